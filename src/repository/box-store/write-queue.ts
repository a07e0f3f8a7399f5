/** Keeps the writes of one box in order and tells when all of them have ended. */
export class WriteQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `task` after everything queued before it; its failure never blocks later tasks. */
  enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Records a write that is already under way (whose order the backend keeps), for `flush`. */
  track(work: Promise<void>): Promise<void> {
    const settled = work.catch(() => undefined);
    this.tail = Promise.all([this.tail, settled]).then(() => undefined);
    return work;
  }

  /** Completes when everything queued or tracked so far has ended, successfully or not. */
  flush(): Promise<void> {
    return this.tail;
  }
}
