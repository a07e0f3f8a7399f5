/*
 * Runs record repositories against a real `BoxStore` and checks when an object reaches the box and
 * when it must not. Most cases go through `run`, which opens a store over a fake IndexedDB;
 * passing one run's `idb` to a second run plays a restart. A save is triggered by emitting a
 * lifecycle state and then awaiting the box's flush. The last case swaps the storage for an
 * in-memory backend whose writes can be made to fail. What a test opens is queued for teardown in
 * `cleanups`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUncaughtErrorHandler } from '../../helpers/uncaught-errors';
import { AppLifecycleState, ManualLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { GlobalHistoryData } from '../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../services/installation-data/models/installation-process';
import type { NewSystemSetupData } from '../../services/installation-data/models/new-system-setup-data';
import { captureLogLines } from '../../services/logging/capture-log-lines';
import { BoxStore } from '../box-store/box-store';
import { type EntryKey, IdbStoreBackend, type StoreBackend } from '../box-store/idb-backend';
import { registerRecordAdapters } from '../record-adapters';
import { freshIdb } from '../testing/store-test-support';
import { GlobalHistoryRepo } from './global-history-repo';
import { NewSystemSetupRepo } from './new-system-setup-repo';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list, so no cleanup runs again after the next test. Reversing
  // it undoes things in the opposite order of their creation: a repository is disposed before the
  // store under it closes.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  setUncaughtErrorHandler((error) => console.error('Uncaught error', error));
});

/**
 * Queues the close itself, so a repository's `dispose` pushed later by the caller runs earlier at
 * teardown.
 */
async function storeOver(backend: StoreBackend): Promise<BoxStore> {
  const store = new BoxStore();
  registerRecordAdapters(store);
  store.init(backend);
  cleanups.push(() => store.close());
  return store;
}

/** A run of the application over one device's storage: its store, lifecycle and history repository. */
async function run(idb = freshIdb()) {
  const store = await storeOver(await IdbStoreBackend.open(idb, 'repo_test'));
  const lifecycle = new ManualLifecycle();
  const box = await store.openBox(GlobalHistoryRepo.boxName);
  const repo = new GlobalHistoryRepo(box, lifecycle);
  cleanups.push(() => repo.dispose());
  // Emitting the state starts the save but gives nothing to wait for, so the flush is what lets a
  // test look at the box afterwards.
  const pause = async () => {
    lifecycle.emit(AppLifecycleState.paused);
    await box.flush();
  };
  return { idb, store, box, repo, lifecycle, pause };
}

describe('a record repository', () => {
  it('hands out one default history, saves it at the pause and gives it back after a restart', async () => {
    const first = await run();
    const history = first.repo.get();
    expect(history).toBeInstanceOf(GlobalHistoryData);
    expect(first.repo.get()).toBe(history);
    // Handing out the default only registers it; the box stays empty until a pause.
    expect(first.box.length).toBe(0);
    history!.installationProcess = new InstallationProcess(InstallationFlow.SCOREBOARD_CAMERA);

    await first.pause();
    // The box holds the very instance that was handed out, not a copy, and a first record lands
    // under key 0.
    expect(first.box.get(0)).toBe(history);
    expect(history!.isInBox).toBe(true);
    // Closed before the second run opens the same `idb`, as an application would be gone before
    // its restart.
    await first.store.close();

    const second = await run(first.idb);
    const restored = second.repo.get();
    // A different instance proves the record was rebuilt from storage. `toStrictEqual` then
    // compares types as well as fields.
    expect(restored).not.toBe(history);
    expect(restored).toStrictEqual(history);
  });

  it('writes nothing at a pause before anything was handed out', async () => {
    const { repo, box, pause, lifecycle } = await run();
    // A resume and a pause are both tried; neither may create a default on its own.
    lifecycle.emit(AppLifecycleState.resumed);
    await pause();
    expect(box.length).toBe(0);
    expect(repo.registeredObject).toBeUndefined();
  });

  it('after clear hands out a new default object and leaves the box empty at a pause before that', async () => {
    const first = await run();
    const old = first.repo.get()!;
    await first.pause();
    await first.repo.clear();
    expect(old.isInBox).toBe(false);
    // The old object is still in the test's hands after the clear. Changing it and pausing shows
    // that it is no longer registered, as otherwise the pause would bring it back into the box.
    old.wspToken = 'changed after the clear';
    await first.pause();
    expect(first.box.length).toBe(0);
    const fresh = first.repo.get();
    expect(fresh).not.toBe(old);
    expect(fresh?.wspToken).toBeUndefined();
    await first.store.close();

    const second = await run(first.idb);
    expect(second.box.length).toBe(0);
  });

  it('clears in memory at the call, before the box is empty on disk', async () => {
    const { repo, box, pause } = await run();
    const old = repo.get()!;
    await pause();
    const clearing = repo.clear();
    // Called while the clear is still pending: the repository must already have forgotten `old`,
    // or a flow started at once would get the cleared record back.
    const fresh = repo.get()!;
    expect(fresh).not.toBe(old);
    fresh.wspToken = 'a flow started at once';
    await repo.save(fresh);
    await clearing;
    // The save was issued after the clear and before its completion. Finding `fresh` here shows
    // that the earlier clear did not wipe the later write.
    expect(box.get(0)).toBe(fresh);
  });

  it('saves an object in its box under its own key, and one in no box under key 0', async () => {
    const { repo, box } = await run();
    const history = repo.get()!;
    await repo.save(history);
    expect(box.get(0)).toBe(history);
    history.wspToken = 'second write';
    await repo.save(history);
    // The second save overwrites the entry under key 0; appending would give the keys 0 and 1.
    expect(box.keys).toEqual([0]);
  });

  it('logs its name and the object hash when it registers an object', async () => {
    const { repo } = await run();
    const cap = captureLogLines();
    repo.get();
    repo.get();
    await cap.flush();
    cap.stop();
    const lines = cap.lines.filter((line) => line.includes('registerForSaving'));
    // Each `get` registers again, so two calls give two lines although the object is the same.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/Level\.debug --- GlobalHistoryRepo registerForSaving object\.hash = \d+$/);
    // The same object, the same hash.
    expect(lines[1].split(' = ')[1]).toBe(lines[0].split(' = ')[1]);
  });

  it('hands out none over a closed box and saves nothing', async () => {
    const { repo, box } = await run();
    await box.close();
    expect(repo.boxIsClosed()).toBe(true);
    expect(repo.get()).toBeUndefined();
    // The promises resolve instead of rejecting: over a closed box, saving and clearing do
    // nothing, and callers need no check first.
    await expect(repo.save(new GlobalHistoryData())).resolves.toBeUndefined();
    await expect(repo.clear()).resolves.toBeUndefined();
  });

  it('hands a failed pause save to the error handler and keeps the object for the next pause', async () => {
    const backend = new FlakyBackend();
    const store = await storeOver(backend);
    const lifecycle = new ManualLifecycle();
    const box = await store.openBox(NewSystemSetupRepo.boxName);
    const repo = new NewSystemSetupRepo(box, lifecycle);
    cleanups.push(() => repo.dispose());
    const errors: unknown[] = [];
    setUncaughtErrorHandler((error) => errors.push(error));

    const record = repo.get() as NewSystemSetupData;
    // Set only after the record was handed out, so the pause save is the first write to fail.
    backend.failing = true;
    lifecycle.emit(AppLifecycleState.paused);
    await box.flush();
    // Gives pending promise callbacks one more turn before the error list is read.
    await Promise.resolve();
    expect(errors).toEqual([backend.failure]);
    expect(repo.registeredObject).toBe(record);

    backend.failing = false;
    lifecycle.emit(AppLifecycleState.paused);
    await box.flush();
    // The second pause writes the record without another `get`, because the failed save left it
    // registered.
    expect(backend.entries.size).toBe(1);
  });
});

/**
 * Keeps entries in one map under "scope/key". `readAll` returns an empty map whatever was put, so
 * a box opened over it starts empty. Only `put` obeys `failing`, and it throws the one shared
 * `failure`, which lets the test recognise it.
 */
class FlakyBackend implements StoreBackend {
  readonly entries = new Map<string, unknown>();
  readonly failure = new Error('disk full');
  failing = false;
  async readAll(): Promise<Map<EntryKey, unknown>> {
    return new Map();
  }
  async get(scope: string, key: EntryKey): Promise<unknown> {
    return this.entries.get(`${scope}/${key}`);
  }
  async put(scope: string, key: EntryKey, value: unknown): Promise<void> {
    if (this.failing) throw this.failure;
    this.entries.set(`${scope}/${key}`, value);
  }
  async delete(scope: string, key: EntryKey): Promise<void> {
    this.entries.delete(`${scope}/${key}`);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
  close(): void {}
}
