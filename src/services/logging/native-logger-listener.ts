/*
 * Turns JSON texts from the platform into calls on the shared logger, where they meet the same
 * threshold as other lines. A malformed record makes `onEvent` throw, and `init` reports it as
 * uncaught and goes on listening; an error of the channel itself is logged as wtf.
 */
import type { Observable } from 'rxjs';
import { reportUncaughtError } from '../../helpers/uncaught-errors';
import { Level } from './level';
import { logger } from './logger';

const levelByLetter: Record<string, Level> = {
  V: Level.verbose,
  D: Level.debug,
  I: Level.info,
  W: Level.warning,
  E: Level.error,
};

/** Joins the log lines of the platform side to the application log. */
export class NativeLoggerListener {
  /** Subscribes to the platform log channel's events; the subscription is never cancelled. */
  init(events: Observable<unknown>): void {
    events.subscribe({
      next: (event) => {
        try {
          this.onEvent(event);
        } catch (error) {
          reportUncaughtError(error);
        }
      },
      error: (error) => this.onError(error),
    });
  }

  onEvent(event: unknown): void {
    if (typeof event !== 'string') throw new TypeError('Platform log event is not a text');
    const record: unknown = JSON.parse(event);
    // `typeof` yields "object" for null and arrays as well, so both are ruled out separately.
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      throw new TypeError('Platform log event is not a JSON object');
    }
    const { level, message } = record as { level?: unknown; message?: unknown };
    if (level !== undefined && level !== null && typeof level !== 'string') {
      throw new TypeError('Platform log level is not a text');
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('Platform log message is not a text');
    }
    const known = typeof level === 'string' ? levelByLetter[level] : undefined;
    // `??` matters here: Level.verbose is 0, and with `||` a "V" record would turn into wtf. A
    // missing message is logged as null and prints as "null".
    logger.log(known ?? Level.wtf, message ?? null);
  }

  onError(error: unknown): void {
    logger.wtf('Undefined WifiConnection logging error', error);
  }
}
