import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecretTextKeyStorage, type SecretTextStore } from './secret-text-key-storage';
import type { SecureKeyStorage } from './secure-key-storage';

/**
 * The phone's key storage: the key bytes live in the iOS keychain or the Android keystore-backed
 * storage of the secure-storage plugin, readable after the first unlock and never migrated to another
 * device (a restored backup then opens an empty history instead of failing). Not for the browser,
 * where the plugin falls back to plain local storage: use IndexedDbKeyStorage there.
 */
export function createCapacitorKeyStorage(): SecureKeyStorage {
  const secrets: SecretTextStore = {
    async get(name) {
      const value = await SecureStorage.get(name, false, false);
      if (value === null || typeof value === 'string') return value;
      throw new Error(`The secure storage holds no text under "${name}"`);
    },
    set: (name, value) =>
      SecureStorage.set(name, value, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly),
    async remove(name) {
      await SecureStorage.remove(name, false);
    },
  };
  return new SecretTextKeyStorage(secrets);
}
