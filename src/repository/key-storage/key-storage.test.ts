/*
 * Holds the IndexedDB and secret-text key storages to one contract by running the same tests over
 * both. Each test gets a device, a function that makes new storage objects over one shared
 * platform storage, so a new object plays the part of a later run. Keys are compared by sealing
 * with one and opening with the other. A last test covers damaged texts, which only the
 * secret-text storage can hold.
 */
import { describe, expect, it } from 'vitest';
import type { SecretTextStore } from '../../platform/secure-storage/secret-text-store-port';
import { AesGcmBoxCipher } from '../box-store/box-cipher';
import { freshIdb } from '../testing/store-test-support';
import { IndexedDbKeyStorage } from './indexed-db-key-storage';
import { SecretTextKeyStorage } from './secret-text-key-storage';

class TextVault implements SecretTextStore {
  readonly values = new Map<string, string>();
  async get(name: string) {
    return this.values.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this.values.set(name, value);
  }
  async remove(name: string) {
    this.values.delete(name);
  }
}

/** Whether two keys are the same: one opens what the other sealed. */
async function sameKey(a: CryptoKey, b: CryptoKey): Promise<boolean> {
  // The keys are non-extractable, so their bytes cannot be compared. AES-GCM authenticates what it
  // opens, so a different key makes open reject, which becomes false here.
  const sealed = await new AesGcmBoxCipher(a).seal(new Uint8Array([1, 2, 3]), 'probe');
  return new AesGcmBoxCipher(b)
    .open(sealed, 'probe')
    .then(() => true)
    .catch(() => false);
}

// Each entry gives a device: a maker of storages over one and the same platform storage.
describe.each([
  [
    'IndexedDbKeyStorage',
    () => {
      // Created outside the returned function so that every storage it makes sees the same
      // database; inside it, each make() would start with no keys.
      const idb = freshIdb();
      return () => new IndexedDbKeyStorage(idb);
    },
  ],
  [
    'SecretTextKeyStorage',
    () => {
      const vault = new TextVault();
      return () => new SecretTextKeyStorage(vault);
    },
  ],
])('%s', (_name, device) => {
  it('has no key at first, keeps a created one for later runs and forgets a deleted one', async () => {
    const make = device();
    expect(await make().getKey('box')).toBeUndefined();
    const created = await make().createKey('box');
    expect(created.extractable).toBe(false);
    const later = await make().getKey('box');
    expect(later).toBeDefined();
    expect(later?.extractable).toBe(false);
    expect(await sameKey(created, later as CryptoKey)).toBe(true);
    expect(await make().getKey('other')).toBeUndefined();
    await make().deleteKey('box');
    expect(await make().getKey('box')).toBeUndefined();
  });

  it('replaces a key when a new one is created under its name', async () => {
    const make = device();
    const first = await make().createKey('box');
    const second = await make().createKey('box');
    // Both checks are needed: the first shows that the old key is gone, the second that the stored
    // key works, so the false above does not come from a broken read.
    expect(await sameKey(first, (await make().getKey('box')) as CryptoKey)).toBe(false);
    expect(await sameKey(second, (await make().getKey('box')) as CryptoKey)).toBe(true);
  });
});

describe('SecretTextKeyStorage', () => {
  it('fails to read a stored key that is not 32 bytes of base64', async () => {
    const vault = new TextVault();
    const storage = new SecretTextKeyStorage(vault);
    await storage.createKey('box');
    // The storage puts a prefix before the name, so the test takes the real entry name from the
    // vault.
    const [name] = vault.values.keys();
    // The first text is well-formed base64 but its 8 characters with one pad give 5 bytes, so the
    // length check rejects it; the asterisks in the second make atob throw.
    for (const damaged of ['c2hvcnQ=', '***not base64***']) {
      vault.values.set(name, damaged);
      await expect(storage.getKey('box')).rejects.toThrow();
    }
  });
});
