import { SystemType } from '../../../../config/environment';
import type { AnalyticsService } from '../../../../services/analytics/analytics-service';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { PairingStatus } from '../../../../services/installation-data/models/pairing-status';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { logger } from '../../../../services/logging/logger';
import type { StepSettings } from '../../../components/step-screen/step-settings';
import { type RouteName, RouteNames } from '../../../routes/route-names';

export const CAMERA_PAIRING_STEP = 'Camera Pairing';
/** The step name the pairing's own way out reports to the exit-step warning. */
export const CAMERA_PAIRING_CANCEL_STEP = 'camera_pairing';
export const NEXT_TEXT = 'NEXT | SHOW PREVIEW';
export const CANCEL_TEXT = 'CANCEL INSTALLATION';

/** The camera pairing step: one page, the pairing view with the bar its outcome gives. */
export function cameraPairingStep(): StepSettings {
  return {
    className: 'CameraPairing',
    stepName: CAMERA_PAIRING_STEP,
    headerTitle: 'Camera head pairing',
    screenEvent: 'Camera Pairing Screen',
    logLine: 'CameraPairing step initiated',
    restoresConnection: true,
    // The bar of the page leads on by the system model (`navigateTo`).
    nextRoute: RouteNames.cameraPreviewT6,
    stepData: (r) => r.cameraPairingData,
    backArrowInert: true,
    pages: [
      {
        key: 'CameraPairing1_Page',
        description: (n) => `CHU pairing ${n} out of 1`,
        actionText: NEXT_TEXT,
        ownControls: true,
      },
    ],
  };
}

/** A record that has no pairing status yet gets one of no attempt, before the pairing view reads it. */
export function ensurePairingStatus(record: NewSystemSetupData): void {
  record.cameraPairingData.pairingStatus ??= new PairingStatus();
}

export type PairingBar =
  | { readonly text: typeof CANCEL_TEXT; readonly active: true }
  | { readonly text: typeof NEXT_TEXT; readonly active: boolean };

/** The bottom bar the stored status gives: cancel after two attempts without success, NEXT otherwise. */
export function pairingBar(status: PairingStatus | undefined): PairingBar {
  const success = status?.success === true;
  if (!success && (status?.attempt ?? 0) >= 2) return { text: CANCEL_TEXT, active: true };
  return { text: NEXT_TEXT, active: success };
}

/** The preview of the system model, or none when the record names no model. */
export function previewRouteOf(systemType: SystemType | undefined): RouteName | undefined {
  if (systemType === SystemType.T6) return RouteNames.cameraPreviewT6;
  if (systemType === SystemType.T6D) return RouteNames.cameraPreviewT6D;
  return undefined;
}

export interface CameraPairingActions {
  readonly analytics: Pick<AnalyticsService, 'trackStatusChange'>;
  replaceRoute(route: RouteName): void;
  /** Pushes the exit-step warning with the given step name. */
  openExitStepWarning(stepName: string): void;
}

/**
 * The bar's press: after a success the step passes and the model's preview follows; after two
 * attempts without one the exit-step warning opens. A success without a stored model has nowhere to
 * lead: the error is logged and the step stays, not passed.
 */
export function onDoneButtonPressed(record: NewSystemSetupData, actions: CameraPairingActions): void {
  const status = record.cameraPairingData.pairingStatus;
  if (status?.success === true) {
    const route = previewRouteOf(record.chuUnboxingData.systemType);
    if (route === undefined) {
      logger.error(
        `CameraPairing: paired, but no system type is stored (${String(record.chuUnboxingData.systemType)}); there is no preview to open`,
      );
      return;
    }
    record.cameraPairingData.status = StepStatus.PASSED;
    actions.analytics.trackStatusChange(CAMERA_PAIRING_STEP, StepStatus.PASSED);
    actions.replaceRoute(route);
    return;
  }
  if ((status?.attempt ?? 0) >= 2) actions.openExitStepWarning(CAMERA_PAIRING_CANCEL_STEP);
}
