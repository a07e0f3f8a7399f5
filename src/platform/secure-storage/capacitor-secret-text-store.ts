import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretTextStore } from './secret-text-store-port';

/**
 * The phone's secret texts in the iOS keychain or the Android keystore-backed storage of the
 * secure-storage plugin, readable after the first unlock and never migrated to another device. Not for
 * the browser, where the plugin falls back to plain local storage.
 */
export function capacitorSecretTextStore(): SecretTextStore {
  return {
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
}
