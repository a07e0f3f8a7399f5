/*
 * Connects the platform's facilities to the application's services by registering a builder or a
 * ready object under each token. Builders fetch their dependencies from the registry when they
 * run, so the order of registration does not matter, but the store must be open and the deferred
 * code loaded before the first look-up that needs them. Singletons share the connection, the
 * repositories and the observers. Factories serve the objects that must start from the records
 * held at the moment of the request.
 */
import { Config } from '../config/config';
import { AsyncBroadcast } from '../helpers/async-broadcast';
import { DictionaryProvider } from '../helpers/camera-placement/dictionary-provider';
import type { EventAnalyticsPort, SessionAnalyticsPort } from '../platform/analytics/analytics-ports';
import type { ImagePickerPort } from '../platform/camera/image-picker-port';
import type { ConnectivityPort } from '../platform/connectivity/connectivity-port';
import type { FilesPort } from '../platform/files/files-port';
import { BitmapImageDecoder } from '../platform/image-decoder/bitmap-image-decoder';
import type { ImageDecoderPort } from '../platform/image-decoder/image-decoder-port';
import type { AppLifecycle } from '../platform/lifecycle/app-lifecycle';
import type { MailComposerPort } from '../platform/mail-composer/mail-composer-port';
import type { OrientationPort, SystemBarsPort } from '../platform/orientation/orientation-port';
import type { ReachabilityPort } from '../platform/reachability/reachability-port';
import type { SettingsPort } from '../platform/settings/settings-port';
import type { SharePort } from '../platform/share/share-port';
import { HiveHelper } from '../repository/hive-helper';
import { AASetupRepo } from '../repository/repositories/aa-setup-repo';
import { GlobalHistoryRepo } from '../repository/repositories/global-history-repo';
import { NewSystemSetupRepo } from '../repository/repositories/new-system-setup-repo';
import { ScoreBoardSetupRepo } from '../repository/repositories/score-board-setup-repo';
import { AnalyticsServiceImpl } from '../services/analytics/analytics-service-impl';
import type { WebSocketFactory } from '../services/coordinator/ws/web-socket-like';
import { ImageService } from '../services/image-service/image-service';
import { InternetReachabilityChecker } from '../services/internet-reachability/internet-reachability-checker';
import type { InternetStatus } from '../services/internet-reachability/internet-status';
import { SingleInternetObserver } from '../services/internet-reachability/single-internet-observer';
import { OrientationController } from '../services/orientation/orientation-controller';
import { CHANNEL_TYPE_NAMES } from './channel-type-names';
import { coordinatorLinkClasses, deferredServiceClasses } from './deferred-services';
import { injector } from './injector';
import type { ServiceRegistry } from './service-registry';
import { ExtendedPairingCubitToken, VenueVersionTestCubitToken } from './state-holder-tokens';
import {
  AASetupRepoToken,
  AnalyticsServiceToken,
  AppLifecycleToken,
  CoordinatorChannelsToken,
  CoordinatorServiceToken,
  CoordinatorWebSocketConnectionManagerToken,
  CoordinatorWebSocketServerDiscoveryServiceToken,
  DictionaryProviderToken,
  EmailReportServiceToken,
  FilesToken,
  GlobalHistoryRepoToken,
  ImageDecoderToken,
  ImageServiceToken,
  InternetReachabilityCheckerToken,
  MailComposerToken,
  NewSystemSetupRepoToken,
  OrientationControllerToken,
  OrientationPortToken,
  ReportServiceToken,
  ScoreBoardSetupRepoToken,
  SettingsToken,
  ShareToken,
  SingleInternetObserverToken,
  streamerTokenOf,
  WifiServiceToken,
  WSCoordinatorToken,
  WSStreamerToken,
} from './tokens';

/** The platform facilities the registered services are built over. */
export interface InjectorPlatform {
  /**
   * Goes to the connection manager alone, which is built on its first look-up; registering opens
   * no socket.
   */
  readonly webSocketFactory: WebSocketFactory;
  /**
   * Has two users: the connection manager takes its stream of changes, and the reachability
   * checker takes the whole port.
   */
  readonly connectivity: ConnectivityPort;
  /** The probe of the internet reachability check. */
  readonly reachability: ReachabilityPort;
  /** The address the reachability check requests; the build's by default. */
  readonly reachabilityCheckUrl?: () => string;
  readonly imagePicker: ImagePickerPort;
  readonly files: FilesPort;
  readonly share: SharePort;
  readonly mailComposer: MailComposerPort;
  readonly settings: SettingsPort;
  readonly eventAnalytics: EventAnalyticsPort;
  readonly sessionAnalytics: SessionAnalyticsPort;
  /**
   * Reaches the services in two ways: wrapped by the orientation controller and directly under its
   * own token.
   */
  readonly orientation: OrientationPort;
  readonly systemBars: SystemBarsPort;
  /** The decoder of the camera frames; the web view's own by default. */
  readonly imageDecoder?: ImageDecoderPort;
  /**
   * Besides being registered itself, it is handed to each of the four repositories, so it should
   * belong to the same store as the boxes.
   */
  readonly lifecycle: AppLifecycle;
  readonly isAndroid: boolean;
  /** The record boxes; the opened store's by default. */
  readonly box?: (name: string) => ReturnType<typeof HiveHelper.box>;
}

/** Fills the service registry. Nothing is built here: shared services are built on first look-up. */
export class OnboardingInjector {
  /**
   * The default registry is read at the time of the call. A registry installed later by
   * `resetInjector` stays empty until this method runs again.
   */
  static inject(platform: InjectorPlatform, registry: ServiceRegistry = injector()): void {
    // Wrapping the call delays `HiveHelper.box` until a repository is built, so the store may be
    // opened after registration but before the first repository look-up.
    const box = platform.box ?? ((name: string) => HiveHelper.box(name));
    registry.registerInstance(AppLifecycleToken, platform.lifecycle);
    registry.registerInstance(FilesToken, platform.files);
    registry.registerInstance(ShareToken, platform.share);
    registry.registerInstance(MailComposerToken, platform.mailComposer);
    registry.registerInstance(SettingsToken, platform.settings);

    // The coordinator link's code is loaded after the first screen (flow routes wait for it); its
    // services are built on their first look-up, which comes from those screens.
    const link = coordinatorLinkClasses;
    // `link` is the getter itself and is called inside each builder; calling it here would throw
    // while the code is still loading. The parentheses around `link().WSStreamer` are needed,
    // because `new link().WSStreamer()` would apply `new` to `link`.
    registry.registerSingleton(WSStreamerToken, () => new (link().WSStreamer)());
    registry.registerSingleton(
      CoordinatorWebSocketConnectionManagerToken,
      (r) =>
        new (link().CoordinatorWebSocketConnectionManagerImpl)(r.get(WSStreamerToken), {
          webSocketFactory: platform.webSocketFactory,
          connectivityChanges: platform.connectivity.changes,
        }),
    );
    // Takes the same `WSStreamer` singleton as the connection manager. With separate instances,
    // the router would be cut off from the bytes of the connection.
    registry.registerSingleton(WSCoordinatorToken, (r) => new (link().WSCoordinator)(r.get(WSStreamerToken)));
    registry.registerSingleton(
      CoordinatorChannelsToken,
      (r) => new (link().CoordinatorChannels)(r.get(WSCoordinatorToken)),
    );
    // The channels are registered by name because their schemas are part of the deferred code. For
    // "ProtoMessages.TokenRequest" the builder first finds the schema by that name, then asks the
    // shared collection for its channel; a name without a schema throws at look-up, not here.
    for (const typeName of CHANNEL_TYPE_NAMES) {
      registry.registerSingleton(streamerTokenOf(typeName), (r) =>
        r.get(CoordinatorChannelsToken).channel(link().channelSchemaOf(typeName)),
      );
    }
    registry.registerSingleton(
      ImageServiceToken,
      () => new ImageService(platform.imagePicker, platform.files, { isAndroid: platform.isAndroid }),
    );
    registry.registerSingleton(DictionaryProviderToken, () => new DictionaryProvider());
    // The repositories have to be singletons: services take their current record from them, and a
    // second instance could hold a different record object for the same box.
    registry.registerSingleton(
      NewSystemSetupRepoToken,
      () => new NewSystemSetupRepo(box(NewSystemSetupRepo.boxName), platform.lifecycle),
    );
    registry.registerSingleton(
      AASetupRepoToken,
      () => new AASetupRepo(box(AASetupRepo.boxName), platform.lifecycle),
    );
    registry.registerSingleton(
      ScoreBoardSetupRepoToken,
      () => new ScoreBoardSetupRepo(box(ScoreBoardSetupRepo.boxName), platform.lifecycle),
    );
    registry.registerSingleton(
      GlobalHistoryRepoToken,
      () => new GlobalHistoryRepo(box(GlobalHistoryRepo.boxName), platform.lifecycle),
    );
    // The address is passed as a function, so `Config.current` is consulted when the checker asks
    // for it. A configuration set after registration is therefore still respected.
    registry.registerSingleton(
      InternetReachabilityCheckerToken,
      () =>
        new InternetReachabilityChecker({
          probe: platform.reachability,
          connectivity: platform.connectivity,
          address: platform.reachabilityCheckUrl ?? (() => Config.reachabilityCheckUrl()),
        }),
    );
    // Being shared, the observer gives its listeners one common broadcast fed from the checker's
    // statuses, instead of one check per listener.
    registry.registerSingleton(
      SingleInternetObserverToken,
      (r) =>
        new SingleInternetObserver(
          new AsyncBroadcast<InternetStatus>(),
          r.get(InternetReachabilityCheckerToken).statuses,
        ),
    );
    registry.registerSingleton(WifiServiceToken, () => new (link().WifiServiceImpl)());
    registry.registerSingleton(
      CoordinatorWebSocketServerDiscoveryServiceToken,
      () => new (link().CoordinatorWebSocketServerDiscoveryServiceImpl)(),
    );
    // Built over the same channel collection as the streamer tokens, so the service and a direct
    // channel look-up work with the same channel objects.
    registry.registerSingleton(
      CoordinatorServiceToken,
      (r) => new (link().WebSocketCoordinatorService)(r.get(CoordinatorChannelsToken)),
    );
    // The installation id is drawn when this is first built; as a singleton it keeps that id for
    // the life of the registry.
    registry.registerSingleton(
      AnalyticsServiceToken,
      () => new AnalyticsServiceImpl(platform.eventAnalytics, platform.sessionAnalytics),
    );
    // A factory, because the service is given record objects and not repositories. After a
    // repository is cleared, a service built earlier keeps the old record, and only a new look-up
    // sees the replacement.
    registry.registerFactory(
      ReportServiceToken,
      (r) => new (deferredServiceClasses().ReportServiceImpl)({ ...records(r), files: platform.files }),
    );
    // `globalHistoryData` is given again after the spread to narrow its type: `records` leaves it
    // possibly undefined, and this service requires it. The `!` checks nothing at run time, so the
    // history must exist by the time of the look-up.
    registry.registerFactory(
      EmailReportServiceToken,
      (r) =>
        new (deferredServiceClasses().EmailReportServiceImpl)({
          ...records(r),
          globalHistoryData: r.get(GlobalHistoryRepoToken).get()!,
          files: platform.files,
          mailComposer: platform.mailComposer,
        }),
    );
    // Fixes the AA record at look-up, so a holder must be requested after the repository has its
    // final record for the pairing. The coordinator service stays shared between holders.
    registry.registerFactory(
      ExtendedPairingCubitToken,
      (r) =>
        new (link().ExtendedPairingCubit)({
          coordinatorService: r.get(CoordinatorServiceToken),
          aaInstallationData: r.get(AASetupRepoToken).get()!,
        }),
    );
    // Receives the repositories themselves, unlike the pairing holder, so it can ask for the
    // record held at any later moment.
    registry.registerFactory(
      VenueVersionTestCubitToken,
      (r) =>
        new (link().VenueVersionTestCubit)({
          coordinatorService: r.get(CoordinatorServiceToken),
          newSystemSetupRepo: r.get(NewSystemSetupRepoToken),
          aaSetupRepo: r.get(AASetupRepoToken),
          scoreBoardSetupRepo: r.get(ScoreBoardSetupRepoToken),
          globalHistoryRepo: r.get(GlobalHistoryRepoToken),
          analytics: r.get(AnalyticsServiceToken),
          mailComposer: platform.mailComposer,
        }),
    );
    registry.registerSingleton(
      OrientationControllerToken,
      () => new OrientationController(platform.orientation, platform.systemBars),
    );
    registry.registerInstance(OrientationPortToken, platform.orientation);
    // The choice is made inside the builder, so the default decoder is created only if one is
    // looked up and the platform supplied none.
    registry.registerSingleton(ImageDecoderToken, () => platform.imageDecoder ?? new BitmapImageDecoder());
    // Gives the store helper a way back to the repositories. These are functions so that
    // registration builds none of them, and they look in the registry filled by this call even if
    // another becomes current later.
    HiveHelper.setRepositoryLookup({
      newSystemSetupRepo: () => registry.get(NewSystemSetupRepoToken),
      aaSetupRepo: () => registry.get(AASetupRepoToken),
      scoreBoardSetupRepo: () => registry.get(ScoreBoardSetupRepoToken),
      globalHistoryRepo: () => registry.get(GlobalHistoryRepoToken),
    });
  }
}

/** The four records as their repositories hold them at the time of the look-up. */
function records(r: ServiceRegistry) {
  // The first three are asserted to be present, while the history may be undefined and is passed
  // on that way. The objects are the repositories' own, not copies, so changes made through a
  // repository's record show in a service already built over it.
  return {
    newSystemSetupData: r.get(NewSystemSetupRepoToken).get()!,
    aaSetupData: r.get(AASetupRepoToken).get()!,
    scoreBoardSetupData: r.get(ScoreBoardSetupRepoToken).get()!,
    globalHistoryData: r.get(GlobalHistoryRepoToken).get(),
  };
}
