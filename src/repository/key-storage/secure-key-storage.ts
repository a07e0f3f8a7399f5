/**
 * The platform's secure storage of secret keys, by name. Keys are AES-256-GCM keys for Web Crypto;
 * implementations keep them so that application code never sees their bytes.
 */
export interface SecureKeyStorage {
  /** The key stored under `name`; undefined when there is none. Fails when the storage cannot be read. */
  getKey(name: string): Promise<CryptoKey | undefined>;
  /** Makes a new random 256-bit key, stores it under `name` in place of any earlier one, and gives it. */
  createKey(name: string): Promise<CryptoKey>;
  /** Forgets the key stored under `name`, if any. */
  deleteKey(name: string): Promise<void>;
}

export const AES_GCM_256 = { name: 'AES-GCM', length: 256 } as const;
export const KEY_USAGES: KeyUsage[] = ['encrypt', 'decrypt'];
