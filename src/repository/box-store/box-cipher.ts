import { StoreAuthenticationError } from './store-errors';

/**
 * Seals the entries of an encrypted box. `context` names the entry (box name and key) and is bound to
 * the ciphertext, so an entry moved to another key or box no longer authenticates. `seal` must take its
 * input before it returns (Web Crypto copies it when called), as the box does not copy it first.
 */
export interface BoxCipher {
  seal(plain: Uint8Array, context: string): Promise<Uint8Array>;
  /** Fails with StoreAuthenticationError when the bytes were not sealed by this key for this context. */
  open(sealed: Uint8Array, context: string): Promise<Uint8Array>;
}

const IV_LENGTH = 12;
const TAG_LENGTH = 16;
const encoder = new TextEncoder();

/**
 * AES-256-GCM with Web Crypto. An entry is a random 12-byte IV followed by the ciphertext and its
 * 16-byte tag; the entry's context is the additional authenticated data. A new IV is drawn per write.
 */
export class AesGcmBoxCipher implements BoxCipher {
  constructor(private readonly key: CryptoKey) {}

  /** A new random 256-bit key for the cipher, not extractable unless asked. */
  static generateKey(extractable = false): Promise<CryptoKey> {
    return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt']);
  }

  async seal(plain: Uint8Array, context: string): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(context), tagLength: TAG_LENGTH * 8 },
      this.key,
      plain as Uint8Array<ArrayBuffer>,
    );
    const sealed = new Uint8Array(IV_LENGTH + ciphertext.byteLength);
    sealed.set(iv, 0);
    sealed.set(new Uint8Array(ciphertext), IV_LENGTH);
    return sealed;
  }

  async open(sealed: Uint8Array, context: string): Promise<Uint8Array> {
    if (sealed.length < IV_LENGTH + TAG_LENGTH) {
      throw new StoreAuthenticationError('Encrypted entry is too short');
    }
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.subarray(0, IV_LENGTH) as Uint8Array<ArrayBuffer>,
          additionalData: encoder.encode(context),
          tagLength: TAG_LENGTH * 8,
        },
        this.key,
        sealed.subarray(IV_LENGTH) as Uint8Array<ArrayBuffer>,
      );
      return new Uint8Array(plain);
    } catch (error) {
      throw new StoreAuthenticationError('Encrypted entry does not authenticate', { cause: error });
    }
  }
}

function segmentContext(context: string, index: number, count: number): string {
  // Binding the position and the count detects segments that were reordered, dropped or added.
  return `${context}\u0000${index}/${count}`;
}

/**
 * Seals the segments of an entry (its value bytes and parts), each on its own so that they are
 * encrypted in parallel. Every encryption is started before this returns, and Web Crypto copies its
 * input when it is called, so the segments may change afterwards.
 */
export function sealSegments(
  cipher: BoxCipher,
  segments: readonly Uint8Array[],
  context: string,
): Promise<Uint8Array[]> {
  return Promise.all(
    segments.map((segment, i) => cipher.seal(segment, segmentContext(context, i, segments.length))),
  );
}

/** Opens what `sealSegments` made; fails with StoreAuthenticationError. */
export function openSegments(
  cipher: BoxCipher,
  sealed: readonly Uint8Array[],
  context: string,
): Promise<Uint8Array[]> {
  if (sealed.length === 0)
    return Promise.reject(new StoreAuthenticationError('Encrypted entry without segments'));
  return Promise.all(
    sealed.map((segment, i) => cipher.open(segment, segmentContext(context, i, sealed.length))),
  );
}
