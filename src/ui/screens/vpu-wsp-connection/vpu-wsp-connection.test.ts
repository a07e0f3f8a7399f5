/*
 * Runs the connection cubit against simulated VPUs over real sockets and checks what it tells the
 * view, writes to the records, reports and logs. `startVpu` gives the coordinator side,
 * `coordinatorLink` the client side, and `harness` joins them with a simulated Wi-Fi venue and
 * recorders; a test then calls `setupNetwork`, usually awaits `ended`, and reads the recordings.
 * Simulators and link managers sit in module-level lists so that teardown can close them. A
 * simulator must be pushed into `sims` before the run, because discovery falls back to the first
 * one's URL. `ended` settles on success or on the internet alert, so tests of earlier failures
 * await `setupNetwork` alone.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoordinatorSimulator, nodeWebSocketFactory } from '../../../../test/coordinator-simulator';
import { closedPortUrl } from '../../../../test/coordinator-simulator/silent-listener';
import { Environment } from '../../../config/environment';
import { VPUWifiHelper } from '../../../helpers/vpu-wifi';
import {
  RecordingEventAnalytics,
  RecordingSessionAnalytics,
} from '../../../platform/analytics/recording-analytics';
import { MethodChannel } from '../../../platform/channels/method-channel';
import { PlatformMessenger } from '../../../platform/channels/platform-messenger';
import { RecordingSettings } from '../../../platform/settings/recording-settings';
import { SimVenue } from '../../../platform/sim/sim-venue';
import type { SimWifiScenario } from '../../../platform/sim/sim-venue-scenario';
import { WIFI_HELPER_CHANNEL } from '../../../platform/wifi-helper/wifi-helper-channel';
import {
  BoolSchema,
  OnboardingHandshakeReplySchema,
  TokenResponseSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { AnalyticsServiceImpl } from '../../../services/analytics/analytics-service-impl';
import { WebSocketCoordinatorService } from '../../../services/coordinator/websocket-coordinator-service';
import { CoordinatorChannels } from '../../../services/coordinator/ws/coordinator-channels';
import { CoordinatorWebSocketConnectionManagerImpl } from '../../../services/coordinator/ws/coordinator-web-socket-connection-manager-impl';
import { WSCoordinator } from '../../../services/coordinator/ws/ws-coordinator';
import { WSStreamer } from '../../../services/coordinator/ws/ws-streamer';
import { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { WifiServiceImpl } from '../../../services/wifi/wifi-service-impl';
import {
  VPUWSPConnectionCubit,
  type VPUWSPConnectionRecords,
  type VPUWSPConnectionServices,
} from './vpu-wsp-connection-cubit';
import { reuseOpenLink } from './vpu-wsp-connection-services';
import type { VPUWSPConnectionViewState } from './vpu-wsp-connection-state';

/**
 * The two labels differ after the comma. The test with a second VPU needs them to yield different
 * Wi-Fi names, since its discovery picks the simulator by the network joined.
 */
const LABEL = 'KVT-517-2046,TOR71-1234-12345';
const OTHER_LABEL = 'KVT-517-2046,TOR71-9999-99999';

/** One simulated VPU: its coordinator with the handshake and the token of its own proxy endpoint. */
async function startVpu(venueId: string, version = '2.42.0') {
  // Both handlers are in place before the simulator is handed out, so no test can connect ahead of
  // them. Tests that register `TokenRequest` again rely on the later handler taking over.
  const sim = await CoordinatorSimulator.start();
  sim.on('ProtoMessages.OnboardingHandshakeRequest', (_, ctx) =>
    ctx.reply(OnboardingHandshakeReplySchema, { version, venueId }),
  );
  sim.on('ProtoMessages.TokenRequest', (_, ctx) => ctx.reply(TokenResponseSchema, tokenOf(sim)));
  return sim;
}

/**
 * The address goes out without its token and the token in a field of its own, so the run has to
 * join them. The tests expect the joined form, equal to `sim.proxyUrl()`, as the stored address.
 */
function tokenOf(sim: CoordinatorSimulator) {
  return {
    wsproxyAddress: sim.proxyUrl(null),
    token: sim.proxyToken,
    success: create(BoolSchema, { value: true }),
  };
}

interface Harness {
  readonly cubit: VPUWSPConnectionCubit;
  /**
   * Narrows `history` to a present record, so tests can seed and read it directly; the other three
   * keep their declared type and are read with `!`.
   */
  readonly records: VPUWSPConnectionRecords & { history: GlobalHistoryData };
  readonly venue: SimVenue;
  readonly events: RecordingSessionAnalytics;
  readonly settings: RecordingSettings;
  /** What the view was told, in order. */
  readonly told: string[];
  /** The addresses the link connected to, in order. */
  readonly connected: string[];
  /** Each state the view shows, in order. */
  readonly states: VPUWSPConnectionViewState[];
  /** Resolves once the view has been told that the WSP link stands, or shown the internet alert. */
  readonly ended: Promise<void>;
}

/**
 * Filled by the tests themselves. The order matters where a test relies on default discovery,
 * which reads entry 0.
 */
let sims: CoordinatorSimulator[] = [];
/**
 * Filled by `coordinatorLink`, so a test that builds a link need not register it for teardown.
 */
let managers: CoordinatorWebSocketConnectionManagerImpl[] = [];
let log: ReturnType<typeof captureLogLines>;

beforeEach(() => {
  log = captureLogLines();
});

// Capture stops first, so teardown lines stay out of the log. Links are disposed before the
// simulators they talk to are stopped, and the lists are emptied so that `sims[0]` in the next
// test is that test's own VPU.
afterEach(async () => {
  log.stop();
  for (const manager of managers) await manager.connection?.dispose();
  for (const sim of sims) await sim.stop();
  sims = [];
  managers = [];
});

/** The coordinator link of the application over a real socket: streamer, router, manager and service. */
function coordinatorLink() {
  // One streamer is shared by the manager, which opens the socket, and by the coordinator service,
  // which sends requests. This is what ties the handshake and token requests to the link the
  // manager has just connected.
  const streamer = new WSStreamer();
  const manager = new CoordinatorWebSocketConnectionManagerImpl(streamer, {
    webSocketFactory: nodeWebSocketFactory,
  });
  managers.push(manager);
  return {
    manager,
    service: new WebSocketCoordinatorService(new CoordinatorChannels(new WSCoordinator(streamer))),
  };
}

type Link = ReturnType<typeof coordinatorLink>;

interface Setup {
  /**
   * Seeds fresh records, as does `wspToken`; both are ignored when `records` is passed.
   */
  flow?: InstallationFlow;
  wspToken?: string;
  /**
   * Leaving the key out gives `LABEL`, while an explicit `undefined` means that no label was
   * stored.
   */
  label?: string | undefined;
  wifi?: SimWifiScenario;
  /** The coordinator's URL on the network joined; a failure when it gives undefined. */
  discover?: (venue: SimVenue) => string | undefined;
  /**
   * Its presence makes the device Android. An `Error` as `sdk` makes reading the SDK level reject.
   */
  android?: { sdk: number | Error };
  link?: Link;
  /**
   * Takes the place of a venue built from `wifi`, so two harnesses can act on the same phone and
   * see one shared list of calls.
   */
  venue?: SimVenue;
  records?: Harness['records'];
  /** Called when the phone leaves the Wi-Fi. */
  onLeave?: () => void;
}

/**
 * Builds a cubit with real Wi-Fi, coordinator and analytics services over simulated or recording
 * ends. It does not start the sequence: the caller does so with `setupNetwork`, after adjusting
 * simulators or records as needed.
 */
function harness(setup: Setup): Harness {
  const venue = setup.venue ?? new SimVenue({ wifi: setup.wifi ?? { enabled: true } });
  const messenger = new PlatformMessenger();
  // Routes the Wi-Fi channel's calls to the venue, which is why `venue.calls` shows the joins and
  // leaves made through `wifi`.
  messenger.install(venue.side);
  const wifi = new WifiServiceImpl(new MethodChannel(WIFI_HELPER_CHANNEL, { messenger }));
  const link = setup.link ?? coordinatorLink();
  const events = new RecordingSessionAnalytics();
  const records = setup.records ?? {
    newSystem: new NewSystemSetupData(),
    aa: new AASetupData(),
    scoreBoard: new ScoreBoardSetupData(),
    history: new GlobalHistoryData(),
  };
  // Records carried over from an earlier harness are left untouched, so a second run sees exactly
  // what the first one stored or took back.
  if (!setup.records) {
    if (setup.flow) records.history.installationProcess = new InstallationProcess(setup.flow);
    records.history.wspToken = setup.wspToken;
  }
  const settings = new RecordingSettings();
  const connected: string[] = [];
  const told: string[] = [];
  const states: VPUWSPConnectionViewState[] = [];
  // The promise executor runs synchronously, so `end` is assigned before any callback can use it.
  // Later calls have no effect: after a retry `ended` is already resolved, and a test has to watch
  // `told` instead.
  let end!: () => void;
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  const services: VPUWSPConnectionServices = {
    wifiService: {
      connect: (ssid, password) => wifi.connect(ssid, password),
      disconnect: () => {
        setup.onLeave?.();
        return wifi.disconnect();
      },
    },
    discovery: {
      getWSUrl: async () => {
        // `sims` is read when discovery runs, not when the harness is built. An empty list gives
        // undefined and so takes the same failure path as a `discover` that finds nothing.
        const url = (setup.discover ?? (() => sims[0]?.url))(venue);
        if (url === undefined) throw new Error('Failed to discover coordinnator');
        return url;
      },
    },
    coordinatorService: link.service,
    connectionManager: {
      connect: async (url) => {
        // The address is recorded after the connect succeeds, so a refused one does not appear in
        // `connected`.
        await link.manager.connect(url);
        connected.push(url);
      },
    },
    analytics: new AnalyticsServiceImpl(new RecordingEventAnalytics(), events),
    settings,
    device: {
      isAndroid: setup.android !== undefined,
      // An `Error` becomes a rejected promise, because the throw happens inside an async function.
      androidSdkInt: async () => {
        const sdk = setup.android?.sdk ?? 0;
        if (sdk instanceof Error) throw sdk;
        return sdk;
      },
    },
  };
  // Tests for the key with `in` instead of using `??`, which would replace a deliberately missing
  // label with `LABEL`.
  const cubit = new VPUWSPConnectionCubit('label' in setup ? setup.label : LABEL, records, services, {
    onConnectionEstablished: () => {
      told.push('connected');
      end();
    },
    // Resolves straight away, so a run never waits here for a dialog to be dismissed.
    showInternetAlert: async () => {
      told.push('internet alert');
      end();
    },
  });
  // Subscribed before the sequence starts, so its state changes are all caught. The initial
  // `connecting` is not among them: the Wi-Fi-off test sees `wifiDisabled` as the first entry.
  cubit.stream.subscribe((state) => states.push(state));
  return { cubit, records, venue, events, settings, told, connected, states, ended };
}

/**
 * Flushes pending lines, then cuts each one after its ` --- ` marker of five characters. For
 * example, `a --- Foo` has the marker at index 1, so the slice starts at 6 and gives `Foo`. Tests
 * can then compare messages without the prefix.
 */
async function lines(): Promise<string[]> {
  await log.flush();
  return log.lines.map((line) => line.slice(line.indexOf(' --- ') + 5));
}

/**
 * Reduces the bug events to pairs of name and `ERROR` property, in the order reported.
 */
function errorsReported(events: RecordingSessionAnalytics) {
  return events.calls.filter((c) => c.op === 'reportBugEvent').map((c) => [c.name, c.properties?.ERROR]);
}

/** Lets the loop run until nothing more happens soon (a stopped sequence stays stopped). */
const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a first connection from the VPU label', () => {
  it.each([
    [InstallationFlow.SCOREBOARD_CAMERA, ['scoreBoard']],
    [InstallationFlow.ADDITIONAL_ANGLE, ['aa']],
  ] as const)(
    'in the %s flow: Wi-Fi, coordinator, handshake, token, then the WSP link',
    async (flow, written) => {
      const sim = await startVpu('V-21');
      sims.push(sim);
      const h = harness({ flow });
      await h.cubit.setupNetwork();
      await h.ended;
      expect(h.told).toEqual(['connected']);
      // The coordinator's own address comes first and the proxy second: the token needed for the
      // second link is fetched over the first.
      expect(h.connected).toEqual([sim.url, sim.proxyUrl()]);
      expect(h.venue.joinedNetwork).toBe(VPUWifiHelper.getWifiSSIDByQrCodeText(LABEL));
      expect(h.records.history.wspToken).toBe(sim.proxyUrl());
      expect(h.records.history.venueEnvironment).toBe(Environment.DEV);
      for (const name of ['newSystem', 'aa', 'scoreBoard'] as const) {
        // Records outside the flow must stay undefined, so this also catches a venue written to
        // too many of them.
        const { venueID, version } = h.records[name]!.globalData;
        expect([name, venueID, version]).toEqual(
          written.includes(name as never) ? [name, 'V-21', '2.42.0'] : [name, undefined, undefined],
        );
      }
      expect(h.events.calls.filter((c) => c.op === 'setUserProperty').map((c) => c.name)).toEqual([
        'Venue Version',
        'Venue ID',
      ]);
      // Off Android the Wi-Fi is never left; no step status event is sent.
      expect(h.venue.calls.map((c) => c.method)).toEqual(['connect']);
      expect(h.events.calls.some((c) => c.name.includes('Step'))).toBe(false);
      const logged = await lines();
      // The log shows the proxy address in its tokenless form, `proxyUrl(null)`, although the link
      // is made with the token. The two `not.toContain` checks below hold the same rule for the
      // whole log and for the analytics calls.
      expect(logged).toContain(`socketConnection VPUWSPConnection.setupNetwork url = ${sim.url}`);
      expect(logged).toContain(`socketConnection VPUWSPConnection.connectToWSP url = ${sim.proxyUrl(null)}`);
      expect(logged.some((l) => l.startsWith('ShoulDisconnectFromTheWifi'))).toBe(false);
      expect(logged.join('\n')).not.toContain(sim.proxyToken);
      expect(JSON.stringify(h.events.calls)).not.toContain(sim.proxyToken);
    },
  );

  it.each([
    [InstallationFlow.NEW_SYSTEM_INSTALLATION, ['newSystem', 'scoreBoard', 'aa']],
    [InstallationFlow.MULTIANGLE_SYSTEM, ['newSystem', 'aa']],
    [undefined, []],
  ] as const)(
    'in the %s flow writes the venue into its records and stores no token',
    async (flow, written) => {
      const sim = await startVpu('V-5', '2.40.1');
      sims.push(sim);
      const h = harness({ flow });
      await h.cubit.setupNetwork();
      await h.ended;
      // With no flow at all `written` is empty, so none of the three records may receive the venue
      // ID.
      for (const name of ['newSystem', 'aa', 'scoreBoard'] as const) {
        expect([name, h.records[name]!.globalData.venueID]).toEqual([
          name,
          written.includes(name as never) ? 'V-5' : undefined,
        ]);
      }
      // The token is dropped for these flows, yet the environment is still recorded.
      expect(h.records.history.wspToken).toBeUndefined();
      expect(h.records.history.venueEnvironment).toBe(Environment.DEV);
      expect(await lines()).toContain(
        `Generating WSP token; Wrong Flow selected = ${flow ? `InstallationFlow.${flow}` : 'null'}`,
      );
      // Nothing to connect through: the link fails as a refused one does.
      expect(h.told).toEqual(['internet alert']);
    },
  );

  it('takes the environment from the proxy host', async () => {
    const sim = await startVpu('V-1');
    sims.push(sim);
    sim.on('ProtoMessages.TokenRequest', (_, ctx) =>
      ctx.reply(TokenResponseSchema, { ...tokenOf(sim), wsproxyAddress: 'ws://stage.localhost:1/proxy' }),
    );
    // Only the records matter here. `ended` resolves whether the proxy link stands or fails, and
    // both values are expected to be stored by then.
    const h = harness({ flow: InstallationFlow.SCOREBOARD_CAMERA });
    await h.cubit.setupNetwork();
    await h.ended;
    expect(h.records.history.venueEnvironment).toBe(Environment.STAGE);
    expect(h.records.history.wspToken).toBe(`ws://stage.localhost:1/proxy?token=${sim.proxyToken}`);
  });

  it('goes on to the token when the handshake times out', async () => {
    const sim = await startVpu('V-1');
    sims.push(sim);
    // With its handler removed the handshake request gets no reply, while the token handler still
    // answers. The failure is reported and logged but must not become an error state, and the
    // venue ID stays unset.
    sim.off('ProtoMessages.OnboardingHandshakeRequest');
    const h = harness({ flow: InstallationFlow.ADDITIONAL_ANGLE });
    await h.cubit.setupNetwork();
    await h.ended;
    expect(h.told).toEqual(['connected']);
    expect(h.states.some((s) => s.kind === 'error')).toBe(false);
    expect(h.records.aa!.globalData.venueID).toBeUndefined();
    expect(errorsReported(h.events)[0]?.[0]).toBe('Failed to get the venue data');
    expect((await lines()).some((l) => l.startsWith('Failed to get the venue data. Error - '))).toBe(true);
  });
});

describe('a stored WSP address', () => {
  it('is connected through at once: no Wi-Fi join, no discovery, no request', async () => {
    const sim = await startVpu('V-1');
    sims.push(sim);
    // Discovery is made to fail on purpose: had the run tried it, the test could not end in
    // `connected`. The empty `venue.calls` and `sim.received` confirm that the Wi-Fi and the
    // coordinator requests were skipped too.
    const h = harness({
      flow: InstallationFlow.SCOREBOARD_CAMERA,
      wspToken: sim.proxyUrl(),
      discover: () => undefined,
    });
    await h.cubit.setupNetwork();
    await h.ended;
    expect(h.told).toEqual(['connected']);
    expect(h.connected).toEqual([sim.proxyUrl()]);
    expect(h.venue.calls).toEqual([]);
    expect(sim.received).toEqual([]);
  });

  it('that is refused shows the socket error and the internet alert; TRY AGAIN connects through it again', async () => {
    // The address carries a recognisable token, so the last check can prove that neither the first
    // attempt nor the retry writes it to the log.
    const refused = `${await closedPortUrl()}/proxy?token=secret-token-1`;
    const h = harness({ flow: InstallationFlow.ADDITIONAL_ANGLE, wspToken: refused });
    await h.cubit.setupNetwork();
    await h.ended;
    expect(h.told).toEqual(['internet alert']);
    expect(h.cubit.state).toEqual({ kind: 'error', errorMessage: 'Could not connect to web socket' });
    expect(errorsReported(h.events)).toEqual([
      ['Socket connection failed', 'Could not connect to web socket'],
    ]);
    // `ended` has already resolved and cannot signal the second attempt, so `told` is emptied and
    // polled until the next alert arrives.
    h.told.length = 0;
    await h.cubit.onRetryButtonPressed();
    while (h.told.length === 0) await settle(10);
    expect(h.told).toEqual(['internet alert']);
    expect(h.venue.calls).toEqual([]);
    const logged = (await lines()).join('\n');
    expect(logged).not.toContain('secret-token-1');
  });
});

describe('the link the start-up reconnected', () => {
  it('is kept when the stored address is connected again; another address gets a socket of its own', async () => {
    const sim = await startVpu('V-1');
    sims.push(sim);
    const { manager } = coordinatorLink();
    await manager.connect(sim.proxyUrl());
    // Waits until the simulator has counted the first socket, so the count of 1 checked after the
    // second connect shows that none was added.
    await sim.waitForConnections(1);
    const held = manager.connection;
    await reuseOpenLink(manager).connect(sim.proxyUrl());
    expect([manager.connection, sim.connectionCount]).toEqual([held, 1]);
    // `sim.url` differs from the held proxy address, so the exact comparison in `reuseOpenLink`
    // fails and the manager opens a new link.
    await reuseOpenLink(manager).connect(sim.url);
    await sim.waitForConnections(1);
    expect(manager.connection).not.toBe(held);
    expect(manager.connection?.url).toBe(sim.url);
  });
});

describe('failures', () => {
  it.each([
    {
      name: 'the Wi-Fi join is refused',
      setup: { wifi: { networks: [{ ssid: 'OTHER', password: 'x' }] } },
      title: 'Wifi disconnected',
      message:
        'Could not locate the VPU`s Wifi network, please make sure that it`s turned on and within range',
    },
    {
      name: 'no label was stored',
      setup: { label: undefined },
      title: 'Wifi disconnected',
      message:
        'Could not locate the VPU`s Wifi network, please make sure that it`s turned on and within range',
    },
    {
      name: 'no coordinator is found',
      setup: { discover: () => undefined },
      title: 'Network discovering failed',
      message: 'Could not make network discovery',
    },
    {
      name: 'the coordinator refuses the link',
      setup: { discover: () => 'ws://127.0.0.1:1' },
      title: 'Socket connection failed',
      message: 'Could not connect to web socket',
    },
    {
      name: 'the token reply is unsuccessful',
      token: { success: create(BoolSchema, { value: false }), token: 'never-shown' },
      title: 'Failed_to_fetch_token_from_coordinator',
      message: 'Failed to fetch token from coordinator',
    },
  ] as {
    /**
     * The rows carry different optional fields, so the cast gives them one common shape: `setup`
     * changes the phone's side, `token` the coordinator's reply.
     */
    name: string;
    setup?: Setup;
    token?: object;
    title: string;
    message: string;
  }[])(
    '$name: the error view with its message, reported under its name',
    async ({ setup, token, title, message }) => {
      const sim = await startVpu('V-1');
      sims.push(sim);
      // Replaces the successful token reply of `startVpu` for rows that bring their own.
      if (token) sim.on('ProtoMessages.TokenRequest', (_, ctx) => ctx.reply(TokenResponseSchema, token));
      // The row is spread last and may override the flow. Spreading `{ label: undefined }` keeps
      // the key, so the harness passes a missing label on instead of `LABEL`.
      const h = harness({ flow: InstallationFlow.SCOREBOARD_CAMERA, ...setup });
      // `ended` is not awaited, as it would never resolve here. A refused coordinator link shows
      // just the error view, unlike a refused proxy link, which also raises the internet alert;
      // hence `told` must stay empty.
      await h.cubit.setupNetwork();
      expect(h.cubit.state).toEqual({ kind: 'error', errorMessage: message });
      expect(errorsReported(h.events)).toEqual([[title, expect.stringContaining(message)]]);
      expect(h.told).toEqual([]);
      expect(h.records.history.wspToken).toBeUndefined();
      expect(h.events.calls.some((c) => c.name.includes('Step'))).toBe(false);
    },
  );

  it('Wi-Fi off: the Wi-Fi view, and TRY AGAIN once it is on runs the whole sequence', async () => {
    const sim = await startVpu('V-1');
    sims.push(sim);
    const h = harness({ flow: InstallationFlow.SCOREBOARD_CAMERA, wifi: { enabled: false } });
    await h.cubit.setupNetwork();
    expect(h.cubit.state).toEqual({ kind: 'wifiDisabled' });
    expect(errorsReported(h.events)).toEqual([]);
    // TURN WIFI ON opens the settings and leaves the view as it is, even when the page cannot open.
    await h.cubit.openWifiSettings();
    // The first opening succeeded and this one fails, so `opened` keeps one entry. The failure is
    // logged and the view does not change.
    h.settings.failWith = new Error('no settings app');
    await h.cubit.openWifiSettings();
    expect(h.settings.opened).toHaveLength(1);
    expect(h.cubit.state).toEqual({ kind: 'wifiDisabled' });
    expect(await lines()).toContain('Failed to open the Wi-Fi settings. Error - Error: no settings app');
    // The Wi-Fi has to be on before the retry, otherwise the sequence would end in `wifiDisabled`
    // again.
    h.venue.update({ wifi: { enabled: true } });
    await h.cubit.onRetryButtonPressed();
    await h.ended;
    expect(h.told).toEqual(['connected']);
    expect(h.states.map((s) => s.kind)).toEqual(['wifiDisabled', 'connecting']);
  });
});

describe('leaving the VPU Wi-Fi on Android', () => {
  // The two rows sit on either side of the limit: SDK 29 leaves the Wi-Fi before the WSP link, SDK
  // 28 stays on it. Both runs must still end connected.
  it.each([
    [29, true, ['connect', 'disconnect']],
    [28, false, ['connect']],
  ] as const)('SDK %i: leaves %s', async (sdk, leaves, calls) => {
    const sim = await startVpu('V-1');
    sims.push(sim);
    const h = harness({ flow: InstallationFlow.SCOREBOARD_CAMERA, android: { sdk } });
    await h.cubit.setupNetwork();
    await h.ended;
    expect(h.venue.calls.map((c) => c.method)).toEqual(calls);
    const logged = await lines();
    expect(logged).toContain(`ShoulDisconnectFromTheWifi - ${leaves}`);
    expect(logged.includes('WiFi: disconnecing')).toBe(leaves);
    expect(logged.includes('WiFi: disconnected')).toBe(leaves);
    expect(h.told).toEqual(['connected']);
  });

  // A failed SDK read counts as a reason to stay: no `disconnect` reaches the venue and the run
  // goes on to the WSP link.
  it('an unreadable SDK level is logged and the Wi-Fi is kept', async () => {
    const sim = await startVpu('V-1');
    sims.push(sim);
    const h = harness({
      flow: InstallationFlow.SCOREBOARD_CAMERA,
      android: { sdk: new Error('no details') },
    });
    await h.cubit.setupNetwork();
    await h.ended;
    expect(h.venue.calls.map((c) => c.method)).toEqual(['connect']);
    expect(await lines()).toContain('Failed to check Android SDK version. Error - Error: no details');
    expect(h.told).toEqual(['connected']);
  });
});

describe('once the view is gone', () => {
  it('BACK during the token request, then another label: the late token does not land, and the second run connects to its own VPU', async () => {
    const first = await startVpu('V-FIRST');
    const second = await startVpu('V-SECOND');
    sims.push(first, second);
    // Holds back the first VPU's reply, so the test decides when the token arrives: here, after
    // the view has been closed.
    let releaseFirstToken: (() => void) | undefined;
    first.on('ProtoMessages.TokenRequest', (_, ctx) => {
      releaseFirstToken = () => ctx.reply(TokenResponseSchema, tokenOf(first));
    });
    // Link and venue are shared by both harnesses, as one phone would have them, so a leftover
    // step of the first run could disturb the second.
    const link = coordinatorLink();
    const venue = new SimVenue({ wifi: { enabled: true } });
    const firstSsid = VPUWifiHelper.getWifiSSIDByQrCodeText(LABEL);
    // Discovery follows the network joined at that moment: the first label's SSID leads to
    // `first`, any other to `second`.
    const discover = (v: SimVenue) => (v.joinedNetwork === firstSsid ? first.url : second.url);
    const android = { sdk: 30 };
    const one = harness({ flow: InstallationFlow.SCOREBOARD_CAMERA, link, venue, discover, android });
    // Not awaited, because the run is to be interrupted while its token request is still open.
    void one.cubit.setupNetwork();
    await first.waitForEnvelope('ProtoMessages.TokenRequest');
    // BACK: the view goes; the first VPU's token arrives after it.
    one.cubit.onBackButtonPressed();
    one.cubit.close();
    releaseFirstToken!();
    // Waits for the log line that shows the late reply was received, then a little longer, so that
    // any wrong follow-up would have happened before the second run starts.
    while (!(await lines()).some((l) => l.startsWith('Resolving request with data - wsproxyAddress'))) {
      await settle(10);
    }
    await settle(50);
    // The installer scans the label of another VPU.
    const two = harness({ label: OTHER_LABEL, link, venue, discover, records: one.records, android });
    await two.cubit.setupNetwork();
    await two.ended;
    await settle();
    expect(two.told).toEqual(['connected']);
    // The first proxy address must not appear: reusing a token stored late by the first run would
    // connect the second label to the wrong VPU.
    expect(two.connected).toEqual([second.url, second.proxyUrl()]);
    expect(one.records.history.wspToken).toBe(second.proxyUrl());
    expect(one.told).toEqual([]);
    expect(one.connected).toEqual([first.url]);
    // The first run stopped at its token: it did not leave the Wi-Fi the second run joined.
    expect(venue.calls.map((c) => c.method)).toEqual(['connect', 'connect', 'disconnect']);
  });

  it('BACK after the token was stored takes the address back, so the next label is connected from the start', async () => {
    const sim = await startVpu('V-1');
    sims.push(sim);
    const h = harness({ flow: InstallationFlow.ADDITIONAL_ANGLE, android: { sdk: 29 } });
    const run = h.cubit.setupNetwork();
    // The run waits its second after leaving the Wi-Fi; BACK comes now.
    while (!h.venue.calls.some((c) => c.method === 'disconnect')) await settle(20);
    // Same order as in the view: BACK is told to the cubit first, and closing follows when the
    // view goes away.
    h.cubit.onBackButtonPressed();
    h.cubit.close();
    // Longer than the one-second wait, so a run that had survived BACK would have connected to the
    // proxy by now and shown up in `connected`.
    await settle(1300);
    expect(h.records.history.wspToken).toBeUndefined();
    expect(h.connected).toEqual([sim.url]);
    expect(h.told).toEqual([]);
    // The promise is deliberately left unawaited; the test makes no claim about whether a stopped
    // run settles.
    void run;
  });

  it('during the wait after a Wi-Fi that is off: no view change, no timer left', async () => {
    const h = harness({ flow: InstallationFlow.SCOREBOARD_CAMERA, wifi: { enabled: false } });
    const run = h.cubit.setupNetwork();
    // The first Wi-Fi call at the venue shows that the run is under way, so the close lands after
    // the join attempt and before the view would change.
    while (h.venue.calls.length === 0) await settle(5);
    h.cubit.close();
    await settle(700);
    // No state at all may be emitted: `wifiDisabled` here would mean that the pending wait
    // outlived the close.
    expect(h.states).toEqual([]);
    void run;
  });
});
