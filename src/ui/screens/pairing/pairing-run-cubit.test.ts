/*
 * Runs `PairingRunCubit` against a hand-answered coordinator and a fake clock, and checks what it
 * shows, sends and logs and what it leaves in the pairing record. A test first puts stored times
 * into a record, then builds the cubit over it, starts it, resolves or rejects the pending
 * answers, and lets the promise continuations run before it asserts. The record is the shared
 * state: a later run, or a second screen built over the same record, resumes from what an earlier
 * one wrote. Time moves just where a test advances it, so expected deadlines and retry times are
 * exact offsets from one fixed instant.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../helpers/testing/deferred';
import { localIsoDateTime } from '../../../helpers/time-date-start';
import {
  BoolSchema,
  LastPairingDetails_PairingType as Kind,
  type LastPairingDetails,
  LastPairingDetailsSchema,
  RunPairingWithData_Type,
  RunPairingWithDataSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { TimeoutException } from '../../../services/coordinator/request-response/timeout-exception';
import { CameraPairingData } from '../../../services/installation-data/models/camera-pairing-data';
import { PairingStatus } from '../../../services/installation-data/models/pairing-status';
import { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { BUSY_ALERT, CHECK_FAILED_ALERT, type PairingRecord, PairingRunCubit } from './pairing-run-cubit';
import { chuPairingRun, ocrPairingRun } from './pairing-run-kinds';
import type { PairingRunState } from './pairing-run-state';

/**
 * Built from local date parts, as the last-result start times in these tests are local date-times
 * too. Every expected time is an offset from this instant.
 */
const NOW = new Date(2024, 4, 1, 10, 0, 0);
const SEC = 1000;
const MIN = 60 * SEC;
/**
 * An instant relative to the start of the test: `at(65 * SEC)` is 10:01:05, and a negative offset
 * stands for something stored before a restart.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);
const PARAMETERS = create(RunPairingWithDataSchema, { systemType: RunPairingWithData_Type.T6 });

/** A coordinator whose every answer the test gives, in order of the requests. */
class FakeCoordinator {
  /**
   * Requests in the order they were made. Tests compare the whole list, so an extra or repeated
   * request fails them; `renew` does not clear it.
   */
  readonly sent: string[] = [];
  /**
   * Each method hands out the promise of the deferred that is current when it is called. Once that
   * deferred is settled, a second run would get the old answer at once, so a retry needs `renew`
   * first.
   */
  busy = deferred<boolean>();
  pairing = deferred<boolean>();
  lastResult = deferred<LastPairingDetails>();
  pairingArguments: unknown[] = [];

  readonly service = {
    isPairingInProgress: () => {
      this.sent.push('busy?');
      return this.busy.promise;
    },
    runPairing: (data: unknown, partNumber: string) => {
      this.sent.push('pair CHU');
      this.pairingArguments = [data, partNumber];
      return this.pairing.promise;
    },
    // Shares the `pairing` deferred with the camera head's request, so a test answers both kinds
    // the same way; just the entry in `sent` tells them apart.
    runOCRPairing: () => {
      this.sent.push('pair OCR');
      return this.pairing.promise;
    },
    getLatsPairingResult: () => {
      this.sent.push('last result?');
      return this.lastResult.promise;
    },
  } as unknown as CoordinatorService;

  /** New answers for the next run. */
  renew(): void {
    // Call it before the retry, because the service methods read these fields at the moment of the
    // request. Promises handed out earlier stay tied to their old deferreds.
    this.busy = deferred();
    this.pairing = deferred();
    this.lastResult = deferred();
  }
}

/**
 * The defaults describe a result that a CHU run started at `NOW` accepts as its own success: same
 * kind, same start, data available. A test row then overrides just the field it is about.
 */
function lastPairing(fields: {
  kind?: Kind;
  start?: string;
  successful?: boolean;
  dataAvailable?: boolean;
}): LastPairingDetails {
  const { kind = Kind.HEAD, start = localIsoDateTime(NOW), successful = true, dataAvailable = true } = fields;
  // The cubit tests `DataAvailable` by presence, not by its value, so the negative case leaves the
  // field unset instead of sending false.
  return create(LastPairingDetailsSchema, {
    LastPaired: kind,
    TimeDateStart: start,
    DataAvailable: dataAvailable ? create(BoolSchema, { value: true }) : undefined,
    Successful: create(BoolSchema, { value: successful }),
  });
}

/** Lets promise continuations run without moving the clock. */
async function settle(): Promise<void> {
  // One answer passes through several awaits in the cubit before it reaches the record and the
  // state, so a single turn would assert too early. Twenty turns leave room to spare; a much
  // longer chain of awaits would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

type Which = 'CHU' | 'OCR';

function harness(which: Which, prepare: (record: PairingRecord) => void = () => {}, given?: PairingRecord) {
  const fake = new FakeCoordinator();
  const analytics = {
    trackSystemEvent: vi.fn(),
    trackStatusChange: vi.fn(),
    trackError: vi.fn(),
  };
  // For OCR the record and the scoreboard data must be one object: the run kind marks the device
  // step on the same data whose times the cubit keeps. A given scoreboard record is therefore
  // reused here, not replaced by a new one.
  const scoreBoard = given instanceof ScoreBoardSetupData ? given : new ScoreBoardSetupData();
  const record: PairingRecord = given ?? (which === 'CHU' ? new CameraPairingData() : scoreBoard);
  // Must come before the cubit is built, since its constructor derives the first state from the
  // stored times.
  prepare(record);
  const alerts: string[] = [];
  const statuses: { attempt?: number; success?: boolean }[] = [];
  const cubit = new PairingRunCubit({
    coordinatorService: fake.service,
    analyticsService: analytics as unknown as AnalyticsService,
    record,
    kind: which === 'CHU' ? chuPairingRun(PARAMETERS, 'KVT-517-2093') : ocrPairingRun(scoreBoard),
    view: {
      showAlert: (title) => alerts.push(title),
      // Copies the two values at the time of the call. The cubit passes the record's own status
      // object and changes it on later runs, so a kept reference would show later values.
      onPairingStatus: (status) => statuses.push({ attempt: status.attempt, success: status.success }),
    },
  });
  const states: PairingRunState[] = [];
  // Subscribed after construction, so the list holds the states emitted from then on and not the
  // first one; that one is read from `cubit.state`.
  cubit.stream.subscribe((s) => states.push(s));
  return { fake, analytics, record, scoreBoard, alerts, statuses, cubit, states };
}

type Harness = ReturnType<typeof harness>;
let open: Harness[] = [];
/**
 * Registers the harness for clean-up. The third argument lets a second screen work on the record
 * of an earlier one, with its own coordinator and view.
 */
function make(which: Which, prepare?: (record: PairingRecord) => void, record?: PairingRecord): Harness {
  const h = harness(which, prepare, record);
  open.push(h);
  return h;
}

beforeEach(() => {
  // The harness passes no clock, so the cubit reads the system clock; pinning it to `NOW` makes
  // its computed deadlines equal to the `at` values.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // Closing ends a pending restore wait while the fake clock that scheduled it is still in place,
  // so no timer reaches the next test.
  for (const h of open) h.cubit.close();
  open = [];
  vi.useRealTimers();
});

describe('the start decision, from the stored times', () => {
  const stored = {
    nothing: () => {},
    'a deadline, no outcome': (r: PairingRecord) => {
      // Two minutes into a ten-minute pairing: the start lies at -2 min and the deadline at +8
      // min.
      r.pairingStartTime = at(-2 * MIN);
      r.pairingFinishTime = at(8 * MIN);
    },
    'a success': (r: PairingRecord) => {
      r.pairingStatus = Object.assign(new PairingStatus(), { attempt: 1, success: true });
    },
    'a failure with its retry time': (r: PairingRecord) => {
      r.errorDelayFinishTime = at(30 * SEC);
      r.pairingStatus = Object.assign(new PairingStatus(), { attempt: 1, success: false });
    },
    'a success with a deadline left over': (r: PairingRecord) => {
      // Success is checked before the deadline counts, so the leftover deadline neither shows the
      // running body nor starts a wait.
      r.pairingFinishTime = at(MIN);
      r.pairingStatus = Object.assign(new PairingStatus(), { attempt: 1, success: true });
    },
    'no pairing status at all': (r: PairingRecord) => {
      // The cubit creates a missing status when it first needs one, which is why the test below
      // expects it to be defined in the end.
      r.pairingStatus = undefined;
    },
  };
  // Columns: stored situation, kind, a word for the title, the expected state, the requests sent.
  // A new run's deadline is `NOW` plus the 600 s pairing duration, hence 10 min; a resumed one
  // keeps its stored 8 min and sends nothing.
  it.each<[keyof typeof stored, Which, string, PairingRunState, string[]]>([
    ['nothing', 'CHU', 'runs', { kind: 'running', deadline: at(10 * MIN) }, ['busy?']],
    ['nothing', 'OCR', 'runs', { kind: 'running', deadline: at(10 * MIN) }, ['busy?']],
    ['a deadline, no outcome', 'CHU', 'waits', { kind: 'running', deadline: at(8 * MIN) }, []],
    ['a deadline, no outcome', 'OCR', 'waits', { kind: 'running', deadline: at(8 * MIN) }, []],
    ['a success', 'CHU', 'shows it', { kind: 'success' }, []],
    ['a success', 'OCR', 'shows it', { kind: 'success' }, []],
    ['a failure with its retry time', 'CHU', 'shows it', { kind: 'failure', retryTime: at(30 * SEC) }, []],
    ['a failure with its retry time', 'OCR', 'shows it', { kind: 'failure', retryTime: at(30 * SEC) }, []],
    ['a success with a deadline left over', 'CHU', 'shows it', { kind: 'success' }, []],
    ['no pairing status at all', 'OCR', 'runs', { kind: 'running', deadline: at(10 * MIN) }, ['busy?']],
  ])('%s, %s: %s', async (situation, which, _, shown, sent) => {
    const h = make(which, stored[situation]);
    h.cubit.start();
    await settle();
    expect(h.cubit.state).toEqual(shown);
    expect(h.fake.sent).toEqual(sent);
    expect(h.record.pairingStatus).toBeDefined();
  });
});

describe('a pairing run', () => {
  it('CHU: one busy query, one pairing with the parameters; success is attempt 1, no deadline, the host told', async () => {
    const h = make('CHU');
    h.cubit.start();
    await settle();
    // The start is stored before the busy query is answered, so a restart during that query
    // already finds a pairing to resume.
    expect(h.record.pairingStartTime).toEqual(NOW);
    h.fake.busy.resolve(false);
    await settle();
    expect(h.fake.sent).toEqual(['busy?', 'pair CHU']);
    expect(h.fake.pairingArguments).toEqual([PARAMETERS, 'KVT-517-2093']);
    // The attempt is counted when the pairing request goes out, not when its reply arrives.
    expect(h.record.pairingStatus?.attempt).toBe(1);
    h.fake.pairing.resolve(true);
    await settle();
    expect(h.cubit.state).toEqual({ kind: 'success' });
    expect(h.record).toMatchObject({ pairingFinishTime: undefined, errorDelayFinishTime: undefined });
    expect(h.statuses).toEqual([{ attempt: 1, success: true }]);
    expect(h.analytics.trackSystemEvent).toHaveBeenCalledWith('Connection To Camera Succeed');
  });

  // A false answer and a failure other than a `TimeoutException` settle the same way, without
  // asking for the last result. A time-out takes another path, tested further down.
  it.each<[string, (h: Harness) => void, string[], number]>([
    ['the VPU answers false', (h) => h.fake.pairing.resolve(false), [], 1],
    ['the pairing request fails', (h) => h.fake.pairing.reject(new Error('socket closed')), [], 1],
  ])('CHU: %s: failure, retry in 60 s, both failure events', async (_, answer, alerts, attempt) => {
    const h = make('CHU');
    h.cubit.start();
    h.fake.busy.resolve(false);
    await settle();
    // Shows that the retry delay counts from the answer and not from the start: 5 s of pairing
    // plus 60 s of delay gives 65 s.
    vi.advanceTimersByTime(5 * SEC);
    answer(h);
    await settle();
    expect(h.cubit.state).toEqual({ kind: 'failure', retryTime: at(65 * SEC) });
    expect(h.record).toMatchObject({ pairingFinishTime: undefined, errorDelayFinishTime: at(65 * SEC) });
    expect(h.statuses).toEqual([{ attempt, success: false }]);
    expect(h.alerts).toEqual(alerts);
    expect(h.analytics.trackSystemEvent).toHaveBeenCalledWith('Connection To Camera Failed');
    expect(h.analytics.trackStatusChange).toHaveBeenCalledWith('Camera Pairing', StepStatus.FAILED);
  });

  // When the check itself fails, CHU shows two alerts: one from the failed check, then the busy
  // alert that goes with a refused start. OCR shows just the first, counts no attempt and tells
  // the host nothing.
  it.each<[Which, string, (h: Harness) => void, string[], number]>([
    ['CHU', 'busy', (h) => h.fake.busy.resolve(true), [BUSY_ALERT], 1],
    [
      'CHU',
      'check fails',
      (h) => h.fake.busy.reject(new Error('no reply')),
      [CHECK_FAILED_ALERT, BUSY_ALERT],
      1,
    ],
    ['OCR', 'busy', (h) => h.fake.busy.resolve(true), [], 0],
    ['OCR', 'check fails', (h) => h.fake.busy.reject(new Error('no reply')), [CHECK_FAILED_ALERT], 0],
  ])('%s, %s: a refusal, no pairing sent', async (which, _, answer, alerts, attempt) => {
    const h = make(which);
    h.cubit.start();
    answer(h);
    await settle();
    expect(h.fake.sent).toEqual(['busy?']);
    expect(h.alerts).toEqual(alerts);
    expect(h.cubit.state).toEqual({ kind: 'failure', retryTime: at(MIN) });
    expect(h.record.pairingStatus).toMatchObject({ attempt, success: false });
    expect(h.statuses).toEqual(which === 'CHU' ? [{ attempt, success: false }] : []);
  });

  it('TRY AGAIN while still busy: a new refusal counts again and starts a new 60 s delay', async () => {
    const h = make('CHU');
    h.cubit.start();
    h.fake.busy.resolve(true);
    await settle();
    // The first refusal set the retry time to 1 min. Pressing the button then gives a deadline of
    // 1 + 10 = 11 min, and the second refusal, with the clock unmoved, a retry time of 1 + 1 = 2
    // min.
    vi.advanceTimersByTime(MIN);
    h.fake.renew();
    h.cubit.tryAgainButtonPressed();
    // Asserted without `settle`: the running state is emitted before the run first awaits
    // anything.
    expect(h.cubit.state).toEqual({ kind: 'running', deadline: at(11 * MIN) });
    h.fake.busy.resolve(true);
    await settle();
    expect(h.record.pairingStatus).toMatchObject({ attempt: 2, success: false });
    expect(h.cubit.state).toEqual({ kind: 'failure', retryTime: at(2 * MIN) });
  });

  it('OCR: a success answered by the VPU passes the device step; failures never count attempts', async () => {
    const h = make('OCR');
    h.cubit.start();
    h.fake.busy.resolve(false);
    await settle();
    h.fake.pairing.resolve(false);
    await settle();
    expect(h.record.pairingStatus).toMatchObject({ attempt: 0, success: false });
    expect(h.scoreBoard.selectedScoreboardDevice.status).toBeUndefined();
    h.fake.renew();
    // Pressed without advancing the clock. The cubit checks that it shows a failure, not that the
    // retry time has come; holding the button back until then is not its job.
    h.cubit.tryAgainButtonPressed();
    h.fake.busy.resolve(false);
    await settle();
    h.fake.pairing.resolve(true);
    await settle();
    expect(h.cubit.state).toEqual({ kind: 'success' });
    expect(h.record.pairingStatus).toMatchObject({ attempt: 0, success: true });
    expect(h.scoreBoard.selectedScoreboardDevice.status).toBe(StepStatus.PASSED);
    expect(h.analytics.trackSystemEvent).not.toHaveBeenCalled();
  });
});

describe('the last result after a time-out or a restart', () => {
  /** A CHU or OCR run that times out after 600 s; the last result is then asked for. */
  async function timedOut(which: Which): Promise<Harness> {
    const h = make(which);
    h.cubit.start();
    h.fake.busy.resolve(false);
    await settle();
    // Moving the clock does not make the fake time out, so the rejection is given by hand. The
    // clock still has to move, because the later retry time is computed from it.
    vi.advanceTimersByTime(10 * MIN);
    h.fake.pairing.reject(new TimeoutException('Timeout', 600_000));
    await settle();
    expect(h.fake.sent.at(-1)).toBe('last result?');
    return h;
  }

  // The start may differ from the stored one by less than 10 s either way, so 9 s matches and
  // exactly 10 s does not. Wrong kind, missing data and a distant start mean "not this pairing's
  // result"; that settles as a failure, just like an own result that was unsuccessful.
  it.each<[Which, string, Parameters<typeof lastPairing>[0], boolean]>([
    ['CHU', 'HEAD, 9 s before the start, successful', { start: localIsoDateTime(at(-9 * SEC)) }, true],
    [
      'CHU',
      'HEAD, 9 s after the start, written with a blank',
      { start: localIsoDateTime(at(9 * SEC), ' ') },
      true,
    ],
    ['CHU', 'HEAD, exactly 10 s before the start', { start: localIsoDateTime(at(-10 * SEC)) }, false],
    ['CHU', 'HEAD, exactly 10 s after the start', { start: localIsoDateTime(at(10 * SEC)) }, false],
    ['CHU', 'HEAD, same start, not successful', { successful: false }, false],
    ['CHU', 'HEAD without DataAvailable', { dataAvailable: false }, false],
    ['CHU', 'OCR', { kind: Kind.OCR }, false],
    ['CHU', 'AA', { kind: Kind.AA }, false],
    ['OCR', 'OCR, 9 s before the start', { kind: Kind.OCR, start: localIsoDateTime(at(-9 * SEC)) }, true],
    ['OCR', 'OCR, exactly 10 s after', { kind: Kind.OCR, start: localIsoDateTime(at(10 * SEC)) }, false],
    ['OCR', 'HEAD', { kind: Kind.HEAD }, false],
  ])('%s, last result %s', async (which, _, fields, success) => {
    const h = await timedOut(which);
    h.fake.lastResult.resolve(lastPairing(fields));
    await settle();
    expect(h.cubit.state.kind).toBe(success ? 'success' : 'failure');
    expect(h.record.pairingStatus?.success).toBe(success);
    expect(h.record.pairingFinishTime).toBeUndefined();
    // Ten minutes until the time-out plus the 60 s retry delay.
    expect(h.record.errorDelayFinishTime).toEqual(success ? undefined : at(11 * MIN));
    // Still attempt 1: taking the last result settles the attempt already counted and adds none.
    if (which === 'CHU') expect(h.statuses).toEqual([{ attempt: 1, success }]);
    // A success through the last result leaves the scoreboard device step as it was.
    if (which === 'OCR') expect(h.scoreBoard.selectedScoreboardDevice.status).toBeUndefined();
  });

  it('a restart mid-pairing waits for the stored deadline, then asks once', async () => {
    const log = captureLogLines();
    const h = make('CHU', (r) => {
      r.pairingStartTime = at(-5 * MIN);
      // The odd 500 ms shows the rounding in the log line: 299,500 ms are left, logged as 299
      // whole seconds.
      r.pairingFinishTime = at(5 * MIN - 500);
    });
    h.cubit.start();
    // Stops at 299,499 ms, one millisecond before the deadline, where nothing may have been sent
    // yet; the next single millisecond triggers the request.
    vi.advanceTimersByTime(5 * MIN - 501);
    await settle();
    expect(h.fake.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(h.fake.sent).toEqual(['last result?']);
    await log.flush();
    expect(
      log.lines.filter((l) => l.includes('CHUPairing restored')).map((l) => l.split(' --- ')[1]),
    ).toEqual([
      'CHUPairing restored pairing request with timeout = 299',
      'CHUPairing restored checkValidPairing',
    ]);
    log.stop();
  });

  it('a restart after the deadline asks at once', async () => {
    const log = captureLogLines();
    const h = make('OCR', (r) => {
      r.pairingStartTime = at(-11 * MIN);
      r.pairingFinishTime = at(-MIN);
    });
    h.cubit.start();
    // The wait is negative here, but the request still goes through the timer, so the fake clock
    // must run its due timers even though no time passes.
    vi.advanceTimersByTime(0);
    await settle();
    expect(h.fake.sent).toEqual(['last result?']);
    await log.flush();
    expect(log.lines.some((l) => l.endsWith('--- OCRPairing restored get pairing status'))).toBe(true);
    log.stop();
  });

  // Both cases end in the same catch: a time-out of this request is not followed by another one.
  // The unreadable start is reached because the reply otherwise fits, with the right kind and data
  // available.
  it.each<[string, (h: Harness) => void]>([
    ['no reply within 3 s', (h) => h.fake.lastResult.reject(new TimeoutException('Timeout', 3000))],
    ['an unreadable TimeDateStart', (h) => h.fake.lastResult.resolve(lastPairing({ start: 'not a time' }))],
  ])('a failed last-result request (%s) is logged and settles as a failure', async (_, answer) => {
    const log = captureLogLines();
    const h = make('CHU', (r) => {
      // A stored start is needed for the unreadable case: without one the reply is dismissed
      // before its time is read, and no error is logged.
      r.pairingStartTime = at(-11 * MIN);
      r.pairingFinishTime = at(-MIN);
      // A stored failure without a retry time does not count as settled, so the cubit still
      // resumes from the deadline. The attempt stays 1, as resuming counts nothing.
      r.pairingStatus = Object.assign(new PairingStatus(), { attempt: 1, success: false });
    });
    h.cubit.start();
    vi.advanceTimersByTime(0);
    await settle();
    answer(h);
    await settle();
    expect(h.cubit.state).toEqual({ kind: 'failure', retryTime: at(MIN) });
    expect(h.record).toMatchObject({ pairingFinishTime: undefined, errorDelayFinishTime: at(MIN) });
    expect(h.statuses).toEqual([{ attempt: 1, success: false }]);
    await log.flush();
    expect(log.lines.some((l) => l.includes('Level.error --- CHUPairing checkValidPairing failed'))).toBe(
      true,
    );
    log.stop();
  });
});

describe('a screen that goes away', () => {
  it('a pending restore wait is dropped: nothing is asked, the stored deadline stays', async () => {
    const h = make('CHU', (r) => {
      r.pairingStartTime = at(-MIN);
      r.pairingFinishTime = at(9 * MIN);
    });
    h.cubit.start();
    // Closing drops the wait but leaves the record alone, so a later screen can still resume from
    // the stored deadline.
    h.cubit.close();
    vi.advanceTimersByTime(10 * MIN);
    await settle();
    expect(h.fake.sent).toEqual([]);
    expect(h.record.pairingFinishTime).toEqual(at(9 * MIN));
  });

  it('a "not busy" after it sends no pairing and leaves the record as it was', async () => {
    const h = make('CHU', (r) => {
      r.pairingStartTime = at(-5 * MIN);
      // With a retry time stored, `start` shows the failure and sends nothing, even though that
      // time has passed; the busy query comes from the button.
      r.errorDelayFinishTime = at(-4 * MIN);
      r.pairingStatus = Object.assign(new PairingStatus(), { attempt: 1, success: false });
    });
    h.cubit.start();
    h.cubit.tryAgainButtonPressed();
    await settle();
    h.cubit.close();
    h.fake.busy.resolve(false);
    await settle();
    expect(h.fake.sent).toEqual(['busy?']);
    // The retry had already overwritten the start, set a deadline and cleared the retry time. As
    // no pairing was sent, the cubit puts the earlier values back; otherwise a later screen would
    // wait for a pairing that does not exist.
    expect(h.record).toMatchObject({
      pairingStartTime: at(-5 * MIN),
      pairingFinishTime: undefined,
      errorDelayFinishTime: at(-4 * MIN),
    });
    expect(h.record.pairingStatus).toMatchObject({ attempt: 1, success: false });
    // The retry drew the running body; nothing after it.
    expect([h.alerts, h.statuses, h.states.map((s) => s.kind)]).toEqual([[], [], ['running']]);
  });

  it('a "busy" after it shows no alert but records the refusal', async () => {
    const h = make('CHU');
    h.cubit.start();
    await settle();
    h.cubit.close();
    h.fake.busy.resolve(true);
    await settle();
    expect(h.alerts).toEqual([]);
    expect(h.statuses).toEqual([]);
    // Unlike a late "not busy", a refusal is an outcome: the attempt and the retry time are stored
    // for the next screen, while alert and host callback are held back.
    expect(h.record.pairingStatus).toMatchObject({ attempt: 1, success: false });
    expect(h.record.errorDelayFinishTime).toEqual(at(MIN));
  });

  it('a pairing reply after it is written into the record, with no state and no host callback', async () => {
    const h = make('CHU');
    h.cubit.start();
    h.fake.busy.resolve(false);
    await settle();
    h.cubit.close();
    // The pairing was sent before the screen closed, so its result is real and must reach the
    // record, or the next screen would wait for it again.
    h.fake.pairing.resolve(true);
    await settle();
    expect(h.record.pairingStatus).toMatchObject({ attempt: 1, success: true });
    expect(h.record.pairingFinishTime).toBeUndefined();
    expect(h.statuses).toEqual([]);
    expect(h.states.map((s) => s.kind)).toEqual(['running']);
  });

  it('a pairing reply of an older screen leaves alone the record a newer screen started again', async () => {
    const older = make('CHU');
    older.cubit.start();
    older.fake.busy.resolve(false);
    await settle();
    older.cubit.close();
    // One second past the older run's deadline, so the newer screen finds -1 s left and asks for
    // the last result without waiting.
    vi.advanceTimersByTime(10 * MIN + SEC);
    // A new screen over the same record asks for the last result at once, fails, and is tried again.
    const newer = make('CHU', undefined, older.record);
    newer.cubit.start();
    vi.advanceTimersByTime(0);
    await settle();
    // A result of the other kind is not this pairing's, so the newer screen fails at 10 min 1 s
    // and may retry a minute later.
    newer.fake.lastResult.resolve(lastPairing({ kind: Kind.OCR }));
    await settle();
    vi.advanceTimersByTime(MIN);
    newer.fake.renew();
    newer.cubit.tryAgainButtonPressed();
    await settle();
    // Each cubit numbers its own runs, so the older one still takes its run for the latest. What
    // stops it is the start in the record, now 11 min 1 s instead of `NOW`. Without that
    // comparison its false would clear the new deadline of 21 min 1 s and set a retry time.
    older.fake.pairing.resolve(false);
    await settle();
    expect(newer.record).toMatchObject({
      pairingStartTime: at(11 * MIN + SEC),
      pairingFinishTime: at(21 * MIN + SEC),
      errorDelayFinishTime: undefined,
    });
  });
});
