/*
 * Checks the rules of the AA camera screen at two levels: the pure functions against tables of
 * inputs, and the start of the screen with a real ExtendedPairingCubit over a scripted
 * coordinator. FakeCoordinator counts the calls it receives and opens one stream per run; report
 * pushes a stage update into that stream, and settle gives the holder time to react before the
 * next step. The fake, the record and the injector are renewed before each test, and holders made
 * by newHolder are closed after it.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExtendedPairingCubit } from '../../../../application/view-models/aa-pairing/extended-pairing-cubit';
import {
  ExtendedPairingError,
  ExtendedPairingInitial,
  ExtendedPairingProgress,
  type ExtendedPairingState,
  ExtendedPairingSuccess,
  PairingError,
  PairingProgress,
  StateStatus,
} from '../../../../application/view-models/aa-pairing/extended-pairing-state';
import { resetInjector } from '../../../../di/injector';
import { AnalyticsServiceToken } from '../../../../di/tokens';
import {
  BoolSchema,
  PairingStageUpdate_PairingErrorCode as Code,
  PairingStage,
  type PairingStageUpdate,
  PairingStageUpdateSchema,
} from '../../../../protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../../services/coordinator/coordinator-service';
import { SingleListenerStreamController } from '../../../../services/coordinator/extended-pairing/single-listener-stream';
import { AASetupData } from '../../../../services/installation-data/models/aa-setup-data';
import { captureLogLines } from '../../../../services/logging/capture-log-lines';
import {
  AA_CONNECTION_FAILED_TEXT,
  type AAView,
  canSkip,
  searchFailureText,
  startAACameraSearch,
  viewAfter,
} from './aa-camera-search-view';

const MIN = 60_000;
const { FIND_CAMERAS, IP_SETUP, FW_FLASH, CONFIG_FLASH } = PairingStage;

/** A VPU that is never busy and whose stage reports the test sends. */
class FakeCoordinator {
  /**
   * The three counters let a test prove that a restored screen sent no request, not merely that it
   * ended in the right state.
   */
  busyQueries = 0;
  runs = 0;
  lastResultQueries = 0;
  /**
   * Stays undefined until runAApairing is called, so report must come after a started run.
   */
  controller: SingleListenerStreamController<PairingStageUpdate> | undefined;

  /**
   * Arrow functions keep `this` bound to the fake, so the counters work however the holder calls
   * these members.
   */
  readonly service = {
    isPairingInProgress: async () => {
      this.busyQueries++;
      return false;
    },
    getLatsPairingResult: async () => {
      this.lastResultQueries++;
      throw new Error('no reply');
    },
    // Every run replaces the controller, so later reports reach only the stream of the latest run.
    runAApairing: () => {
      this.runs++;
      this.controller = new SingleListenerStreamController<PairingStageUpdate>();
      return this.controller.stream;
    },
  } as unknown as CoordinatorService;

  /**
   * The update carries its success flag as a wrapped BoolSchema message, not as a bare boolean.
   * The error code matters for failures only, hence the Code.NA default.
   */
  report(stage: PairingStage, success: boolean, errorCode = Code.NA): void {
    this.controller!.add(
      create(PairingStageUpdateSchema, {
        stage,
        stageSuccess: create(BoolSchema, { value: success }),
        errorCode,
      }),
    );
  }
}

/**
 * Yields twenty microtask turns, enough for the chained promises between a report and the
 * published state. Timers don't advance here, so a retry countdown is still running afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Statuses are matched to the stages by position, and those left out become Loading:
 * progress(Success) means the camera was found while the other three stages are still under way.
 */
function progress(...statuses: StateStatus[]): PairingProgress {
  const p = new PairingProgress();
  [FIND_CAMERAS, IP_SETUP, FW_FLASH, CONFIG_FLASH].forEach((stage, i) => {
    p.set(stage, statuses[i] ?? StateStatus.Loading);
  });
  return p;
}

/**
 * Error is renamed because a module constant of that name would shadow the global Error that the
 * fake constructs.
 */
const { Success, Error: Failed } = StateStatus;

describe('which view the AA camera screen shows', () => {
  // Each row holds a description, the view shown before, the published state and the view expected
  // after it. The same running state without a success appears with both views, since its result
  // depends on what was already shown.
  const cases: [string, AAView, ExtendedPairingState, AAView][] = [
    ['nothing started', 'search', new ExtendedPairingInitial(), 'search'],
    ['a search under way', 'search', new ExtendedPairingProgress(progress()), 'search'],
    ['the camera found', 'search', new ExtendedPairingProgress(progress(Success)), 'pairing'],
    [
      'a restored success',
      'search',
      new ExtendedPairingSuccess(progress(Success, Success, Success, Success)),
      'pairing',
    ],
    ['a later stage done', 'pairing', new ExtendedPairingProgress(progress(Success, Success)), 'pairing'],
    [
      'a run without success while the stages show',
      'pairing',
      new ExtendedPairingProgress(progress()),
      'pairing',
    ],
    [
      'a failed firmware flash',
      'pairing',
      new ExtendedPairingError(progress(Success, Success, Failed, Failed)),
      'search',
    ],
    [
      'a failed search',
      'search',
      new ExtendedPairingError(progress(Failed, Failed, Failed, Failed)),
      'search',
    ],
    ['the holder back at its start', 'pairing', new ExtendedPairingInitial(), 'search'],
  ];
  it.each(cases)('%s: %s view, then the %s view', (_what, shown, state, expected) => {
    expect(viewAfter(shown, state)).toBe(expected);
  });
});

describe('the reason of a failure', () => {
  // PairingError.NA and null both take the default branch, so a failure without a specific reason
  // still gets a text.
  it.each([
    [PairingError.NO_CAMERA_FOUND, 'No cameras found'],
    [
      PairingError.MULTIPLE_CAMERAS_FOUND,
      'More than one unknown camera was detected, please disconnect not relevant camera and click Retry button',
    ],
    [PairingError.NA, AA_CONNECTION_FAILED_TEXT],
    [null, AA_CONNECTION_FAILED_TEXT],
  ])('%s reads %j', (error, text) => {
    expect(searchFailureText(error)).toBe(text);
  });
});

describe('the AA camera screen over its holder', () => {
  let fake: FakeCoordinator;
  let record: AASetupData;
  const holders: ExtendedPairingCubit[] = [];

  // Builds on the current fake and record, so calling it twice in one test imitates reopening the
  // application over the same stored data.
  function newHolder(): ExtendedPairingCubit {
    const holder = new ExtendedPairingCubit({ coordinatorService: fake.service, aaInstallationData: record });
    holders.push(holder);
    return holder;
  }

  beforeEach(() => {
    fake = new FakeCoordinator();
    record = new AASetupData();
    const analytics = { trackError: () => {} } as unknown as AnalyticsService;
    resetInjector().registerInstance(AnalyticsServiceToken, analytics);
  });

  afterEach(() => {
    // splice(0) empties the shared list while handing over its holders, so the next test starts
    // with none. A holder that a test closed itself is closed a second time here.
    for (const holder of holders.splice(0)) holder.close();
  });

  it('allows SKIP only from the second failed search on, while the retry still counts down', async () => {
    const holder = newHolder();
    let view: AAView = 'search';
    const seen: [string, AAView, boolean][] = [];
    // Subscribed before the start, so that the first Progress state is recorded too. The view is
    // folded from state to state, as the screen does it.
    holder.stream.subscribe((state) => {
      view = viewAfter(view, state);
      seen.push([state.typeName, view, canSkip(state, record)]);
    });
    await startAACameraSearch(holder, record);
    fake.report(FIND_CAMERAS, false, Code.MULTIPLE_CAMERAS_FOUND);
    await settle();
    // Calls the holder directly instead of waiting for the retry time, which makes this the second
    // attempt.
    await holder.runPairing();
    // The first succeeded stage turns the view to the stages; the firmware failure that follows
    // turns it back to the search.
    fake.report(FIND_CAMERAS, true);
    await settle();
    fake.report(FW_FLASH, false);
    await settle();

    // Both errors show the search view, but only the last allows SKIP: canSkip wants an attempt
    // count above 1, which the first failure has not reached.
    expect(seen).toEqual([
      ['ExtendedPairingProgress', 'search', false],
      ['ExtendedPairingError', 'search', false],
      ['ExtendedPairingProgress', 'search', false],
      ['ExtendedPairingProgress', 'pairing', false],
      ['ExtendedPairingError', 'search', true],
    ]);
    expect(record.errorDelayFinishTime!.getTime()).toBeGreaterThan(Date.now());
    expect(fake.runs).toBe(2);
  });

  it('gives a record without a pairing status a fresh one before the pairing starts', async () => {
    record.pairingStatus = undefined;
    const holder = newHolder();
    await startAACameraSearch(holder, record);
    expect(record.pairingStatus).toMatchObject({ attempt: 0, success: false });
    expect(holder.state).toBeInstanceOf(ExtendedPairingProgress);
    // One busy query and one run: the fresh status led to exactly one start.
    expect([fake.busyQueries, fake.runs]).toEqual([1, 1]);
  });

  describe('a stored success flag that is neither true nor false', () => {
    it('counts as nothing started: the pairing starts, and a restart during it sends no second start', async () => {
      record.pairingStatus!.success = undefined;
      record.pairingStatus!.attempt = 1;
      // Capturing has to begin before the start, because the line looked for is logged while the
      // state is being restored.
      const log = captureLogLines();
      const holder = newHolder();
      await startAACameraSearch(holder, record);
      await log.flush();
      log.stop();
      expect(
        log.lines.some((line) => line.includes('Undefined state of pairing. state = ExtendedPairingInitial')),
      ).toBe(true);
      expect(holder.state).toBeInstanceOf(ExtendedPairingProgress);
      // The flag is now a real false, while the earlier attempt count of 1 is kept. That false is
      // what lets the second holder below resume.
      expect(record.pairingStatus).toMatchObject({ attempt: 1, success: false });
      expect(record.pairingFinishTime).toBeDefined();
      expect([fake.busyQueries, fake.runs]).toEqual([1, 1]);

      // The application is ended during the run: a new screen resumes it without starting another.
      holder.close();
      const restored = newHolder();
      await startAACameraSearch(restored, record);
      expect(restored.state).toBeInstanceOf(ExtendedPairingProgress);
      // The counts have not moved since the first holder, so the second one reached Progress from
      // the record alone.
      expect([fake.busyQueries, fake.runs]).toEqual([1, 1]);
    });

    it('beside a stored retry time shows the stored failure and starts nothing', async () => {
      record.pairingStatus!.success = undefined;
      record.pairingStatus!.attempt = 2;
      // A retry time one minute ahead makes the holder restore an error. As its state is then no
      // longer Initial, startAACameraSearch corrects the flag to false but starts no run.
      record.errorDelayFinishTime = new Date(Date.now() + MIN);
      const holder = newHolder();
      await startAACameraSearch(holder, record);
      expect(holder.state).toBeInstanceOf(ExtendedPairingError);
      // The stored attempt count of 2 is above 1, so SKIP is open at once after a restart.
      expect(canSkip(holder.state, record)).toBe(true);
      expect(record.pairingStatus).toMatchObject({ attempt: 2, success: false });
      expect([fake.busyQueries, fake.runs]).toEqual([0, 0]);
    });
  });

  it('shows a stored success with the stages done and asks the VPU nothing', async () => {
    record.pairingStatus!.success = true;
    const holder = newHolder();
    await startAACameraSearch(holder, record);
    // The view begins at 'search', as on a newly opened screen, and a restored success has to move
    // it on by itself.
    expect(viewAfter('search', holder.state)).toBe('pairing');
    expect(canSkip(holder.state, record)).toBe(true);
    expect([fake.busyQueries, fake.runs, fake.lastResultQueries]).toEqual([0, 0, 0]);
  });
});
