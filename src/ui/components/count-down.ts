import { logger } from '../../services/logging/logger';

/** The time left until `endTime`, in milliseconds; zero, with an error line, once it is past. */
export function animationDuration(endTime: Date, now: Date = new Date()): number {
  const left = endTime.getTime() - now.getTime();
  if (left < 0) {
    logger.error('Count down duration is below 0');
    return 0;
  }
  return left;
}

/** Whole minutes, ":" and the remaining whole seconds as two digits ("9:05", "1:05", "0:00"). */
export function timerString(leftMs: number): string {
  const seconds = Math.floor(Math.max(0, leftMs) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Where the bar starts: whole seconds left over the whole seconds of the full duration, at most 1. */
export function startValue(leftMs: number, fullDurationMs: number): number {
  const fullSeconds = Math.floor(fullDurationMs / 1000);
  if (fullSeconds <= 0) return 0;
  return Math.min(1, Math.floor(leftMs / 1000) / fullSeconds);
}

/** A run of the bar: from `from` at `startedAt` down to 0 over `from` times the full duration. */
export interface CountDownRun {
  readonly endTime: Date;
  readonly fullDurationMs: number;
  readonly from: number;
  readonly startedAt: number;
}

export function startRun(endTime: Date, fullDurationMs: number, nowMs: number): CountDownRun {
  return {
    endTime,
    fullDurationMs,
    from: startValue(animationDuration(endTime, new Date(nowMs)), fullDurationMs),
    startedAt: nowMs,
  };
}

/** The bar's value at `nowMs`. */
export function runValue(run: CountDownRun, nowMs: number): number {
  if (run.fullDurationMs <= 0) return 0;
  return Math.max(0, run.from - (nowMs - run.startedAt) / run.fullDurationMs);
}

/** A new deadline or duration restarts the bar. */
export function shouldRestart(run: CountDownRun, endTime: Date, fullDurationMs: number): boolean {
  return run.fullDurationMs !== fullDurationMs || run.endTime.getTime() !== endTime.getTime();
}
