// What the tests of the store and of its users set up (never imported by the application): a fake
// IndexedDB, the real local store over it with the four repositories, and bytes written as hex.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { ManualLifecycle } from '../../platform/lifecycle/app-lifecycle';
import type { IdbEnvironment } from '../box-store/idb-backend';
import { HiveHelper } from '../hive-helper';
import { MemoryKeyStorage } from '../key-storage/memory-key-storage';
import { AASetupRepo } from '../repositories/aa-setup-repo';
import { GlobalHistoryRepo } from '../repositories/global-history-repo';
import { NewSystemSetupRepo } from '../repositories/new-system-setup-repo';
import { ScoreBoardSetupRepo } from '../repositories/score-board-setup-repo';

/** A new, empty IndexedDB of its own: what one device's storage is across restarts. */
export function freshIdb(): IdbEnvironment {
  return { indexedDB: new IDBFactory(), IDBKeyRange };
}

export interface Records {
  readonly lifecycle: ManualLifecycle;
  readonly newSystemSetupRepo: NewSystemSetupRepo;
  readonly aaSetupRepo: AASetupRepo;
  readonly scoreBoardSetupRepo: ScoreBoardSetupRepo;
  readonly globalHistoryRepo: GlobalHistoryRepo;
}

/** A device's storage: open it, and open it again as after a restart. */
export function deviceStorage() {
  const idb = freshIdb();
  const keyStorage = new MemoryKeyStorage();
  let repositories: Records | undefined;
  return {
    async open(): Promise<Records> {
      await HiveHelper.close();
      for (const repo of Object.values(repositories ?? {})) {
        if (repo && typeof repo === 'object' && 'dispose' in repo) (repo as { dispose(): void }).dispose();
      }
      await HiveHelper.initHive({ idb, keyStorage });
      const lifecycle = new ManualLifecycle();
      repositories = {
        lifecycle,
        newSystemSetupRepo: new NewSystemSetupRepo(HiveHelper.box(NewSystemSetupRepo.boxName), lifecycle),
        aaSetupRepo: new AASetupRepo(HiveHelper.box(AASetupRepo.boxName), lifecycle),
        scoreBoardSetupRepo: new ScoreBoardSetupRepo(HiveHelper.box(ScoreBoardSetupRepo.boxName), lifecycle),
        globalHistoryRepo: new GlobalHistoryRepo(HiveHelper.box(GlobalHistoryRepo.boxName), lifecycle),
      };
      const r = repositories;
      HiveHelper.setRepositoryLookup({
        newSystemSetupRepo: () => r.newSystemSetupRepo,
        aaSetupRepo: () => r.aaSetupRepo,
        scoreBoardSetupRepo: () => r.scoreBoardSetupRepo,
        globalHistoryRepo: () => r.globalHistoryRepo,
      });
      return r;
    },
    /** Waits until everything queued has reached the fake disk. */
    async settle(): Promise<void> {
      await HiveHelper.stateStore.flush();
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    },
    close: () => HiveHelper.close(),
  };
}

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function fromHex(text: string): Uint8Array {
  const digits = text.replace(/[\s|]/g, '');
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
