/*
 * Runs one scenario against the IndexedDB backend twice, once with the single-request read and
 * once with the two-request fallback, and expects the same entries from both. The hook after each
 * case puts the patched prototype back.
 */
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { freshIdb } from '../testing/store-test-support';
import { IdbStoreBackend } from './idb-backend';

const withoutGetAllRecords = () => {
  // An IndexedDB of before getAllRecords (older WebViews): the backend falls back to two requests.
  const descriptor = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'getAllRecords');
  Object.defineProperty(IDBObjectStore.prototype, 'getAllRecords', { value: undefined, configurable: true });
  return () => {
    if (descriptor) Object.defineProperty(IDBObjectStore.prototype, 'getAllRecords', descriptor);
  };
};

let restore: (() => void) | undefined;
// Runs after a failed expectation too, so the patched prototype cannot leak into a later case.
afterEach(() => {
  restore?.();
  restore = undefined;
});

describe('reading a whole scope', () => {
  it.each([
    ['with getAllRecords', () => undefined],
    ['without getAllRecords', withoutGetAllRecords],
  ])('gives the entries of that scope alone, by key, as copies (%s)', async (_name, setUp) => {
    restore = setUp();
    const backend = await IdbStoreBackend.open(freshIdb(), 'db');
    const frame = new Uint8Array([1, 2, 3]);
    await backend.put('box', 7, [frame]);
    await backend.put('box', 2, 'two');
    await backend.put('box', 'name', { a: 1 });
    await backend.put('box-b', 1, 'other scope');
    await backend.put('bo', 1, 'shorter scope');
    // Changing the array after the put shows that the value was taken at the call: the 1 must come
    // back, not the 9.
    frame[0] = 9;

    const entries = await backend.readAll('box');
    backend.close();
    expect([...entries]).toEqual([
      [2, 'two'],
      [7, [new Uint8Array([1, 2, 3])]],
      ['name', { a: 1 }],
    ]);
  });
});
