// The flow screens by the names the route table knows them by: one chunk, loaded once a flow opens.

export { AAPlacementPicture } from '../screens/aa-placement-picture/aa-placement-picture';
export { AAFrameView } from '../screens/frame-preview/aa-frame-view';
export { OCRFrameView } from '../screens/frame-preview/ocr-frame-view';
export { T6CHUFramePreview } from '../screens/frame-preview/t6-chu-frame-preview';
export { T6DCHUFramePreview } from '../screens/frame-preview/t6d-chu-frame-preview';
export { CablesRouting } from '../screens/install-new-system/cables-routing/cables-routing';
export { CameraHeadModeTilt } from '../screens/install-new-system/camera-head/camera-head-mode-tilt';
export { CameraHeadUnboxing } from '../screens/install-new-system/camera-head-unboxing/camera-head-unboxing';
export { CameraInstallation } from '../screens/install-new-system/camera-installation/camera-installation';
export { CameraMountInstallation } from '../screens/install-new-system/camera-mount-installation/camera-mount-installation';
export { CameraPairing } from '../screens/install-new-system/camera-pairing/camera-pairing';
export { MainInstallationSteps } from '../screens/install-new-system/main-installation-steps/main-installation-steps';
export { ReportUploaderScreen } from '../screens/install-new-system/report-uploader/report-uploader';
export { SiteSurvey } from '../screens/install-new-system/site-survey/site-survey';
export { VPUUnboxing } from '../screens/install-new-system/vpu-unboxing-and-installation/vpu-unboxing';
export { NetworkConfiguration } from '../screens/network-setup/network-configuration';
export { AACameraSearch } from '../screens/pairing/aa-pairing/aa-camera-search';
export { OCRPairing } from '../screens/pairing/ocr-pairing';
export { AddScoreboardDevice } from '../screens/scoreboard-flow-screens/add-scoreboard-device';
export { VenueSelfTest } from '../screens/venue-self-test/venue-self-test';
export {
  VPUAAWSPConnection,
  VPUOCRWSPConnection,
} from '../screens/vpu-wsp-connection/vpu-wsp-connection-screens';
