import { AllLogsFilter } from './all-logs-filter';
import { AppLogger } from './app-logger';
import { Level } from './level';
import type { LogEvent } from './log-event';
import { SimplePrinter } from './simple-printer';
import { StreamOutput } from './stream-output';

/** How many lines logged before the log is set up are kept for it; later ones are only counted. */
export const EARLY_LINES_KEPT = 1000;

/**
 * The logger in force until set-up: the store opens before the log exists, and what it logs must
 * not be lost, so this logger keeps its events for the set-up to hand to the real log, in order.
 */
class EarlyLogger extends AppLogger {
  readonly events: LogEvent[] = [];
  dropped = 0;

  constructor() {
    super(new AllLogsFilter(Level.verbose), new SimplePrinter(), new StreamOutput());
  }

  override logEvent(event: LogEvent): void {
    if (this.events.length < EARLY_LINES_KEPT) this.events.push(event);
    else this.dropped++;
    super.logEvent(event);
  }
}

let early: EarlyLogger | undefined = new EarlyLogger();
let current: AppLogger = early;

/** What was logged before set-up: the events in order, and how many did not fit. */
export interface EarlyLogEvents {
  readonly events: readonly LogEvent[];
  readonly dropped: number;
}

/**
 * Replaces the logger behind `logger` (set-up does this once). Returns what was logged before the
 * first replacement, which is handed over once only.
 */
export function installLogger(next: AppLogger): EarlyLogEvents {
  const earlier: EarlyLogEvents = early ?? { events: [], dropped: 0 };
  early = undefined;
  current = next;
  return earlier;
}

export function currentLogger(): AppLogger {
  return current;
}

/** The one application logger. */
export const logger = {
  log: (level: Level, message: unknown, error?: unknown) => current.log(level, message, error),
  verbose: (message: unknown) => current.verbose(message),
  debug: (message: unknown) => current.debug(message),
  info: (message: unknown) => current.info(message),
  warning: (message: unknown) => current.warning(message),
  error: (message: unknown, error?: unknown) => current.error(message, error),
  wtf: (message: unknown, error?: unknown) => current.wtf(message, error),
};
