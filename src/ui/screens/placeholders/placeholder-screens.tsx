import type { ReactNode } from 'react';
import type { NavigationArguments } from '../../navigation/navigation-arguments';
import { CameraHeadUnboxingPlaceholder, VPUUnboxingPlaceholder } from './unboxing-placeholders';

// The flow screens that are not built yet, each keeping its constructor: the ones restored with
// their route take the route's arguments.
type Args = { navigationArguments: NavigationArguments };

export { MainInstallationSteps } from '../install-new-system/main-installation-steps/main-installation-steps';
export { ReportUploaderScreen } from '../install-new-system/report-uploader/report-uploader';
export { SiteSurvey } from '../install-new-system/site-survey/site-survey';
export { VenueSelfTest } from '../venue-self-test/venue-self-test';

export function VPUUnboxing(props: Partial<Args>): ReactNode {
  return <VPUUnboxingPlaceholder navigationArguments={props.navigationArguments} />;
}

export { CablesRouting } from '../install-new-system/cables-routing/cables-routing';
export { CameraMountInstallation } from '../install-new-system/camera-mount-installation/camera-mount-installation';
export { NetworkConfiguration } from '../network-setup/network-configuration';

export function CameraHeadUnboxing(props: Partial<Args>): ReactNode {
  return <CameraHeadUnboxingPlaceholder navigationArguments={props.navigationArguments} />;
}

export { AAPlacementPicture } from '../aa-placement-picture/aa-placement-picture';
export { AAFrameView } from '../frame-preview/aa-frame-view';
export { OCRFrameView } from '../frame-preview/ocr-frame-view';
export { T6CHUFramePreview } from '../frame-preview/t6-chu-frame-preview';
export { T6DCHUFramePreview } from '../frame-preview/t6d-chu-frame-preview';
export { CameraHeadModeTilt } from '../install-new-system/camera-head/camera-head-mode-tilt';
export { CameraInstallation } from '../install-new-system/camera-installation/camera-installation';
export { CameraPairing } from '../install-new-system/camera-pairing/camera-pairing';
export { AACameraSearch } from '../pairing/aa-pairing/aa-camera-search';
export { OCRPairing } from '../pairing/ocr-pairing';
export { AddScoreboardDevice } from '../scoreboard-flow-screens/add-scoreboard-device';
export { VPUAAWSPConnection, VPUOCRWSPConnection } from '../vpu-wsp-connection/vpu-wsp-connection-screens';
