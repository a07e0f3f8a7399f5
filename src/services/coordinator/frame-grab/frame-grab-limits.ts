/**
 * Bounds on the sizes a coordinator announces for a grab. The announced sizes decide how much is
 * allocated before any frame data has arrived, so a reply beyond them fails the grab instead.
 */
export interface FrameGrabLimits {
  /** Most frames one grab may announce (`framesCount`). */
  readonly maxFramesCount: number;
  /** Most chunks one frame may announce (`totalChunks`). */
  readonly maxTotalChunks: number;
  /** Largest frame, in bytes (`totalBytes`). */
  readonly maxFrameBytes: number;
  /** Largest sum of the `totalBytes` of all frames of one grab. */
  readonly maxGrabBytes: number;
}

export const DEFAULT_FRAME_GRAB_LIMITS: FrameGrabLimits = Object.freeze({
  maxFramesCount: 64,
  maxTotalChunks: 65_536,
  maxFrameBytes: 32 * 1024 * 1024,
  maxGrabBytes: 128 * 1024 * 1024,
});

/** The failure of a grab whose announced sizes exceed the limits. */
export class FrameGrabLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameGrabLimitError';
  }
}
