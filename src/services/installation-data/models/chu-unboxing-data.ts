import type { SystemType } from '../../../config/environment';
import { labelPartNumber, labelSerialNumber } from './label-text';
import { StepData } from './step-data';

/** The camera head unboxing step: sticker photo, label scan, validation and system rename. */
export class CHUUnboxingData extends StepData {
  donePressed1: boolean | undefined = false;
  donePressed2: boolean | undefined = false;
  /** The camera head's label text: part number, a comma and serial number. */
  chuQrCode: string | undefined = undefined;
  /** Photo of the shock-indicator sticker on the camera head box. */
  picture1: string | undefined = undefined;
  /** The system model found by the part-number validation. */
  systemType: SystemType | undefined = undefined;
  notes1: string | undefined = undefined;

  getCameraPN(): string | undefined {
    return labelPartNumber(this.chuQrCode);
  }

  getCameraSN(): string | undefined {
    return labelSerialNumber(this.chuQrCode);
  }

  override getNotes(): (string | undefined)[] {
    return [this.notes1];
  }

  override clear(): void {
    super.clear();
    this.donePressed1 = false;
    this.donePressed2 = false;
    this.chuQrCode = undefined;
    this.picture1 = undefined;
    this.systemType = undefined;
    this.notes1 = undefined;
  }
}
