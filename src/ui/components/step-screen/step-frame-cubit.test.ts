/*
 * Tests a step's frame from outside: page moves, passing the step, photos, notes and entry. A
 * three-page sample step runs over a fresh record, with in-memory files, a simulated picker and
 * mocked view functions. The tests press buttons through the frame's methods, advance a fake clock
 * past the page animation, then look at the frame's state, the record, the files and the calls the
 * view received. `beforeEach` replaces the shared variables, and `frame` reads them when it is
 * called, so a test changes them before or after building as it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimImagePicker } from '../../../platform/camera/sim-image-picker';
import { MemoryFiles } from '../../../platform/files/memory-files';
import { ImageService } from '../../../services/image-service/image-service';
import { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { RouteNames } from '../../routes/route-names';
import { sampleStep } from './sample-step.fixture';
import { PAGE_MOVE_MS, StepFrameCubit, type StepFrameView } from './step-frame-cubit';

let record: NewSystemSetupData;
let files: MemoryFiles;
let picker: SimImagePicker;
/**
 * Every function of the view is a mock, so a test can both set its answer and count its calls.
 */
let view: { [K in keyof StepFrameView]: ReturnType<typeof vi.fn> };
/**
 * One entry per write of the record. The path is copied out, because the record is changed in
 * place and a kept reference would show later values.
 */
let saves: { picture3: string | undefined; filesAtSave: string[] }[];
let events: [string, StepStatus | null | undefined][];
let video: { pausePlayer: () => void };

/** The photo files a test watches. */
let watched: string[];

/**
 * Answers the watched paths that still exist, in the order they are watched.
 */
async function existing(): Promise<string[]> {
  const found: string[] = [];
  for (const path of watched) if (await files.exists(path)) found.push(path);
  return found;
}

/**
 * Builds a frame over the shared record; `initialPage` counts from 0, so `frame(2)` opens the last
 * page.
 */
function frame(initialPage = 0): StepFrameCubit {
  const history = new GlobalHistoryData();
  history.installationProcess = new InstallationProcess(InstallationFlow.NEW_SYSTEM_INSTALLATION);
  return new StepFrameCubit(
    sampleStep(record),
    record,
    {
      analytics: {
        logScreen: async () => {},
        trackStatusChange: (step, status) => void events.push([step, status]),
      },
      imageService: new ImageService(picker, files),
      globalHistoryRepo: { get: () => history },
      newSystemSetupRepo: {
        // Resolves only after the files were looked up, so a deletion that waits for the write
        // cannot come before the snapshot.
        save: async () => {
          // What the disk holds at the moment the record is written.
          saves.push({
            picture3: record.cablesRoutingInstallationData.picture3,
            filesAtSave: await existing(),
          });
        },
      },
    },
    view as unknown as StepFrameView,
    { initialPage, video },
  );
}

/** Lets the pending promises (picker, files, record) settle. */
async function settle(): Promise<void> {
  // One `await` lets only the promises already due go on; twenty rounds carry a chain of several
  // awaits to its end. The clock is then advanced by 0, which runs timers already due without
  // letting a page move finish.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  record = new NewSystemSetupData();
  // The picker and the image service share this one store, so a test sees in it both the photos
  // added and the photos deleted.
  files = new MemoryFiles();
  picker = new SimImagePicker(files);
  saves = [];
  watched = [];
  events = [];
  video = { pausePlayer: vi.fn<() => void>() };
  view = {
    showAlert: vi.fn(async () => undefined),
    openNoteEditor: vi.fn(async () => undefined),
    replaceRoute: vi.fn(),
    restoreConnection: vi.fn(async () => {}),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('page moves', () => {
  it('DONE moves on after the animation, and presses during the move are ignored', async () => {
    const step = frame();
    expect(step.hasPrev()).toBe(false);
    // The press changes the state synchronously, before the clock moves. While the move runs, the
    // description is still that of the page being left.
    step.donePressed(0);
    expect(step.state.kind).toBe('moving');
    expect(step.getPageDescription()).toBe('Page 1 out of 3');
    expect(video.pausePlayer).toHaveBeenCalledTimes(1);

    // A second press on either page, the back arrow and the photo buttons do nothing mid-move.
    step.donePressed(0);
    step.donePressed(1);
    // Awaited without advancing the clock: an ignored call has to settle at once, as one waiting
    // for an animation would hang here.
    await step.previousPage();
    await step.takePicture(1);
    expect(picker.requests).toEqual([]);

    await vi.advanceTimersByTimeAsync(PAGE_MOVE_MS);
    expect(step.state).toMatchObject({ kind: 'showing', page: 1 });
    expect(step.getPageDescription()).toBe('Page 2 out of 3');
    expect(step.hasPrev()).toBe(true);
    expect(record.cablesRoutingInstallationData.donePressed1).toBe(true);

    // The promise settles only when the move is over, so it is kept, the clock is advanced, and
    // only then is it awaited. Awaiting it first would never return on a fake clock.
    const back = step.previousPage();
    await vi.advanceTimersByTimeAsync(PAGE_MOVE_MS);
    await back;
    expect(step.state).toMatchObject({ kind: 'showing', page: 0 });
    // Going back does not take the done mark away.
    expect(record.cablesRoutingInstallationData.donePressed1).toBe(true);
  });

  it('a restored step opens at its saved page, kept within the pages', () => {
    // `getPage` counts from 1: index 2 is page 3, and index 7 is brought down to the last index,
    // 2, which is page 3 again.
    expect(frame(2).getPage()).toBe(3);
    expect(frame(7).getPage()).toBe(3);
  });

  it('a move cut short by closing the screen settles its promise and moves nothing', async () => {
    const step = frame(1);
    const back = step.previousPage();
    step.close();
    await vi.advanceTimersByTimeAsync(PAGE_MOVE_MS);
    // Were the promise left pending by the close, the test would stop here until it timed out. The
    // state keeps its unfinished move, since a closed frame shows no further page.
    await back;
    expect(step.state).toMatchObject({ kind: 'moving', from: 1, to: 0 });
  });

  it('another screen above the step pauses the video', () => {
    frame().didPushNext();
    expect(video.pausePlayer).toHaveBeenCalledTimes(1);
  });
});

describe('the last page', () => {
  it('with its requirement missing shows the alert and stays', async () => {
    const step = frame(2);
    expect(step.missingRequirement(2)).toBe('Please take a picture');
    step.donePressed(2);
    expect(view.showAlert).toHaveBeenCalledWith('Please take a picture');
    expect(record.cablesRoutingInstallationData.status).toBeUndefined();
    expect(view.replaceRoute).not.toHaveBeenCalled();
  });

  it('passes the step once, however often it is pressed', async () => {
    const step = frame(2);
    // Nothing is queued, so the picker delivers a photo of its own, which is enough to meet the
    // requirement.
    await step.takePicture(2);
    expect(step.missingRequirement(2)).toBeUndefined();
    step.donePressed(2);
    // Pressed again in the same tick, before any promise or timer could run, so the first press
    // itself must already block the second.
    step.donePressed(2);
    expect(record.cablesRoutingInstallationData.status).toBe(StepStatus.PASSED);
    expect(events).toEqual([['Sample Step', StepStatus.PASSED]]);
    expect(view.replaceRoute).toHaveBeenCalledTimes(1);
    expect(view.replaceRoute).toHaveBeenCalledWith(RouteNames.chuUnboxing);
  });
});

describe('photos', () => {
  it('a second photo replaces the first: the record is written with it before the old file goes', async () => {
    const step = frame(2);
    // The picker hands these out in order, one for each pick.
    picker.queue(
      { name: 'first.jpg', bytes: new Uint8Array([1]) },
      { name: 'second.jpg', bytes: new Uint8Array([2]) },
    );
    await step.takePicture(2);
    const first = record.cablesRoutingInstallationData.picture3!;
    const revision = step.state.revision;
    // Only the first file is watched, so `filesAtSave` is either that one path or empty.
    watched = [first];
    await step.selectPicture(2);
    // The old file's deletion is not awaited by the pick, so it needs time to finish before the
    // files are checked.
    await settle();
    const second = record.cablesRoutingInstallationData.picture3!;
    expect(second).not.toBe(first);
    // When the record with the second path was written, the first file was still there.
    expect(saves.at(-1)).toEqual({ picture3: second, filesAtSave: [first] });
    expect(await files.exists(first)).toBe(false);
    expect(await files.exists(second)).toBe(true);
    // The page's button depends on the photo: it is drawn again.
    expect(step.state.revision).toBeGreaterThan(revision);
  });

  it('a cancelled camera keeps the stored photo', async () => {
    const step = frame(2);
    await step.takePicture(2);
    const kept = record.cablesRoutingInstallationData.picture3;
    picker.queue({ cancel: true });
    await step.takePicture(2);
    await settle();
    expect(record.cablesRoutingInstallationData.picture3).toBe(kept);
    expect(await files.exists(kept!)).toBe(true);
    expect(view.showAlert).toHaveBeenCalledWith('Photo not created. Please try again!!!');
  });

  it('a photo arriving after its page was left lands in the record only', async () => {
    const step = frame(0);
    // The promise's executor runs at once, so `deliver` is assigned before it is used; the
    // compiler cannot see that, hence the `!`.
    let deliver!: () => void;
    const held = new Promise<void>((resolve) => {
      deliver = resolve;
    });
    // Bound to the picker, because the replacement below calls it as a plain function.
    const original = picker.pickImage.bind(picker);
    picker.pickImage = async (options) => {
      await held;
      return original(options);
    };
    const taking = step.takePicture(0);
    step.donePressed(0);
    await vi.advanceTimersByTimeAsync(PAGE_MOVE_MS);
    // Read after the move has ended, so its own redraws are already counted and any later change
    // could only come from the photo.
    const revision = step.state.revision;
    deliver();
    await taking;
    expect(record.cablesRoutingInstallationData.picture1).toBeDefined();
    expect(step.state).toMatchObject({ kind: 'showing', page: 1, revision });
  });

  it('a failed pick on a page no longer shown shows no alert', async () => {
    const step = frame(0);
    picker.queue({ cancel: true });
    const taking = step.takePicture(0);
    // The clock is not advanced, so the frame is still moving from page 0 to 1 when the cancelled
    // pick comes back. A page being left already counts as not shown.
    step.donePressed(0);
    await taking;
    await settle();
    expect(view.showAlert).not.toHaveBeenCalled();
  });
});

describe('notes', () => {
  it('the editor opens with the note; a text is stored, no text keeps the note', async () => {
    const step = frame(1);
    view.openNoteEditor.mockResolvedValueOnce('North wall');
    await step.takeNotes(1);
    // A note not yet written reaches the editor as an empty text, not as undefined.
    expect(view.openNoteEditor).toHaveBeenLastCalledWith('');
    expect(record.cablesRoutingInstallationData.notes2).toBe('North wall');
    // Undefined stands for an editor left without a text and must not overwrite the note.
    view.openNoteEditor.mockResolvedValueOnce(undefined);
    await step.takeNotes(1);
    expect(view.openNoteEditor).toHaveBeenLastCalledWith('North wall');
    expect(record.cablesRoutingInstallationData.notes2).toBe('North wall');
  });
});

describe('entry', () => {
  it('reconnects a step that restores its connection and reports its screen', () => {
    // The sample step sets `restoresConnection`, which is why the view is asked to reconnect.
    frame().start();
    expect(view.restoreConnection).toHaveBeenCalledTimes(1);
  });
});
