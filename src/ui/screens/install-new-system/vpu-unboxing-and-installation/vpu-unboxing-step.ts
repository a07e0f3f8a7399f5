import type { AASetupData } from '../../../../services/installation-data/models/aa-setup-data';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import type { ScoreBoardSetupData } from '../../../../services/installation-data/models/score-board-setup-data';
import type { VPUUnboxingData } from '../../../../services/installation-data/models/vpu-unboxing-data';
import { LabelScanPage, type LabelScanPageSettings } from '../../../components/step-screen/label-scan-page';
import type { PageTimers } from '../../../components/step-screen/page-timers';
import type { StepFrameCubit } from '../../../components/step-screen/step-frame-cubit';
import { fieldOf, type StepSettings } from '../../../components/step-screen/step-settings';
import { RouteNames } from '../../../routes/route-names';
import {
  LABEL_MISSING,
  NO_NETWORK_CONFIGURATION,
  PAGES_NOT_DONE,
  VPU_PHOTO_MISSING,
} from './vpu-unboxing-texts';

/** The page index of the scan page and of the connection page. */
export const SCAN_PAGE = 2;
export const CONNECTION_PAGE = 3;
/** How long the scan page waits, once back from a screen above it with a label, before moving on. */
export const RETURN_DONE_MS = 1000;

export function vpuUnboxingPageDescription(n: number): string {
  switch (n) {
    case 1:
      return `VPU Unboxing ${n} out of 4`;
    case 2:
      return `VPU Installation ${n} out of 4`;
    case 3:
      return `VPU Scan ${n} out of 4`;
    case 4:
      return `Establish connection with VPU ${n} out of 4`;
    default:
      return 'VPU Installation';
  }
}

/** The final checks of the connection page, in order: the first one failing gives its alert. */
export function finalCheckFailure(data: VPUUnboxingData): string | undefined {
  if (!(data.donePressed1 && data.donePressed2 && data.donePressed3)) return PAGES_NOT_DONE;
  if (!data.picture2) return VPU_PHOTO_MISSING;
  if (!data.setupResponse) return NO_NETWORK_CONFIGURATION;
  return undefined;
}

/**
 * The VPU unboxing step: unboxing, installation with the photo of the place, the label, and the
 * connection over the VPU's own Wi-Fi. It reconnects nothing on entry: its connection is the one the
 * last page makes.
 */
export function vpuUnboxingStep(record: NewSystemSetupData): StepSettings {
  const data = record.vpuUnboxingData;
  return {
    className: 'VPUUnboxing',
    stepName: 'VPU Unboxing',
    headerTitle: 'VPU Unboxing & Installation',
    screenEvent: 'VPU Unboxing Screen',
    logLine: 'VPU unboxing and installation step initiated',
    restoresConnection: false,
    nextRoute: RouteNames.networkConfiguration,
    stepData: (r) => r.vpuUnboxingData,
    pages: [
      {
        key: 'VPUUnboxing1_Page',
        description: vpuUnboxingPageDescription,
        actionText: 'DONE',
        photo: fieldOf(data, 'picture1'),
        note: fieldOf(data, 'notes1'),
        markDone: () => {
          data.donePressed1 = true;
        },
      },
      {
        key: 'VPUUnboxing2_Page',
        description: vpuUnboxingPageDescription,
        actionText: 'DONE',
        photo: fieldOf(data, 'picture2'),
        note: fieldOf(data, 'notes2'),
        pictureRequired: true,
        redrawsOnPhoto: true,
        missingRequirement: () => (data.picture2 ? undefined : VPU_PHOTO_MISSING),
        markDone: () => {
          data.donePressed2 = true;
        },
      },
      {
        key: 'VPUUnboxing3_Page',
        description: vpuUnboxingPageDescription,
        actionText: 'DONE',
        ownControls: true,
        missingRequirement: () => (data.vpuQrCode == null ? LABEL_MISSING : undefined),
        markDone: () => {
          data.donePressed3 = true;
        },
      },
      {
        key: 'VPUUnboxing4_Page',
        description: vpuUnboxingPageDescription,
        actionText: 'NEXT | Network configuration',
        ownControls: true,
        missingRequirement: () => finalCheckFailure(data),
        markDone: () => {
          data.donePressed3 = true;
        },
      },
    ],
  };
}

/** The records besides the step's own that keep a scanned VPU label. */
export interface OtherLabelRecords {
  readonly aa: AASetupData | undefined;
  readonly scoreBoard: ScoreBoardSetupData | undefined;
}

/** The scan page: a scanned label goes into the three records; back with a label it moves on a second later. */
export class VpuScanPage extends LabelScanPage {
  constructor(
    frame: StepFrameCubit,
    others: OtherLabelRecords,
    showAlert: (title: string) => void,
    timers?: PageTimers,
  ) {
    // The record's step data is read at each use, as the frame holds it then.
    const data = () => frame.record.vpuUnboxingData;
    const settings: LabelScanPageSettings = {
      page: SCAN_PAGE,
      returnDoneMs: RETURN_DONE_MS,
      labelMissing: LABEL_MISSING,
      label: () => data().vpuQrCode,
      store: (code) => {
        data().vpuQrCode = code;
        if (others.aa) others.aa.vpuQrCode = code;
        if (others.scoreBoard) others.scoreBoard.vpuQrCode = code;
      },
    };
    super(frame, settings, showAlert, timers);
  }
}
