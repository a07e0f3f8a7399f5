import { type IdbEnvironment, IdbStoreBackend, type StoreBackend } from '../box-store/idb-backend';
import { AES_GCM_256, KEY_USAGES, type SecureKeyStorage } from './secure-key-storage';

const SCOPE = 'keys';

/**
 * The browser's key storage: keys are made non-extractable by Web Crypto and kept as CryptoKey objects
 * in their own IndexedDB database, so their bytes never reach script or disk in readable form.
 */
export class IndexedDbKeyStorage implements SecureKeyStorage {
  private backend: Promise<StoreBackend> | undefined;

  constructor(
    private readonly env: IdbEnvironment,
    private readonly databaseName = 'secure_key_storage',
  ) {}

  async getKey(name: string): Promise<CryptoKey | undefined> {
    const value = await (await this.open()).get(SCOPE, name);
    if (value === undefined) return undefined;
    if (!isAesKey(value)) throw new Error(`The entry "${name}" of the key storage is not an AES-GCM key`);
    return value;
  }

  async createKey(name: string): Promise<CryptoKey> {
    const key = await crypto.subtle.generateKey(AES_GCM_256, false, KEY_USAGES);
    await (await this.open()).put(SCOPE, name, key);
    return key;
  }

  async deleteKey(name: string): Promise<void> {
    await (await this.open()).delete(SCOPE, name);
  }

  private open(): Promise<StoreBackend> {
    if (this.backend === undefined) {
      const opening = IdbStoreBackend.open(this.env, this.databaseName);
      // A failed opening is tried again on the next call.
      opening.catch(() => {
        if (this.backend === opening) this.backend = undefined;
      });
      this.backend = opening;
    }
    return this.backend;
  }
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as CryptoKey).type === 'secret' &&
    (value as CryptoKey).algorithm?.name === 'AES-GCM'
  );
}
