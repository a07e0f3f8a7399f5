/*
 * Lets an event through when its level is at or above the threshold.
 */
import type { Level } from './level';
import type { LogEvent } from './log-event';

export class AllLogsFilter {
  constructor(public level: Level) {}

  shouldLog(event: LogEvent): boolean {
    return event.level >= this.level;
  }
}
