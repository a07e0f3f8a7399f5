// The bench page: runs the store's cases on the browser's own IndexedDB and Web Crypto and hands the
// figures to whoever drives the page (`window.storeBench`), and shows them.
import type { BenchResult } from '../harness';
import { countParameter } from '../page-params';
import { type CaseDatabases, runStoreCases } from './store-cases';

declare global {
  interface Window {
    storeBench?: Promise<BenchResult[]>;
  }
}

function settled(request: IDBOpenDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    // Another connection still open: the deletion waits for it, which would stall the bench.
    request.onblocked = () => reject(new Error('database deletion blocked'));
  });
}

async function databasesFor(caseIndex: number): Promise<CaseDatabases> {
  const storeDatabase = `store-bench-${caseIndex}`;
  const plainDatabase = `store-bench-plain-${caseIndex}`;
  const remove = () =>
    Promise.all([storeDatabase, plainDatabase].map((name) => settled(indexedDB.deleteDatabase(name))));
  await remove();
  return {
    idb: { indexedDB, IDBKeyRange },
    storeDatabase,
    plainDatabase,
    dispose: async () => {
      await remove();
    },
  };
}

const iterations = countParameter('iterations', 30);
const rounds = countParameter('rounds', 9);

window.storeBench = runStoreCases(databasesFor, { iterations, rounds }, ' (Chromium)');
const out = document.getElementById('out');
window.storeBench.then(
  (results) => {
    if (out)
      out.textContent = results.map((r) => `${r.name} ${r.ratio.toFixed(2)}x (${r.detail})`).join('\n');
  },
  (error: unknown) => {
    if (out) out.textContent = `failed: ${String(error)}`;
  },
);
