import { type BoxCipher, sealSegments } from './box-cipher';
import type { StoreBackend } from './idb-backend';
import { StoreError } from './store-errors';
import { attachToBox, detachFromBox, placementOf, StoredObject } from './stored-object';
import { WriteQueue } from './write-queue';

const MAX_KEY = 0xffff_ffff;

/** What a box needs from its store. */
export interface BoxContext {
  readonly backend: StoreBackend;
  readonly cipher: BoxCipher | undefined;
  /** The value bytes with the large byte values as parts, by reference. */
  encodeEntry(value: unknown): Uint8Array[];
  closed(box: Box<unknown>): void;
}

/** The authenticated-data text of one entry of an encrypted box. */
export function entryContext(boxName: string, key: number): string {
  return `${boxName}\u0000${key}`;
}

/**
 * A named box: integer keys to values, all held in memory from the moment it is opened. Reading is
 * synchronous and hands out the live objects. Every change takes effect in memory at once and the
 * value is taken at that moment; the writes reach the disk in the order of the calls. A plain box hands
 * each write to the backend at once (IndexedDB keeps the order of its transactions and copies the value
 * when it is given); an encrypted box starts sealing at once and queues the write behind its earlier
 * ones. Each write's promise tells whether it reached the disk.
 */
export class Box<T = unknown> {
  private open = true;
  private readonly queue = new WriteQueue();

  constructor(
    readonly name: string,
    private readonly context: BoxContext,
    private readonly entries: Map<number, T>,
  ) {
    for (const [key, value] of entries) {
      if (value instanceof StoredObject) attachToBox(value, this as Box<unknown>, key);
    }
  }

  get isOpen(): boolean {
    return this.open;
  }

  get isEncrypted(): boolean {
    return this.context.cipher !== undefined;
  }

  get length(): number {
    return this.entries.size;
  }

  get keys(): number[] {
    return [...this.entries.keys()];
  }

  get(key: number): T | undefined {
    return this.open ? this.entries.get(key) : undefined;
  }

  containsKey(key: number): boolean {
    return this.open && this.entries.has(key);
  }

  /** Holds `value` under `key` from now on and queues its write. */
  put(key: number, value: T): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      if (value instanceof StoredObject) {
        const placement = placementOf(value);
        const heldElsewhere =
          placement !== undefined &&
          (placement.box !== this || placement.key !== key) &&
          placement.box.get(placement.key) === value;
        if (heldElsewhere)
          throw new StoreError('The same object cannot be stored under two keys or in two boxes');
      }
      const { cipher, backend } = this.context;
      const segments = this.context.encodeEntry(value);
      let write: () => Promise<void>;
      if (cipher) {
        const sealing = sealSegments(cipher, segments, entryContext(this.name, key));
        sealing.catch(() => undefined); // its failure is reported by the queued write below
        write = async () => backend.put(this.name, key, await sealing);
      } else {
        write = () => backend.put(this.name, key, segments);
      }
      this.release(key, value);
      this.entries.set(key, value);
      if (value instanceof StoredObject) attachToBox(value, this as Box<unknown>, key);
      return this.write(write);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Drops the value under `key` from now on and queues the deletion. */
  delete(key: number): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      this.release(key, undefined);
      this.entries.delete(key);
      return this.write(() => this.context.backend.delete(this.name, key));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Empties the box at once: from this call on it holds nothing and every object it held is in no box.
   * The promise gives the number of values removed once the disk is empty as well.
   */
  clear(): Promise<number> {
    try {
      this.checkOpen();
      const count = this.entries.size;
      for (const value of this.entries.values()) {
        if (value instanceof StoredObject) detachFromBox(value, this as Box<unknown>);
      }
      this.entries.clear();
      return this.write(() => this.context.backend.clear(this.name)).then(() => count);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Completes when every write queued so far has ended (successfully or not). */
  flush(): Promise<void> {
    return this.queue.flush();
  }

  /** Closes the box after its queued writes; its objects are in no box from now on. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.flush();
    this.context.closed(this as Box<unknown>);
  }

  /** Hands a write to the backend now (plain box) or after the earlier ones (encrypted box). */
  private write(run: () => Promise<void>): Promise<void> {
    return this.context.cipher ? this.queue.enqueue(run) : this.queue.track(run());
  }

  private release(key: number, next: T | undefined): void {
    const previous = this.entries.get(key);
    if (previous !== next && previous instanceof StoredObject) detachFromBox(previous, this as Box<unknown>);
  }

  private checkOpen(): void {
    if (!this.open) throw new StoreError(`The box "${this.name}" is closed`);
  }
}

function checkKey(key: number): void {
  if (!Number.isInteger(key) || key < 0 || key > MAX_KEY) {
    throw new StoreError(`Box keys are integers from 0 to ${MAX_KEY}, got ${key}`);
  }
}
