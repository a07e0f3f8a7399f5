import { logger } from '../services/logging/logger';
import type { StoreBackend } from './box-store/idb-backend';
import { StoreError } from './box-store/store-errors';
import { WriteQueue } from './box-store/write-queue';

const SCOPE = 'state';

/**
 * The store in which state holders keep their last state, by key, as JSON. Everything is loaded when it
 * is opened, so reads are synchronous; changes take effect in memory at once and are written in order.
 */
export class PersistedStateStore {
  private readonly queue = new WriteQueue();

  private constructor(
    private readonly backend: StoreBackend,
    private readonly entries: Map<string, string>,
  ) {}

  static async open(backend: StoreBackend): Promise<PersistedStateStore> {
    const stored = await backend.readAll(SCOPE);
    const entries = new Map<string, string>();
    for (const [key, value] of stored) {
      if (typeof key === 'string' && typeof value === 'string') entries.set(key, value);
    }
    return new PersistedStateStore(backend, entries);
  }

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  /** A fresh copy of the value stored under `key`; undefined when there is none or it is unreadable. */
  read(key: string): unknown {
    const text = this.entries.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      logger.warning(`Persisted state "${key}" is unreadable and ignored`);
      return undefined;
    }
  }

  /** Stores a JSON value under `key`. */
  write(key: string, value: unknown): Promise<void> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      return Promise.reject(new StoreError(`Persisted state "${key}" cannot be written`, { cause: error }));
    }
    if (text === undefined) return this.delete(key);
    const stored = text;
    this.entries.set(key, stored);
    return this.queue.enqueue(() => this.backend.put(SCOPE, key, stored));
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return this.queue.enqueue(() => this.backend.delete(SCOPE, key));
  }

  /** Empties the store: from this call on it holds nothing. */
  clear(): Promise<void> {
    this.entries.clear();
    return this.queue.enqueue(() => this.backend.clear(SCOPE));
  }

  /** Completes when every write queued so far has ended. */
  flush(): Promise<void> {
    return this.queue.flush();
  }
}

let globalStorage: PersistedStateStore | undefined;

/** Installs the one global storage of state holders (the store set-up does this). */
export function setStateHolderStorage(storage: PersistedStateStore | undefined): void {
  globalStorage = storage;
}

/** The global storage of state holders; fails before the store set-up has installed it. */
export function stateHolderStorage(): PersistedStateStore {
  if (globalStorage === undefined) throw new StoreError('The storage of state holders is not set up');
  return globalStorage;
}
