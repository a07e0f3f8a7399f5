import type { SystemType } from '../../../../config/environment';
import { fireAndForget } from '../../../../helpers/uncaught-errors';
import type { AnalyticsService } from '../../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../../services/coordinator/coordinator-service';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { LabelScanPage, type LabelScanPageSettings } from '../../../components/step-screen/label-scan-page';
import { PageTimers } from '../../../components/step-screen/page-timers';
import type { StepFrameCubit } from '../../../components/step-screen/step-frame-cubit';
import { fieldOf, type StepSettings } from '../../../components/step-screen/step-settings';
import { RouteNames } from '../../../routes/route-names';
import { CHU_LABEL_MISSING, STICKER_PHOTO_MISSING, STILL_CHECKING } from './camera-head-unboxing-texts';
import { sendSystemRename } from './system-rename';

export const STEP_NAME = 'Camera Head Unboxing';
export const SCAN_PAGE = 1;
export const VALIDATION_PAGE = 2;
/** Back from the manual entry with a label, the scan page moves on after this. */
export const RETURN_DONE_MS = 500;
/** After a successful check the step moves on by itself after this. */
export const LEAVE_AFTER_CHECK_MS = 1000;
/** After a refused label the validation page goes back to the scan after this. */
export const BACK_AFTER_FAILURE_MS = 4000;

/** Page 2 is the validation's scan; every other page, page 3 included, reads "CHU unboxing ". */
export function cameraHeadUnboxingPageDescription(n: number): string {
  return n === 2 ? `CHU validation ${n} out of 3` : `CHU unboxing ${n} out of 3`;
}

/** What the validation page keeps in memory: whether the check still runs. */
export interface ValidationPageFlags {
  checking: boolean;
}

/** The camera head unboxing step; page 3's requirement reads the validation page's flag. */
export function cameraHeadUnboxingStep(
  record: NewSystemSetupData,
  flags: ValidationPageFlags = { checking: true },
): StepSettings {
  const data = record.chuUnboxingData;
  return {
    className: 'CameraHeadUnboxing',
    stepName: STEP_NAME,
    headerTitle: 'Camera Head Unboxing',
    screenEvent: 'Camera Head Unboxing Screen',
    logLine: 'CameraHeadUnboxing step initiated.',
    restoresConnection: true,
    nextRoute: RouteNames.cameraHeadModeTilt,
    stepData: (r) => r.chuUnboxingData,
    pages: [
      {
        key: 'CameraHeadUnboxing1_Page',
        description: cameraHeadUnboxingPageDescription,
        actionText: 'DONE',
        photo: fieldOf(data, 'picture1'),
        note: fieldOf(data, 'notes1'),
        pictureRequired: true,
        redrawsOnPhoto: true,
        missingRequirement: () => (data.picture1 ? undefined : STICKER_PHOTO_MISSING),
        markDone: () => {
          data.donePressed1 = true;
        },
      },
      {
        key: 'CameraHeadUnboxing2_Page',
        description: cameraHeadUnboxingPageDescription,
        actionText: 'DONE',
        ownControls: true,
        missingRequirement: () => (data.chuQrCode == null ? CHU_LABEL_MISSING : undefined),
        markDone: () => {
          data.donePressed2 = true;
        },
      },
      {
        key: 'CameraHeadUnboxing3_Page',
        description: cameraHeadUnboxingPageDescription,
        actionText: 'NEXT | CHU Mode Tilt',
        ownControls: true,
        missingRequirement: () => (data.systemType == null || flags.checking ? STILL_CHECKING : undefined),
      },
    ],
  };
}

/** The scan page: a scanned label is stored; back with a label it moves on 500 ms later. */
export class ChuScanPage extends LabelScanPage {
  constructor(frame: StepFrameCubit, showAlert: (title: string) => void, timers?: PageTimers) {
    // The record's step data is read at each use, as the frame holds it then.
    const data = () => frame.record.chuUnboxingData;
    const settings: LabelScanPageSettings = {
      page: SCAN_PAGE,
      returnDoneMs: RETURN_DONE_MS,
      labelMissing: CHU_LABEL_MISSING,
      label: () => data().chuQrCode,
      store: (code) => {
        data().chuQrCode = code;
      },
    };
    super(frame, settings, showAlert, timers);
  }
}

export interface ValidationPageServices {
  readonly analytics: Pick<AnalyticsService, 'trackStatusChange'>;
  readonly coordinator: Pick<CoordinatorService, 'systemRenameRequest'>;
}

/**
 * The validation page: checking while the VPU looks at the label; a model found is stored, passes
 * the step, asks for the rename (not waited for) and leaves a second later; a refused label goes back
 * to the scan after 4 s. Both waits belong to the page: a move or the step leaving cancels them.
 */
export class ChuValidationPage {
  private readonly timers: PageTimers;
  private closed = false;

  constructor(
    private readonly frame: StepFrameCubit,
    readonly flags: ValidationPageFlags,
    private readonly services: ValidationPageServices,
    /** The step-done action: the camera head mode and tilt step in place of this one. */
    private readonly leave: () => void,
    timers?: PageTimers,
  ) {
    this.timers = timers ?? new PageTimers(frame, VALIDATION_PAGE);
    flags.checking = true;
  }

  onChecked(systemType: SystemType): void {
    const data = this.frame.record.chuUnboxingData;
    data.systemType = systemType;
    this.flags.checking = false;
    this.frame.changed();
    data.status = StepStatus.PASSED;
    this.services.analytics.trackStatusChange(STEP_NAME, StepStatus.PASSED);
    fireAndForget(sendSystemRename(this.services.coordinator, this.frame.record, systemType));
    this.timers.after(LEAVE_AFTER_CHECK_MS, () => this.leave());
  }

  onFailure(): void {
    // The bar keeps its look until the page is drawn again.
    this.flags.checking = false;
    this.timers.after(BACK_AFTER_FAILURE_MS, () => void this.frame.previousPage());
  }

  /** NEXT, once a model is stored and no check runs: the step passes again and is left. */
  next(): void {
    this.frame.donePressed(VALIDATION_PAGE);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.timers.close();
  }
}
