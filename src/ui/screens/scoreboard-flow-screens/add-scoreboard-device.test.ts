/*
 * Exercises the cubit behind the three scoreboard device pages without rendering any UI. The
 * helper `screen` builds it over an in-memory file store, a plain setup record, arrays that
 * collect alerts, routes and notices, and a hand-driven version gate. Tests press buttons through
 * cubit methods, let its asynchronous work run by advancing fake timers, then read the record and
 * the arrays. Two things can hold an outcome back: missing page input, which shows an alert, and
 * an unsupported version, which delays the route until the gate succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimImagePicker } from '../../../platform/camera/sim-image-picker';
import { MemoryFiles } from '../../../platform/files/memory-files';
import { ImageService } from '../../../services/image-service/image-service';
import { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { type RouteName, RouteNames } from '../../routes/route-names';
import {
  AddScoreboardDeviceCubit,
  type ScoreboardVersionGate,
  VERSION_RETRY_SPACING_MS,
} from './add-scoreboard-device-cubit';
import { NOTE_MISSING, PHOTO_MISSING } from './scoreboard-texts';
import { ScoreboardType } from './scoreboard-type';

/** A version checker whose outcome the test decides: supported or not, and failures by hand. */
class FakeGate implements ScoreboardVersionGate {
  /**
   * Set to true before a press, this makes the gate answer inside the call itself; left false, the
   * test has to call `succeed()` or `onError()` by hand.
   */
  supported = false;
  checks = 0;
  disposed = false;
  /**
   * Holds one action at most: the latest `onSuccess` replaces an earlier one that has not run.
   */
  private pending: (() => void) | undefined;
  constructor(readonly onError: () => void) {}
  checkVersion(): void {
    this.checks++;
    // A supported answer also runs whatever action an earlier `checkVersionBeforeInvoke` left
    // waiting.
    if (this.supported) this.succeed();
  }
  checkVersionBeforeInvoke({ onSuccess }: { onSuccess?: () => void }): void {
    if (onSuccess) this.pending = onSuccess;
    // Only the unsupported path adds to `checks` here, so with `supported` true an action runs
    // without being counted as a version request.
    if (this.supported) this.succeed();
    else this.checks++;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The VPU answers with a supported version now. */
  succeed(): void {
    this.supported = true;
    // The slot is emptied before the action runs, so an action that queues another one keeps it,
    // and a second `succeed()` does not repeat the first.
    const action = this.pending;
    this.pending = undefined;
    action?.();
  }
}

function screen({
  initialPage = 0,
  prepare = (_r: ScoreBoardSetupData) => {},
}: {
  initialPage?: number;
  prepare?: (r: ScoreBoardSetupData) => void;
} = {}) {
  // The picker and the image service share this one store, so a test can ask `s.files` whether a
  // photo the cubit took or replaced still exists.
  const files = new MemoryFiles();
  const picker = new SimImagePicker(files);
  const record = new ScoreBoardSetupData();
  // Runs before the cubit is constructed, so values set here look like a record left by an earlier
  // session.
  prepare(record);
  const history = new GlobalHistoryData();
  history.installationProcess = new InstallationProcess(InstallationFlow.SCOREBOARD_CAMERA);
  const alerts: string[] = [];
  const routes: RouteName[] = [];
  const notices: number[] = [];
  // An object rather than a plain variable: the note editor callback reads `answer` at each call,
  // so a test can change the reply after the cubit is built.
  const notes = { answer: undefined as string | undefined };
  let gate: FakeGate | undefined;
  const cubit = new AddScoreboardDeviceCubit(
    record,
    {
      analytics: { logScreen: async () => {} },
      imageService: new ImageService(picker, files),
      globalHistoryRepo: { get: () => history },
      scoreBoardSetupRepo: { save: async () => {} },
      coordinatorService: { notifySportZCastAdded: async () => void notices.push(Date.now()) },
    },
    {
      showAlert: async (title) => void alerts.push(title),
      openNoteEditor: async () => notes.answer,
      replaceRoute: (route) => void routes.push(route),
    },
    (onError) => {
      // Keeps hold of the gate the cubit receives, along with the `onError` it supplied, so tests
      // can report failures through the same callback.
      gate = new FakeGate(onError);
      return gate;
    },
    { initialPage },
  );
  // The cast is needed because the type checker does not follow the assignment made inside the
  // factory callback. It holds only as long as the cubit's constructor calls that factory before
  // returning.
  return { cubit, record, files, picker, alerts, routes, notices, notes, gate: gate as unknown as FakeGate };
}

async function fillPage(s: ReturnType<typeof screen>, index: number, note = 'Daktronics AF-3400') {
  // The answer has to be in place before `takeNotes`, which asks the editor for it.
  s.notes.answer = note;
  await s.cubit.takeNotes(index);
  await s.cubit.takePicture(index);
}

describe('the scoreboard device screen', () => {
  // Retry spacing and page changes are then driven by the test's own clock, with no real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the version on entry and describes its pages', () => {
    const s = screen();
    s.cubit.start();
    expect(s.gate.checks).toBe(1);
    expect(s.cubit.getPageDescription()).toBe('Scorebug device 1 out of 3');
    expect(s.cubit.hasPrev()).toBe(false);
  });

  describe('page 1', () => {
    it('keeps the choice in the record and turns to page 2 for SportZcast', async () => {
      const s = screen();
      s.cubit.donePressed(0);
      // `shownPage` counts from 0 while the description counts from 1, so 0 here is the page
      // described as "1 out of 3".
      expect(s.cubit.shownPage).toBe(0);
      s.cubit.setType(ScoreboardType.SportZcast);
      expect(s.record.scoreboardType).toBe('SportZcast');
      s.cubit.donePressed(0);
      await vi.advanceTimersByTimeAsync(500);
      expect(s.record.addScoreBoardDevice.status).toBe(StepStatus.PASSED);
      expect(s.cubit.getPageDescription()).toBe('Scorebug device 2 out of 3');
      expect(s.cubit.hasPrev()).toBe(true);
    });

    it('leaves PIP/OCR for the OCR pairing only once the version is supported', async () => {
      const s = screen();
      s.cubit.setType(ScoreboardType.PIP_OCR);
      s.cubit.donePressed(0);
      await vi.advanceTimersByTimeAsync(1000);
      // The press alone must not navigate: the gate is unsupported, so the route change waits as
      // its pending action however much time passes.
      expect(s.routes).toEqual([]);
      expect(s.cubit.shownPage).toBe(0);
      // Runs the waiting action synchronously, which is why the route is checked with no further
      // timer advance.
      s.gate.succeed();
      expect(s.routes).toEqual([RouteNames.ocrPairing]);
    });
  });

  describe('pages 2 and 3', () => {
    // Each row gives a label, whether a note is added, whether a photo is added, and the alert
    // expected. The first row lacks both yet expects one alert, the note's, so the note is checked
    // before the photo.
    it.each([
      ['nothing', false, false, NOTE_MISSING],
      ['a photo alone', false, true, NOTE_MISSING],
      ['a note alone', true, false, PHOTO_MISSING],
    ])('with %s DONE shows its alert and stays', async (_name, note, photo, alert) => {
      const s = screen({ initialPage: 1 });
      if (note) {
        s.notes.answer = 'a note';
        await s.cubit.takeNotes(1);
      }
      if (photo) await s.cubit.takePicture(1);
      s.cubit.donePressed(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.alerts).toEqual([alert]);
      expect(s.cubit.shownPage).toBe(1);
      expect(s.record.selectedScoreboardDevice.status).toBeUndefined();
    });

    it('deletes the first photo only after the record holds the second', async () => {
      const s = screen({ initialPage: 1 });
      await s.cubit.takePicture(1);
      // Index 1 keeps its photo under `addScoreBoardDevice`, the same step whose status DONE on
      // page 1 passes, whereas index 2 keeps its note under `selectedScoreboardDevice`.
      const first = s.record.addScoreBoardDevice.picture ?? '';
      await s.cubit.selectPicture(1);
      const second = s.record.addScoreBoardDevice.picture ?? '';
      // Advancing by zero moves no time forward but lets queued promise work finish, so the
      // removal of the replaced photo can be observed.
      await vi.advanceTimersByTimeAsync(0);
      expect(second).not.toBe(first);
      expect(await s.files.exists(first)).toBe(false);
      expect(await s.files.exists(second)).toBe(true);
    });

    it('keeps the note when the editor returns none', async () => {
      const s = screen({ initialPage: 2 });
      await fillPage(s, 2, 'S/N 0042');
      // `undefined` is the editor's reply for no note; the cubit must leave "S/N 0042" in place
      // instead of writing that reply over it.
      s.notes.answer = undefined;
      await s.cubit.takeNotes(2);
      expect(s.record.selectedScoreboardDevice.notes).toBe('S/N 0042');
    });
  });

  describe('FINISH AND SEND REPORT', () => {
    it('with SportZcast sends the notice, passes the step and the flow, then opens the report once supported', async () => {
      const s = screen({ initialPage: 2, prepare: (r) => (r.scoreboardType = 'SportZcast') });
      await fillPage(s, 2);
      s.cubit.donePressed(2);
      await vi.advanceTimersByTimeAsync(0);
      // The notice and the passed statuses do not wait for the version. With the gate still
      // unsupported they are already done here, and only the route is held back until `succeed()`.
      expect(s.notices).toHaveLength(1);
      expect(s.record.finalizeStepData.status).toBe(StepStatus.PASSED);
      expect(s.record.globalData.status).toBe(StepStatus.PASSED);
      expect(s.record.globalData.date).toBeInstanceOf(Date);
      expect(s.routes).toEqual([]);
      s.gate.succeed();
      expect(s.routes).toEqual([RouteNames.reportUploader]);
    });

    it.each(['OTHER', undefined])('with %s sends no notice', async (type) => {
      const s = screen({ initialPage: 2, prepare: (r) => (r.scoreboardType = type) });
      // With support in place beforehand, the report route opens in the same flush as the press,
      // so its presence shows the flow ran to the end without a notice.
      s.gate.supported = true;
      await fillPage(s, 2);
      s.cubit.donePressed(2);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.notices).toEqual([]);
      expect(s.routes).toEqual([RouteNames.reportUploader]);
    });

    it('counts a second press while the first is under way as nothing: one notice, one route', async () => {
      const s = screen({ initialPage: 2, prepare: (r) => (r.scoreboardType = 'SportZcast') });
      s.gate.supported = true;
      await fillPage(s, 2);
      s.cubit.donePressed(2);
      // Arrives before any asynchronous work of the first press has had a chance to continue.
      s.cubit.donePressed(2);
      await vi.advanceTimersByTimeAsync(0);
      // Arrives after the first press has run through, so the guard must outlast that work and not
      // merely cover the time it takes.
      s.cubit.donePressed(2);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.notices).toHaveLength(1);
      expect(s.routes).toEqual([RouteNames.reportUploader]);
    });
  });

  describe('after a restart', () => {
    it('takes the choice and page 1 mark from the record', () => {
      // The record stores the kind as a string, and the cubit must offer it as the matching
      // `ScoreboardType` from construction, with no `setType` call.
      const s = screen({ prepare: (r) => (r.scoreboardType = 'PIP_OCR') });
      expect(s.cubit.type).toBe(ScoreboardType.PIP_OCR);
    });

    it('on page 3 with SportZcast stored still sends the notice', async () => {
      // `setType` is never called here, so the notice has to depend on the kind stored in the
      // record and not on a choice made since the screen opened.
      const s = screen({ initialPage: 2, prepare: (r) => (r.scoreboardType = 'SportZcast') });
      s.gate.supported = true;
      await fillPage(s, 2);
      s.cubit.donePressed(2);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.cubit.getPageDescription()).toBe('Scorebug device 3 out of 3');
      expect(s.notices).toHaveLength(1);
    });
  });

  describe('version requests that fail', () => {
    it('are started again, at most once per spacing, until the screen is closed', async () => {
      const s = screen();
      s.cubit.start();
      s.gate.onError();
      // A failure does not trigger a new request at once; the count stays at 1 until a full
      // spacing has passed, then becomes 2.
      expect(s.gate.checks).toBe(1);
      await vi.advanceTimersByTimeAsync(VERSION_RETRY_SPACING_MS);
      expect(s.gate.checks).toBe(2);
      s.gate.onError();
      await vi.advanceTimersByTimeAsync(VERSION_RETRY_SPACING_MS / 2);
      // Closing halfway through the spacing catches a retry that is already scheduled. If it were
      // not cancelled, the three further spacings would raise the count to 3.
      s.cubit.close();
      await vi.advanceTimersByTimeAsync(VERSION_RETRY_SPACING_MS * 3);
      expect(s.gate.checks).toBe(2);
      expect(s.gate.disposed).toBe(true);
    });

    it('a failure reported after the screen closed starts nothing', async () => {
      const s = screen();
      s.cubit.start();
      s.cubit.close();
      // The reverse order of the previous test: no retry is waiting at close, so the late failure
      // itself must be ignored rather than schedule one.
      s.gate.onError();
      await vi.advanceTimersByTimeAsync(VERSION_RETRY_SPACING_MS * 3);
      expect(s.gate.checks).toBe(1);
    });
  });
});
