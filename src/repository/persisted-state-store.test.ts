/*
 * Checks that the state store answers reads from memory at once while its writes and clears reach
 * IndexedDB later. A restart is played by closing the backend and opening a new store on the same
 * IndexedDB environment, so what the second store reads must have come from the database.
 */
import { describe, expect, it } from 'vitest';
import { IdbStoreBackend } from './box-store/idb-backend';
import { PersistedStateStore } from './persisted-state-store';
import { freshIdb } from './testing/store-test-support';

async function open(idb: ReturnType<typeof freshIdb>) {
  const backend = await IdbStoreBackend.open(idb, 'states');
  return { backend, store: await PersistedStateStore.open(backend) };
}

describe('the store of persisted state holders', () => {
  it('reads synchronously, hands out copies and keeps its entries across a restart', async () => {
    const idb = freshIdb();
    const first = await open(idb);
    const state = { VenueVersionCheckState: 'VenueVersionSupported' };
    // Not awaited yet, so the reads below show that the value is visible before the write has
    // completed.
    const writing = first.store.write('VenueVersionTestCubit', state);
    expect(first.store.read('VenueVersionTestCubit')).toEqual(state);
    expect(first.store.read('VenueVersionTestCubit')).not.toBe(state);
    // The write must finish before the backend closes, or the second store might not find the
    // entry.
    await writing;
    first.backend.close();

    const second = await open(idb);
    expect(second.store.read('VenueVersionTestCubit')).toEqual(state);
    expect(second.store.read('Other')).toBeUndefined();
    second.backend.close();
  });

  it('is empty from the moment it is cleared, and a write after the clear survives it', async () => {
    const idb = freshIdb();
    const first = await open(idb);
    await first.store.write('A', 1);
    const clearing = first.store.clear();
    expect(first.store.read('A')).toBeUndefined();
    const writing = first.store.write('B', [2]);
    await Promise.all([clearing, writing]);
    first.backend.close();

    const second = await open(idb);
    // Only B may remain: A would mean that the clear never reached the database, and a missing B
    // that the clear also removed the later write.
    expect(second.store.keys).toEqual(['B']);
    second.backend.close();
  });

  it('refuses a value that is not JSON and keeps what it had', async () => {
    const { store, backend } = await open(freshIdb());
    await store.write('A', 'kept');
    // JSON has no form for a BigInt, and JSON.stringify throws on one; the earlier value must
    // still be readable after the rejection.
    await expect(store.write('A', 1n)).rejects.toThrow(/cannot be written/);
    expect(store.read('A')).toBe('kept');
    backend.close();
  });
});
