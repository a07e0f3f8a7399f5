/**
 * The buttons of a warning act once between them: the first press acts (the warning then leaves), and
 * every later press, of the same button or of the other one, does nothing. A press whose action
 * still waits for something counts from the moment it was made.
 */
export class FirstPress {
  private pressed = false;

  /** Whether the warning's buttons have acted already. */
  get isTaken(): boolean {
    return this.pressed;
  }

  /** True for the first press only. */
  take(): boolean {
    if (this.pressed) return false;
    this.pressed = true;
    return true;
  }

  /** A press that could not act after all (it failed before changing anything) lets the next one act. */
  release(): void {
    this.pressed = false;
  }
}
