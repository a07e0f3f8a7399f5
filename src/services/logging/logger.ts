import { type AppLogger, createAppLogger } from './app-logger';
import { Level } from './level';

let current: AppLogger = createAppLogger(Level.verbose);

/** Replaces the logger behind `logger` (set-up does this once). */
export function installLogger(next: AppLogger): void {
  current = next;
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
