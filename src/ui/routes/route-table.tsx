import { loadCoordinatorLink, loadReportServices } from '../../di/deferred-services';
import { logger } from '../../services/logging/logger';
import { NavigationArguments } from '../navigation/navigation-arguments';
import type { RouteSettings } from '../navigation/route';
import { pageRoute, type ScreenRoute } from '../navigation/screen-route';
import { Home } from '../screens/home/home';
import { loadFlowScreen } from './flow-screens';
import { isRouteName, RouteNames as R, type RouteName } from './route-names';
import { LoadedScreen, ScreenLoader } from './screen-loader';
import type { RouteTableEntry } from './screen-types';

/**
 * A flow screen in its own chunk. Its route waits for the services that load after the first screen and
 * that the screen looks up when it is built (the report services where it uses them, the coordinator
 * link where a version check is built with the screen), so that every look-up finds its service. The
 * other screens look up nothing of the link: the reconnection of a restored step loads it itself where
 * there is a stored address to reconnect to, and the step is drawn meanwhile.
 */
function flowScreen(name: RouteName, { usesReports = false, usesLink = false } = {}): ScreenLoader {
  return ScreenLoader.lazy(async () => {
    const [screen] = await Promise.all([
      loadFlowScreen(name),
      usesReports ? loadReportServices() : undefined,
      usesLink ? loadCoordinatorLink() : undefined,
    ]);
    return screen;
  });
}

type QrScreens = typeof import('../screens/qr-code-read/qr-code-read-screens');

/** A QR screen of the flows; the AA camera's asks the VPU for its version, so it waits for the link. */
function qrScreen(name: keyof QrScreens, { usesCoordinator = false } = {}): ScreenLoader {
  return ScreenLoader.lazy(async () => {
    const [screens] = await Promise.all([
      import('../screens/qr-code-read/qr-code-read-screens'),
      usesCoordinator ? loadCoordinatorLink() : undefined,
    ]);
    return screens[name];
  });
}

/**
 * A screen that moves on by itself as soon as it can (a connection that is made at once): once its
 * code is there, the code of the routes it leads to loads too, so the next screen draws without a
 * loading frame.
 */
function leadingTo(screen: ScreenLoader, next: readonly RouteName[]): ScreenLoader {
  return ScreenLoader.lazy(async () => {
    const loaded = await screen.preload();
    preloadRoutes(next);
    return loaded;
  });
}

function routed(screen: ScreenLoader): RouteTableEntry {
  return { takesArguments: true, screen };
}

function plain(screen: ScreenLoader): RouteTableEntry {
  return { takesArguments: false, screen };
}

/** Every route the application opens by name (26 names). Names are compared exactly. */
export const ROUTE_TABLE: ReadonlyMap<RouteName, RouteTableEntry> = new Map<RouteName, RouteTableEntry>([
  [R.home, plain(ScreenLoader.of(Home))],
  [R.installationSteps, routed(flowScreen(R.installationSteps))],
  [R.venueSelfTest, routed(flowScreen(R.venueSelfTest, { usesLink: true }))],
  [R.reportUploader, plain(flowScreen(R.reportUploader, { usesReports: true }))],
  [R.siteSurvey, routed(flowScreen(R.siteSurvey))],
  [R.vpuUnboxing, routed(flowScreen(R.vpuUnboxing, { usesLink: true }))],
  [R.networkConfiguration, routed(flowScreen(R.networkConfiguration, { usesLink: true }))],
  [R.cameraMountInstallation, routed(flowScreen(R.cameraMountInstallation, { usesLink: true }))],
  [R.cablesRouting, routed(flowScreen(R.cablesRouting))],
  [R.chuUnboxing, routed(flowScreen(R.chuUnboxing, { usesLink: true }))],
  [R.cameraHeadModeTilt, routed(flowScreen(R.cameraHeadModeTilt))],
  [R.cameraInstallation, routed(flowScreen(R.cameraInstallation, { usesLink: true }))],
  [R.cameraPairing, routed(flowScreen(R.cameraPairing, { usesLink: true }))],
  [R.cameraPreviewT6, routed(flowScreen(R.cameraPreviewT6, { usesLink: true }))],
  [R.cameraPreviewT6D, routed(flowScreen(R.cameraPreviewT6D, { usesLink: true }))],
  [R.vpuOCRQrCodeRead, plain(qrScreen('VPUOCRQrCodeRead'))],
  [
    R.vpuOCRWSPConnection,
    routed(leadingTo(flowScreen(R.vpuOCRWSPConnection, { usesLink: true }), [R.addScoreboardDevice])),
  ],
  [R.ocrPairing, plain(flowScreen(R.ocrPairing, { usesLink: true }))],
  [R.addScoreboardDevice, routed(flowScreen(R.addScoreboardDevice, { usesLink: true }))],
  [R.ocrFrameView, plain(flowScreen(R.ocrFrameView, { usesLink: true }))],
  [R.vpuAAQrCodeRead, plain(qrScreen('VPUAAQrCodeRead'))],
  [
    R.vpuAAWSPConnection,
    routed(leadingTo(flowScreen(R.vpuAAWSPConnection, { usesLink: true }), [R.aaQrCodeRead])),
  ],
  [R.aaQrCodeRead, plain(qrScreen('AAQrCodeRead', { usesCoordinator: true }))],
  [R.aaCameraSearch, plain(flowScreen(R.aaCameraSearch, { usesLink: true }))],
  [R.aaFrameView, plain(flowScreen(R.aaFrameView, { usesLink: true }))],
  [R.aaPlacementPicture, plain(flowScreen(R.aaPlacementPicture))],
]);

/** Starts loading the code of the screens of `names` (the saved route stack, before it is rebuilt). */
export function preloadRoutes(names: readonly (string | undefined)[]): void {
  for (const name of names) {
    const entry = isRouteName(name) ? ROUTE_TABLE.get(name) : undefined;
    entry?.screen.preload().catch(() => {});
  }
}

/**
 * The page route of a name: its screen, handed the route's `NavigationArguments` where it takes them
 * (`isRestored` false unless the settings carry arguments). An unknown name gives the home screen and
 * keeps the unknown name.
 */
export function buildRoute(settings: RouteSettings): ScreenRoute {
  logger.debug(`onGenerateRoute routeSettings2 = ${settings.name}`);
  const args =
    settings.arguments instanceof NavigationArguments ? settings.arguments : NavigationArguments.notRestored;
  // Every name reaches this one check, those read back from the saved route stack among them.
  const entry = isRouteName(settings.name) ? ROUTE_TABLE.get(settings.name) : undefined;
  if (!entry) {
    logger.error('onGenerateRoute error happens; Default navigation -> HOME');
    return pageRoute(settings, () => <Home />);
  }
  const props = entry.takesArguments ? { navigationArguments: args } : {};
  return pageRoute(settings, () => <LoadedScreen loader={entry.screen} props={props} />);
}
