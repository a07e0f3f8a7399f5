import { logger } from '../../../services/logging/logger';

/** A retry button built without a retry time counts down this long from when its host built it. */
export const DEFAULT_RETRY_DELAY_MS = 60_000;

/** The retry time a host gives its button: the stored one, or 60 s from now when none is stored. */
export function resolveRetryTime(deadline: Date | null | undefined, nowMs: number): Date {
  return deadline ?? new Date(nowMs + DEFAULT_RETRY_DELAY_MS);
}

/** Whether the retry time has come (at or before now). */
export function isRetryDue(deadline: Date, nowMs: number): boolean {
  return deadline.getTime() <= nowMs;
}

/** Whole seconds until the retry time (59.9 s left give 59); zero, with an error line, once it is past. */
export function secondsUntilRetry(deadline: Date, nowMs: number): number {
  const left = deadline.getTime() - nowMs;
  if (left < 0) {
    logger.error('ButtonWithCounter: Count down duration is below 0');
    return 0;
  }
  return Math.floor(left / 1000);
}

/** The retry button's text. */
export function retryButtonText(enabled: boolean, deadline: Date, nowMs: number): string {
  return enabled ? 'TRY AGAIN' : `RETRY in ${secondsUntilRetry(deadline, nowMs)} sec`;
}
