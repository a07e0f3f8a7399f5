import { Cubit } from '../../../application/view-models/cubit';
import { SYSTEM_TYPES, SystemType } from '../../../config/environment';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { CameraData_Type } from '../../../protocol-buffer/models/Messages_pb';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { errorText } from '../../../services/coordinator/ws/error-text';
import { labelPartNumber } from '../../../services/installation-data/models/label-text';
import { logger } from '../../../services/logging/logger';
import type { CHUQRCodeValidationState } from './chu-qr-code-validation-state';

export const UNSUPPORTED_SYSTEM_TYPE = 'This system type is not supported by the application';

/** The models the VPU reports, as far as the application supports them. */
const SUPPORTED_MODELS: ReadonlyMap<CameraData_Type, SystemType> = new Map([
  [CameraData_Type.T6, SystemType.T6],
  [CameraData_Type.T6D, SystemType.T6D],
]);

/** A model in its text form, as the log writes it ("SystemType.T6D", or "null" for none). */
function systemTypeText(type: SystemType | undefined): string {
  return type === undefined ? 'null' : `SystemType.${type}`;
}

export interface CHUQRCodeValidationServices {
  readonly coordinatorService: Pick<CoordinatorService, 'getPartNumberInfo'>;
}

/** What the check asks of the screen around it and tells its host. */
export interface CHUQRCodeValidationView {
  showAlert(title: string): Promise<unknown>;
  /** The VPU validated the camera head as this model. */
  onChecked(systemType: SystemType): void;
  /** The VPU refused the part number, or named a model the application does not support. */
  onFailure(): void;
}

/**
 * Asks the VPU whether the camera head's part number is one it knows and which model it belongs to.
 * Only the answer to the latest question counts: one that arrives after TRY AGAIN asked anew, or after
 * the holder closed with its view, changes nothing and calls nobody.
 */
export class CHUQRCodeValidationCubit extends Cubit<CHUQRCodeValidationState> {
  /** The label text up to its first comma; the whole text when it has none. */
  readonly partNumber: string;
  private run = 0;

  constructor(
    labelText: string,
    private readonly services: CHUQRCodeValidationServices,
    private readonly view: CHUQRCodeValidationView,
  ) {
    super({ kind: 'checking' });
    this.partNumber = labelPartNumber(labelText) ?? '';
  }

  /** The check made when the view is first shown. */
  start(): void {
    fireAndForget(this.checkCameraPartNumber());
  }

  /** TRY AGAIN: the same part number, asked anew. */
  tryAgain(): void {
    fireAndForget(this.checkCameraPartNumber());
  }

  async checkCameraPartNumber(): Promise<void> {
    if (this.isClosed) return;
    const run = ++this.run;
    this.emit({ kind: 'checking' });
    let reply: Awaited<ReturnType<CoordinatorService['getPartNumberInfo']>>;
    try {
      reply = await this.services.coordinatorService.getPartNumberInfo(this.partNumber);
    } catch (error) {
      if (!this.isCurrent(run)) return;
      logger.error(`Failed to check if part number is correct ${errorText(error)}`);
      this.emit({ kind: 'requestFailed' });
      return;
    }
    if (!this.isCurrent(run)) return;
    if (reply.validPartNumber?.value !== true) {
      this.emit({ kind: 'wrongCode' });
      this.view.onFailure();
      return;
    }
    // An answer without camera data reads as the default model, T5.
    const systemType = SUPPORTED_MODELS.get(reply.cameraData?.systemType ?? CameraData_Type.T5);
    if (systemType === undefined) {
      logger.error(
        `Scanned system type ${systemTypeText(systemType)} is not included in the list of allowed system types: [${SYSTEM_TYPES.map(systemTypeText).join(', ')}]`,
      );
      fireAndForget(this.view.showAlert(UNSUPPORTED_SYSTEM_TYPE));
      this.emit({ kind: 'wrongCode' });
      this.view.onFailure();
      return;
    }
    this.emit({ kind: 'validated', systemType });
    this.view.onChecked(systemType);
  }

  private isCurrent(run: number): boolean {
    return !this.isClosed && run === this.run;
  }
}
