// The flow screens by the names the route table knows them by.

export { AAPlacementPicture } from '../aa-placement-picture/aa-placement-picture';
export { AAFrameView } from '../frame-preview/aa-frame-view';
export { OCRFrameView } from '../frame-preview/ocr-frame-view';
export { T6CHUFramePreview } from '../frame-preview/t6-chu-frame-preview';
export { T6DCHUFramePreview } from '../frame-preview/t6d-chu-frame-preview';
export { CablesRouting } from '../install-new-system/cables-routing/cables-routing';
export { CameraHeadModeTilt } from '../install-new-system/camera-head/camera-head-mode-tilt';
export { CameraHeadUnboxing } from '../install-new-system/camera-head-unboxing/camera-head-unboxing';
export { CameraInstallation } from '../install-new-system/camera-installation/camera-installation';
export { CameraMountInstallation } from '../install-new-system/camera-mount-installation/camera-mount-installation';
export { CameraPairing } from '../install-new-system/camera-pairing/camera-pairing';
export { MainInstallationSteps } from '../install-new-system/main-installation-steps/main-installation-steps';
export { ReportUploaderScreen } from '../install-new-system/report-uploader/report-uploader';
export { SiteSurvey } from '../install-new-system/site-survey/site-survey';
export { VPUUnboxing } from '../install-new-system/vpu-unboxing-and-installation/vpu-unboxing';
export { NetworkConfiguration } from '../network-setup/network-configuration';
export { AACameraSearch } from '../pairing/aa-pairing/aa-camera-search';
export { OCRPairing } from '../pairing/ocr-pairing';
export { AddScoreboardDevice } from '../scoreboard-flow-screens/add-scoreboard-device';
export { VenueSelfTest } from '../venue-self-test/venue-self-test';
export { VPUAAWSPConnection, VPUOCRWSPConnection } from '../vpu-wsp-connection/vpu-wsp-connection-screens';
