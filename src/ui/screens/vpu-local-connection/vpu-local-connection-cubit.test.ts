/*
 * Checks the VPU local connection sequence against fakes, from the Wi-Fi join to the stored
 * network configuration. Each test takes fresh fakes from beforeEach, may replace a fake's reply,
 * builds the cubit with makeCubit and then drives the fake clock through the waits. Results are
 * read from three places: the shared fakes.log, which records calls in order, the cubit's state,
 * and the captured logger lines, which need a flush first. Since afterEach closes the cubit, a
 * test has to create one.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VPUWifiHelper } from '../../../helpers/vpu-wifi';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { WifiConnectionStatus } from '../../../services/wifi/wifi-connection-status';
import { VPULocalConnectionCubit } from './vpu-local-connection-cubit';
import {
  COORDINATOR_URL,
  handshake,
  LABEL,
  LocalConnectionFakes,
  networkConfig,
} from './vpu-local-connection-fakes';
import { statusViewOf } from './vpu-local-connection-state';

const WIFI_MESSAGE =
  'Could not locate the VPU`s Wifi network, please make sure that it`s turned on and within range';

let fakes: LocalConnectionFakes;
let cubit: VPULocalConnectionCubit;
let successes: number;
let logs: ReturnType<typeof captureLogLines>;

/**
 * The rest tuple tells a call without arguments from one with an explicit undefined. makeCubit()
 * has length 0 and uses LABEL, while makeCubit(undefined) has length 1 and builds a cubit without
 * a label; a default parameter would turn both into LABEL.
 */
function makeCubit(...label: [string | undefined] | []) {
  const qrCodeText = label.length > 0 ? label[0] : LABEL;
  cubit = new VPULocalConnectionCubit(fakes.services, {
    qrCodeText,
    onSuccessCallback: () => {
      successes++;
      // Sharing the fakes' log lets a test check where the callback falls among the service calls,
      // which the counter alone cannot show.
      fakes.log.push('onSuccessCallback');
    },
  });
  return cubit;
}

/** The label's password as the helper derives it, but at once: WebCrypto answers outside the faked timers. */
function passwordOf(text: string | null | undefined): Promise<string> {
  // A rejection, not a synchronous throw, so a missing label fails at the await inside the join
  // stage.
  if (text === null || text === undefined) return Promise.reject(new TypeError('No label text'));
  // Sixteen hex characters are the first 8 bytes of the SHA-256 digest.
  return Promise.resolve(createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16));
}

/**
 * Computed while the module loads, before beforeEach installs the spy, so it comes from the real
 * helper. Comparing it with the password the fakes saw also proves that passwordOf matches the
 * helper for LABEL.
 */
const PASSWORD = await VPUWifiHelper.getWifiPasswordByQrCodeText(LABEL);

beforeEach(() => {
  vi.spyOn(VPUWifiHelper, 'getWifiPasswordByQrCodeText').mockImplementation(passwordOf);
  vi.useFakeTimers();
  fakes = new LocalConnectionFakes();
  successes = 0;
  logs = captureLogLines();
});

afterEach(() => {
  // Closed while the fake clock is still installed, so a run left in a wait ends there and does
  // not reach into the next test.
  cubit.close();
  logs.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the sequence until it ends, with its waits. */
async function runToEnd(): Promise<void> {
  // The run is started but not awaited yet: its waits elapse only when the fake clock moves, so
  // awaiting it first would hang.
  const ended = cubit.setupNetwork();
  await vi.runAllTimersAsync();
  await ended;
}

describe('a complete connection', () => {
  it('joins, waits 1 s, finds, connects, shakes hands and reads the configuration, writing in order', async () => {
    makeCubit();
    expect(statusViewOf(cubit.state)).toBe('TryingToConnect');
    const ended = cubit.setupNetwork();
    // One millisecond short of WIFI_JOINED_WAIT_MS, only the join may have happened; the next
    // millisecond releases discovery and everything after it.
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.log).toEqual(['wifi.connect VPU0042']);
    await vi.advanceTimersByTimeAsync(1);
    await ended;

    // The order is part of the contract: the handshake values are reported before the
    // configuration is requested, and the success callback runs before the closing analytics
    // event.
    expect(fakes.log).toEqual([
      'wifi.connect VPU0042',
      'discovery.getWSUrl',
      `link.connect ${COORDINATOR_URL}`,
      'getVenueData',
      'analytics.setUserProperties Venue Version=2.42.0',
      'analytics.setUserProperties Venue ID=venue-7',
      'getCurrentNetworkConfig',
      'onSuccessCallback',
      'analytics.trackSystemEvent Ruzurad To VPU Network Succeed',
    ]);
    expect(fakes.passwords).toEqual([PASSWORD]);
    expect([fakes.record.globalData.venueID, fakes.record.globalData.version]).toEqual(['venue-7', '2.42.0']);
    // Compared as an exact string, so the key order and shape of the stored JSON are fixed too.
    expect(fakes.record.vpuUnboxingData.setupResponseJson).toBe(
      '{"1":{"1":true},"2":{"1":false},"3":"10.0.0.12","4":"255.255.255.0"}',
    );
    expect(cubit.state).toEqual({
      isConnecting: false,
      isConnected: true,
      isWifiDisabled: false,
      errorMessage: undefined,
    });
    await logs.flush();
    expect(
      logs.lines.some((l) => l.endsWith(`socketConnection VPULocalConnection url = ${COORDINATOR_URL}`)),
    ).toBe(true);
    // The Wi-Fi password must not appear in any captured log line.
    expect(logs.lines.join('\n')).not.toContain(fakes.passwords[0]);
  });

  it('treats a network joined already like a new join, 1 s wait included', async () => {
    fakes.wifi.reply = async () => WifiConnectionStatus.ALREADY_CONNECTED;
    makeCubit();
    const ended = cubit.setupNetwork();
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.log).toEqual(['wifi.connect VPU0042']);
    await vi.advanceTimersByTimeAsync(1);
    await ended;
    expect(statusViewOf(cubit.state)).toBe('Connected');
  });
});

describe('the Wi-Fi switched off', () => {
  it('shows the Wi-Fi view after 500 ms, reports nothing, and TRY AGAIN starts from the join', async () => {
    fakes.wifi.reply = async () => WifiConnectionStatus.WIFI_DISABLED;
    makeCubit();
    const ended = cubit.setupNetwork();
    // WIFI_DISABLED_WAIT_MS is 500, so at 499 the connecting view must still be up.
    await vi.advanceTimersByTimeAsync(499);
    expect(statusViewOf(cubit.state)).toBe('TryingToConnect');
    await vi.advanceTimersByTimeAsync(1);
    await ended;
    expect(statusViewOf(cubit.state)).toBe('WifiDisabled');
    // The sequence returns here instead of throwing, so showError is not reached and the log holds
    // no analytics entry.
    expect(fakes.log).toEqual(['wifi.connect VPU0042']);

    await cubit.openWifiSettings();
    expect(fakes.settingsOpened).toEqual(['wifi']);
    expect(statusViewOf(cubit.state)).toBe('WifiDisabled');

    fakes.wifi.reply = async () => WifiConnectionStatus.CONNECTED;
    const retried = cubit.onRetryButtonPressed();
    // Read before the clock moves or the promise is awaited: the retry has to replace the Wi-Fi
    // view synchronously.
    expect(statusViewOf(cubit.state)).toBe('TryingToConnect');
    await vi.runAllTimersAsync();
    await retried;
    expect(statusViewOf(cubit.state)).toBe('Connected');
    expect(fakes.log.filter((l) => l.startsWith('wifi.connect'))).toHaveLength(2);
  });

  it('a settings page that fails to open is logged and changes nothing', async () => {
    makeCubit();
    fakes.settingsFail = new Error('no settings activity');
    // The cubit catches the failure, so this await must resolve; a rejection would fail the test.
    await cubit.openWifiSettings();
    await logs.flush();
    expect(logs.lines.some((l) => l.includes('Failed to open the Wi-Fi settings'))).toBe(true);
  });
});

describe('a failure of each stage', () => {
  // Builds a reply that rejects when the cubit calls it, not when the case is arranged.
  const boom = (text: string) => async () => {
    throw new Error(text);
  };
  const cases: {
    name: string;
    arrange: (f: LocalConnectionFakes) => void;
    /**
     * The presence of the key matters, not its value: a case with label set to undefined builds a
     * cubit without a label, and a case lacking the key uses LABEL.
     */
    label?: string;
    title: string;
    message: string;
    /**
     * Whether an error-level line is expected. A join status that is merely unusable carries no
     * underlying failure and logs none; a thrown error does.
     */
    logged: boolean;
  }[] = [
    {
      name: 'a join answered INCORRECT_DATA',
      arrange: (f) => {
        f.wifi.reply = async () => WifiConnectionStatus.INCORRECT_DATA;
      },
      title: 'Wifi disconnected',
      message: WIFI_MESSAGE,
      logged: false,
    },
    {
      name: 'a join answered APPROVAL_FAILED',
      arrange: (f) => {
        f.wifi.reply = async () => WifiConnectionStatus.APPROVAL_FAILED;
      },
      title: 'Wifi disconnected',
      message: WIFI_MESSAGE,
      logged: false,
    },
    {
      name: 'no label to take the credentials from',
      // The replies stay successful; the missing text rejects the password step, so wifi.connect
      // is never reached.
      arrange: () => {},
      label: undefined,
      title: 'Wifi disconnected',
      message: WIFI_MESSAGE,
      logged: true,
    },
    {
      name: 'a join that fails',
      arrange: (f) => {
        f.wifi.reply = boom('channel gone');
      },
      title: 'Wifi disconnected',
      message: WIFI_MESSAGE,
      logged: true,
    },
    {
      name: 'no coordinator found',
      arrange: (f) => {
        // Discovery is the one stage without a fixed message, so the error's own text reaches the
        // installer unchanged.
        f.discovery.reply = boom('Failed to discover coordinnator');
      },
      title: 'Network discovering failed',
      message: 'Failed to discover coordinnator',
      logged: true,
    },
    {
      name: 'a refused WebSocket',
      arrange: (f) => {
        f.link.reply = boom(`Failed to connect to requested URL ${COORDINATOR_URL}`);
      },
      title: 'Socket connection failed',
      message: 'Could not connect to web socket',
      logged: true,
    },
    {
      name: 'no handshake reply',
      arrange: (f) => {
        // The fake rejects at once; the 3000 ms is only part of the text and no clock is involved.
        f.venueData.reply = boom('TimeoutException after 3000 ms');
      },
      title: 'Get venue data failed',
      message: 'Could not get venue data',
      logged: true,
    },
    {
      name: 'no configuration reply',
      arrange: (f) => {
        f.config.reply = boom('TimeoutException after 3000 ms');
      },
      title: 'Get config failed',
      message: 'Could not get current network config',
      logged: true,
    },
    {
      name: 'an unsuccessful configuration reply',
      arrange: (f) => {
        // A reply does arrive, but the stage throws by itself because success is not true, which
        // gives the same title and message as no reply.
        f.config.reply = async () => networkConfig(false);
      },
      title: 'Get config failed',
      message: 'Could not get current network config',
      logged: true,
    },
  ];

  it.each(cases)(
    '$name: "$title" is reported as a failed VPU Unboxing step and "$message" is shown',
    async (c) => {
      c.arrange(fakes);
      if ('label' in c) makeCubit(c.label);
      else makeCubit();
      await runToEnd();
      expect(cubit.state).toEqual({
        isConnecting: false,
        isConnected: false,
        isWifiDisabled: false,
        errorMessage: c.message,
      });
      // Only the last two entries are compared, because the calls before them differ by stage.
      // Being last, they also show that nothing ran after the failure was reported.
      expect(fakes.log.slice(-2)).toEqual([
        `analytics.trackError ${c.title}: ${c.message}`,
        'analytics.trackStatusChange VPU Unboxing FAILED',
      ]);
      expect(successes).toBe(0);
      await logs.flush();
      const errorLines = logs.lines.filter((l) => l.includes('Level.error'));
      expect(errorLines.length > 0).toBe(c.logged);
    },
  );

  it('an unsuccessful configuration keeps the handshake in the record, names itself only in the log, and leaves setupResponse', async () => {
    // Filled in beforehand so that a kept value can be told from one that was never written.
    fakes.record.vpuUnboxingData.setupResponse = networkConfig();
    const before = fakes.record.vpuUnboxingData.setupResponseJson;
    fakes.venueData.reply = async () => handshake('2.40.1', 'venue-9');
    fakes.config.reply = async () => networkConfig(false);
    makeCubit();
    await runToEnd();
    // The handshake stage writes its values as soon as it succeeds, and a later failure does not
    // roll them back.
    expect([fakes.record.globalData.venueID, fakes.record.globalData.version]).toEqual(['venue-9', '2.40.1']);
    expect(fakes.record.vpuUnboxingData.setupResponseJson).toBe(before);
    await logs.flush();
    expect(logs.lines.some((l) => l.includes('Could not fetch current network config'))).toBe(true);
  });

  it('TRY AGAIN after an error runs the whole sequence again, from the join', async () => {
    fakes.link.reply = async () => {
      throw new Error('refused');
    };
    makeCubit();
    await runToEnd();
    fakes.link.reply = async () => {};
    // Empties the array in place, as the fakes keep pushing to it; index 0 is then the first call
    // of the retry.
    fakes.log.length = 0;
    const retried = cubit.onRetryButtonPressed();
    // The old error has to vanish as soon as the retry starts, before any wait has passed.
    expect(cubit.state.errorMessage).toBeUndefined();
    await vi.runAllTimersAsync();
    await retried;
    expect(fakes.log[0]).toBe('wifi.connect VPU0042');
    expect(statusViewOf(cubit.state)).toBe('Connected');
  });
});
