/*
 * Turns AES keys into base64 text for a secret-text store and back into CryptoKey objects.
 * Creating a key draws random bytes, stores their text and imports them; reading decodes the text,
 * checks its length and imports it the same way. Nothing is cached, so each read goes to the
 * secret store.
 */
import type { SecretTextStore } from '../../platform/secure-storage/secret-text-store-port';
import { AES_GCM_256, KEY_USAGES, type SecureKeyStorage } from './secure-key-storage';

const KEY_BYTES = 32;

/**
 * Key storage over a store of secret texts: the key's bytes are kept there in base64 and imported as a
 * non-extractable CryptoKey on every read, so they live in script memory only while being imported.
 */
export class SecretTextKeyStorage implements SecureKeyStorage {
  constructor(
    private readonly secrets: SecretTextStore,
    private readonly prefix = 'box_key_',
  ) {}

  async getKey(name: string): Promise<CryptoKey | undefined> {
    const text = await this.secrets.get(this.prefix + name);
    if (text === null || text === undefined) return undefined;
    const bytes = fromBase64(text);
    // Web Crypto takes the AES key size from the raw bytes, so 16 bytes would import without error
    // as a 128-bit key; this check keeps such a key out.
    if (bytes.length !== KEY_BYTES) throw new Error(`The stored key "${name}" has a wrong length`);
    return importKey(bytes);
  }

  async createKey(name: string): Promise<CryptoKey> {
    const bytes = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    try {
      // Stored before it is imported: if the store refuses, the caller gets the error and never a
      // key that a later run could not find.
      await this.secrets.set(this.prefix + name, toBase64(bytes));
      // The await keeps the finally block from wiping the bytes until the import has settled.
      return await importKey(bytes);
    } finally {
      bytes.fill(0);
    }
  }

  async deleteKey(name: string): Promise<void> {
    await this.secrets.remove(this.prefix + name);
  }
}

function importKey(bytes: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', bytes, AES_GCM_256, false, KEY_USAGES);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // One character per byte, with codes 0 to 255, which is the range btoa accepts; 32 bytes become
  // 44 characters of base64.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('The stored key is not base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
