import { capacitorSecretTextStore } from '../../platform/secure-storage/capacitor-secret-text-store';
import { SecretTextKeyStorage } from './secret-text-key-storage';
import type { SecureKeyStorage } from './secure-key-storage';

/**
 * The phone's key storage: the key bytes live in the phone's secret-text store (the iOS keychain or the
 * Android keystore-backed storage), readable after the first unlock and never migrated to another
 * device (a restored backup then opens an empty history instead of failing). Not for the browser: use
 * IndexedDbKeyStorage there.
 */
export function createCapacitorKeyStorage(): SecureKeyStorage {
  return new SecretTextKeyStorage(capacitorSecretTextStore());
}
