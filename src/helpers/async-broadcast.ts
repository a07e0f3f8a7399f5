import { Observable, type Subscriber } from 'rxjs';

/**
 * A broadcast stream with asynchronous delivery: a value added reaches, in a later microtask and in
 * the order of adding, exactly the listeners that were subscribed when it was added. A listener that
 * subscribes afterwards never sees it; one that unsubscribes before delivery does not get it either.
 */
export class AsyncBroadcast<T> {
  private readonly listeners = new Set<Subscriber<T>>();
  private closed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.closed) {
      subscriber.complete();
      return;
    }
    this.listeners.add(subscriber);
    return () => {
      this.listeners.delete(subscriber);
    };
  });

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    this.deliver((s) => s.next(value));
  }

  addError(error: unknown): void {
    this.deliver((s) => s.error(error));
  }

  close(): void {
    if (this.closed) return;
    this.deliver((s) => s.complete());
    this.closed = true;
  }

  private deliver(action: (s: Subscriber<T>) => void): void {
    if (this.closed || this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const s of targets) {
        if (this.listeners.has(s) && !s.closed) action(s);
      }
    });
  }
}
