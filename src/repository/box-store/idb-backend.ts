import { StoreError } from './store-errors';

/** Where IndexedDB comes from: the browser's globals, or fake-indexeddb under Node. */
export interface IdbEnvironment {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
}

/** The IndexedDB of the running platform; fails when it has none. */
export function defaultIdbEnvironment(): IdbEnvironment {
  const scope = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange };
  if (scope.indexedDB === undefined || scope.IDBKeyRange === undefined) {
    throw new StoreError('IndexedDB is not available on this platform');
  }
  return { indexedDB: scope.indexedDB, IDBKeyRange: scope.IDBKeyRange };
}

export type EntryKey = number | string;

/**
 * Persistence of entries grouped by scope (a box name). Calls take effect in the order they are made,
 * a written value is taken (copied) at the call, and reads hand out copies of their own.
 */
export interface StoreBackend {
  readAll(scope: string): Promise<Map<EntryKey, unknown>>;
  get(scope: string, key: EntryKey): Promise<unknown>;
  put(scope: string, key: EntryKey, value: unknown): Promise<void>;
  delete(scope: string, key: EntryKey): Promise<void>;
  clear(scope: string): Promise<void>;
  close(): void;
}

const ENTRIES = 'entries';

/** `getAllRecords` of newer IndexedDB implementations (not in every WebView yet, nor in the DOM types). */
interface WithGetAllRecords {
  getAllRecords(options: { query?: IDBKeyRange }): IDBRequest<{ primaryKey: IDBValidKey; value: unknown }[]>;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new StoreError('IndexedDB request failed'));
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    const fail = () => reject(tx.error ?? new StoreError('IndexedDB transaction aborted'));
    tx.onerror = fail;
    tx.onabort = fail;
  });
}

/**
 * One IndexedDB database with one object store whose keys are [scope, key]. A thin wrapper over the
 * raw API, so that the IndexedDB implementation can be handed in rather than taken from globals.
 */
export class IdbStoreBackend implements StoreBackend {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly env: IdbEnvironment,
  ) {}

  static async open(env: IdbEnvironment, databaseName: string): Promise<IdbStoreBackend> {
    let db: IDBDatabase;
    try {
      const request = env.indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(ENTRIES)) request.result.createObjectStore(ENTRIES);
      };
      db = await done(request);
    } catch (error) {
      throw new StoreError(`Cannot open the database "${databaseName}"`, { cause: error });
    }
    return new IdbStoreBackend(db, env);
  }

  private range(scope: string): IDBKeyRange {
    // [scope] sorts before every [scope, key] and [scope, []] after every non-array key.
    return this.env.IDBKeyRange.bound([scope], [scope, []], true, true);
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = this.db.transaction(ENTRIES, mode);
    const [result] = await Promise.all([done(work(tx.objectStore(ENTRIES))), completed(tx)]);
    return result;
  }

  async readAll(scope: string): Promise<Map<EntryKey, unknown>> {
    const tx = this.db.transaction(ENTRIES, 'readonly');
    const store = tx.objectStore(ENTRIES) as IDBObjectStore & Partial<WithGetAllRecords>;
    const range = this.range(scope);
    const entries = new Map<EntryKey, unknown>();
    if (typeof store.getAllRecords === 'function') {
      // Keys and values in one request: a round trip to the database process fewer than the two below.
      const [records] = await Promise.all([done(store.getAllRecords({ query: range })), completed(tx)]);
      for (const record of records) entries.set((record.primaryKey as [string, EntryKey])[1], record.value);
      return entries;
    }
    const [keys, values] = await Promise.all([
      done(store.getAllKeys(range)),
      done(store.getAll(range)),
      completed(tx),
    ]);
    keys.forEach((key, i) => {
      entries.set((key as [string, EntryKey])[1], values[i]);
    });
    return entries;
  }

  get(scope: string, key: EntryKey): Promise<unknown> {
    return this.run('readonly', (store) => store.get([scope, key]));
  }

  async put(scope: string, key: EntryKey, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, [scope, key]));
  }

  async delete(scope: string, key: EntryKey): Promise<void> {
    await this.run('readwrite', (store) => store.delete([scope, key]));
  }

  async clear(scope: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(this.range(scope)));
  }

  close(): void {
    this.db.close();
  }
}
