/*
 * Checks the clean-up of one started flow against real record repositories and boxes on a fresh
 * IndexedDB, with spies in place of the photo store and the e-mail cache. Each test builds its
 * world through `installation`, which starts the flows, stores every record and hands back `clear`
 * and `settle`. The order matters: `clear` changes memory and merely starts the disk work, so
 * boxes and persisted state are read after `settle`. The cases cover stacked flows, which record
 * belongs to which flow, and a process without a flow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../platform/lifecycle/app-lifecycle';
import { BoxStore } from '../repository/box-store/box-store';
import { IdbStoreBackend } from '../repository/box-store/idb-backend';
import { PersistedStateStore } from '../repository/persisted-state-store';
import { registerRecordAdapters } from '../repository/record-adapters';
import { AASetupRepo } from '../repository/repositories/aa-setup-repo';
import { GlobalHistoryRepo } from '../repository/repositories/global-history-repo';
import { NewSystemSetupRepo } from '../repository/repositories/new-system-setup-repo';
import { ScoreBoardSetupRepo } from '../repository/repositories/score-board-setup-repo';
import {
  filledAASetupData,
  filledNewSystemSetupData,
  filledScoreBoardSetupData,
} from '../repository/testing/record-fixtures';
import { freshIdb } from '../repository/testing/store-test-support';
import { InstallationFlow } from '../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../services/installation-data/models/installation-process';
import { captureLogLines } from '../services/logging/capture-log-lines';
import { type FlowPhotoStore, type SharedCacheOwner, UserDataHelper } from './user-data-helper';

class PhotoStoreSpy implements FlowPhotoStore {
  readonly cleared: InstallationProcess[] = [];
  async clearLocalCached(process: InstallationProcess) {
    this.cleared.push(process);
  }
  async clearAllImagesCache() {
    // Turns an unexpected call into a rejection, since clearing one flow must leave the other
    // flows' photos alone.
    throw new Error('not part of a flow clean-up');
  }
}

class EmailCacheSpy implements SharedCacheOwner {
  calls = 0;
  async clearAllSharedCache() {
    this.calls++;
  }
}

const closers: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a later test does not close the same
  // stores twice; they close one after another.
  for (const close of closers.splice(0)) await close();
});

/** All four records filled and stored, with `flows` started in this order. */
async function installation(...flows: (InstallationFlow | undefined)[]) {
  // Records and persisted state holders sit in two databases under different names, so one can be
  // emptied while the other stays.
  const idb = freshIdb();
  const store = new BoxStore();
  registerRecordAdapters(store);
  store.init(await IdbStoreBackend.open(idb, 'cleanup'));
  const stateBackend = await IdbStoreBackend.open(idb, 'states');
  const stateStorage = await PersistedStateStore.open(stateBackend);
  closers.push(
    () => store.close(),
    () => stateBackend.close(),
  );
  const lifecycle = new ManualLifecycle();
  const boxes = {
    newSystem: await store.openBox(NewSystemSetupRepo.boxName),
    aa: await store.openBox(AASetupRepo.boxName),
    scoreBoard: await store.openBox(ScoreBoardSetupRepo.boxName),
    history: await store.openBox(GlobalHistoryRepo.boxName),
  };
  const repos = {
    newSystemSetupRepo: new NewSystemSetupRepo(boxes.newSystem, lifecycle),
    aaSetupRepo: new AASetupRepo(boxes.aa, lifecycle),
    scoreBoardSetupRepo: new ScoreBoardSetupRepo(boxes.scoreBoard, lifecycle),
    globalHistoryRepo: new GlobalHistoryRepo(boxes.history, lifecycle),
  };
  const records = {
    newSystem: filledNewSystemSetupData(),
    aa: filledAASetupData(),
    scoreBoard: filledScoreBoardSetupData(),
    history: repos.globalHistoryRepo.get()!,
  };
  const processes = flows.map((flow) => new InstallationProcess(flow));
  // Each assignment stacks a process on the history instead of replacing the previous one, so the
  // last flow given is the current one.
  for (const process of processes) records.history.installationProcess = process;
  // The state entry serves as a marker: whether it can still be read later tells if the state
  // storage was emptied.
  await Promise.all([
    repos.newSystemSetupRepo.save(records.newSystem),
    repos.aaSetupRepo.save(records.aa),
    repos.scoreBoardSetupRepo.save(records.scoreBoard),
    repos.globalHistoryRepo.save(records.history),
    stateStorage.write('VenueVersionTestCubit', { VenueVersionCheckState: 'VenueVersionSupported' }),
  ]);
  const photos = new PhotoStoreSpy();
  const email = new EmailCacheSpy();
  const clear = (process: InstallationProcess) =>
    UserDataHelper.clearProcessData({
      ...repos,
      emailReportService: email,
      imageService: photos,
      process,
      stateStorage,
    });
  const settle = async () => {
    await Promise.all(Object.values(boxes).map((box) => box.flush()));
    await stateStorage.flush();
  };
  return { repos, records, processes, boxes, photos, email, stateStorage, clear, settle };
}

describe('UserDataHelper.clearProcessData', () => {
  it('for a scoreboard flow on top of a new system removes only the scoreboard data', async () => {
    const run = await installation(
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
      InstallationFlow.SCOREBOARD_CAMERA,
    );
    const [wizard, scoreboard] = run.processes;
    // Left unawaited on purpose: `clearProcessData` has no await of its own, so its body has run
    // to the end when the promise is handed back, and the next checks see that state.
    const pending = run.clear(scoreboard);
    // Before the first wait: the process below is already current and the record is reset.
    expect(run.records.history.installationProcess).toBe(wizard);
    expect(run.records.scoreBoard.vpuQrCode).toBeUndefined();
    // The old record object is reset in place, yet the repository no longer hands it out.
    expect(run.repos.scoreBoardSetupRepo.get()).not.toBe(run.records.scoreBoard);
    await expect(pending).resolves.toBe(true);
    await run.settle();

    expect(run.boxes.scoreBoard.length).toBe(0);
    expect(run.boxes.newSystem.get(0)).toBe(run.records.newSystem);
    // Identity alone would still hold had the record been reset in place, so a field's content is
    // checked as well.
    expect(run.records.newSystem.vpuUnboxingData.vpuQrCode).toBe('VPU-PN,VPU-SN');
    expect(run.boxes.aa.get(0)).toBe(run.records.aa);
    expect(run.photos.cleared).toEqual([scoreboard]);
    expect(run.email.calls).toBe(1);
    expect(run.stateStorage.read('VenueVersionTestCubit')).toBeDefined();
  });

  // Flow, the box it owns, and whether persisted state goes with it; both wizard flows share the
  // `newSystem` box.
  it.each([
    [InstallationFlow.NEW_SYSTEM_INSTALLATION, 'newSystem', true],
    [InstallationFlow.MULTIANGLE_SYSTEM, 'newSystem', true],
    [InstallationFlow.ADDITIONAL_ANGLE, 'aa', false],
    [InstallationFlow.SCOREBOARD_CAMERA, 'scoreBoard', false],
  ] as const)(
    'for %s clears its own record and box; the state holders go: %s',
    async (flow, own, statesGo) => {
      const run = await installation(flow);
      const [process] = run.processes;
      await expect(run.clear(process)).resolves.toBe(true);
      await run.settle();
      expect(run.records.history.installationProcessList).toEqual([]);
      expect(run.photos.cleared).toEqual([process]);
      for (const name of ['newSystem', 'aa', 'scoreBoard'] as const) {
        // For SCOREBOARD_CAMERA this expects 0 in `scoreBoard` and 1 in the other two; the name
        // labels a failure.
        expect(run.boxes[name].length, name).toBe(name === own ? 0 : 1);
      }
      expect(run.stateStorage.read('VenueVersionTestCubit') === undefined).toBe(statesGo);
      // The history itself is not written here.
      expect(run.boxes.history.get(0)).toBe(run.records.history);
    },
  );

  it('answers false for a process without a flow and leaves everything as it was', async () => {
    // The process without a flow sits on top, yet it takes the default branch, which returns
    // before `clearFlow` could remove it from the history.
    const run = await installation(InstallationFlow.ADDITIONAL_ANGLE, undefined);
    const cap = captureLogLines();
    await expect(run.clear(run.processes[1])).resolves.toBe(false);
    await cap.flush();
    cap.stop();
    await run.settle();
    // Only the end is compared, as the line carries a prefix before the level; `null` is how the
    // missing flow is printed.
    expect(cap.lines.some((l) => l.endsWith("Level.error --- Can't clear User Process Data: null"))).toBe(
      true,
    );
    expect(run.records.history.installationProcessList).toEqual(run.processes);
    for (const box of Object.values(run.boxes)) expect(box.length).toBe(1);
    expect(run.photos.cleared).toEqual([]);
    expect(run.stateStorage.read('VenueVersionTestCubit')).toBeDefined();
  });
});
