import { type RouteName, RouteNames } from '../../routes/route-names';

/** What a flow screen that is not built yet keeps of its contract. */
export interface PlaceholderSpec {
  /**
   * Shown as the title; for entries made by `step` it also forms the page storage key.
   */
  readonly screenName: string;
  readonly routeName: RouteName;
  /** Built with the route's `NavigationArguments`. */
  readonly takesArguments: boolean;
  /** Reconnects to the stored WSP address when its route was restored. */
  readonly restoresConnection: boolean;
  /** The page view of a multi-page step: its storage key and page count. */
  readonly pageView?: { readonly key: string; readonly pages: number };
  /** Routes the screen leads on to. */
  readonly onward: readonly RouteName[];
  /** The hub pushes its steps on top of itself; other screens replace themselves. */
  readonly pushesOnward?: boolean;
}

const R = RouteNames;
/**
 * The order is the installation order: `step` takes each successor from it, and the hub lists its
 * buttons in it. Moving an entry changes both.
 */
const steps: RouteName[] = [
  R.siteSurvey,
  R.vpuUnboxing,
  R.networkConfiguration,
  R.cameraMountInstallation,
  R.cablesRouting,
  R.chuUnboxing,
  R.cameraHeadModeTilt,
  R.cameraInstallation,
  R.cameraPairing,
];

function step(
  screenName: string,
  routeName: RouteName,
  pages: number,
  restoresConnection: boolean,
): PlaceholderSpec {
  // `siteSurvey` at index 0 leads to `vpuUnboxing`; `cameraPairing` at index 8 looks up index 9,
  // gets undefined and so leads to the two camera previews. `routeName` must be in `steps`: for an
  // absent one, -1 + 1 = 0 would pick `siteSurvey`.
  const next = steps[steps.indexOf(routeName) + 1];
  // The storage key follows the name, as in `CablesRouting_PageView`, so renaming a screen also
  // changes the key its page is kept under.
  return {
    screenName,
    routeName,
    takesArguments: true,
    restoresConnection,
    pageView: { key: `${screenName}_PageView`, pages },
    onward: next ? [next] : [R.cameraPreviewT6, R.cameraPreviewT6D],
  };
}

/**
 * `satisfies` checks each entry against the interface yet keeps the exact keys, so a misspelt
 * screen name fails to compile where it is used. The entries are built at module load, so `steps`
 * has to be declared above.
 */
export const placeholderSpecs = {
  MainInstallationSteps: {
    screenName: 'MainInstallationSteps',
    routeName: R.installationSteps,
    takesArguments: true,
    restoresConnection: true,
    onward: [...steps, R.venueSelfTest],
    pushesOnward: true,
  },
  VenueSelfTest: {
    screenName: 'VenueSelfTest',
    routeName: R.venueSelfTest,
    takesArguments: true,
    restoresConnection: true,
    onward: [R.reportUploader],
  },
  ReportUploaderScreen: {
    screenName: 'ReportUploaderScreen',
    routeName: R.reportUploader,
    takesArguments: false,
    restoresConnection: false,
    onward: [],
  },
  SiteSurvey: step('SiteSurvey', R.siteSurvey, 3, false),
  VPUUnboxing: step('VPUUnboxing', R.vpuUnboxing, 3, false),
  NetworkConfiguration: step('NetworkConfiguration', R.networkConfiguration, 2, false),
  CameraMountInstallation: step('CameraMountInstallation', R.cameraMountInstallation, 3, true),
  CablesRouting: step('CablesRouting', R.cablesRouting, 3, true),
  CameraHeadUnboxing: step('CameraHeadUnboxing', R.chuUnboxing, 3, true),
  CameraHeadModeTilt: step('CameraHeadModeTilt', R.cameraHeadModeTilt, 3, true),
  CameraInstallation: step('CameraInstallation', R.cameraInstallation, 3, true),
  CameraPairing: step('CameraPairing', R.cameraPairing, 3, true),
  T6CHUFramePreview: {
    screenName: 'T6CHUFramePreview',
    routeName: R.cameraPreviewT6,
    takesArguments: true,
    restoresConnection: true,
    onward: [R.venueSelfTest],
  },
  T6DCHUFramePreview: {
    screenName: 'T6DCHUFramePreview',
    routeName: R.cameraPreviewT6D,
    takesArguments: true,
    restoresConnection: true,
    onward: [R.venueSelfTest],
  },
  OCRPairing: plain('OCRPairing', R.ocrPairing, [R.ocrFrameView]),
  AddScoreboardDevice: {
    screenName: 'AddScoreboardDevice',
    routeName: R.addScoreboardDevice,
    takesArguments: true,
    restoresConnection: false,
    pageView: { key: 'AddScoreboardDevice_PageView', pages: 3 },
    onward: [R.ocrPairing, R.reportUploader],
  },
  OCRFrameView: plain('OCRFrameView', R.ocrFrameView, [R.reportUploader]),
  AAFrameView: plain('AAFrameView', R.aaFrameView, [R.aaPlacementPicture]),
  AAPlacementPicture: plain('AAPlacementPicture', R.aaPlacementPicture, [R.reportUploader]),
} satisfies Record<string, PlaceholderSpec>;

/**
 * Being a function declaration, it is hoisted and can be called by the table above it.
 */
function plain(screenName: string, routeName: RouteName, onward: RouteName[]): PlaceholderSpec {
  return { screenName, routeName, takesArguments: false, restoresConnection: false, onward };
}
