// The store's benchmark cases over whichever IndexedDB and Web Crypto the caller runs on: writing the
// new-system record at a pause and reading it back at start-up, with two 1 MB camera frames in it,
// compared with a plain put and get of as many bytes in the same database engine; and the encrypted
// history box with its own content and with the same megabytes. Node runs them on fake-indexeddb, the
// bench page in Chromium on the browser's own IndexedDB.

import { AppLifecycleState, ManualLifecycle } from '../../src/platform/lifecycle/app-lifecycle';
import type { Box } from '../../src/repository/box-store/box';
import { AesGcmBoxCipher } from '../../src/repository/box-store/box-cipher';
import { BoxStore, type OpenBoxOptions } from '../../src/repository/box-store/box-store';
import { type IdbEnvironment, IdbStoreBackend } from '../../src/repository/box-store/idb-backend';
import { encodeValue } from '../../src/repository/box-store/value-codec';
import { registerRecordAdapters } from '../../src/repository/record-adapters';
import { GlobalHistoryRepo } from '../../src/repository/repositories/global-history-repo';
import { NewSystemSetupRepo } from '../../src/repository/repositories/new-system-setup-repo';
import {
  filledGlobalHistoryData,
  filledNewSystemSetupData,
} from '../../src/repository/testing/record-fixtures';
import { RouteSettings } from '../../src/services/installation-data/models/route-settings';
import { type BenchResult, timePerCall } from '../harness';

const FRAME = 1024 * 1024;

/**
 * `size` bytes that do not compress, the same for the same seed. Camera frames are JPEG and the
 * encrypted box holds ciphertext, and Chromium compresses what IndexedDB stores: a patterned baseline
 * would be squeezed while the store's bytes are not, and the ratios would measure the compressor.
 */
export function noiseFrame(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = (seed * 0x9e3779b1) | 1;
  for (let i = 0; i < size; i++) {
    // xorshift32
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x;
  }
  return bytes;
}

export interface CaseSettings {
  /** Calls per timed round. */
  readonly iterations: number;
  /** Alternating rounds of ours and the baseline; the median ratio is the figure. */
  readonly rounds: number;
}

/** Where one case keeps its two databases: the store's and the plain baseline's. */
export interface CaseDatabases {
  readonly idb: IdbEnvironment;
  readonly storeDatabase: string;
  readonly plainDatabase: string;
  /** Removes both databases once the case is done (their connections are closed by then). */
  dispose(): Promise<void>;
}

interface Round {
  ratio: number;
  ours: number;
  base: number;
}

/**
 * Times ours and the baseline in alternating rounds and gives the median of the per-round ratios, so
 * that a change of machine load between the two does not decide the figure.
 */
async function medianRatio(
  settings: CaseSettings,
  ours: () => Promise<unknown>,
  base: () => Promise<unknown>,
): Promise<Round> {
  const rounds: Round[] = [];
  for (let r = 0; r < settings.rounds; r++) {
    const o = await timePerCall(ours, settings.iterations);
    const b = await timePerCall(base, settings.iterations);
    rounds.push({ ratio: o / b, ours: o, base: b });
  }
  rounds.sort((x, y) => x.ratio - y.ratio);
  return rounds[Math.floor(settings.rounds / 2)];
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A plain object store, written and read with the bare IndexedDB calls. */
async function plainStore(idb: IdbEnvironment, name: string) {
  const open = idb.indexedDB.open(name, 1);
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
    close: () => db.close(),
  };
}

function storeOver(backend: IdbStoreBackend): BoxStore {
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

async function measure(
  c: Case,
  databases: CaseDatabases,
  settings: CaseSettings,
  suffix: string,
): Promise<BenchResult[]> {
  const backend = await IdbStoreBackend.open(databases.idb, databases.storeDatabase);
  const store = storeOver(backend);
  const box = await store.openBox(c.boxName, c.options);
  const lifecycle = new ManualLifecycle();
  const repo = c.fill(box, lifecycle);

  lifecycle.emit(AppLifecycleState.paused);
  await box.flush();
  const size = encodeValue(store.adapters, box.get(0)).length;
  const plain = await plainStore(databases.idb, databases.plainDatabase);
  const sameBytes = noiseFrame(size, 3);

  try {
    const save = await medianRatio(
      settings,
      async () => {
        lifecycle.emit(AppLifecycleState.paused);
        await box.flush();
      },
      () => plain.put(sameBytes),
    );
    const load = await medianRatio(
      settings,
      async () => {
        // A new start: a store that knows nothing yet reads the box.
        const opened = await storeOver(backend).openBox(c.boxName, c.options);
        if (opened.get(0) === undefined) throw new Error('the record did not load');
      },
      () => plain.get(),
    );
    const amount = size > 1e5 ? `${(size / 1e6).toFixed(2)} MB` : `${size} B`;
    const result = (name: string, r: Round): BenchResult => ({
      name: `${c.label}: ${name}${suffix}`,
      ratio: r.ratio,
      target: c.target,
      detail: `${amount}, ${r.ours.toFixed(3)} ms vs ${r.base.toFixed(3)} ms`,
    });
    return [result('pause-save vs plain put', save), result('start-up load vs plain get', load)];
  } finally {
    repo.dispose();
    await box.flush();
    backend.close();
    plain.close();
    await databases.dispose();
  }
}

function newSystemRecord(box: Box<unknown>, lifecycle: ManualLifecycle) {
  const repo = new NewSystemSetupRepo(box, lifecycle);
  Object.assign(repo.get()!, filledNewSystemSetupData([noiseFrame(FRAME, 1), noiseFrame(FRAME, 2)]));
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

/**
 * Runs the three cases, each on databases of its own from `databasesFor`, and names every figure with
 * `suffix` (the engine it was measured on).
 */
export async function runStoreCases(
  databasesFor: (caseIndex: number) => Promise<CaseDatabases>,
  settings: CaseSettings,
  suffix: string,
): Promise<BenchResult[]> {
  const cipher = new AesGcmBoxCipher(await AesGcmBoxCipher.generateKey());
  const cases: Case[] = [
    {
      label: 'new-system record, 2 frames of 1 MB',
      options: {},
      target: 2,
      boxName: NewSystemSetupRepo.boxName,
      fill: newSystemRecord,
    },
    {
      label: 'encrypted history box, full history',
      options: { cipher },
      target: 3,
      boxName: GlobalHistoryRepo.boxName,
      fill: fullHistory,
    },
    // The same megabytes through the history box's cipher: bounded by AES-GCM's own speed.
    {
      label: 'encrypted box, new-system record of 2 MB',
      options: { cipher },
      target: 3,
      boxName: GlobalHistoryRepo.boxName,
      fill: newSystemRecord,
    },
  ];
  const results: BenchResult[] = [];
  for (const [i, c] of cases.entries())
    results.push(...(await measure(c, await databasesFor(i), settings, suffix)));
  return results;
}
