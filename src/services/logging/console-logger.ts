/*
 * Subscribes at construction and picks the console method by level: error and wtf go to `error`,
 * warning to `warn`, the rest to `log`.
 */
import { Level } from './level';
import type { StreamOutput } from './stream-output';

/** Prints every log line to the console, in order. */
export class ConsoleLogger {
  constructor(output: StreamOutput, sink: Pick<Console, 'log' | 'warn' | 'error'> = console) {
    output.stream.subscribe((event) => {
      const print =
        event.level >= Level.error ? sink.error : event.level === Level.warning ? sink.warn : sink.log;
      for (const line of event.lines) print.call(sink, line);
    });
  }
}
