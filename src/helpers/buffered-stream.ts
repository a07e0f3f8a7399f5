import { Observable, type Subscriber } from 'rxjs';

/**
 * A stream for one listener at a time whose values wait until someone listens: values added while
 * nobody listens are kept, in order, and handed to the next listener. Delivery is asynchronous (in a
 * later microtask), in the order of adding. A second listener while one is subscribed gets an error;
 * after `close` the stream completes for its listener once the kept values are delivered.
 */
export class BufferedStream<T> {
  private readonly queue: T[] = [];
  private listener: Subscriber<T> | undefined;
  private scheduled = false;
  private closed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listener) {
      subscriber.error(new Error('This stream has a listener already'));
      return;
    }
    this.listener = subscriber;
    this.schedule();
    return () => {
      if (this.listener === subscriber) this.listener = undefined;
    };
  });

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    this.queue.push(value);
    this.schedule();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || !this.listener) return;
    if (this.queue.length === 0 && !this.closed) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    let listener = this.listener;
    while (listener && this.queue.length > 0) {
      listener.next(this.queue.shift() as T);
      listener = this.listener;
    }
    if (listener && this.closed && this.queue.length === 0) {
      this.listener = undefined;
      listener.complete();
    }
  }
}
