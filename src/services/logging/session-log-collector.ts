import type { StreamOutput } from './stream-output';

/** Keeps the lines of the current session in memory, oldest first. */
export class SessionLogCollector {
  private readonly sessionLogs: string[] = [];

  constructor(output: StreamOutput) {
    output.stream.subscribe((event) => {
      this.sessionLogs.push(...event.lines);
    });
  }

  startNewSession(): void {
    this.sessionLogs.length = 0;
  }

  /** The live session log (not a copy). */
  getSessionLogs(): string[] {
    return this.sessionLogs;
  }
}
