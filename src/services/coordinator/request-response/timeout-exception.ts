/**
 * The error with which a waiting coordinator operation ends when its time runs out. Callers tell a
 * time-out from other failures by this type. Its text is "TimeoutException", then " after " and the
 * duration when one is given, then ": " and the message.
 */
export class TimeoutException extends Error {
  /** The time that ran out, in milliseconds, when given. */
  readonly durationMs: number | undefined;

  constructor(message: string, durationMs?: number) {
    super(message);
    // Set by hand: class names do not survive minification.
    this.name = 'TimeoutException';
    this.durationMs = durationMs;
  }

  override toString(): string {
    const after = this.durationMs === undefined ? '' : ' after ' + durationText(this.durationMs);
    return 'TimeoutException' + after + ': ' + this.message;
  }
}

/** A duration as hours, minutes, seconds and microseconds: 3000 ms gives "0:00:03.000000". */
export function durationText(ms: number): string {
  const totalMicros = Math.max(0, Math.round(ms * 1000));
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}
