// The record store against plain IndexedDB: writing the new-system record at a pause and reading it
// back at start-up, with two 1 MB camera frames in it, compared with a put and a get of as many bytes;
// and the encrypted history box with its own content and with the same megabytes.
//
// The judged figures are measured in Chromium, on its real IndexedDB and Web Crypto. The same cases on
// fake-indexeddb in Node are printed for reference only: there a put is an in-memory insert of a few
// microseconds while every Web Crypto call hops to a worker thread, so the encrypted ratios say more
// about that hop than about the store.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { noChromiumText } from './chromium-page';
import { type BenchResult, formatReference } from './harness';
import { runInChromium } from './store-browser/chromium-run';
import { type CaseSettings, runStoreCases } from './store-browser/store-cases';

const SETTINGS: CaseSettings = { iterations: 30, rounds: 9 };

async function nodeFigures(): Promise<BenchResult[]> {
  return runStoreCases(
    async () => ({
      idb: { indexedDB: new IDBFactory(), IDBKeyRange },
      storeDatabase: 'bench',
      plainDatabase: 'plain',
      dispose: async () => undefined,
    }),
    SETTINGS,
    ' (Node/fake-indexeddb)',
  );
}

export async function run(): Promise<BenchResult[]> {
  console.log('Node/fake-indexeddb figures (for reference, not judged):');
  for (const r of await nodeFigures()) console.log(formatReference(r, 'Chromium'));
  const chromium = await runInChromium(SETTINGS);
  if (chromium === undefined) {
    console.log(noChromiumText('store benchmark'));
    return [];
  }
  return chromium;
}
