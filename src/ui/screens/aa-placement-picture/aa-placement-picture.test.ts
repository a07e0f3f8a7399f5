/*
 * Runs the cubit behind the placement picture screen without rendering anything. The `screen`
 * helper wires it to an in-memory file store, a simulated picker and an `ImageService` built over
 * both. The tests call the cubit's methods in the order a user would and then read the outcome
 * from the record, the files and the lists filled by the callbacks. Order is the recurring
 * concern: record before file deletion, photo before finish, and no alert after close.
 */
import { describe, expect, it } from 'vitest';
import { SimImagePicker } from '../../../platform/camera/sim-image-picker';
import { MemoryFiles } from '../../../platform/files/memory-files';
import { ImageService } from '../../../services/image-service/image-service';
import { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { type RouteName, RouteNames } from '../../routes/route-names';
import { AA_SETUP_COMPLETED_EVENT, AAPlacementPictureCubit } from './aa-placement-picture-cubit';

const PHOTO = new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]);

/**
 * Builds a fresh set of collaborators per call, so no state leaks between tests. The `save` option
 * stands in for the repository's write, which lets a test look at the world in the middle of a
 * save or make the save fail.
 */
function screen({
  flows = [InstallationFlow.ADDITIONAL_ANGLE],
  android = false,
  save = async (_record: AASetupData) => {},
}: {
  flows?: InstallationFlow[];
  android?: boolean;
  save?: (r: AASetupData) => Promise<void>;
} = {}) {
  const files = new MemoryFiles();
  const picker = new SimImagePicker(files);
  const record = new AASetupData();
  const newSystem = new NewSystemSetupData();
  const history = new GlobalHistoryData();
  // List order matters: the flows are assigned one after another, so with `[MULTIANGLE_SYSTEM,
  // ADDITIONAL_ANGLE]` the additional angle is started last, on top of the multi-angle
  // installation.
  for (const flow of flows) history.installationProcess = new InstallationProcess(flow);
  const events: string[] = [];
  const alerts: string[] = [];
  const routes: RouteName[] = [];
  // An object rather than two variables, so a test can change `answer` after the cubit is built;
  // the editor callback reads it at the moment of each call.
  const notes = { answer: undefined as string | undefined, opened: [] as string[] };
  const imageService = new ImageService(picker, files, { isAndroid: android });
  const cubit = new AAPlacementPictureCubit(
    record,
    {
      analytics: { logEvent: (name) => void events.push(name) },
      imageService,
      aaSetupRepo: { save },
      globalHistoryRepo: { get: () => history },
      newSystemSetupRepo: { get: () => newSystem },
    },
    {
      showAlert: async (title) => void alerts.push(title),
      openNoteEditor: async (text) => {
        notes.opened.push(text);
        return notes.answer;
      },
      replaceRoute: (route) => void routes.push(route),
    },
  );
  return { cubit, record, newSystem, files, picker, events, alerts, routes, notes };
}

describe('the additional-angle placement picture', () => {
  describe('photos', () => {
    it('stores the new path and writes the record before the old file is deleted', async () => {
      // One entry per save: the path the record held at that moment, and whether the first photo's
      // file still existed.
      const seen: { held: string | undefined; oldExists: boolean }[] = [];
      let first = '';
      const s = screen({
        // The order of steps can be seen only from inside the save. During the first save `first`
        // is still empty, so the check stops there and records false without asking the file
        // store.
        save: async (r) => {
          seen.push({
            held: r.finalizeStepData.picture,
            oldExists: first !== '' && (await s.files.exists(first)),
          });
        },
      });
      s.picker.queue({ name: 'one.jpg', bytes: PHOTO }, { name: 'two.jpg', bytes: PHOTO });
      await s.cubit.takePicture();
      first = s.record.finalizeStepData.picture ?? '';
      expect(await s.files.exists(first)).toBe(true);
      await s.cubit.selectPicture();
      const second = s.record.finalizeStepData.picture ?? '';
      expect(second).not.toBe(first);
      // The second save must already carry the new path while the old file is still there.
      // Deleting first would leave the record pointing at a missing file if the write then failed.
      expect(seen[1]).toEqual({ held: second, oldExists: true });
      // Lets one microtask turn pass, so that a deletion the cubit did not wait for can finish
      // before the files are checked.
      await Promise.resolve();
      expect(await s.files.exists(first)).toBe(false);
      expect(await s.files.exists(second)).toBe(true);
      expect(s.cubit.state.picture).toBe(second);
    });

    it('keeps the old file when the record with the new path cannot be written', async () => {
      // Flipped after the first photo, so the first write succeeds and only the replacement's
      // write fails.
      let fail = false;
      const s = screen({
        save: async () => {
          if (fail) throw new Error('disk full');
        },
      });
      await s.cubit.takePicture();
      const first = s.record.finalizeStepData.picture ?? '';
      fail = true;
      // The failed write must not escape from `takePicture`: a rejection here would end the test
      // before the file is checked.
      await s.cubit.takePicture();
      await Promise.resolve();
      expect(await s.files.exists(first)).toBe(true);
    });

    // The outcomes are factories, so each is built inside its own run. Cancelling and failing have
    // different alert texts, and neither may touch the stored path.
    it.each([
      ['a cancelled camera', () => ({ cancel: true }) as const, 'Photo not created. Please try again!!!'],
      ['a failing camera', () => ({ error: new Error('no camera') }), 'Unexpected error'],
    ])('%s keeps the stored photo and shows its alert', async (_name, pick, alert) => {
      const s = screen();
      await s.cubit.takePicture();
      const first = s.record.finalizeStepData.picture;
      s.picker.queue(pick());
      await s.cubit.takePicture();
      expect(s.record.finalizeStepData.picture).toBe(first);
      expect(s.alerts).toEqual([alert]);
    });

    // Android can end the app while the camera is in front, so the captured photo has to be
    // collected on the next entry, through `start` rather than `takePicture`.
    it('on Android takes a photo whose capture was cut off as the photo on entry', async () => {
      const s = screen({ android: true });
      await s.picker.setLostCapture('cut-off.jpg', PHOTO);
      await s.cubit.start();
      // The pattern leaves room between the original name and the extension, because the stored
      // file gets a name of its own.
      expect(s.record.finalizeStepData.picture).toMatch(/cut-off_.*\.jpg$/);
      expect(s.cubit.state.picture).toBe(s.record.finalizeStepData.picture);
    });
  });

  it('stores the text the note editor returns, and keeps the note when it returns none', async () => {
    const s = screen();
    s.notes.answer = 'north corner';
    await s.cubit.takeNotes();
    s.notes.answer = undefined;
    await s.cubit.takeNotes();
    // The first opening gets an empty string because there is no note yet. The second gets the
    // stored text, which shows that each edit starts from the current note.
    expect(s.notes.opened).toEqual(['', 'north corner']);
    expect(s.record.finalizeStepData.notes).toBe('north corner');
  });

  describe('FINISH AND SEND REPORT', () => {
    // The page also disables its button without a photo; this checks that the cubit refuses by
    // itself.
    it('does nothing without a photo', () => {
      const s = screen();
      s.cubit.finish();
      expect(s.events).toEqual([]);
      expect(s.routes).toEqual([]);
      expect(s.record.finalizeStepData.status).toBeUndefined();
    });

    // The last column is the status expected on the new-system record. It becomes PASSED only when
    // a multi-angle installation lies beneath; a plain flow must leave it undefined.
    it.each([
      ['a plain additional-angle flow', [InstallationFlow.ADDITIONAL_ANGLE], undefined],
      [
        'an additional angle above a multi-angle installation',
        [InstallationFlow.MULTIANGLE_SYSTEM, InstallationFlow.ADDITIONAL_ANGLE],
        StepStatus.PASSED,
      ],
    ])('in %s closes the step and opens the report uploader', async (_name, flows, multiAngle) => {
      const s = screen({ flows });
      await s.cubit.takePicture();
      // A lower bound for the completion date. The comparison allows equality because both times
      // can fall in the same millisecond.
      const before = Date.now();
      s.cubit.finish();
      expect(s.events).toEqual([AA_SETUP_COMPLETED_EVENT]);
      // The letter before "ompleted" is the Cyrillic capital Es (0x421), which looks like a Latin
      // C (0x43). Retyping the name with a Latin letter would look identical yet log a different
      // event, and this check would catch it.
      expect(AA_SETUP_COMPLETED_EVENT.charCodeAt(AA_SETUP_COMPLETED_EVENT.indexOf('ompleted') - 1)).toBe(
        0x421,
      );
      expect(s.record.finalizeStepData.status).toBe(StepStatus.PASSED);
      expect(s.record.globalData.date?.getTime()).toBeGreaterThanOrEqual(before);
      expect(s.newSystem.globalData.aaSystemSetupDataStatus).toBe(multiAngle);
      expect(s.routes).toEqual([RouteNames.reportUploader]);
    });

    it('counts a second press while the first is under way as nothing', async () => {
      const s = screen();
      await s.cubit.takePicture();
      // Both calls run in the same synchronous stretch, so the second arrives before anything the
      // first left pending can continue.
      s.cubit.finish();
      s.cubit.finish();
      expect(s.events).toHaveLength(1);
      expect(s.routes).toHaveLength(1);
    });
  });

  it('shows no alert once the screen is gone', async () => {
    const s = screen();
    s.picker.queue({ cancel: true });
    const pending = s.cubit.takePicture();
    // Closing comes before the await, while the pick is still pending. The same cancelled pick on
    // an open screen does raise an alert, so the empty list is due to the close.
    s.cubit.close();
    await pending;
    expect(s.alerts).toEqual([]);
  });
});
