/*
 * Drives the self-test cubit through whole runs against a fake coordinator and a faked clock, and
 * checks what ends up in the state, the record, the alerts, the routes and the analytics events.
 * Each test builds its own `harness`, starts the cubit, answers or rejects the fake's pending
 * promises, and calls `settle` so that the awaiting code runs before the assertions. The groups
 * follow a run's possible fates: answered, timed out, resumed from a stored record, outliving its
 * screen, and left for another flow. Cubits are collected in `open` and closed after each test,
 * while the fake timers are still installed.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../helpers/testing/deferred';
import { localIsoDateTime } from '../../../helpers/time-date-start';
import {
  BoolSchema,
  type LatestVenueSelfTestResponse,
  LatestVenueSelfTestResponseSchema,
  NetworkTestResultSchema,
  OnboardingCameraTestResponseSchema,
  OnboardingGPUTestResponseSchema,
  TestPortsResult_Result,
  TestPortsResultSchema,
  TestStatusResult_Result,
  TestStatusResult_StatusType,
  TestStatusResultSchema,
  type VenueSelfTestResponse,
  VenueSelfTestResponseSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { TimeoutException } from '../../../services/coordinator/request-response/timeout-exception';
import { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { RUN_FAILED_ALERT, VenueSelfTestCubit } from './venue-self-test-cubit';
import type { VenueSelfTestState } from './venue-self-test-state';

/**
 * The month is zero-based, so 4 is May, and the time is local. The faked clock is set to this
 * moment before each test, so a run started at once has exactly this start.
 */
const NOW = new Date(2024, 4, 1, 10, 0, 0);
const SEC = 1000;
/**
 * Offsets are in milliseconds from NOW and may be negative: `at(120 * SEC)` is 10:02:00 and `at(-9
 * * SEC)` is 09:59:51.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);

/** A coordinator whose answers the test gives; it lists what was asked. */
class FakeCoordinator {
  readonly sent: string[] = [];
  /**
   * The service reads this field when it is called, so a test can assign a new deferred between
   * two runs. One that has already resolved would answer the next request at once.
   */
  run = deferred<VenueSelfTestResponse>();
  latest = deferred<LatestVenueSelfTestResponse>();
  /**
   * Arrow functions keep `this` on the fake. The cast is needed because these two methods, the
   * ones the cubit's services ask for, are far from a whole CoordinatorService.
   */
  readonly service = {
    runSelfVenueTest: () => {
      this.sent.push('run');
      return this.run.promise;
    },
    getVenueSelfTestResult: () => {
      this.sent.push('latest?');
      return this.latest.promise;
    },
  } as unknown as CoordinatorService;
}

/**
 * The `success` of the camera and GPU parts is a message that holds a `value`, so it can also be
 * absent; the network part's `testPassed` is a plain boolean.
 */
const passed = (value: boolean) => create(BoolSchema, { value });
const camera = (ok: boolean, errorMessage = '') =>
  create(OnboardingCameraTestResponseSchema, { success: passed(ok), errorMessage });
const gpu = (ok: boolean, errorMessage = '') =>
  create(OnboardingGPUTestResponseSchema, { success: passed(ok), errorMessage });
const network = (ok: boolean) => create(NetworkTestResultSchema, { testPassed: ok });
const allPassed = () =>
  create(VenueSelfTestResponseSchema, {
    networkTestResponse: network(true),
    cameraTestResponse: camera(true),
    gpuTestResponse: gpu(true),
  });

/**
 * With no fields given, the result is one the cubit accepts for a run started at NOW: same start,
 * data available, three passed parts. A row overrides just the field it is about.
 */
function latest(fields: {
  start?: string;
  dataAvailable?: boolean;
  ok?: boolean;
}): LatestVenueSelfTestResponse {
  const { start = localIsoDateTime(NOW), dataAvailable = true, ok = true } = fields;
  // The accepted rows carry a `DataAvailable` whose value is false: the cubit asks whether the
  // field is present and ignores its value. Leaving it undefined is what makes a result count as
  // unavailable.
  return create(LatestVenueSelfTestResponseSchema, {
    DataAvailable: dataAvailable ? passed(false) : undefined,
    TimeDateStart: start,
    NetworkTestResponse: network(ok),
    CameraTestResponse: camera(ok),
    GpuTestResponse: gpu(ok),
  });
}

async function settle(): Promise<void> {
  // Twenty microtask turns let a chain of awaits, such as a rejected run followed by the
  // latest-result request, reach its next pending promise. No timer fires here; tests that need
  // one advance the fake clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Wires a cubit to fakes but does not start it, so a test can still act before `start`. No clock
 * is passed, so the cubit falls back to `systemClock`, which follows the faked time.
 */
function harness(options: { flow?: InstallationFlow; prepare?: (record: NewSystemSetupData) => void } = {}) {
  const fake = new FakeCoordinator();
  const analytics = {
    logScreen: vi.fn(async () => {}),
    logEvent: vi.fn(),
    trackError: vi.fn(),
    trackSystemEvent: vi.fn(),
  };
  const imageService = { clearLocalCached: vi.fn(async () => {}) };
  const record = new NewSystemSetupData();
  record.vpuUnboxingData.vpuQrCode = 'KVT-900-0001,VPU77';
  record.globalData.venueID = 'VENUE-9';
  record.globalData.version = '2.42.0';
  // Must run before the cubit is built: the constructor takes the stored deadline from the record
  // for its first state.
  options.prepare?.(record);
  const history = new GlobalHistoryData();
  history.installationProcess = new InstallationProcess(
    options.flow ?? InstallationFlow.NEW_SYSTEM_INSTALLATION,
  );
  const aaRecord = new AASetupData();
  const scoreboardRecord = new ScoreBoardSetupData();
  const alerts: string[] = [];
  const routes: string[] = [];
  const view = {
    showAlert: (title: string) => alerts.push(title),
    replaceRoute: (route: string) => routes.push(route),
    restoreConnection: vi.fn(),
  };
  const cubit = new VenueSelfTestCubit(
    { coordinator: fake.service, analytics, imageService, record, aaRecord, scoreboardRecord, history },
    view,
  );
  const states: VenueSelfTestState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  // `open` is declared further down, which works because the harness runs inside tests, after the
  // whole module has been evaluated.
  open.push(cubit);
  const events = () => analytics.trackSystemEvent.mock.calls.map(([name]) => name);
  const step = record.finalizeSystemInstallationData;
  return {
    fake,
    analytics,
    imageService,
    record,
    step,
    history,
    aaRecord,
    scoreboardRecord,
    alerts,
    routes,
    view,
    cubit,
    states,
    events,
  };
}

let open: VenueSelfTestCubit[] = [];
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  // Ends any resume wait a test left behind, before the real timers return. Some tests have closed
  // their cubit themselves, so `close` is called a second time on those.
  for (const cubit of open) cubit.close();
  open = [];
  vi.useRealTimers();
});

/**
 * The order is network, camera, GPU, then the overall result, which is true only when the other
 * three are.
 */
const tiles = (s: VenueSelfTestState) => [
  s.networkTestPassed,
  s.cameraTestPassed,
  s.gpuTestPassed,
  s.selfTestPassed,
];

describe('a run answered by the VPU', () => {
  it('all three passed: three marks, both statuses PASSED, one success event, the reply stored', async () => {
    const h = harness();
    h.cubit.start();
    await settle();
    expect(h.view.restoreConnection).toHaveBeenCalledOnce();
    expect(h.analytics.logScreen).toHaveBeenCalledWith('System Test Screen');
    expect(h.cubit.state).toMatchObject({ selfTestInProgress: true, deadline: at(120 * SEC) });
    // All three values come from one clock reading at the start of the run: start and record date
    // are NOW, and the deadline is 120 s later.
    expect([h.step.venueSelfTestStartTime, h.step.venueSelfTestFinishTime, h.record.globalData.date]).toEqual(
      [NOW, at(120 * SEC), NOW],
    );
    h.fake.run.resolve(allPassed());
    await settle();
    expect(h.cubit.state.selfTestInProgress).toBe(false);
    expect(tiles(h.cubit.state)).toEqual([true, true, true, true]);
    expect([h.step.status, h.record.globalData.status]).toEqual([StepStatus.PASSED, StepStatus.PASSED]);
    expect(h.events()).toEqual(['System Test Succeed']);
    // A passed run returns before it touches the error lists, so these are the empty lists the new
    // record began with.
    expect([h.step.errors, h.record.globalData.errors]).toEqual([[], []]);
    expect(h.step.venueSelfTestFinishTime).toBeUndefined();
    expect(h.step.venueSelfTestResponse?.cameraTestResponse?.success?.value).toBe(true);
    expect(h.cubit.showsBackArrow).toBe(false);
  });

  it('a failing reply writes its four error lines, the missing camera part with an empty message', async () => {
    const h = harness();
    h.cubit.start();
    // The camera part is left out on purpose: a missing part counts as failed and still gets its
    // line in the report.
    h.fake.run.resolve(
      create(VenueSelfTestResponseSchema, {
        networkTestResponse: create(NetworkTestResultSchema, {
          testPassed: false,
          testPortsResult: [
            create(TestPortsResultSchema, {
              portNumber: 443,
              index: '1',
              testTCPResult: TestPortsResult_Result.BLOCKED,
              testUDPResult: TestPortsResult_Result.CONNECTED,
            }),
          ],
          testStatusResult: [
            create(TestStatusResultSchema, {
              type: TestStatusResult_StatusType.MainBE,
              index: '1',
              testResult: TestStatusResult_Result.BLOCKED,
            }),
          ],
        }),
        gpuTestResponse: gpu(false, 'no GPU found'),
      }),
    );
    await settle();
    expect(tiles(h.cubit.state)).toEqual([false, false, false, false]);
    // The global list gets one summary line and the step list gets the details. Because the
    // network and GPU parts are present, this is a failed test and not a test that could not run.
    expect(h.record.globalData.errors).toEqual(['Venue self test finished with error']);
    // The texts are exact. The missing camera message leaves two spaces before " /n", and the
    // status line has two after its arrow. " /n" is a slash and a letter, while the `\n` inside
    // the brackets are real line breaks from the debug text.
    expect(h.step.errors).toEqual([
      'ensureCameraTestResponse  /n',
      'ensureGpuTestResponse no GPU found /n',
      'ensureNetworkTestResponse.testPortsResult -> [portNumber: 443\nindex: 1\ntestTCPResult: BLOCKED\ntestUDPResult: CONNECTED\n] /n',
      'ensureNetworkTestResponse.testStatusResult ->  [type: MainBE\nindex: 1\ntestResult: BLOCKED\n] /n',
    ]);
    expect([h.step.status, h.record.globalData.status]).toEqual([StepStatus.FAILED, StepStatus.FAILED]);
    expect(h.events()).toEqual(['System Test Failed']);
  });

  it('a connection error: the alert, three failed tiles, one "Failed to run self venue test" line in each list', async () => {
    const h = harness();
    h.cubit.start();
    // Any error other than a TimeoutException settles the run at once with no parts, so the latest
    // result is never asked for and `sent` holds just the run.
    h.fake.run.reject(new Error('WebSocket is closed'));
    await settle();
    expect(h.alerts).toEqual([RUN_FAILED_ALERT]);
    expect(h.analytics.trackError).toHaveBeenCalledWith('Self test failed', expect.anything());
    expect(h.cubit.state.selfTestInProgress).toBe(false);
    expect(tiles(h.cubit.state)).toEqual([false, false, false, false]);
    expect([h.step.errors, h.record.globalData.errors]).toEqual([
      ['Failed to run self venue test'],
      ['Failed to run self venue test'],
    ]);
    expect(h.events()).toEqual(['System Test Failed']);
    expect(h.fake.sent).toEqual(['run']);
    expect(h.step.venueSelfTestFinishTime).toBeUndefined();
  });

  it('RETRY SELF-TEST sends one more request and shows the running state meanwhile', async () => {
    const h = harness();
    h.cubit.start();
    // Only a failed camera part comes back, yet four error lines are written, as the missing GPU
    // and network parts get theirs too.
    h.fake.run.resolve(
      create(VenueSelfTestResponseSchema, { cameraTestResponse: camera(false, 'no image') }),
    );
    await settle();
    // The first deferred is already resolved, so without a new one the retry would finish at once
    // and its running state could not be seen.
    h.fake.run = deferred();
    // Moving the clock shows that the retry takes a new deadline: 30 s + 120 s gives 150 s, not
    // the first run's 120 s.
    vi.setSystemTime(at(30 * SEC));
    h.cubit.restartVenueSelfTest();
    // The first call publishes the running state before it awaits anything, so this second one
    // finds a test in progress and sends nothing.
    h.cubit.restartVenueSelfTest();
    await settle();
    expect(h.fake.sent).toEqual(['run', 'run']);
    expect(h.cubit.state).toMatchObject({ selfTestInProgress: true, deadline: at(150 * SEC) });
    expect(h.step.venueSelfTestResponse).toBeUndefined();
    h.fake.run.resolve(allPassed());
    await settle();
    expect(h.cubit.state.selfTestPassed).toBe(true);
    // These are the first run's four lines: a passed run neither adds to the list nor empties it.
    expect(h.step.errors).toHaveLength(4);
  });
});

describe('a run that times out: the latest result decides, recorded once', () => {
  const NOT_RUN = ['Failed to run self venue test'];
  // Each row gives the title, the answer (or 'fails' for a rejected request), whether the tiles
  // pass, the alerts, and the global error lines. The 9 s and 10 s rows fix the limit on both
  // sides: 9 s apart is this test's result, 10 s apart is not. A result that is not this test's
  // counts as no result and raises no alert; an unreadable start or a failed request does raise
  // one.
  it.each<[string, Parameters<typeof latest>[0] | 'fails', boolean, string[], string[]]>([
    ['9 s after the stored start', { start: localIsoDateTime(at(9 * SEC)) }, true, [], []],
    [
      '9 s before, with failed parts',
      { start: localIsoDateTime(at(-9 * SEC)), ok: false },
      false,
      [],
      ['Venue self test finished with error'],
    ],
    ['10 s after', { start: localIsoDateTime(at(10 * SEC)) }, false, [], NOT_RUN],
    ['10 s before', { start: localIsoDateTime(at(-10 * SEC)) }, false, [], NOT_RUN],
    ['without DataAvailable', { dataAvailable: false }, false, [], NOT_RUN],
    ['with an unreadable start', { start: 'yesterday' }, false, [RUN_FAILED_ALERT], NOT_RUN],
    ['whose request fails', 'fails', false, [RUN_FAILED_ALERT], NOT_RUN],
  ])('a latest result %s', async (_, answer, shown, alerts, errors) => {
    const h = harness();
    h.cubit.start();
    // The type of the error is what matters: it sends the cubit on to the latest result, without
    // the fake clock having to move by 120 s.
    h.fake.run.reject(new TimeoutException('Request timeout', 120_000));
    await settle();
    expect(h.fake.sent).toEqual(['run', 'latest?']);
    // The time-out alone decides nothing, so the tiles keep running until the second request is
    // answered.
    expect(h.cubit.state.selfTestInProgress).toBe(true);
    if (answer === 'fails') h.fake.latest.reject(new TimeoutException('Request timeout', 3000));
    else h.fake.latest.resolve(latest(answer));
    await settle();
    // One boolean covers all four marks because `latest` gives the same `ok` to each part.
    expect(tiles(h.cubit.state)).toEqual([shown, shown, shown, shown]);
    expect(h.alerts).toEqual(alerts);
    // Comparing the whole list proves that the outcome is recorded once, although both the
    // time-out handling and the status check work on the same run.
    expect(h.events()).toEqual([shown ? 'System Test Succeed' : 'System Test Failed']);
    expect(h.record.globalData.errors).toEqual(errors);
    expect(h.step.status).toBe(shown ? StepStatus.PASSED : StepStatus.FAILED);
    expect(h.step.venueSelfTestFinishTime).toBeUndefined();
    // The accepted latest result is not stored as the run's reply.
    expect(h.step.venueSelfTestResponse).toBeUndefined();
  });
});

describe('resumed after a restart', () => {
  it('a stored reply is shown; nothing is sent or recorded again', async () => {
    // The stored reply alone is enough to stop `start` from sending a new test; no deadline is
    // stored here, as a settled run has cleared it.
    const h = harness({
      prepare: (r) => {
        r.finalizeSystemInstallationData.venueSelfTestResponse = allPassed();
        r.finalizeSystemInstallationData.venueSelfTestStartTime = at(-5 * 60 * SEC);
      },
    });
    const log = captureLogLines();
    h.cubit.start();
    await settle();
    await log.flush();
    log.stop();
    expect(tiles(h.cubit.state)).toEqual([true, true, true, true]);
    expect(h.fake.sent).toEqual([]);
    // The tiles are worked out again from the reply, but the outcome was recorded when it arrived,
    // so a second event would count the test twice.
    expect(h.events()).toEqual([]);
    expect(log.lines.some((line) => line.endsWith(' VenueSelfTest restored updateLocalStatus'))).toBe(true);
  });

  it('50 s left: the running state, no request until the deadline, then one latest-result request', async () => {
    // A run begun 70 s ago with 120 s allowed has 50 s left, the number the log line must show.
    const h = harness({
      prepare: (r) => {
        r.finalizeSystemInstallationData.venueSelfTestStartTime = at(-70 * SEC);
        r.finalizeSystemInstallationData.venueSelfTestFinishTime = at(50 * SEC);
      },
    });
    const log = captureLogLines();
    h.cubit.start();
    await log.flush();
    log.stop();
    expect(
      log.lines.some((line) => line.endsWith('VenueSelfTest restored selfTest request with timeout = 50')),
    ).toBe(true);
    // This state comes from the constructor, which read the stored deadline; the resume path
    // publishes nothing while it waits.
    expect(h.cubit.state).toMatchObject({ selfTestInProgress: true, deadline: at(50 * SEC) });
    // One second before the deadline nothing may have been sent, since the VPU may still be
    // running the test. The next second reaches it.
    await vi.advanceTimersByTimeAsync(49 * SEC);
    expect(h.fake.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(SEC);
    expect(h.fake.sent).toEqual(['latest?']);
    // The result is compared with the stored start, not with the current time: -68 s against -70 s
    // is 2 s apart, so it is accepted.
    h.fake.latest.resolve(latest({ start: localIsoDateTime(at(-68 * SEC)) }));
    await settle();
    expect(h.cubit.state.selfTestPassed).toBe(true);
    expect(h.events()).toEqual(['System Test Succeed']);
  });

  it('past the deadline: the latest result is asked for at once', async () => {
    const h = harness({
      prepare: (r) => {
        r.finalizeSystemInstallationData.venueSelfTestStartTime = at(-200 * SEC);
        r.finalizeSystemInstallationData.venueSelfTestFinishTime = at(-80 * SEC);
      },
    });
    h.cubit.start();
    // With -80 s left the request is still made from the `after` callback, so the fake timers have
    // to be run once, by zero milliseconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.fake.sent).toEqual(['latest?']);
  });
});

describe('answers that outlive the screen', () => {
  it('the resume wait ends with the screen: no request at the deadline', async () => {
    const h = harness({
      prepare: (r) => {
        r.finalizeSystemInstallationData.venueSelfTestStartTime = at(-70 * SEC);
        r.finalizeSystemInstallationData.venueSelfTestFinishTime = at(50 * SEC);
      },
    });
    h.cubit.start();
    h.cubit.close();
    await vi.advanceTimersByTimeAsync(60 * SEC);
    expect(h.fake.sent).toEqual([]);
    // The deadline stays in the record, so the next screen can resume the same test.
    expect(h.step.venueSelfTestFinishTime).toEqual(at(50 * SEC));
  });

  it('a late run reply is stored with its outcome, without a state or an alert', async () => {
    const h = harness();
    h.cubit.start();
    await settle();
    const shown = h.states.length;
    h.cubit.close();
    // The one part that came passed, but the camera and GPU parts are missing, so the outcome is a
    // failure with the "finished with error" line.
    h.fake.run.resolve(create(VenueSelfTestResponseSchema, { networkTestResponse: network(true) }));
    await settle();
    expect(h.states).toHaveLength(shown);
    expect(h.step.venueSelfTestResponse?.networkTestResponse?.testPassed).toBe(true);
    expect(h.step.venueSelfTestFinishTime).toBeUndefined();
    expect(h.step.status).toBe(StepStatus.FAILED);
    expect(h.record.globalData.errors).toEqual(['Venue self test finished with error']);
  });

  it('a late connection error or time-out shows no alert; a time-out leaves the deadline for the next start', async () => {
    // Both errors arrive after closing but leave different records. The plain error settles the
    // run as failed. The time-out leaves the outcome open: it asks for nothing and keeps the
    // deadline.
    for (const error of [new Error('closed'), new TimeoutException('Request timeout', 120_000)]) {
      const h = harness();
      h.cubit.start();
      await settle();
      h.cubit.close();
      h.fake.run.reject(error);
      await settle();
      expect(h.alerts).toEqual([]);
      expect(h.fake.sent).toEqual(['run']);
      if (error instanceof TimeoutException) expect(h.step.venueSelfTestFinishTime).toEqual(at(120 * SEC));
      else expect(h.step.errors).toEqual(['Failed to run self venue test']);
    }
  });

  it('a latest result that arrives after the screen went shows no alert and navigates nowhere', async () => {
    const h = harness();
    h.cubit.start();
    h.fake.run.reject(new TimeoutException('Request timeout', 120_000));
    // Lets the time-out be handled first, so that the latest-result request is already waiting
    // when the screen closes.
    await settle();
    h.cubit.close();
    // On an open screen this unreadable start would raise the alert, which makes the empty alert
    // list below a real check of the closed state.
    h.fake.latest.resolve(latest({ start: 'not a date' }));
    await settle();
    expect([h.alerts, h.routes]).toEqual([[], []]);
  });
});

describe('leaving the screen', () => {
  // The leaving actions are refused while a test runs, so these tests begin from a run that has
  // been answered and passed.
  async function finished(flow?: InstallationFlow, prepare?: (r: NewSystemSetupData) => void) {
    const h = harness({ flow, prepare });
    h.cubit.start();
    h.fake.run.resolve(allPassed());
    await settle();
    return h;
  }

  // The last column is the flow of the process the press creates; the bottom bar creates none
  // here, because a plain installation goes straight to the report.
  it.each<[string, (c: VenueSelfTestCubit) => void, string, InstallationFlow | undefined]>([
    ['ADD SCOREBOARD', (c) => c.addScoreboard(), '/addScoreboardDevice', InstallationFlow.SCOREBOARD_CAMERA],
    ['ADD ADDITIONAL ANGLE', (c) => c.routeToAAFlow(), '/aaQrCodeRead', InstallationFlow.ADDITIONAL_ANGLE],
    ['the bottom bar', (c) => c.onActionButtonPressed(), '/reportUploader', undefined],
  ])('%s tapped twice acts once', async (_, press, route, newFlow) => {
    const h = await finished();
    press(h.cubit);
    press(h.cubit);
    // A third press through another control checks that the actions share one flag: after ADD
    // SCOREBOARD, the bottom bar must not navigate as well.
    h.cubit.onActionButtonPressed();
    expect(h.routes).toEqual([route]);
    const flows = h.history.installationProcessList?.map((p) => p.currentFlow);
    expect(flows).toEqual(
      newFlow === undefined
        ? [InstallationFlow.NEW_SYSTEM_INSTALLATION]
        : [InstallationFlow.NEW_SYSTEM_INSTALLATION, newFlow],
    );
  });

  it('the new processes get the VPU label, venue ID and version; only the AA one sends its event', async () => {
    const aa = await finished();
    aa.cubit.routeToAAFlow();
    expect([aa.aaRecord.vpuQrCode, aa.aaRecord.globalData.venueID, aa.aaRecord.globalData.version]).toEqual([
      'KVT-900-0001,VPU77',
      'VENUE-9',
      '2.42.0',
    ]);
    expect(aa.analytics.logEvent).toHaveBeenCalledWith('Add Additional Angle Clicked UI');
    // Needs a harness of its own, since a holder lets only one leaving action through.
    const ocr = await finished();
    ocr.cubit.addScoreboard();
    expect([
      ocr.scoreboardRecord.vpuQrCode,
      ocr.scoreboardRecord.globalData.venueID,
      ocr.scoreboardRecord.globalData.version,
    ]).toEqual(['KVT-900-0001,VPU77', 'VENUE-9', '2.42.0']);
    expect(ocr.analytics.logEvent).not.toHaveBeenCalled();
  });

  it('nothing leaves while the test runs', async () => {
    const h = harness();
    h.cubit.start();
    h.cubit.onActionButtonPressed();
    h.cubit.addScoreboard();
    expect(h.routes).toEqual([]);
  });

  // Each row gives the flow, the stored additional-angle status, whether the report may be sent,
  // and the route. In a multi-angle system nothing but PASSED opens the report: an unset and a
  // failed status both lead to the additional-angle flow.
  it.each<[InstallationFlow, StepStatus | undefined, boolean, string]>([
    [InstallationFlow.NEW_SYSTEM_INSTALLATION, undefined, true, '/reportUploader'],
    [InstallationFlow.MULTIANGLE_SYSTEM, undefined, false, '/aaQrCodeRead'],
    [InstallationFlow.MULTIANGLE_SYSTEM, StepStatus.FAILED, false, '/aaQrCodeRead'],
    [InstallationFlow.MULTIANGLE_SYSTEM, StepStatus.PASSED, true, '/reportUploader'],
  ])('%s with the AA part %s: report now %s, the bar opens %s', async (flow, aaStatus, goesHome, route) => {
    const h = await finished(flow, (r) => {
      r.globalData.aaSystemSetupDataStatus = aaStatus;
    });
    expect(h.cubit.shouldGoHome).toBe(goesHome);
    h.cubit.onActionButtonPressed();
    expect(h.routes).toEqual([route]);
  });

  it('uncovered again over an AA or OCR process: that process and its photos go; over the installation nothing', async () => {
    const h = await finished();
    const added = new InstallationProcess(InstallationFlow.SCOREBOARD_CAMERA);
    // Stands for an added-equipment process the user backed out of, which is still current when
    // this screen is uncovered.
    h.history.installationProcess = added;
    h.cubit.didPopNext();
    expect(h.imageService.clearLocalCached).toHaveBeenCalledWith(added);
    // Removing the added process makes the installation beneath it current again.
    expect(h.history.installationProcess?.currentFlow).toBe(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    // The current process is now the installation itself, so this call returns early: nothing more
    // is cleared and the list keeps its one entry.
    h.cubit.didPopNext();
    expect(h.imageService.clearLocalCached).toHaveBeenCalledOnce();
    expect(h.history.installationProcessList).toHaveLength(1);
  });
});
