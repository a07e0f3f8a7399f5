// Shared fixtures of the store's tests (never imported by the application).
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { IdbEnvironment } from './box-store/idb-backend';

/** A new, empty IndexedDB of its own: what one device's storage is across restarts. */
export function freshIdb(): IdbEnvironment {
  return { indexedDB: new IDBFactory(), IDBKeyRange };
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
