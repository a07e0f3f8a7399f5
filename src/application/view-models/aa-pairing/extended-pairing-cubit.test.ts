/*
 * Runs ExtendedPairingCubit against a fake coordinator and checks three things: the states it
 * publishes, the record it leaves in AASetupData, and how often it calls the coordinator. A test
 * starts with runPairing or restoreState, feeds stage reports through the fake's stream
 * controller, and lets promises settle before it looks at the outcome. Time is faked, so it moves
 * only when a test moves it, and deadlines can be checked to the millisecond. The setup builds a
 * fresh fake, record and cubit for each test.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInjector } from '../../../di/injector';
import { AnalyticsServiceToken } from '../../../di/tokens';
import {
  BoolSchema,
  PairingStageUpdate_PairingErrorCode as Code,
  LastPairingDetails_PairingType as Kind,
  type LastPairingDetails,
  LastPairingDetailsSchema,
  PairingStage,
  type PairingStageUpdate,
  PairingStageUpdateSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { SingleListenerStreamController } from '../../../services/coordinator/extended-pairing/single-listener-stream';
import { TimeoutException } from '../../../services/coordinator/request-response/timeout-exception';
import { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { ExtendedPairingCubit } from './extended-pairing-cubit';
import {
  ExtendedPairingError,
  ExtendedPairingProgress,
  type ExtendedPairingState,
  ExtendedPairingSuccess,
  ExtendedPairingWithProgress,
  PairingError,
} from './extended-pairing-state';

/**
 * Months count from 0, so this is 1 May, 10:00 in the local zone of the machine. It has no
 * milliseconds, which lets localIso write it without loss.
 */
const NOW = new Date(2024, 4, 1, 10, 0, 0);
const MIN = 60_000;
/**
 * The first four are the stages that have a status of their own, in order. ALL reports on the run
 * as a whole, and CALIBRATION_COPY must leave the statuses alone.
 */
const { FIND_CAMERAS, IP_SETUP, FW_FLASH, CONFIG_FLASH, ALL, CALIBRATION_COPY } = PairingStage;

/** A coordinator whose staged pairing is driven by the test; the run reports its time-out after 600 s. */
class FakeCoordinator {
  /**
   * By default the coordinator is not busy, so a run can start without further arrangement.
   */
  inProgress: () => Promise<boolean> = async () => false;
  /**
   * By default the request for the last result fails. A test that reaches the time-out and wants
   * an answer must replace this first.
   */
  lastResult: () => Promise<LastPairingDetails> = async () => {
    throw new TimeoutException('no reply', 3000);
  };
  runThrows: Error | undefined;
  /**
   * Holds the stream of the latest run; a second run overwrites it, so a test that needs the
   * earlier one must keep its own reference.
   */
  controller: SingleListenerStreamController<PairingStageUpdate> | undefined;
  runs = 0;
  cancels = 0;
  inProgressQueries = 0;
  lastResultQueries = 0;

  readonly service = {
    // The methods are arrow functions, so `this` stays the fake, and they look up `inProgress` and
    // `lastResult` at call time. Tests can therefore replace those after the cubit has been built.
    isPairingInProgress: () => {
      this.inProgressQueries++;
      return this.inProgress();
    },
    getLatsPairingResult: () => {
      this.lastResultQueries++;
      return this.lastResult();
    },
    runAApairing: () => {
      // Throws before counting, so `runs` stays 0 for a run that could not start.
      if (this.runThrows) throw this.runThrows;
      this.runs++;
      // The callback names `controller` before its declaration. That works because it fires ten
      // minutes later, long after the constant is set.
      const timer = setTimeout(
        () => controller.addError(new TimeoutException('Pairing timeout exception')),
        10 * MIN,
      );
      const controller = new SingleListenerStreamController<PairingStageUpdate>({
        // Clearing the timer keeps a cancelled run from reporting its time-out later.
        onCancel: () => {
          this.cancels++;
          clearTimeout(timer);
        },
      });
      this.controller = controller;
      return controller.stream;
    },
  } as unknown as CoordinatorService;
}

/**
 * Stage, success and error code. An undefined success means the report carries no success field,
 * which is not the same as false.
 */
type Update = [PairingStage, boolean | undefined, Code?];

function stageUpdate([stage, success, errorCode]: Update): PairingStageUpdate {
  // An absent success stays absent in the message, so the cubit's handling of a missing field can
  // be tested; an absent code becomes NA.
  return create(PairingStageUpdateSchema, {
    stage,
    stageSuccess: success === undefined ? undefined : create(BoolSchema, { value: success }),
    errorCode: errorCode ?? Code.NA,
  });
}

/** A local ISO 8601 date-time without zone, as the VPU writes it. */
function localIso(date: Date, separator = 'T'): string {
  // Months are shifted by one and parts padded to two digits: NOW becomes `2024-05-01T10:00:00`.
  // Milliseconds are dropped, so callers should pass whole seconds.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}${separator}` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * The defaults describe a successful AA pairing with data but an empty start, so a case that
 * should be accepted has to supply the start.
 */
function lastPairing(
  fields: { kind?: Kind; start?: string; successful?: boolean; dataAvailable?: boolean } = {},
): LastPairingDetails {
  const { kind = Kind.AA, start = '', successful = true, dataAvailable = true } = fields;
  // `dataAvailable: false` leaves the field out instead of sending a false value.
  return create(LastPairingDetailsSchema, {
    LastPaired: kind,
    TimeDateStart: start,
    DataAvailable: dataAvailable ? create(BoolSchema, { value: true }) : undefined,
    Successful: create(BoolSchema, { value: successful }),
  });
}

/** Lets promise continuations and stream deliveries run without moving the clock. */
async function settle(): Promise<void> {
  // Each await lets one more round of queued promise callbacks run. Twenty rounds is a fixed
  // allowance: a longer promise chain in the code under test would need a higher number.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A state without progress, such as the initial one, gives an empty list. The prefix is stripped
 * so that expectations can read `Success` in place of `StateStatus.Success`.
 */
function statuses(state: ExtendedPairingState): string[] {
  if (!(state instanceof ExtendedPairingWithProgress)) return [];
  return state.progress.statuses().map((s) => s.replace('StateStatus.', ''));
}

describe('ExtendedPairingCubit', () => {
  let fake: FakeCoordinator;
  let data: AASetupData;
  let analytics: { trackError: ReturnType<typeof vi.fn> };
  let cubit: ExtendedPairingCubit;
  let seen: ExtendedPairingState[];
  /** The statuses of each published state when it was delivered (the progress is one mutable map). */
  let snapshots: string[][];

  beforeEach(() => {
    // Comes first so that timers and dates used from here on, the cubit's included, start at NOW.
    vi.useFakeTimers({ now: NOW });
    fake = new FakeCoordinator();
    data = new AASetupData();
    analytics = { trackError: vi.fn() };
    // Registered before the cubit is built, so that its error tracking reaches this mock whenever
    // the service is looked up.
    resetInjector().registerInstance(AnalyticsServiceToken, analytics as unknown as AnalyticsService);
    cubit = new ExtendedPairingCubit({ coordinatorService: fake.service, aaInstallationData: data });
    seen = [];
    snapshots = [];
    // Statuses are copied at delivery. Reading them from `seen` afterwards would show the final
    // statuses for states that share the same progress.
    cubit.stream.subscribe((s) => {
      seen.push(s);
      snapshots.push(statuses(s));
    });
  });

  afterEach(() => {
    // Closes the cubit while the fake timers are still installed, so that what it cancels belongs
    // to them.
    cubit.close();
    vi.useRealTimers();
  });

  // Settles after each report, so one is handled before the next is sent. Passing updates requires
  // that the run really starts; otherwise there is no controller to send them to.
  async function startAndReport(...updates: Update[]): Promise<void> {
    await cubit.runPairing();
    for (const u of updates) {
      fake.controller!.add(stageUpdate(u));
      await settle();
    }
  }

  // The retry time is one minute after the failure. It is compared with the present fake time, so
  // call this before the clock moves on from the moment of failure.
  function expectFailureRecorded(attempt = 1): void {
    expect(data.pairingStatus).toMatchObject({ attempt, success: false });
    expect(data.errorDelayFinishTime).toEqual(new Date(Date.now() + MIN));
    expect(data.globalData.status).toBe(StepStatus.FAILED);
    expect(data.pairingFinishTime).toBeUndefined();
  }

  // A success leaves the attempt count at 0, as only failures raise it, and clears both the
  // deadline and the retry time.
  function expectSuccessRecorded(): void {
    expect(data.pairingStatus).toMatchObject({ attempt: 0, success: true });
    expect(data.globalData.status).toBe(StepStatus.PASSED);
    expect(data.pairingFinishTime).toBeUndefined();
    expect(data.errorDelayFinishTime).toBeUndefined();
  }

  describe('a running pairing', () => {
    it('stores its start and deadline, and publishes one state per stage until all four are done', async () => {
      // A retry time left by an earlier failure, here one minute past; the new run must clear it.
      data.errorDelayFinishTime = new Date(NOW.getTime() - MIN);
      await cubit.runPairing();
      expect(data.pairingStartTime).toEqual(NOW);
      expect(data.pairingFinishTime).toEqual(new Date(NOW.getTime() + 10 * MIN));
      expect(data.errorDelayFinishTime).toBeUndefined();
      expect(fake.inProgressQueries).toBe(1);

      // No ALL report is sent: the fourth stage alone must complete the run.
      for (const stage of [FIND_CAMERAS, IP_SETUP, FW_FLASH, CONFIG_FLASH]) {
        fake.controller!.add(stageUpdate([stage, true]));
        await settle();
      }
      expect(seen.map((s) => s.typeName)).toEqual([
        'ExtendedPairingProgress',
        'ExtendedPairingProgress',
        'ExtendedPairingProgress',
        'ExtendedPairingProgress',
        'ExtendedPairingSuccess',
      ]);
      // The first entry is the state published at the start, before any report. Five states thus
      // come from four reports.
      expect(snapshots).toEqual([
        ['Loading', 'Loading', 'Loading', 'Loading'],
        ['Success', 'Loading', 'Loading', 'Loading'],
        ['Success', 'Success', 'Loading', 'Loading'],
        ['Success', 'Success', 'Success', 'Loading'],
        ['Success', 'Success', 'Success', 'Success'],
      ]);
      expect(statuses(cubit.state)).toEqual(['Success', 'Success', 'Success', 'Success']);
      expectSuccessRecorded();
      // Success ends the subscription, even though the coordinator's stream has not closed.
      expect(fake.cancels).toBe(1);
    });

    // For failures, `error: null` means that no reason is given, while `PairingError.NA` is what a
    // failed camera search without a code gives. Cases that do not end in an error leave the field
    // out. A report about a later stage also settles the earlier ones: a failed IP setup still
    // shows the search as `Success`.
    it.each<{
      name: string;
      updates: Update[];
      kind: string;
      expected: string[];
      error?: PairingError | null;
    }>([
      {
        name: 'a later stage done counts the earlier ones as done',
        updates: [
          [FIND_CAMERAS, true],
          [FW_FLASH, true],
        ],
        kind: 'ExtendedPairingProgress',
        expected: ['Success', 'Success', 'Success', 'Loading'],
      },
      {
        name: 'a calibration copy report changes nothing',
        updates: [
          [FIND_CAMERAS, true],
          [CALIBRATION_COPY, true],
        ],
        kind: 'ExtendedPairingProgress',
        expected: ['Success', 'Loading', 'Loading', 'Loading'],
      },
      {
        name: 'ALL done while only the search was reported',
        updates: [
          [FIND_CAMERAS, true],
          [ALL, true],
        ],
        kind: 'ExtendedPairingSuccess',
        expected: ['Success', 'Success', 'Success', 'Success'],
      },
      {
        name: 'ALL failed marks what is pending as failed',
        updates: [
          [FIND_CAMERAS, true],
          [ALL, false],
        ],
        kind: 'ExtendedPairingError',
        expected: ['Success', 'Error', 'Error', 'Error'],
        error: null,
      },
      {
        name: 'the search found more than one camera',
        updates: [[FIND_CAMERAS, false, Code.MULTIPLE_CAMERAS_FOUND]],
        kind: 'ExtendedPairingError',
        expected: ['Error', 'Error', 'Error', 'Error'],
        error: PairingError.MULTIPLE_CAMERAS_FOUND,
      },
      {
        name: 'the search found no camera',
        updates: [[FIND_CAMERAS, false, Code.NO_CAMERA_FOUND]],
        kind: 'ExtendedPairingError',
        expected: ['Error', 'Error', 'Error', 'Error'],
        error: PairingError.NO_CAMERA_FOUND,
      },
      {
        name: 'the search failed without a reason, success absent',
        updates: [[FIND_CAMERAS, undefined]],
        kind: 'ExtendedPairingError',
        expected: ['Error', 'Error', 'Error', 'Error'],
        error: PairingError.NA,
      },
      {
        name: 'the IP setup failed (a later stage carries no reason even with a code)',
        updates: [[IP_SETUP, false, Code.NO_CAMERA_FOUND]],
        kind: 'ExtendedPairingError',
        expected: ['Success', 'Error', 'Error', 'Error'],
        error: null,
      },
      {
        name: 'the configuration flash failed after the others succeeded',
        updates: [
          [FIND_CAMERAS, true],
          [IP_SETUP, true],
          [FW_FLASH, true],
          [CONFIG_FLASH, false],
        ],
        kind: 'ExtendedPairingError',
        expected: ['Success', 'Success', 'Success', 'Error'],
        error: null,
      },
    ])('$name', async ({ updates, kind, expected, error }) => {
      await startAndReport(...updates);
      expect(cubit.state.typeName).toBe(kind);
      expect(statuses(cubit.state)).toEqual(expected);
      if (kind === 'ExtendedPairingError') {
        // Compares with toBe, so null and undefined are not interchangeable here.
        expect((cubit.state as ExtendedPairingError).error).toBe(error);
        expectFailureRecorded();
        expect(fake.cancels).toBe(1);
      } else if (kind === 'ExtendedPairingSuccess') {
        expectSuccessRecorded();
        expect(fake.cancels).toBe(1);
      } else {
        // The run is still going: its deadline stands, no step status is set, and the subscription
        // is kept.
        expect(data.pairingFinishTime).toEqual(new Date(NOW.getTime() + 10 * MIN));
        expect(data.globalData.status).toBeUndefined();
        expect(data.pairingStatus).toMatchObject({ attempt: 0, success: false });
        expect(fake.cancels).toBe(0);
      }
    });

    it('ignores reports that arrive in a state other than Progress', async () => {
      // A stream that ignores the cancel, so that late reports do reach the holder.
      const late: ((u: PairingStageUpdate) => void)[] = [];
      // Replaces the fake's stream with one whose `cancel` does nothing and whose `listen` merely
      // stores the callback. The test can then call that callback after the run has ended, which
      // the normal controller would prevent.
      (fake.service as { runAApairing: unknown }).runAApairing = () => ({
        listen: (onData: (u: PairingStageUpdate) => void) => {
          late.push(onData);
          return { cancel: () => {}, isCancelled: false };
        },
      });
      await cubit.runPairing();
      // The first report ends the run as a success. The following two would turn it into a failure
      // or change the statuses if they were still handled.
      late[0]!(stageUpdate([ALL, true]));
      late[0]!(stageUpdate([FIND_CAMERAS, false, Code.NO_CAMERA_FOUND]));
      late[0]!(stageUpdate([IP_SETUP, true]));
      await settle();
      expect(seen.map((st) => st.typeName)).toEqual(['ExtendedPairingProgress', 'ExtendedPairingSuccess']);
      expect(statuses(cubit.state)).toEqual(['Success', 'Success', 'Success', 'Success']);
      expectSuccessRecorded();
    });

    it('ends a stream failure other than the time-out as a failure of what is pending', async () => {
      await startAndReport([FIND_CAMERAS, true]);
      fake.controller!.addError(new Error('socket closed'));
      await settle();
      expect(cubit.state).toBeInstanceOf(ExtendedPairingError);
      expect(statuses(cubit.state)).toEqual(['Success', 'Error', 'Error', 'Error']);
      // The last result is asked for after a time-out, not after another stream error.
      expect(fake.lastResultQueries).toBe(0);
      expectFailureRecorded();
    });

    it('a retry after a failure starts a new run and counts the attempts', async () => {
      await startAndReport([FIND_CAMERAS, false]);
      // Moves the date without firing timers. Two minutes is past the one-minute retry time of the
      // first failure.
      vi.setSystemTime(NOW.getTime() + 2 * MIN);
      await cubit.runPairing();
      expect(cubit.state).toBeInstanceOf(ExtendedPairingProgress);
      expect(statuses(cubit.state)).toEqual(['Loading', 'Loading', 'Loading', 'Loading']);
      expect(data.pairingStartTime).toEqual(new Date(NOW.getTime() + 2 * MIN));
      expect(data.errorDelayFinishTime).toBeUndefined();
      fake.controller!.add(stageUpdate([IP_SETUP, false]));
      await settle();
      // The second failure raises the count to 2, and its retry time is counted from the moved
      // clock.
      expectFailureRecorded(2);
      expect(fake.runs).toBe(2);
    });

    it('a new run cancels the stage subscription of the previous one', async () => {
      await cubit.runPairing();
      // Kept because the second run replaces `fake.controller`.
      const first = fake.controller!;
      await cubit.runPairing();
      expect(fake.cancels).toBe(1);
      // A failure on the abandoned stream must not reach the new run, nor count as an attempt.
      first.add(stageUpdate([FIND_CAMERAS, false]));
      await settle();
      expect(cubit.state).toBeInstanceOf(ExtendedPairingProgress);
      expect(data.pairingStatus?.attempt).toBe(0);
    });
  });

  describe('a run that cannot start', () => {
    // Three ways to fail before any stage is reported: the coordinator is busy, the busy check
    // itself fails, or the start request throws. `logged` and `tracked` are set for the failed
    // check alone, and in the other cases tracking must not happen.
    it.each<{ name: string; arrange: (f: FakeCoordinator) => void; logged?: string; tracked?: boolean }>([
      { name: 'another pairing runs on the VPU', arrange: (f) => (f.inProgress = async () => true) },
      {
        name: 'the busy check fails',
        arrange: (f) =>
          (f.inProgress = async () => {
            throw new TimeoutException('no reply', 3000);
          }),
        logged:
          'Level.error --- Failed to check if pairing is in progress TimeoutException after 0:00:03.000000: no reply',
        tracked: true,
      },
      {
        name: 'the start request cannot be sent',
        // The busy check passes here, so the failure comes from the start call itself.
        arrange: (f) => (f.runThrows = new Error('not connected')),
      },
    ])('$name: a failed attempt with every stage failed', async ({ arrange, logged, tracked }) => {
      arrange(fake);
      const cap = captureLogLines();
      await cubit.runPairing();
      await settle();
      await cap.flush();
      cap.stop();
      expect(cubit.state).toBeInstanceOf(ExtendedPairingError);
      // No camera search took place, so there is no reason to give.
      expect((cubit.state as ExtendedPairingError).error).toBeNull();
      expect(statuses(cubit.state)).toEqual(['Error', 'Error', 'Error', 'Error']);
      expectFailureRecorded();
      expect(fake.runs).toBe(0);
      // Compares the end of the line, so whatever precedes the level does not matter.
      if (logged) expect(cap.lines.some((l) => l.endsWith(logged))).toBe(true);
      if (tracked) {
        expect(analytics.trackError).toHaveBeenCalledWith('Check if pairing is in progress failed', {
          error: expect.any(TimeoutException),
        });
      } else {
        expect(analytics.trackError).not.toHaveBeenCalled();
      }
    });
  });

  describe('the 600 s time-out asks for the last pairing result', () => {
    const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs);

    // A last result counts as this run's when it is an AA pairing, has data, was successful, and
    // started less than 10 s before or after the stored start. With a start of 10:00:00, 09:59:51
    // is accepted, while 09:59:50 and 10:00:12 are not.
    it.each<{ name: string; reply: () => LastPairingDetails; counts: boolean }>([
      {
        name: 'AA, started 3 s later, successful',
        reply: () => lastPairing({ start: localIso(at(3000)) }),
        counts: true,
      },
      {
        name: 'AA, started 9 s earlier, blank separator',
        reply: () => lastPairing({ start: localIso(at(-9000), ' ') }),
        counts: true,
      },
      { name: 'AA, UTC form', reply: () => lastPairing({ start: at(2000).toISOString() }), counts: true },
      {
        name: 'AA, with a zone offset',
        reply: () => {
          // Adds two hours to the UTC time, then cuts the text to its 19 characters of date and
          // time, without milliseconds and `Z`. With `+02:00` appended it names the same instant
          // as at(1000), in whatever zone the test runs.
          const shifted = new Date(at(1000).getTime() + 2 * 60 * MIN).toISOString().slice(0, 19);
          return lastPairing({ start: `${shifted}+02:00` });
        },
        counts: true,
      },
      {
        name: 'AA, not successful',
        reply: () => lastPairing({ start: localIso(at(3000)), successful: false }),
        counts: false,
      },
      {
        name: 'of the camera head',
        reply: () => lastPairing({ kind: Kind.HEAD, start: localIso(at(3000)) }),
        counts: false,
      },
      {
        name: 'AA, started 12 s off',
        reply: () => lastPairing({ start: localIso(at(12_000)) }),
        counts: false,
      },
      {
        name: 'AA, started exactly 10 s earlier',
        reply: () => lastPairing({ start: localIso(at(-10_000)) }),
        counts: false,
      },
      {
        name: 'AA without data',
        reply: () => lastPairing({ start: localIso(at(3000)), dataAvailable: false }),
        counts: false,
      },
      {
        name: 'AA with an unreadable start',
        // A start that cannot be parsed must count as no match and must not throw.
        reply: () => lastPairing({ start: 'yesterday' }),
        counts: false,
      },
    ])('$name', async ({ reply, counts }) => {
      fake.lastResult = async () => reply();
      await startAndReport([FIND_CAMERAS, true]);
      // Stops one millisecond short of 600 s to show that nothing is asked early; the next step
      // reaches the deadline. The reports before it took no fake time.
      await vi.advanceTimersByTimeAsync(10 * MIN - 1);
      expect(fake.lastResultQueries).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(fake.lastResultQueries).toBe(1);
      if (counts) {
        expect(cubit.state).toBeInstanceOf(ExtendedPairingSuccess);
        expect(statuses(cubit.state)).toEqual(['Success', 'Success', 'Success', 'Success']);
        expectSuccessRecorded();
      } else {
        expect(cubit.state).toBeInstanceOf(ExtendedPairingError);
        expect((cubit.state as ExtendedPairingError).error).toBeNull();
        // The search was reported done before the time-out and keeps its status; the failure marks
        // only the pending stages.
        expect(statuses(cubit.state)).toEqual(['Success', 'Error', 'Error', 'Error']);
        expectFailureRecorded();
      }
    });

    // Relies on the fake's default last result, which rejects. The failed request must end the run
    // as a failure and not leave it in progress.
    it('treats a failed last-result request as no result, and logs it', async () => {
      const cap = captureLogLines();
      await cubit.runPairing();
      await vi.advanceTimersByTimeAsync(10 * MIN);
      await settle();
      await cap.flush();
      cap.stop();
      expect(cubit.state).toBeInstanceOf(ExtendedPairingError);
      expectFailureRecorded();
      expect(
        cap.lines.some((l) =>
          l.endsWith(
            'Level.info --- ExtendedPairingCubit -> _getLastPairingResult error: TimeoutException after 0:00:03.000000: no reply',
          ),
        ),
      ).toBe(true);
    });
  });

  describe('restore after a restart', () => {
    it('with the deadline ahead: Progress at once, one last-result request when the deadline passes', async () => {
      // Two of the ten minutes have passed, which leaves 8 minutes, the 480 seconds named in the
      // log line below.
      const start = new Date(NOW.getTime() - 2 * MIN);
      data.pairingStartTime = start;
      data.pairingFinishTime = new Date(start.getTime() + 10 * MIN);
      fake.lastResult = async () => lastPairing({ start: localIso(start) });
      const cap = captureLogLines();
      await cubit.restoreState();
      await cap.flush();
      cap.stop();
      expect(cubit.state).toBeInstanceOf(ExtendedPairingProgress);
      expect(statuses(cubit.state)).toEqual(['Loading', 'Loading', 'Loading', 'Loading']);
      expect(
        cap.lines.some((l) =>
          l.endsWith('Level.debug --- ExtendedPairingCubit restored pairing request with timeout = 480'),
        ),
      ).toBe(true);
      // Restoring waits for the run already under way on the coordinator: it neither starts
      // another nor asks whether one is running.
      expect([fake.runs, fake.inProgressQueries]).toEqual([0, 0]);

      // The wait is for the remaining 8 minutes, not for a full ten from the restart.
      await vi.advanceTimersByTimeAsync(8 * MIN - 1);
      expect(fake.lastResultQueries).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(fake.lastResultQueries).toBe(1);
      expect(cubit.state).toBeInstanceOf(ExtendedPairingSuccess);
      expectSuccessRecorded();
    });

    it('with the deadline passed: asks at once, and a result of another run is a failure', async () => {
      // Started 11 minutes ago, so the ten-minute deadline passed one minute ago.
      const start = new Date(NOW.getTime() - 11 * MIN);
      data.pairingStartTime = start;
      data.pairingFinishTime = new Date(start.getTime() + 10 * MIN);
      // This result started 20 s after the stored start, outside the 10 s window, so it belongs to
      // another run.
      fake.lastResult = async () => lastPairing({ start: localIso(new Date(start.getTime() + 20_000)) });
      const cap = captureLogLines();
      await cubit.restoreState();
      // Advancing by 0 fires timers that are already due, in case the overdue wait goes through a
      // timer.
      await vi.advanceTimersByTimeAsync(0);
      await settle();
      await cap.flush();
      cap.stop();
      expect(
        cap.lines.some((l) =>
          l.endsWith('Level.debug ---  ExtendedPairingCubit restored get pairing status'),
        ),
      ).toBe(true);
      expect(fake.lastResultQueries).toBe(1);
      expect(cubit.state).toBeInstanceOf(ExtendedPairingError);
      expect(statuses(cubit.state)).toEqual(['Error', 'Error', 'Error', 'Error']);
      expectFailureRecorded();
      expect(fake.runs).toBe(0);
    });

    it('with a stored success: Success at once, nothing asked', async () => {
      data.pairingStatus!.success = true;
      // The deadline is still ahead, yet the stored success takes precedence over it; restoring
      // then clears the deadline.
      data.pairingFinishTime = new Date(NOW.getTime() + MIN);
      await cubit.restoreState();
      expect(cubit.state).toBeInstanceOf(ExtendedPairingSuccess);
      expect(statuses(cubit.state)).toEqual(['Success', 'Success', 'Success', 'Success']);
      expectSuccessRecorded();
      expect([fake.runs, fake.inProgressQueries, fake.lastResultQueries]).toEqual([0, 0, 0]);
    });

    it('with a stored failure: Error at once, the record unchanged', async () => {
      // Half a minute of the retry delay remains; restoring must neither restart nor shorten it.
      const retry = new Date(NOW.getTime() + 30_000);
      data.pairingStatus!.attempt = 2;
      data.errorDelayFinishTime = retry;
      await cubit.restoreState();
      expect(cubit.state).toBeInstanceOf(ExtendedPairingError);
      expect((cubit.state as ExtendedPairingError).error).toBeNull();
      expect(statuses(cubit.state)).toEqual(['Error', 'Error', 'Error', 'Error']);
      expect(data.pairingStatus).toMatchObject({ attempt: 2, success: false });
      // toBe checks for the very same Date object, so even rewriting an equal time would fail. The
      // attempt count must likewise stay at 2, because showing a stored failure again is not a new
      // one.
      expect(data.errorDelayFinishTime).toBe(retry);
      expect(data.globalData.status).toBeUndefined();
    });

    it('with nothing started: starts a run', async () => {
      await cubit.restoreState();
      expect(fake.runs).toBe(1);
      expect(data.pairingStartTime).toEqual(NOW);
      expect(cubit.state).toBeInstanceOf(ExtendedPairingProgress);
    });

    // An unset flag is neither success nor failure, so even with a deadline stored the cubit stays
    // in its initial state and asks the coordinator nothing.
    it('with an unset success flag: only logs', async () => {
      data.pairingStatus!.success = undefined;
      // Built from UTC so that the time in the expected log line is the same in every zone.
      data.pairingFinishTime = new Date(Date.UTC(2024, 4, 1, 8, 10, 0));
      const cap = captureLogLines();
      await cubit.restoreState();
      await cap.flush();
      cap.stop();
      expect(cubit.state.typeName).toBe('ExtendedPairingInitial');
      expect(
        cap.lines.some((l) =>
          l.endsWith(
            'Level.error --- Undefined state of pairing. state = ExtendedPairingInitial _aaInstallationData.pairingFinishTime = 2024-05-01T08:10:00.000Z _aaInstallationData.pairingStatus.success = null _aaInstallationData.errorDelayFinishTime = null_aaInstallationData.pairingStatus.success = null',
          ),
        ),
      ).toBe(true);
      expect([fake.runs, fake.lastResultQueries]).toEqual([0, 0]);
    });
  });

  describe("the holder's clock", () => {
    it('gives the start, the deadline, the retry time and the restore wait', async () => {
      // A clock an hour ahead of the timers: every time the holder computes comes from it.
      const later = new Date(NOW.getTime() + 60 * MIN);
      const clock = { now: () => new Date(Date.now() + 60 * MIN) };
      const timed = new ExtendedPairingCubit({
        coordinatorService: fake.service,
        aaInstallationData: data,
        clock,
      });
      // A busy coordinator fails the run at once, which lets one call show both the start and the
      // retry time.
      fake.inProgress = async () => true;
      await timed.runPairing();
      expect(data.pairingStartTime).toEqual(later);
      expect(data.errorDelayFinishTime).toEqual(new Date(later.getTime() + MIN));

      // Rewrites the record to look like a run still in progress: no success, no retry time, and a
      // deadline two minutes ahead on the cubit's own clock.
      data.pairingStatus!.success = false;
      data.errorDelayFinishTime = undefined;
      data.pairingFinishTime = new Date(later.getTime() + 2 * MIN);
      await timed.restoreState();
      // If the wait were computed from the timers' clock, it would last 62 minutes; the request
      // after exactly 2 shows that the given clock is used.
      await vi.advanceTimersByTimeAsync(2 * MIN - 1);
      expect(fake.lastResultQueries).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(fake.lastResultQueries).toBe(1);
      // The shared cleanup closes `cubit` only, so this second instance has to be closed here.
      timed.close();
    });
  });

  describe('close', () => {
    it('cancels the stage subscription; later reports and the time-out change nothing', async () => {
      await startAndReport([FIND_CAMERAS, true]);
      const controller = fake.controller!;
      cubit.close();
      expect(fake.cancels).toBe(1);
      controller.add(stageUpdate([IP_SETUP, false]));
      // Goes past the 10-minute deadline, so a time-out that was still armed would show up as a
      // request.
      await vi.advanceTimersByTimeAsync(11 * MIN);
      expect(fake.lastResultQueries).toBe(0);
      // Closing is not a failure: the record still describes a running pairing, with its deadline,
      // which is the form restoreState can pick up again.
      expect(data.pairingStatus).toMatchObject({ attempt: 0, success: false });
      expect(data.pairingFinishTime).toEqual(new Date(NOW.getTime() + 10 * MIN));
    });

    it('drops a pending restore wait', async () => {
      data.pairingStartTime = NOW;
      // The wait of 5 minutes would end within the 6 that are advanced below, were it not dropped
      // by the close.
      data.pairingFinishTime = new Date(NOW.getTime() + 5 * MIN);
      await cubit.restoreState();
      cubit.close();
      await vi.advanceTimersByTimeAsync(6 * MIN);
      expect(fake.lastResultQueries).toBe(0);
      expect(data.globalData.status).toBeUndefined();
      expect(data.pairingFinishTime).toEqual(new Date(NOW.getTime() + 5 * MIN));
    });

    it('does not start the stage stream when the busy check answers after the close', async () => {
      let answer!: (busy: boolean) => void;
      // The promise stays open until the test calls `answer`. That variable is set when the cubit
      // makes the busy check, so runPairing has to reach the check before its first pause.
      fake.inProgress = () => new Promise((resolve) => (answer = resolve));
      // Not awaited here, because the run cannot finish before the answer is given.
      const running = cubit.runPairing();
      cubit.close();
      answer(false);
      await running;
      // The coordinator is free, but the cubit closed in the meantime: it must not start a run,
      // nor record a failed attempt.
      expect(fake.runs).toBe(0);
      expect(data.pairingStatus?.attempt).toBe(0);
    });
  });
});
