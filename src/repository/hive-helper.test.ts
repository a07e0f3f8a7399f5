/*
 * Drives `HiveHelper` through whole application lives: start, fill, pause, close and start again
 * over the same stored data. `start` opens the store and builds four repositories on its boxes,
 * and the helpers it returns save, flush and restart. `HiveHelper` is shared by the tests, so one
 * start has to be closed before the next. What a test hands from one start to the next is the
 * IndexedDB factory and the key storage; keeping one and replacing or breaking the other produces
 * the failure cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, ManualLifecycle } from '../platform/lifecycle/app-lifecycle';
import { AASetupData } from '../services/installation-data/models/aa-setup-data';
import { InstallationFlow } from '../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../services/installation-data/models/installation-process';
import { NewSystemSetupData } from '../services/installation-data/models/new-system-setup-data';
import { ScoreBoardSetupData } from '../services/installation-data/models/score-board-setup-data';
import { captureLogLines } from '../services/logging/capture-log-lines';
import { IdbStoreBackend } from './box-store/idb-backend';
import { BoxNames, HiveHelper, type RecordRepositoryLookup } from './hive-helper';
import { MemoryKeyStorage } from './key-storage/memory-key-storage';
import { stateHolderStorage } from './persisted-state-store';
import { AASetupRepo } from './repositories/aa-setup-repo';
import { GlobalHistoryRepo } from './repositories/global-history-repo';
import { NewSystemSetupRepo } from './repositories/new-system-setup-repo';
import { ScoreBoardSetupRepo } from './repositories/score-board-setup-repo';
import {
  filledAASetupData,
  filledGlobalHistoryData,
  filledNewSystemSetupData,
  filledScoreBoardSetupData,
} from './testing/record-fixtures';
import { freshIdb } from './testing/store-test-support';

/**
 * Filled by `start` and emptied with `splice(0)` wherever it is run. A test that closes its first
 * start midway has thus already removed those disposers, and `afterEach` meets just the ones added
 * since.
 */
const disposers: (() => void)[] = [];
// Also runs when a test fails halfway, so an open store or a silenced console does not reach the
// next test. The repositories go before the store whose boxes they hold.
afterEach(async () => {
  for (const dispose of disposers.splice(0)) dispose();
  await HiveHelper.close();
  vi.restoreAllMocks();
});

/** One start of the application over a device's storage, as start-up and the registry do it. */
async function start(idb = freshIdb(), keyStorage = new MemoryKeyStorage()) {
  // Has to complete before the repositories below are built, since they take their boxes from
  // `HiveHelper`.
  await HiveHelper.initHive({ idb, keyStorage });
  // A new lifecycle per start: a pause emitted for one start does not reach the repositories of
  // another.
  const lifecycle = new ManualLifecycle();
  const repos = {
    newSystemSetupRepo: new NewSystemSetupRepo(HiveHelper.box(BoxNames.newSystemSetup), lifecycle),
    aaSetupRepo: new AASetupRepo(HiveHelper.box(BoxNames.aaSetup), lifecycle),
    scoreBoardSetupRepo: new ScoreBoardSetupRepo(HiveHelper.box(BoxNames.scoreBoardSetup), lifecycle),
    globalHistoryRepo: new GlobalHistoryRepo(HiveHelper.box(BoxNames.globalHistory), lifecycle),
  };
  for (const repo of Object.values(repos)) disposers.push(() => repo.dispose());
  const lookup: RecordRepositoryLookup = {
    newSystemSetupRepo: () => repos.newSystemSetupRepo,
    aaSetupRepo: () => repos.aaSetupRepo,
    scoreBoardSetupRepo: () => repos.scoreBoardSetupRepo,
    globalHistoryRepo: () => repos.globalHistoryRepo,
  };
  HiveHelper.setRepositoryLookup(lookup);
  // Covers the boxes but not the state store, which `restart` flushes separately.
  const flush = () => Promise.all(Object.values(BoxNames).map((name) => HiveHelper.box(name).flush()));
  const pause = async () => {
    lifecycle.emit(AppLifecycleState.paused);
    await flush();
  };
  // Emits no pause of its own: a test that changed records in place calls `pause` first to have
  // them saved. Pending writes are awaited before the store is closed, and the same `idb` and
  // `keyStorage` go into the new start, so it finds both the data and the key of the history.
  const restart = async () => {
    await flush();
    await HiveHelper.stateStore.flush();
    for (const dispose of disposers.splice(0)) dispose();
    await HiveHelper.close();
    return start(idb, keyStorage);
  };
  return { idb, keyStorage, repos, lookup, pause, flush, restart };
}

/** Fills every live record the way screens do: in place, on the object the repository handed out. */
function fillAll(repos: Awaited<ReturnType<typeof start>>['repos']) {
  // `Object.assign` keeps the identity of the live record. The repository therefore holds the
  // changed object without being told, and saving it is left to the pause.
  Object.assign(repos.newSystemSetupRepo.get()!, filledNewSystemSetupData());
  Object.assign(repos.aaSetupRepo.get()!, filledAASetupData());
  Object.assign(repos.scoreBoardSetupRepo.get()!, filledScoreBoardSetupData());
  Object.assign(repos.globalHistoryRepo.get()!, filledGlobalHistoryData());
}

describe('initHive', () => {
  it('prints its line, opens the four boxes with the history encrypted and installs the state store', async () => {
    // Installed before `start`, because the line is printed during `initHive`.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const keyStorage = new MemoryKeyStorage();
    await start(freshIdb(), keyStorage);
    expect(printed).toHaveBeenCalledWith('DELETE ->  initHive');
    for (const name of Object.values(BoxNames)) expect(HiveHelper.store.isBoxOpen(name)).toBe(true);
    expect(HiveHelper.box(BoxNames.globalHistory).isEncrypted).toBe(true);
    expect(HiveHelper.box(BoxNames.newSystemSetup).isEncrypted).toBe(false);
    expect(keyStorage.has(BoxNames.globalHistory)).toBe(true);
    expect(stateHolderStorage()).toBe(HiveHelper.stateStore);
  });
});

describe('a restart', () => {
  it('gives back all four records as they were at the pause', async () => {
    const first = await start();
    fillAll(first.repos);
    await first.pause();

    const second = await first.restart();
    // The expectation differs from what was filled in: `picture1`, `notes1` and `placementState`
    // come back undefined. They are set to undefined rather than deleted because `toStrictEqual`
    // tells an undefined property from a missing one; it also compares classes, so plain objects
    // in place of the models would fail.
    const expectedNewSystem = filledNewSystemSetupData();
    Object.assign(expectedNewSystem.siteSurveyData, { picture1: undefined, notes1: undefined });
    expectedNewSystem.cameraHeadModeTilt.placementState = undefined;
    expect(second.repos.newSystemSetupRepo.get()).toStrictEqual(expectedNewSystem);
    expect(second.repos.aaSetupRepo.get()).toStrictEqual(filledAASetupData());
    expect(second.repos.scoreBoardSetupRepo.get()).toStrictEqual(filledScoreBoardSetupData());

    const history = second.repos.globalHistoryRepo.get()!;
    expect(history).toStrictEqual(filledGlobalHistoryData());
    // Checks list order and date precision together. Times are stored as milliseconds, so
    // 14:03:27.512 must return with its .512; a store that kept whole seconds would give .000.
    expect(
      history.installationProcessList?.map((p) => [p.currentFlow, p.startDateTime?.toISOString()]),
    ).toEqual([
      [InstallationFlow.MULTIANGLE_SYSTEM, '2021-06-01T14:03:27.512Z'],
      [InstallationFlow.ADDITIONAL_ANGLE, '2021-06-01T15:20:01.007Z'],
    ]);
  });

  it('cannot read the history without its key: it opens empty with a warning, the rest stays', async () => {
    const first = await start();
    fillAll(first.repos);
    await first.pause();
    await first.flush();
    // Closed by hand instead of through `restart`, which would pass the old key storage on.
    for (const dispose of disposers.splice(0)) dispose();
    await HiveHelper.close();

    const cap = captureLogLines();
    // Same database, new key storage: the sealed history is still there, but its key is not.
    const second = await start(first.idb, new MemoryKeyStorage());
    await cap.flush();
    cap.stop();
    expect(second.repos.globalHistoryRepo.get()).toMatchObject({
      installationProcessList: [],
      wspToken: undefined,
      navigation: undefined,
    });
    // The repository hands out a default record although the box is empty, so reading it has not
    // put an entry there.
    expect(HiveHelper.box(BoxNames.globalHistory).length).toBe(0);
    expect(second.repos.aaSetupRepo.get()).toStrictEqual(filledAASetupData());
    expect(cap.lines.some((l) => l.includes('Level.warning') && l.includes('hive_db_global_history'))).toBe(
      true,
    );
  });

  // Each row breaks the storage after the first start has saved normally. In the first only
  // reading fails; in the second creating a key fails as well.
  it.each([
    ['the key cannot be read', (keys: MemoryKeyStorage) => (keys.readFailure = new Error('keystore locked'))],
    [
      'no key can be stored',
      (keys: MemoryKeyStorage) => {
        keys.readFailure = new Error('keystore locked');
        keys.createFailure = new Error('keystore gone');
      },
    ],
  ])('still starts when %s, with an empty history', async (_name, breakKeys) => {
    const first = await start();
    first.repos.globalHistoryRepo.get()!.wspToken = 'wss://host?token=t';
    await first.pause();
    await first.flush();
    for (const dispose of disposers.splice(0)) dispose();
    await HiveHelper.close();

    breakKeys(first.keyStorage);
    const second = await start(first.idb, first.keyStorage);
    const history = second.repos.globalHistoryRepo.get()!;
    expect(history.wspToken).toBeUndefined();
    history.wspToken = 'written again';
    await second.pause();
    // `toBe` asks for the same object: after the pause the box holds the very record that was
    // changed, so saving still works in this session. What reaches the disk is not checked here.
    expect(HiveHelper.box(BoxNames.globalHistory).get(0)).toBe(history);
  });

  it('empties a history entry that does not authenticate', async () => {
    const first = await start();
    first.repos.globalHistoryRepo.get()!.wspToken = 'wss://host?token=t';
    await first.pause();
    await first.flush();
    for (const dispose of disposers.splice(0)) dispose();
    await HiveHelper.close();

    // Opened directly, beneath the boxes, and only after `HiveHelper` has closed, to change the
    // stored bytes while the key stays intact.
    const backend = await IdbStoreBackend.open(first.idb, 'box_store');
    const [sealed] = (await backend.get(BoxNames.globalHistory, 0)) as Uint8Array[];
    // XOR with 0xff flips all eight bits, so the byte differs whatever it was: 0x3c becomes 0xc3.
    // One changed byte is enough for the segment to fail authentication.
    sealed[sealed.length - 1] ^= 0xff;
    await backend.put(BoxNames.globalHistory, 0, [sealed]);
    backend.close();

    const cap = captureLogLines();
    const second = await start(first.idb, first.keyStorage);
    await cap.flush();
    cap.stop();
    expect(second.repos.globalHistoryRepo.get()?.wspToken).toBeUndefined();
    expect(cap.lines.some((l) => l.includes('Level.warning') && l.includes('cannot be decrypted'))).toBe(
      true,
    );
  });
});

describe('clearDatabase', () => {
  it('logs its line, empties the state store and all four boxes, in memory at once and on disk', async () => {
    const first = await start();
    fillAll(first.repos);
    await first.pause();
    await HiveHelper.stateStore.write('VenueVersionTestCubit', {
      VenueVersionCheckState: 'VenueVersionSupported',
    });
    // Kept to show below that the clear replaces the record with another object instead of
    // emptying this one in place.
    const oldHistory = first.repos.globalHistoryRepo.get();

    const cap = captureLogLines();
    // Not awaited until the in-memory checks are done, as they must hold without waiting for the
    // clear to complete.
    const clearing = HiveHelper.clearDatabase();
    await cap.flush();
    cap.stop();
    expect(cap.lines.some((l) => l.endsWith('Level.debug --- DELETE ->  clearHive'))).toBe(true);
    expect(HiveHelper.stateStore.read('VenueVersionTestCubit')).toBeUndefined();
    expect(first.repos.newSystemSetupRepo.get()).toStrictEqual(new NewSystemSetupData());
    expect(first.repos.aaSetupRepo.get()).toStrictEqual(new AASetupData());
    expect(first.repos.scoreBoardSetupRepo.get()).toStrictEqual(new ScoreBoardSetupData());
    expect(first.repos.globalHistoryRepo.get()).not.toBe(oldHistory);
    await clearing;

    // Only a new start shows what is on disk; the checks above could pass on memory alone.
    const second = await first.restart();
    for (const name of Object.values(BoxNames)) expect(HiveHelper.box(name).length, name).toBe(0);
    expect(HiveHelper.stateStore.keys).toEqual([]);
    expect(second.repos.globalHistoryRepo.get()?.installationProcessList).toEqual([]);
  });

  it('never loses a flow started while it is still running', async () => {
    const first = await start();
    fillAll(first.repos);
    await first.pause();

    // The home screen starts the clear without waiting; the installer picks a flow at once.
    const clearing = HiveHelper.clearDatabase();
    // Fetched right after the call, with no await between, so the clear must already have swapped
    // the record in memory. Otherwise the flow would be set on the old one.
    const history = first.repos.globalHistoryRepo.get()!;
    const process = new InstallationProcess(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    history.installationProcess = process;
    // The navigation saver writes the history after the route change.
    const saving = first.repos.globalHistoryRepo.save(history);
    await clearing;
    await saving;

    // The end of the clear must not replace the record a second time. The list holds the process
    // although only `installationProcess` was assigned: setting that also adds to the list.
    expect(first.repos.globalHistoryRepo.get()).toBe(history);
    expect(history.installationProcessList).toEqual([process]);
    const second = await first.restart();
    const restored = second.repos.globalHistoryRepo.get()!;
    // Compared by flow, since the restored process is a new object read from the store.
    expect(restored.installationProcessList?.map((p) => p.currentFlow)).toEqual([
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
    ]);
    // No token was set on the new record, so one found here would have survived from the cleared
    // data.
    expect(restored.wspToken).toBeUndefined();
  });

  it('fails when a repository fails to clear', async () => {
    const { lookup } = await start();
    const failure = new Error('cannot clear');
    const failing: RecordRepositoryLookup = {
      ...lookup,
      // Replaces one of the four repositories with an object that has just `clear`, hence the cast
      // through `unknown`.
      scoreBoardSetupRepo: () => ({ clear: () => Promise.reject(failure) }) as unknown as ScoreBoardSetupRepo,
    };
    // `toBe` requires the repository's own error object, not a wrapper around it.
    await expect(HiveHelper.clearDatabase(failing)).rejects.toBe(failure);
  });
});
