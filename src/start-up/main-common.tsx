import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { EMPTY } from 'rxjs';
import { buildSettings } from '../config/build-settings';
import { Config } from '../config/config';
import { loadCoordinatorLink, loadDeferredServices } from '../di/deferred-services';
import { injector } from '../di/injector';
import { OnboardingInjector } from '../di/onboarding-injector';
import {
  AnalyticsServiceToken,
  CoordinatorWebSocketConnectionManagerToken,
  GlobalHistoryRepoToken,
  InternetReachabilityCheckerToken,
  OrientationControllerToken,
  SessionLogCollectorToken,
  StreamOutputToken,
} from '../di/tokens';
import { setDeviceDetailsReader } from '../helpers/device-info';
import { fireAndForget } from '../helpers/uncaught-errors';
import { BUILD_INFO_CHANNEL } from '../platform/build-info/build-info-port';
import { EventChannel } from '../platform/channels/event-channel';
import { MethodChannel } from '../platform/channels/method-channel';
import type { PlatformKind } from '../platform/channels/platform-side';
import { setKeyboardPort } from '../platform/keyboard/hide-keyboard';
import { detectPlatformKind } from '../platform/platform-selection';
import type { AnalyticsService } from '../services/analytics/analytics-service';
import { BuildInfoService } from '../services/build-info/build-info-service';
import { LoggerManager } from '../services/logging/logger-manager';
import { ApplicationErrorBoundary } from '../ui/app/application-error-boundary';
import { MyApp } from '../ui/app/my-app';
import { configureLogsExport } from '../ui/components/logs-export/export-logs';
import type { AppNavigator } from '../ui/navigation/screen-route';
import { NavigationHelper } from '../ui/navigation-helper';
import { setShellPlatform } from '../ui/platform-style';
import { loadFlowScreens } from '../ui/routes/flow-screens';
import { preloadRoutes } from '../ui/routes/route-table';
import { beginStartUp } from './begin-start-up';
import { createCrashHandler } from './crash-handler';
import { createPlatformServices } from './create-platform-services';
import { enterGuardedScope } from './guarded-scope';
import type { PlatformServices } from './platform-services';
import { rootErrorCallbacks } from './root-error-callbacks';
import { exposeSimulatedVenueHooks } from './sim-test-hooks';

const DEFERRED_SERVICES_WARM_UP_MS = 1500;
/** The event channel on which the phone's side sends its log records. */
export const PLATFORM_LOG_CHANNEL = 'platform_log';

export interface StartedApplication {
  readonly platform: PlatformServices;
  readonly root: Root;
}

/** The common start-up, in its fixed order. Resolves once the application view is started. */
export async function commonMain(
  container: HTMLElement,
  kind: PlatformKind = detectPlatformKind(import.meta.env.VITE_PLATFORM),
): Promise<StartedApplication> {
  performance.mark('start-up: begin');
  // 1. The configuration of the build; the page's entry has begun the set-up of the store as well.
  const storeSetUp = beginStartUp();

  // 2. The interface bindings and the platform's channels and ports.
  const platform = await createPlatformServices(kind);
  setShellPlatform(platform.shellPlatform);
  setupIonicReact({ mode: platform.shellPlatform === 'android' ? 'md' : 'ios', hardwareBackButton: false });
  setDeviceDetailsReader(platform.deviceDetails);
  setKeyboardPort(platform.keyboard);
  BuildInfoService.configure({
    isAndroid: kind === 'capacitor' && platform.shellPlatform === 'android',
    channel: new MethodChannel(BUILD_INFO_CHANNEL),
    packageInfo: platform.packageInfo,
  });

  performance.mark('start-up: platform');
  // 3. The local store.
  performance.mark('start-up: store');
  await storeSetUp;
  performance.mark('start-up: store open');

  // 4. Session analytics.
  fireAndForget(() => platform.sessionAnalytics.start(Config.sessionAnalyticsAppKey()));

  // 5. The service registry.
  const registry = injector();
  OnboardingInjector.inject({
    webSocketFactory: platform.webSocketFactory,
    connectivity: platform.ports.connectivity,
    reachability: platform.ports.reachability,
    imagePicker: platform.imagePicker,
    files: platform.files,
    share: platform.share,
    mailComposer: platform.mailComposer,
    settings: platform.settings,
    eventAnalytics: platform.eventAnalytics,
    sessionAnalytics: platform.sessionAnalytics,
    orientation: platform.orientation,
    systemBars: platform.systemBars,
    lifecycle: platform.lifecycle,
    isAndroid: platform.shellPlatform === 'android',
  });

  // 6. The application log.
  LoggerManager.setupLogger({
    // The phone's own log records; a browser has none.
    platformLogEvents: kind === 'capacitor' ? new EventChannel(PLATFORM_LOG_CHANNEL).receiveStream(1) : EMPTY,
    register: ({ streamOutput, sessionLogCollector }) => {
      registry.registerInstance(StreamOutputToken, streamOutput);
      registry.registerInstance(SessionLogCollectorToken, sessionLogCollector);
    },
  });
  const sessionLogs = registry.get(SessionLogCollectorToken);
  configureLogsExport({
    sessionLogs: () => sessionLogs.getSessionLogs(),
    files: platform.files,
    share: platform.share,
  });

  // 7. Crash reporting: nothing is reported from development builds.
  fireAndForget(() => platform.crashReporting.setCollectionEnabled(buildSettings.isProductionBuild));

  // 8. Analytics for the error handler, and the navigation saver over the resume history.
  const analytics: AnalyticsService = registry.get(AnalyticsServiceToken);
  const handleError = createCrashHandler({
    crashReporting: platform.crashReporting,
    analytics: () => analytics,
  });
  const historyRepo = registry.get(GlobalHistoryRepoToken);
  NavigationHelper.configure({
    globalHistoryRepo: () => historyRepo,
    connectionManager: async () => {
      await loadCoordinatorLink();
      return registry.get(CoordinatorWebSocketConnectionManagerToken);
    },
    existingConnectionManager: () =>
      registry.isBuilt(CoordinatorWebSocketConnectionManagerToken)
        ? registry.get(CoordinatorWebSocketConnectionManagerToken)
        : undefined,
  });
  const navigationSaver = NavigationHelper.getNavigatorSaver(historyRepo);
  // The screens of a saved route stack load while start-up goes on.
  preloadRoutes(historyRepo.get()?.navigation?.navigationRoute?.map((route) => route.name) ?? []);

  // 9. The connection of an earlier run, when one is stored.
  performance.mark('start-up: reconnection');
  await NavigationHelper.restoreWSPConnection();
  performance.mark('start-up: reconnection done');

  // 10. The guarded scope: portrait, then the application view.
  enterGuardedScope(handleError);
  try {
    await registry.get(OrientationControllerToken).lockPortraitUp();
  } catch (error) {
    handleError(error);
  }
  performance.mark('start-up: view');
  const root = createRoot(container, rootErrorCallbacks(handleError, platform.crashReporting));
  let navigator: AppNavigator | undefined;
  if (kind === 'sim') exposeSimulatedVenueHooks({ registry, platform, navigator: () => navigator });
  // The code that only flow screens need is loaded once the first screen has had time to show (a flow
  // route that opens earlier loads it itself).
  setTimeout(
    () => fireAndForget(Promise.all([loadFlowScreens(), loadDeferredServices()])),
    DEFERRED_SERVICES_WARM_UP_MS,
  );
  root.render(
    <ApplicationErrorBoundary restart={() => window.location.reload()}>
      <MyApp
        navigationSaver={navigationSaver}
        backActions={platform.backActions}
        leaveApplication={platform.leaveApplication}
        internetStatuses={registry.get(InternetReachabilityCheckerToken).statuses}
        onNavigator={(nav) => {
          navigator = nav;
        }}
      />
    </ApplicationErrorBoundary>,
  );
  return { platform, root };
}
