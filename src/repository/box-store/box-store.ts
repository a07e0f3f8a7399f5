import { logger } from '../../services/logging/logger';
import { AdapterRegistry } from './adapter-registry';
import { Box, entryContext } from './box';
import { type BoxCipher, openSegments } from './box-cipher';
import type { StoreBackend } from './idb-backend';
import { StoreError, StoreReadError } from './store-errors';
import { decodeEntry, encodeEntry, type TypeAdapter } from './value-codec';

export interface OpenBoxOptions {
  /** Seals every entry of the box; an entry that does not authenticate fails the opening. */
  readonly cipher?: BoxCipher;
}

/**
 * The local key-value object store: registered type adapters and named boxes over one backend. A box
 * is read completely when it is opened and stays open until it is closed.
 */
export class BoxStore {
  readonly adapters = new AdapterRegistry();
  private backend: StoreBackend | undefined;
  private readonly boxes = new Map<string, Box<unknown>>();

  /** Registers a type adapter; a type number that already has one fails. */
  registerAdapter(adapter: TypeAdapter<unknown>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  /** Sets the backend in which the boxes are kept. */
  init(backend: StoreBackend): void {
    if (this.backend !== undefined) throw new StoreError('The store is already initialised');
    this.backend = backend;
  }

  get isInitialised(): boolean {
    return this.backend !== undefined;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** The open box of that name; fails when it is not open. */
  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name);
    if (box === undefined) throw new StoreError(`The box "${name}" is not open`);
    return box as Box<T>;
  }

  /**
   * Opens a box, reading all its entries. An entry that cannot be decoded is left out with a warning, so
   * that one damaged record does not keep the application from starting; it is overwritten by the next
   * write under its key. Opening a box that is open already gives that box.
   */
  async openBox<T>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    const open = this.boxes.get(name);
    if (open !== undefined) return open as Box<T>;
    const backend = this.requireBackend();
    const { cipher } = options;
    const stored = await backend.readAll(name);
    const raws: [number, Uint8Array[]][] = [];
    for (const [key, raw] of stored) {
      if (typeof key !== 'number') continue;
      if (!Array.isArray(raw) || !raw.every((segment) => segment instanceof Uint8Array)) {
        logger.warning(`Box "${name}": the entry under key ${key} is not a stored value and is left out`);
        continue;
      }
      raws.push([key, raw]);
    }
    // Every entry is decrypted at once rather than one after the other.
    const opened = cipher
      ? await Promise.all(raws.map(([key, raw]) => openSegments(cipher, raw, entryContext(name, key))))
      : raws.map(([, raw]) => raw);
    const entries = new Map<number, T>();
    for (const [i, [key]] of raws.entries()) {
      // The backend hands out its own copies, so the values may share their buffers.
      const segments = opened[i];
      try {
        entries.set(key, decodeEntry(this.adapters, segments, { shareBuffer: true }) as T);
      } catch (error) {
        if (!(error instanceof StoreReadError)) throw error;
        logger.warning(
          `Box "${name}": the entry under key ${key} cannot be read and is left out: ${error.message}`,
        );
      }
    }
    if (this.boxes.has(name)) return this.boxes.get(name) as Box<T>;
    const box = new Box<T>(
      name,
      {
        backend,
        cipher,
        encodeEntry: (value) => encodeEntry(this.adapters, value),
        closed: (closedBox) => {
          if (this.boxes.get(name) === closedBox) this.boxes.delete(name);
        },
      },
      entries,
    );
    this.boxes.set(name, box as Box<unknown>);
    return box;
  }

  /** Removes every stored entry of a box that is not open. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    if (this.boxes.has(name)) throw new StoreError(`The box "${name}" is open`);
    await this.requireBackend().clear(name);
  }

  /** Closes every box, then the backend. */
  async close(): Promise<void> {
    for (const box of [...this.boxes.values()]) await box.close();
    this.backend?.close();
    this.backend = undefined;
  }

  private requireBackend(): StoreBackend {
    if (this.backend === undefined) throw new StoreError('The store is not initialised');
    return this.backend;
  }
}
