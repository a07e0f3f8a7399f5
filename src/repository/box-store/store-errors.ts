/** Any failure of the local box store. */
export class StoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreError';
  }
}

/** Stored bytes that cannot be read back: truncated, corrupted, or of a layout this build does not know. */
export class StoreReadError extends StoreError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreReadError';
  }
}

/** A value that cannot be written: of a kind the store does not keep, or of an unregistered type. */
export class StoreWriteError extends StoreError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreWriteError';
  }
}

/** An encrypted entry that does not authenticate with the box's key (wrong key or altered bytes). */
export class StoreAuthenticationError extends StoreError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreAuthenticationError';
  }
}
