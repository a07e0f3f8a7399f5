/**
 * The error with which the platform side of a channel refuses or fails a call: a short machine code
 * ("UNAVAILABLE", "UNIMPLEMENTED", or the platform's own) and a message for people. `details` may carry
 * more data from the platform side; it is never part of the text form, which is what log lines show.
 */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    // Set by hand: class names do not survive minification.
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

export function isPlatformException(error: unknown): error is PlatformException {
  return error instanceof PlatformException;
}

/** Codes the channel layer itself uses. */
export const PlatformErrorCode = {
  /** No platform side answers this channel or this method. */
  UNIMPLEMENTED: 'UNIMPLEMENTED',
  /** The platform side exists but cannot do this here (a browser cannot join a Wi-Fi network). */
  UNAVAILABLE: 'UNAVAILABLE',
  /** A value that the channels' standard encoding cannot carry. */
  BAD_VALUE: 'BAD_VALUE',
  /** The platform side failed without saying how. */
  ERROR: 'ERROR',
} as const;

/** Turns whatever a platform side threw into a `PlatformException`, keeping one that already is. */
export function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return new PlatformException(
      typeof code === 'string' && code !== '' ? code : PlatformErrorCode.ERROR,
      typeof message === 'string' ? message : String(error),
    );
  }
  return new PlatformException(PlatformErrorCode.ERROR, String(error));
}
