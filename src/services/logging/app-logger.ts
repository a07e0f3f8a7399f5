/*
 * Takes a log call through the filter, the printer and the output, in that order. The level
 * methods go through `log`, which stamps the time, and end in `logEvent`, the one step a subclass
 * has to override to see every event.
 */
import { AllLogsFilter } from './all-logs-filter';
import { Level } from './level';
import type { LogEvent } from './log-event';
import { SimplePrinter } from './simple-printer';
import { StreamOutput } from './stream-output';

/** A logger made of a filter, a printer and an output. */
export class AppLogger {
  constructor(
    public filter: AllLogsFilter,
    public printer: SimplePrinter,
    public output: StreamOutput,
  ) {}

  log(level: Level, message: unknown, error?: unknown): void {
    this.logEvent({ level, message, error, time: new Date() });
  }

  /** Logs an event made earlier; its line carries the event's own time. */
  logEvent(event: LogEvent): void {
    // Keeps a failure while filtering, printing or handing over a line from reaching the code that
    // logs. It goes straight to the console, since logging it here could fail the same way again.
    try {
      if (!this.filter.shouldLog(event)) return;
      const lines = this.printer.log(event);
      if (lines.length > 0) this.output.output({ lines, level: event.level });
    } catch (failure) {
      console.error('Logging failed', failure);
    }
  }

  verbose(message: unknown): void {
    this.log(Level.verbose, message);
  }
  debug(message: unknown): void {
    this.log(Level.debug, message);
  }
  info(message: unknown): void {
    this.log(Level.info, message);
  }
  warning(message: unknown): void {
    this.log(Level.warning, message);
  }
  error(message: unknown, error?: unknown): void {
    this.log(Level.error, message, error);
  }
  wtf(message: unknown, error?: unknown): void {
    this.log(Level.wtf, message, error);
  }
}

export function createAppLogger(threshold: Level, output = new StreamOutput()): AppLogger {
  return new AppLogger(new AllLogsFilter(threshold), new SimplePrinter(), output);
}
