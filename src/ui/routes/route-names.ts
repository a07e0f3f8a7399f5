/** The route names of the application. The camera-mount step's name begins with the Cyrillic "с". */
export const RouteNames = {
  home: '/',
  installationSteps: '/installationSteps',
  venueSelfTest: '/venueSelfTest',
  reportUploader: '/reportUploader',
  siteSurvey: '/siteSurvey',
  vpuUnboxing: '/vpuUnboxing',
  networkConfiguration: '/networkConfiguration',
  cameraMountInstallation: '/\u0441ameraMountInstallation',
  cablesRouting: '/cablesRouting',
  chuUnboxing: '/chuUnboxing',
  cameraHeadModeTilt: '/cameraHeadModeTilt',
  cameraInstallation: '/cameraInstallation',
  cameraPairing: '/cameraPairing',
  cameraPreviewT6: '/cameraPreviewT6',
  cameraPreviewT6D: '/cameraPreviewT6D',
  vpuOCRQrCodeRead: '/vpuOCRQrCodeRead',
  vpuOCRWSPConnection: '/vpuOCRWSPConnection',
  ocrPairing: '/ocrPairing',
  addScoreboardDevice: '/addScoreboardDevice',
  ocrFrameView: '/ocrFrameView',
  vpuAAQrCodeRead: '/vpuAAQrCodeRead',
  vpuAAWSPConnection: '/vpuAAWSPConnection',
  aaQrCodeRead: '/aaQrCodeRead',
  aaCameraSearch: '/aaCameraSearch',
  aaFrameView: '/aaFrameView',
  aaPlacementPicture: '/aaPlacementPicture',
} as const;

/** A route name of the application. */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

const ROUTE_NAMES: ReadonlySet<string> = new Set(Object.values(RouteNames));

/** Whether a name read from outside (the saved route stack) is one of the application's routes. */
export function isRouteName(name: string | undefined): name is RouteName {
  return name !== undefined && ROUTE_NAMES.has(name);
}
