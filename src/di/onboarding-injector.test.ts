/*
 * Runs the real registrations over recording and in-memory platform doubles and checks what a
 * look-up returns: a shared object, a new one, or an error because the code is not loaded. The
 * first group loads the deferred code before each test and fills a new registry; the second starts
 * from fresh module copies so that it can watch the unloaded state. Several tests replace a record
 * between two look-ups to show which object a service was built over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VenueVersionTestCubit } from '../application/view-models/venue-version-check/venue-version-test-cubit';
import {
  RecordingEventAnalytics,
  RecordingSessionAnalytics,
} from '../platform/analytics/recording-analytics';
import { SimImagePicker } from '../platform/camera/sim-image-picker';
import { SubjectConnectivity } from '../platform/connectivity/subject-connectivity';
import { MemoryFiles } from '../platform/files/memory-files';
import { RecordingMailComposer } from '../platform/mail-composer/recording-mail-composer';
import { RecordingOrientation } from '../platform/orientation/recording-orientation';
import { RecordingSettings } from '../platform/settings/recording-settings';
import { RecordingShare } from '../platform/share/recording-share';
import {
  GeneralMessageSchema,
  TokenRequestSchema,
  TokenResponseSchema,
} from '../protocol-buffer/models/Messages_pb';
import { SetCamerasOrderMessageSchema } from '../protocol-buffer/models/VPU_pb';
import { HiveHelper } from '../repository/hive-helper';
import { deviceStorage } from '../repository/testing/store-test-support';
import { CoordinatorChannels } from '../services/coordinator/ws/coordinator-channels';
import type { DirectCoordinatorMessageStreamer } from '../services/coordinator/ws/direct-coordinator-message-streamer';
import { CHANNEL_TYPE_NAMES } from './channel-type-names';
import { loadDeferredServices } from './deferred-services';
import { resetInjector } from './injector';
import { type InjectorPlatform, OnboardingInjector } from './onboarding-injector';
import type { ServiceRegistry } from './service-registry';
import * as H from './state-holder-tokens';
import * as T from './tokens';

/**
 * The lifecycle comes from the caller because it belongs to the store the test opened. The socket
 * factory throws, so a test that tries to open a connection through it gets an error instead of
 * reaching the network.
 */
function testPlatform(lifecycle: InjectorPlatform['lifecycle']): InjectorPlatform {
  // One file store serves both the image picker and the `files` port, so the two see the same
  // files.
  const files = new MemoryFiles();
  return {
    webSocketFactory: () => {
      throw new Error('no socket in this test');
    },
    connectivity: new SubjectConnectivity(),
    reachability: { isReachable: async () => true },
    imagePicker: new SimImagePicker(files),
    files,
    share: new RecordingShare(),
    mailComposer: new RecordingMailComposer(),
    settings: new RecordingSettings(),
    eventAnalytics: new RecordingEventAnalytics(),
    sessionAnalytics: new RecordingSessionAnalytics(),
    orientation: new RecordingOrientation(),
    systemBars: new RecordingOrientation(),
    lifecycle,
    isAndroid: false,
  };
}

describe('the registrations of the application', () => {
  const storage = deviceStorage();
  let registry: ServiceRegistry;
  beforeEach(async () => {
    // Without this load, the first look-up of a coordinator or report service would throw, since
    // their builders ask for the loaded classes.
    await loadDeferredServices();
    const records = await storage.open();
    // The reset has to come before `inject`, which fills whichever registry is current when it is
    // called without one.
    registry = resetInjector();
    OnboardingInjector.inject(testPlatform(records.lifecycle));
  });
  afterEach(() => storage.close());

  // Identity is the test here: `toBe` on two look-ups shows a singleton registration, `not.toBe` a
  // factory that builds for each request.
  it('shares singletons and builds per-request services anew', () => {
    expect(registry.get(T.CoordinatorServiceToken)).toBe(registry.get(T.CoordinatorServiceToken));
    expect(registry.get(T.GlobalHistoryRepoToken)).toBe(registry.get(T.GlobalHistoryRepoToken));
    expect(registry.get(T.ReportServiceToken)).not.toBe(registry.get(T.ReportServiceToken));
    expect(registry.get(T.EmailReportServiceToken)).not.toBe(registry.get(T.EmailReportServiceToken));
    const first = registry.get(H.VenueVersionTestCubitToken);
    expect(first).toBeInstanceOf(VenueVersionTestCubit);
    expect(registry.get(H.VenueVersionTestCubitToken)).not.toBe(first);
    expect(registry.get(T.DictionaryProviderToken)).toBe(registry.get(T.DictionaryProviderToken));
    expect(registry.get(T.DictionaryProviderToken).soccerDictionary.standoffRecords.length).toBeGreaterThan(
      0,
    );
    expect(registry.get(T.SingleInternetObserverToken)).toBe(registry.get(T.SingleInternetObserverToken));
  });

  it('builds each AA pairing holder over the record its repository holds at the time of the look-up', async () => {
    const repo = registry.get(T.AASetupRepoToken);
    const before = registry.get(H.ExtendedPairingCubitToken);
    // Keeps the record that `before` was built over, so that it can be compared after the
    // repository has swapped it.
    const held = repo.get()!;
    await repo.clear();
    const after = registry.get(H.ExtendedPairingCubitToken);
    expect(after).not.toBe(before);
    // Only these two timer functions are faked; `Date` and the rest of the timers stay real while
    // the run is in progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A run writes its start into the holder's record at once: the record the repository held then.
    const run = after.runPairing().catch(() => {});
    // The repository now holds another object. The start time is found in that one and is missing
    // from the old one, so the second holder works on the record that was current at its own
    // look-up.
    expect(repo.get()).not.toBe(held);
    expect(repo.get()!.pairingStartTime).toBeInstanceOf(Date);
    expect(held.pairingStartTime).toBeUndefined();
    after.close();
    before.close();
    // Nothing answers the run's first question here: let it time out.
    await vi.advanceTimersByTimeAsync(5_000);
    vi.useRealTimers();
    // The run's rejection was already swallowed by its `catch`, so this wait only makes sure that
    // nothing of the run continues into the next test.
    await run;
  });

  it('relays the reachability check to the banners through one internet observer, asking again on a connectivity change', async () => {
    // This test needs its own connectivity and probe, so it fills a second registry instead of
    // using the one from `beforeEach`.
    const connectivity = new SubjectConnectivity();
    let internet = true;
    const asked: string[] = [];
    const records = await storage.open();
    const fresh = resetInjector();
    OnboardingInjector.inject(
      {
        ...testPlatform(records.lifecycle),
        connectivity,
        reachability: {
          isReachable: async (address) => {
            asked.push(address);
            return internet;
          },
        },
        reachabilityCheckUrl: () => 'https://reports.example.net/',
      },
      fresh,
    );
    const observer = fresh.get(T.SingleInternetObserverToken);
    const seen: string[] = [];
    // The collector subscribes before the observer starts, so the first status cannot pass unseen.
    observer.stream.subscribe((status) => seen.push(status));
    observer.subscriptToChanges();
    await vi.waitFor(() => expect(seen).toEqual(['connected']));
    internet = false;
    // The device still reports a Wi-Fi connection here. The "disconnected" that follows can
    // therefore come only from the probe, which now answers false.
    connectivity.notify({ connected: true, connectionType: 'wifi' });
    await vi.waitFor(() => expect(seen).toEqual(['connected', 'disconnected']));
    // Two requests are expected: one for the start and one for the connectivity change. Both use
    // the address function given to the platform instead of the build's setting.
    expect(asked).toEqual(['https://reports.example.net/', 'https://reports.example.net/']);
    observer.clearSubscription();
  });

  it('builds the byte pipe, the router and the channel for a channel look-up, and not the connection manager', () => {
    // The look-up runs down a chain: the channel needs the channel collection, that needs the
    // router, and the router needs the byte pipe. The connection manager also takes the byte pipe,
    // but nothing in this chain asks for the manager, so it stays unbuilt.
    const channel = registry.get(T.streamerToken(TokenRequestSchema)) as DirectCoordinatorMessageStreamer<
      typeof TokenRequestSchema
    >;
    expect(registry.isBuilt(T.WSStreamerToken)).toBe(true);
    expect(registry.isBuilt(T.WSCoordinatorToken)).toBe(true);
    expect(registry.isBuilt(T.CoordinatorWebSocketConnectionManagerToken)).toBe(false);
    expect(channel.typeText).toBe('ProtoMessages.TokenRequest');
    expect(channel.messageConsumer).toBe(registry.get(T.WSCoordinatorToken));
    // The service's channel of a type is the registry's.
    expect(registry.get(T.CoordinatorChannelsToken).channel(TokenRequestSchema)).toBe(channel);
  });

  it('has one channel token for each of the 37 types, with the camera-order types under "VpuGrpc."', () => {
    expect(CoordinatorChannels.schemas).toHaveLength(37);
    // The registry registers the channels by name, without the protocol's code.
    expect([...CHANNEL_TYPE_NAMES].sort()).toEqual(CoordinatorChannels.schemas.map((s) => s.typeName).sort());
    // Tokens go into a set, so two types sharing one token would bring the size below 37.
    const tokens = new Set(CoordinatorChannels.schemas.map((s) => T.streamerToken(s)));
    expect(tokens.size).toBe(37);
    for (const token of tokens) expect(registry.isRegistered(token)).toBe(true);
    expect(T.streamerToken(TokenResponseSchema)).toBe(T.streamerToken(TokenResponseSchema));
    const order = registry.get(T.streamerToken(SetCamerasOrderMessageSchema)) as unknown as {
      typeText: string;
    };
    expect(order.typeText).toBe('VpuGrpc.SetCamerasOrderMessage');
    expect(registry.isRegistered(T.streamerToken(GeneralMessageSchema))).toBe(true);
  });

  it('draws the installation id when analytics is first looked up', () => {
    const analytics = registry.get(T.AnalyticsServiceToken);
    // The pattern is that of a random UUID (version 4): the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(analytics.installationId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(registry.get(T.AnalyticsServiceToken).installationId).toBe(analytics.installationId);
  });

  it('hands a report service the records its repositories hold at the time of the look-up', async () => {
    const repo = registry.get(T.AASetupRepoToken);
    // The venue id goes into the record held now, and the history gets a running process. After
    // the clear, `before` still sees the record with "V-1" and wants to send, while `after` is
    // built over the replacement and does not.
    repo.get()!.globalData.venueID = 'V-1';
    const history = registry.get(T.GlobalHistoryRepoToken).get()!;
    const { InstallationProcess } = await import('../services/installation-data/models/installation-process');
    const { InstallationFlow } = await import('../services/installation-data/models/installation-flow');
    history.installationProcess = new InstallationProcess(InstallationFlow.ADDITIONAL_ANGLE);
    const before = registry.get(T.ReportServiceToken);
    await repo.clear();
    const after = registry.get(T.ReportServiceToken);
    expect(before.shouldSendReport()).toBe(true);
    expect(after.shouldSendReport()).toBe(false);
  });
});

describe('the services whose code loads after the first screen', () => {
  const storage = deviceStorage();
  afterEach(async () => {
    await storage.close();
    vi.resetModules();
  });

  it('are registered at once and built only once their code is loaded', async () => {
    // Loaded code is remembered in module-level state, and the first group has already loaded it.
    // Dropping the module cache gives the imports below a new, unloaded copy; they must all come
    // after this line to share that copy.
    vi.resetModules();
    const deferred = await import('./deferred-services');
    const { resetInjector: fresh } = await import('./injector');
    const { OnboardingInjector: injector } = await import('./onboarding-injector');
    const tokens = await import('./tokens');
    const records = await storage.open();
    const registry = fresh();
    // The store this test opened (the fresh modules have a store helper of their own).
    injector.inject({ ...testPlatform(records.lifecycle), box: (name) => HiveHelper.box(name) }, registry);

    // Repositories and channel registrations do not need the deferred code, so they are available
    // before any load.
    expect(registry.get(tokens.GlobalHistoryRepoToken).get()).toBeDefined();
    expect(registry.isRegistered(tokens.streamerTokenOf('ProtoMessages.TokenRequest'))).toBe(true);
    expect(() => registry.get(tokens.CoordinatorServiceToken)).toThrow(
      'The coordinator link and the protocol are used before their code was loaded',
    );
    expect(() => registry.get(tokens.ReportServiceToken)).toThrow(
      'The report services are used before their code was loaded',
    );

    await deferred.loadCoordinatorLink();
    // The same token threw a moment ago, so a failed build must not be remembered: the look-up has
    // to succeed once the code is there.
    expect(registry.get(tokens.CoordinatorServiceToken)).toBe(registry.get(tokens.CoordinatorServiceToken));
    expect(registry.get(tokens.streamerTokenOf('VpuGrpc.SetCamerasOrderMessage'))).toBeDefined();
    // The two modules load independently; having the coordinator link does not make the report
    // services available.
    expect(() => registry.get(tokens.ReportServiceToken)).toThrow('The report services');
    await deferred.loadReportServices();
    expect(registry.get(tokens.ReportServiceToken)).not.toBe(registry.get(tokens.ReportServiceToken));
  });
});
