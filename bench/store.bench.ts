// The record store against plain IndexedDB: writing the new-system record at a pause and reading it
// back at start-up, with two 1 MB camera frames in it, compared with a put and a get of as many bytes;
// and the encrypted history box with its own content and with the same megabytes.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { Box } from '../src/repository/box-store/box';
import { AesGcmBoxCipher } from '../src/repository/box-store/box-cipher';
import { BoxStore, type OpenBoxOptions } from '../src/repository/box-store/box-store';
import { type IdbEnvironment, IdbStoreBackend } from '../src/repository/box-store/idb-backend';
import { encodeValue } from '../src/repository/box-store/value-codec';
import { AppLifecycleState, ManualLifecycle } from '../src/repository/lifecycle';
import { registerRecordAdapters } from '../src/repository/record-adapters';
import {
  cameraFrame,
  filledGlobalHistoryData,
  filledNewSystemSetupData,
} from '../src/repository/record-fixtures';
import { GlobalHistoryRepo } from '../src/repository/repositories/global-history-repo';
import { NewSystemSetupRepo } from '../src/repository/repositories/new-system-setup-repo';
import { RouteSettings } from '../src/services/installation-data/models/route-settings';
import { type BenchResult, timePerCall } from './harness';

const FRAME = 1024 * 1024;
const ITERATIONS = 30;
const ROUNDS = 9;

/**
 * Times ours and the baseline in alternating rounds and gives the median of the per-round ratios, so
 * that a change of machine load between the two does not decide the figure.
 */
async function medianRatio(ours: () => Promise<unknown>, base: () => Promise<unknown>) {
  const rounds: { ratio: number; ours: number; base: number }[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const o = await timePerCall(ours, ITERATIONS);
    const b = await timePerCall(base, ITERATIONS);
    rounds.push({ ratio: o / b, ours: o, base: b });
  }
  rounds.sort((x, y) => x.ratio - y.ratio);
  return rounds[Math.floor(ROUNDS / 2)];
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A plain object store, written and read with the bare IndexedDB calls. */
async function plainStore(idb: IdbEnvironment) {
  const open = idb.indexedDB.open('plain', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('values');
  const db = await request(open);
  const run = <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>) => {
    const tx = db.transaction('values', mode);
    const result = request(work(tx.objectStore('values')));
    return new Promise<T>((resolve, reject) => {
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error);
    });
  };
  return {
    put: (bytes: Uint8Array) => run('readwrite', (s) => s.put(bytes, 0)),
    get: () => run('readonly', (s) => s.get(0)),
  };
}

async function storeOver(backend: IdbStoreBackend): Promise<BoxStore> {
  const store = new BoxStore();
  registerRecordAdapters(store);
  store.init(backend);
  return store;
}

interface Case {
  readonly label: string;
  readonly options: OpenBoxOptions;
  readonly target: number;
  readonly boxName: string;
  /** Fills the live record that the repository over `box` hands out; gives the repository. */
  fill(box: Box<unknown>, lifecycle: ManualLifecycle): { dispose(): void };
}

async function measure(c: Case): Promise<BenchResult[]> {
  const idb: IdbEnvironment = { indexedDB: new IDBFactory(), IDBKeyRange };
  const backend = await IdbStoreBackend.open(idb, 'bench');
  const store = await storeOver(backend);
  const box = await store.openBox(c.boxName, c.options);
  const lifecycle = new ManualLifecycle();
  const repo = c.fill(box, lifecycle);

  lifecycle.emit(AppLifecycleState.paused);
  await box.flush();
  const size = encodeValue(store.adapters, box.get(0)).length;
  const plain = await plainStore(idb);
  const sameBytes = cameraFrame(size, 3);

  const save = await medianRatio(
    async () => {
      lifecycle.emit(AppLifecycleState.paused);
      await box.flush();
    },
    () => plain.put(sameBytes),
  );
  const load = await medianRatio(
    async () => {
      // A new start: a store that knows nothing yet reads the box.
      const fresh = await storeOver(backend);
      const opened = await fresh.openBox(c.boxName, c.options);
      if (opened.get(0) === undefined) throw new Error('the record did not load');
    },
    () => plain.get(),
  );

  repo.dispose();
  backend.close();
  const amount = size > 1e5 ? `${(size / 1e6).toFixed(2)} MB` : `${size} B`;
  const result = (name: string, r: { ratio: number; ours: number; base: number }): BenchResult => ({
    name: `${c.label}: ${name}`,
    ratio: r.ratio,
    target: c.target,
    detail: `${amount}, ${r.ours.toFixed(3)} ms vs ${r.base.toFixed(3)} ms`,
  });
  return [result('pause-save vs plain put', save), result('start-up load vs plain get', load)];
}

function newSystemRecord(box: Box<unknown>, lifecycle: ManualLifecycle) {
  const repo = new NewSystemSetupRepo(box, lifecycle);
  Object.assign(repo.get()!, filledNewSystemSetupData([cameraFrame(FRAME, 1), cameraFrame(FRAME, 2)]));
  return repo;
}

function fullHistory(box: Box<unknown>, lifecycle: ManualLifecycle) {
  const repo = new GlobalHistoryRepo(box, lifecycle);
  const history = Object.assign(repo.get()!, filledGlobalHistoryData());
  const routes = [
    '/installationSteps',
    '/siteSurvey',
    '/vpuUnboxing',
    '/networkConfiguration',
    '/cameraPairing',
  ];
  history.navigation!.navigationRoute = routes.map((name) => new RouteSettings(name));
  return repo;
}

export async function run(): Promise<BenchResult[]> {
  const cipher = new AesGcmBoxCipher(await AesGcmBoxCipher.generateKey());
  return [
    ...(await measure({
      label: 'new-system record, 2 frames of 1 MB',
      options: {},
      target: 2,
      boxName: NewSystemSetupRepo.boxName,
      fill: newSystemRecord,
    })),
    ...(await measure({
      label: 'encrypted history box, full history',
      options: { cipher },
      target: 3,
      boxName: GlobalHistoryRepo.boxName,
      fill: fullHistory,
    })),
    // The same megabytes through the history box's cipher: bounded by AES-GCM's own speed.
    ...(await measure({
      label: 'encrypted box, new-system record of 2 MB',
      options: { cipher },
      target: 3,
      boxName: GlobalHistoryRepo.boxName,
      fill: newSystemRecord,
    })),
  ];
}
