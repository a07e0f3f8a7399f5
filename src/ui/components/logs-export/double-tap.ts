/** The longest pause between the two taps of a double tap, in milliseconds. */
export const DOUBLE_TAP_WINDOW_MS = 300;

/**
 * Tells a double tap from taps: `tap(time)` is true for the second tap of a pair that came within
 * the window; a third tap starts a new pair.
 */
export class DoubleTapDetector {
  private last: number | undefined;

  constructor(private readonly windowMs = DOUBLE_TAP_WINDOW_MS) {}

  tap(time: number): boolean {
    if (this.last !== undefined && time - this.last <= this.windowMs && time >= this.last) {
      this.last = undefined;
      return true;
    }
    this.last = time;
    return false;
  }
}
