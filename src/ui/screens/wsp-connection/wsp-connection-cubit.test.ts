/*
 * Runs the connection cubit against hand-made services and a fake page, with the clock under the
 * test's control. The fakes write into one `steps` list, so a single array shows the order across
 * Wi-Fi, connection, analytics, alert and `onDone`. On the path that leaves the Wi-Fi a test must
 * move the clock 1000 ms before `start()` can finish; the other paths need no timer. The last
 * group takes the page away at different points and checks that nothing more is added to the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../config/environment';
import { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { WSPConnectionCubit } from './wsp-connection-cubit';

const WSP = 'wss://wsp.stage.example.net/venue?token=SECRET-T';

/**
 * The defaults take the longest path: Android at SDK 29, so leave, wait, then connect. A test that
 * wants no wait passes `isAndroid: false` or an SDK read that fails.
 */
function pageUnderTest({
  isAndroid = true,
  sdk = (): Promise<number> => Promise.resolve(29),
  connect = (_url: string): Promise<void> => Promise.resolve(),
  disconnect = (): Promise<boolean> => Promise.resolve(true),
  wspToken = WSP as string | null,
} = {}) {
  const record = new NewSystemSetupData();
  const history = new GlobalHistoryData();
  // `null` means no stored address: passing `undefined` would bring back the parameter's default,
  // `WSP`, so it is turned into `undefined` only here.
  history.wspToken = wspToken ?? undefined;
  const steps: string[] = [];
  let shown = true;
  const cubit = new WSPConnectionCubit(
    {
      connectionManager: {
        connect: (url) => {
          // Recorded before the outcome is known, so a refused connection shows in the list too.
          steps.push(`connect ${url}`);
          return connect(url);
        },
      },
      wifi: {
        disconnect: () => {
          steps.push('leave');
          return disconnect();
        },
      },
      record,
      history,
      analytics: {
        trackError: (name) => void steps.push(`error: ${name}`),
        trackStatusChange: (step, status) => void steps.push(`${step} ${status}`),
      },
      isAndroid,
      androidSdkInt: sdk,
    },
    {
      showConnectionAlert: () => void steps.push('alert'),
      route: {
        // A getter, so the scope sees the change made by `leave()`; a plain value would stay as it
        // was when the cubit was built.
        get isFinished() {
          return !shown;
        },
      },
      onDone: () => void steps.push('done'),
    },
  );
  return {
    cubit,
    record,
    history,
    steps,
    leave: () => {
      shown = false;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('leaving the VPU Wi-Fi before the connection', () => {
  it.each([
    { name: 'Android from SDK 29 leaves, waits 1 s, connects', isAndroid: true, sdk: 29, leaves: true },
    { name: 'Android 28 connects at once', isAndroid: true, sdk: 28, leaves: false },
    { name: 'another platform connects at once', isAndroid: false, sdk: 33, leaves: false },
  ])('$name', async ({ isAndroid, sdk, leaves }) => {
    const p = pageUnderTest({ isAndroid, sdk: async () => sdk });
    const cap = captureLogLines();
    // Not awaited yet: when the Wi-Fi is left, the run hangs on a timer that only this test moves.
    const run = p.cubit.start();
    // Moving by 0 ms lets the settled promises run, so the leave is done and the 1 s timer is set
    // at time 0.
    await vi.advanceTimersByTimeAsync(0);
    if (leaves) {
      expect(p.steps).toEqual(['leave']);
      // 999 ms is the last moment without a connection; the 1 ms below makes it 1000 and fires the
      // timer.
      await vi.advanceTimersByTimeAsync(999);
      expect(p.steps).toEqual(['leave']);
      await vi.advanceTimersByTimeAsync(1);
    }
    await run;
    await cap.flush();
    cap.stop();
    expect(p.steps).toEqual([
      ...(leaves ? ['leave'] : []),
      `connect ${WSP}`,
      'Network Configuration PASSED',
      'done',
    ]);
    expect(p.record.networkConfigurationData.status).toBe(StepStatus.PASSED);
    // The message is what follows ` --- ` in a log line; the part before it is dropped.
    const messages = cap.lines.map((l) => l.split(' --- ')[1]);
    if (leaves) {
      expect(messages).toEqual(
        expect.arrayContaining([
          'ShouldDisconnectFromTheWifi - true',
          'WiFi: disconnecting',
          'WiFi: disconnected',
        ]),
      );
    }
    expect(messages).toContain('Connection to the WSP. URL - wss://wsp.stage.example.net/venue');
    // Searches the whole lines, not just the messages: the address is logged without its query,
    // while `connect` above still gets it in full.
    expect(cap.lines.join('\n')).not.toContain('SECRET-T');
  });

  it('an SDK level that cannot be read is logged and the Wi-Fi is kept', async () => {
    const p = pageUnderTest({
      // The failed read counts as "do not leave", so there is no timer and `start()` can be
      // awaited directly.
      sdk: () => Promise.reject(new Error('Reading the device information timed out')),
    });
    const cap = captureLogLines();
    await p.cubit.start();
    await cap.flush();
    cap.stop();
    expect(p.steps[0]).toBe(`connect ${WSP}`);
    expect(cap.lines.some((l) => l.includes('Failed to check Android SDK version. Error - '))).toBe(true);
  });

  it('a failed leave is logged, and the page still waits and connects', async () => {
    const p = pageUnderTest({ disconnect: () => Promise.reject(new Error('gone')) });
    const run = p.cubit.start();
    // One move is enough: the rejected leave is caught first, and the timer is then set as after a
    // successful leave.
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(p.steps).toEqual(['leave', `connect ${WSP}`, 'Network Configuration PASSED', 'done']);
  });

  it('sets the environment from the stored address; none stored gives DEV and the alert', async () => {
    const stage = pageUnderTest({ isAndroid: false });
    await stage.cubit.start();
    expect(stage.history.venueEnvironment).toBe(Environment.STAGE);
    const none = pageUnderTest({ isAndroid: false, wspToken: null });
    await none.cubit.start();
    expect(none.history.venueEnvironment).toBe(Environment.DEV);
    // No `connect` entry: the missing address throws before the connection manager is called, and
    // then takes the same path as a refused connection.
    expect(none.steps).toEqual(['error: Failed to connect to WSP with error', 'alert']);
    expect(none.cubit.state.isLoading).toBe(false);
  });
});

describe('a failed connection', () => {
  it('shows the alert, writes nothing, and TRY AGAIN repeats only the connection', async () => {
    // Read at each call, so the same fake refuses first and accepts after the flag is turned.
    let refuse = true;
    const p = pageUnderTest({
      connect: () =>
        refuse ? Promise.reject(new Error('Failed to connect to requested URL x')) : Promise.resolve(),
    });
    const run = p.cubit.start();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(p.steps).toEqual([
      'leave',
      `connect ${WSP}`,
      'error: Failed to connect to WSP with error',
      'alert',
    ]);
    expect(p.cubit.state.isLoading).toBe(false);
    expect(p.record.networkConfigurationData.status).toBeUndefined();
    refuse = false;
    // Emptied in place, because the fakes keep pushing into this same array.
    p.steps.length = 0;
    // No clock move is needed, as the retry goes straight to the connection. It gets through only
    // because the failure cleared the cubit's `connecting` flag.
    await p.cubit.onRetryButtonPressed();
    expect(p.steps).toEqual([`connect ${WSP}`, 'Network Configuration PASSED', 'done']);
  });
});

describe('the page gone while the sequence runs', () => {
  it('a connection that stands after CANCEL STEP writes nothing and calls no onDone', async () => {
    let open!: () => void;
    const p = pageUnderTest({ isAndroid: false, connect: () => new Promise<void>((r) => (open = r)) });
    const run = p.cubit.start();
    // Lets the run reach `connect`, which is where `open` gets its value; calling it earlier would
    // fail.
    await vi.advanceTimersByTimeAsync(0);
    p.leave();
    open();
    await run;
    expect(p.steps).toEqual([`connect ${WSP}`]);
    expect(p.record.networkConfigurationData.status).toBeUndefined();
  });

  it('a page closed during the 1 s wait never connects', async () => {
    const p = pageUnderTest();
    const run = p.cubit.start();
    await vi.advanceTimersByTimeAsync(500);
    p.cubit.close();
    // Takes the clock to 1500 ms, past the end of the wait, so a connection made by a timer left
    // running would show up.
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(p.steps).toEqual(['leave']);
  });

  it('a page left before the SDK level arrives leaves no Wi-Fi', async () => {
    let tell!: (sdk: number) => void;
    const p = pageUnderTest({ sdk: () => new Promise<number>((r) => (tell = r)) });
    const run = p.cubit.start();
    // `start()` has already asked for the SDK level synchronously, so `tell` is set here. The
    // answer 30 would mean leaving the Wi-Fi, and the check right after it stops the run.
    p.leave();
    tell(30);
    await run;
    expect(p.steps).toEqual([]);
  });
});
