import { levelText } from './level';
import { localIsoTime } from './local-iso-time';
import type { LogEvent } from './log-event';
import { messageText } from './message-text';

/** One line per event: time, ": ", level text, " --- ", message. */
export class SimplePrinter {
  log(event: LogEvent): string[] {
    return [`${localIsoTime(event.time)}: ${levelText(event.level)} --- ${messageText(event.message)}`];
  }
}
