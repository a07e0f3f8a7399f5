import type { ReactNode } from 'react';
import type { NavigationArguments } from '../../navigation/navigation-arguments';
import { CameraHeadModeTiltPlaceholder } from './camera-head-mode-tilt-placeholder';
import { CameraPairingPlaceholder } from './camera-pairing-placeholder';
import { FlowPlaceholder } from './flow-placeholder';
import { placeholderSpecs as S } from './placeholder-specs';

// The flow screens that are not built yet, each keeping its constructor: the ones restored with
// their route take the route's arguments.
type Args = { navigationArguments: NavigationArguments };

export { MainInstallationSteps } from '../install-new-system/main-installation-steps/main-installation-steps';

export function VenueSelfTest(props: Partial<Args>): ReactNode {
  return <FlowPlaceholder spec={S.VenueSelfTest} navigationArguments={props.navigationArguments} />;
}

export function ReportUploaderScreen(props: Partial<Args>): ReactNode {
  return <FlowPlaceholder spec={S.ReportUploaderScreen} navigationArguments={props.navigationArguments} />;
}

export { CablesRouting } from '../install-new-system/cables-routing/cables-routing';
export { CameraHeadUnboxing } from '../install-new-system/camera-head-unboxing/camera-head-unboxing';
export { CameraMountInstallation } from '../install-new-system/camera-mount-installation/camera-mount-installation';
export { SiteSurvey } from '../install-new-system/site-survey/site-survey';
export { VPUUnboxing } from '../install-new-system/vpu-unboxing-and-installation/vpu-unboxing';
export { NetworkConfiguration } from '../network-setup/network-configuration';

export function CameraHeadModeTilt(props: Partial<Args>): ReactNode {
  return <CameraHeadModeTiltPlaceholder navigationArguments={props.navigationArguments} />;
}

export function CameraInstallation(props: Partial<Args>): ReactNode {
  return <FlowPlaceholder spec={S.CameraInstallation} navigationArguments={props.navigationArguments} />;
}

export function CameraPairing(props: Partial<Args>): ReactNode {
  return <CameraPairingPlaceholder navigationArguments={props.navigationArguments} />;
}

export function T6CHUFramePreview(props: Partial<Args>): ReactNode {
  return <FlowPlaceholder spec={S.T6CHUFramePreview} navigationArguments={props.navigationArguments} />;
}

export function T6DCHUFramePreview(props: Partial<Args>): ReactNode {
  return <FlowPlaceholder spec={S.T6DCHUFramePreview} navigationArguments={props.navigationArguments} />;
}

export { OCRPairing } from '../pairing/ocr-pairing';
export { VPUAAWSPConnection, VPUOCRWSPConnection } from '../vpu-wsp-connection/vpu-wsp-connection-screens';

export function AddScoreboardDevice(props: Partial<Args>): ReactNode {
  return <FlowPlaceholder spec={S.AddScoreboardDevice} navigationArguments={props.navigationArguments} />;
}

export function OCRFrameView(props: Partial<Args>): ReactNode {
  return <FlowPlaceholder spec={S.OCRFrameView} navigationArguments={props.navigationArguments} />;
}

export { AACameraSearch } from '../pairing/aa-pairing/aa-camera-search';

export function AAFrameView(props: Partial<Args>): ReactNode {
  return <FlowPlaceholder spec={S.AAFrameView} navigationArguments={props.navigationArguments} />;
}

export function AAPlacementPicture(props: Partial<Args>): ReactNode {
  return <FlowPlaceholder spec={S.AAPlacementPicture} navigationArguments={props.navigationArguments} />;
}
