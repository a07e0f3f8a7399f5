import { fireAndForget } from '../helpers/uncaught-errors';
import { logger } from '../services/logging/logger';
import type { Box } from './box-store/box';
import { AesGcmBoxCipher } from './box-store/box-cipher';
import { BoxStore } from './box-store/box-store';
import {
  defaultIdbEnvironment,
  type IdbEnvironment,
  IdbStoreBackend,
  type StoreBackend,
} from './box-store/idb-backend';
import { StoreAuthenticationError, StoreError } from './box-store/store-errors';
import { IndexedDbKeyStorage } from './key-storage/indexed-db-key-storage';
import type { SecureKeyStorage } from './key-storage/secure-key-storage';
import { PersistedStateStore, setStateHolderStorage } from './persisted-state-store';
import { registerRecordAdapters } from './record-adapters';
import type { AASetupRepo } from './repositories/aa-setup-repo';
import type { GlobalHistoryRepo } from './repositories/global-history-repo';
import type { NewSystemSetupRepo } from './repositories/new-system-setup-repo';
import type { ScoreBoardSetupRepo } from './repositories/score-board-setup-repo';

/** The four record boxes. */
export const BoxNames = {
  newSystemSetup: 'hive_db_new_system_installation_box',
  aaSetup: 'hive_db_additional_angle_installation_box',
  scoreBoardSetup: 'hive_db_score_board_installation_box',
  globalHistory: 'hive_db_global_history',
} as const;

export interface HiveOptions {
  /** Where IndexedDB comes from; the platform's own by default. */
  readonly idb?: IdbEnvironment;
  /** Keeps the key of the encrypted history box; by default non-extractable keys in IndexedDB. */
  readonly keyStorage?: SecureKeyStorage;
  /** The database of the record boxes. */
  readonly databaseName?: string;
  /** The database of the persisted state holders. */
  readonly stateDatabaseName?: string;
  /** The store to set up; a new one by default. */
  readonly store?: BoxStore;
}

/** How the store finds the four repositories (the service registry's look-ups). */
export interface RecordRepositoryLookup {
  newSystemSetupRepo(): NewSystemSetupRepo;
  aaSetupRepo(): AASetupRepo;
  scoreBoardSetupRepo(): ScoreBoardSetupRepo;
  globalHistoryRepo(): GlobalHistoryRepo;
}

interface OpenStore {
  readonly store: BoxStore;
  readonly stateStore: PersistedStateStore;
  readonly stateBackend: StoreBackend;
}

/** Sets up the local store and empties it. */
export class HiveHelper {
  private static current: OpenStore | undefined;
  private static repositories: RecordRepositoryLookup | undefined;

  /**
   * Registers the record adapters, opens the database, the four record boxes (the history encrypted)
   * and the store of persisted state holders, which becomes the global storage of state holders.
   */
  static async initHive(options: HiveOptions = {}): Promise<void> {
    console.log('DELETE ->  initHive');
    const store = options.store ?? new BoxStore();
    registerRecordAdapters(store);
    const idb = options.idb ?? defaultIdbEnvironment();
    store.init(await IdbStoreBackend.open(idb, options.databaseName ?? 'box_store'));
    await store.openBox(BoxNames.newSystemSetup);
    await store.openBox(BoxNames.aaSetup);
    await store.openBox(BoxNames.scoreBoardSetup);
    await openEncryptedBox(store, BoxNames.globalHistory, options.keyStorage ?? new IndexedDbKeyStorage(idb));
    const stateBackend = await IdbStoreBackend.open(idb, options.stateDatabaseName ?? 'state_holder_store');
    const stateStore = await PersistedStateStore.open(stateBackend);
    setStateHolderStorage(stateStore);
    HiveHelper.current = { store, stateStore, stateBackend };
  }

  /** The set-up store; fails before `initHive` has completed. */
  static get store(): BoxStore {
    return HiveHelper.open().store;
  }

  /** The store of persisted state holders; fails before `initHive` has completed. */
  static get stateStore(): PersistedStateStore {
    return HiveHelper.open().stateStore;
  }

  /** One of the open record boxes (see `BoxNames`). */
  static box(name: string): Box<unknown> {
    return HiveHelper.open().store.box(name);
  }

  /** Tells `clearDatabase` where to find the repositories (the service registry sets this). */
  static setRepositoryLookup(lookup: RecordRepositoryLookup | undefined): void {
    HiveHelper.repositories = lookup;
  }

  /**
   * Empties the store of persisted state holders and the four record boxes. Every clear takes effect in
   * memory before this returns, so a flow started right after it works on fresh records whatever the
   * disk is still doing; the promise completes when all four boxes are empty on disk.
   */
  static clearDatabase(
    repositories: RecordRepositoryLookup | undefined = HiveHelper.repositories,
  ): Promise<void> {
    logger.debug('DELETE ->  clearHive');
    try {
      const { stateStore } = HiveHelper.open();
      fireAndForget(() => stateStore.clear());
      if (repositories === undefined) throw new StoreError('No repositories to clear');
      const clears = [
        repositories.newSystemSetupRepo().clear(),
        repositories.aaSetupRepo().clear(),
        repositories.scoreBoardSetupRepo().clear(),
        repositories.globalHistoryRepo().clear(),
      ];
      return Promise.allSettled(clears).then((outcomes) => {
        const failure = outcomes.find((outcome) => outcome.status === 'rejected');
        if (failure) throw (failure as PromiseRejectedResult).reason;
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Closes the boxes and databases and forgets them (a new `initHive` may follow; tests use this). */
  static async close(): Promise<void> {
    const current = HiveHelper.current;
    HiveHelper.current = undefined;
    HiveHelper.repositories = undefined;
    setStateHolderStorage(undefined);
    if (current === undefined) return;
    await current.stateStore.flush();
    current.stateBackend.close();
    await current.store.close();
  }

  private static open(): OpenStore {
    if (HiveHelper.current === undefined) throw new StoreError('The store is not set up');
    return HiveHelper.current;
  }
}

/**
 * Opens a box encrypted with AES-256-GCM under a key kept in the secure key storage; the key is made
 * on first use. Whatever keeps its entries from being read (the key cannot be read, was lost, or an
 * entry does not authenticate) empties the box with a warning: the application must start, and an
 * empty history only means that nothing is resumed.
 */
export async function openEncryptedBox(
  store: BoxStore,
  name: string,
  keyStorage: SecureKeyStorage,
): Promise<Box<unknown>> {
  const key = await boxKey(store, name, keyStorage);
  const cipher = new AesGcmBoxCipher(key);
  try {
    return await store.openBox(name, { cipher });
  } catch (error) {
    if (!(error instanceof StoreAuthenticationError)) throw error;
    logger.warning(`The box "${name}" cannot be decrypted with its key; it is recreated empty`);
    await store.deleteBoxFromDisk(name);
    return store.openBox(name, { cipher });
  }
}

async function boxKey(store: BoxStore, name: string, keyStorage: SecureKeyStorage): Promise<CryptoKey> {
  let key: CryptoKey | undefined;
  try {
    key = await keyStorage.getKey(name);
  } catch (error) {
    logger.warning(
      `The key of the box "${name}" cannot be read (${errorText(error)}); the box is recreated empty`,
    );
    await store.deleteBoxFromDisk(name);
  }
  if (key !== undefined) return key;
  try {
    return await keyStorage.createKey(name);
  } catch (error) {
    // Without a place for the key the box still opens, under a key that lasts for this run only.
    logger.warning(
      `The key of the box "${name}" cannot be stored (${errorText(error)}); its content will not outlast this run`,
    );
    await store.deleteBoxFromDisk(name);
    return AesGcmBoxCipher.generateKey();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
