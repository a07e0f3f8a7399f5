/*
 * Stands between the logger, which adds the printed lines of each event, and the consumers, which
 * subscribe to `stream` and need not know the logger.
 */
import type { Observable } from 'rxjs';
import { AsyncBroadcast } from '../../helpers/async-broadcast';
import type { OutputEvent } from './log-event';

/** The single source of log lines for every consumer. */
export class StreamOutput {
  constructor(private readonly controller: AsyncBroadcast<OutputEvent> = new AsyncBroadcast<OutputEvent>()) {}

  get stream(): Observable<OutputEvent> {
    return this.controller.stream;
  }

  output(event: OutputEvent): void {
    this.controller.add(event);
  }

  destroy(): void {
    this.controller.close();
  }
}
