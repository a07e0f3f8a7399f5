import { AES_GCM_256, KEY_USAGES, type SecureKeyStorage } from './secure-key-storage';

/** Keys kept in memory only: for tests, and as a stand-in when a platform has no secure storage. */
export class MemoryKeyStorage implements SecureKeyStorage {
  private readonly keys = new Map<string, CryptoKey>();
  /** When set, every read fails with this error (a platform that lost access to its key store). */
  readFailure: Error | undefined;
  /** When set, every creation fails with this error. */
  createFailure: Error | undefined;

  async getKey(name: string): Promise<CryptoKey | undefined> {
    if (this.readFailure) throw this.readFailure;
    return this.keys.get(name);
  }

  async createKey(name: string): Promise<CryptoKey> {
    if (this.createFailure) throw this.createFailure;
    const key = await crypto.subtle.generateKey(AES_GCM_256, false, KEY_USAGES);
    this.keys.set(name, key);
    return key;
  }

  async deleteKey(name: string): Promise<void> {
    this.keys.delete(name);
  }

  has(name: string): boolean {
    return this.keys.has(name);
  }
}
