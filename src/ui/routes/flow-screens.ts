import type { ComponentType } from 'react';
import { RouteNames as R, type RouteName } from './route-names';
import type { ScreenProps } from './screen-loader';

type Screen = ComponentType<ScreenProps>;

/**
 * The code of each flow screen by its route name, every screen in a chunk of its own: a restored
 * route stack loads the code of its own screens only, all at once, and not that of the others (the
 * protocol, the video player, the scanner...).
 */
const FLOW_SCREEN_CODE = new Map<RouteName, () => Promise<Screen>>([
  [
    R.installationSteps,
    async () =>
      (await import('../screens/install-new-system/main-installation-steps/main-installation-steps'))
        .MainInstallationSteps,
  ],
  [R.venueSelfTest, async () => (await import('../screens/venue-self-test/venue-self-test')).VenueSelfTest],
  [
    R.reportUploader,
    async () =>
      (await import('../screens/install-new-system/report-uploader/report-uploader')).ReportUploaderScreen,
  ],
  [
    R.siteSurvey,
    async () => (await import('../screens/install-new-system/site-survey/site-survey')).SiteSurvey,
  ],
  [
    R.vpuUnboxing,
    async () =>
      (await import('../screens/install-new-system/vpu-unboxing-and-installation/vpu-unboxing')).VPUUnboxing,
  ],
  [
    R.networkConfiguration,
    async () => (await import('../screens/network-setup/network-configuration')).NetworkConfiguration,
  ],
  [
    R.cameraMountInstallation,
    async () =>
      (await import('../screens/install-new-system/camera-mount-installation/camera-mount-installation'))
        .CameraMountInstallation,
  ],
  [
    R.cablesRouting,
    async () => (await import('../screens/install-new-system/cables-routing/cables-routing')).CablesRouting,
  ],
  [
    R.chuUnboxing,
    async () =>
      (await import('../screens/install-new-system/camera-head-unboxing/camera-head-unboxing'))
        .CameraHeadUnboxing,
  ],
  [
    R.cameraHeadModeTilt,
    async () =>
      (await import('../screens/install-new-system/camera-head/camera-head-mode-tilt')).CameraHeadModeTilt,
  ],
  [
    R.cameraInstallation,
    async () =>
      (await import('../screens/install-new-system/camera-installation/camera-installation'))
        .CameraInstallation,
  ],
  [
    R.cameraPairing,
    async () => (await import('../screens/install-new-system/camera-pairing/camera-pairing')).CameraPairing,
  ],
  [
    R.cameraPreviewT6,
    async () => (await import('../screens/frame-preview/t6-chu-frame-preview')).T6CHUFramePreview,
  ],
  [
    R.cameraPreviewT6D,
    async () => (await import('../screens/frame-preview/t6d-chu-frame-preview')).T6DCHUFramePreview,
  ],
  [
    R.vpuOCRWSPConnection,
    async () =>
      (await import('../screens/vpu-wsp-connection/vpu-wsp-connection-screens')).VPUOCRWSPConnection,
  ],
  [R.ocrPairing, async () => (await import('../screens/pairing/ocr-pairing')).OCRPairing],
  [
    R.addScoreboardDevice,
    async () =>
      (await import('../screens/scoreboard-flow-screens/add-scoreboard-device')).AddScoreboardDevice,
  ],
  [R.ocrFrameView, async () => (await import('../screens/frame-preview/ocr-frame-view')).OCRFrameView],
  [
    R.vpuAAWSPConnection,
    async () => (await import('../screens/vpu-wsp-connection/vpu-wsp-connection-screens')).VPUAAWSPConnection,
  ],
  [
    R.aaCameraSearch,
    async () => (await import('../screens/pairing/aa-pairing/aa-camera-search')).AACameraSearch,
  ],
  [R.aaFrameView, async () => (await import('../screens/frame-preview/aa-frame-view')).AAFrameView],
  [
    R.aaPlacementPicture,
    async () => (await import('../screens/aa-placement-picture/aa-placement-picture')).AAPlacementPicture,
  ],
]);

/**
 * Loads the code of the flow screen of `name`. The services a screen looks up when it is built come
 * with its route (see the route table): the coordinator link and the protocol for the screens that
 * speak to the VPU, the report services for the report uploader and the exit warning. A screen that
 * only reconnects after a restart does not wait for the link: the reconnection loads it itself where
 * there is a stored address. The browser loads each module once; a failed load is tried again on the
 * next call.
 */
export function loadFlowScreen(name: RouteName): Promise<Screen> {
  const load = FLOW_SCREEN_CODE.get(name);
  if (load === undefined) return Promise.reject(new Error(`No flow screen is routed under ${name}`));
  return load();
}

/** Whether `name` (read from outside: a saved route stack, the page's storage) names a flow screen. */
export function isFlowScreenRoute(name: string | undefined): name is RouteName {
  return name !== undefined && FLOW_SCREEN_CODE.has(name as RouteName);
}

/** Loads the code of every flow screen (once the first screen has had time to show). */
export async function loadFlowScreens(): Promise<void> {
  await Promise.all([...FLOW_SCREEN_CODE.values()].map((load) => load()));
}

/**
 * Starts loading, side by side, the code of the flow screens of a route stack about to be rebuilt;
 * other names are left alone.
 */
export function preloadFlowScreensFor(routeNames: readonly (string | undefined)[]): void {
  for (const name of new Set(routeNames)) {
    if (isFlowScreenRoute(name)) loadFlowScreen(name).catch(() => {});
  }
}
