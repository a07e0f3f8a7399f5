import { reportUncaughtError } from '../../../helpers/uncaught-errors';

/** The listening of a `SingleListenerStream`; `cancel` ends it and releases the stream's producer. */
export interface StreamSubscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

export interface ListenOptions {
  /** Receives error events. The stream goes on after an error unless `cancelOnError` is set. */
  onError?: (error: unknown) => void;
  /** Called when the producer closes the stream. */
  onDone?: () => void;
  /** Cancel the subscription right after delivering the first error. */
  cancelOnError?: boolean;
}

/**
 * A stream that one listener may listen to, once. Unlike an RxJS Observable, an error event does not
 * end it: data events that follow an error are delivered as well.
 */
export interface SingleListenerStream<T> {
  listen(onData: (value: T) => void, options?: ListenOptions): StreamSubscription;
}

type StreamEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

interface Listener<T> {
  onData: (value: T) => void;
  options: ListenOptions;
  subscription: StreamSubscription & { isCancelled: boolean };
}

export interface SingleListenerStreamCallbacks {
  /** Called when the listener subscribes. */
  onListen?: () => void;
  /** Called when the listener cancels its subscription. */
  onCancel?: () => void;
}

/**
 * The producer side of a `SingleListenerStream`. Events added before anyone listens are kept and
 * delivered, in order, once the listener subscribes. Delivery is always asynchronous (a later
 * microtask), so a listener can rely on holding its subscription when its first event comes.
 */
export class SingleListenerStreamController<T> {
  readonly stream: SingleListenerStream<T>;
  private readonly pending: StreamEvent<T>[] = [];
  private listener: Listener<T> | undefined;
  private listened = false;
  private closed = false;
  private flushScheduled = false;

  constructor(private readonly callbacks: SingleListenerStreamCallbacks = {}) {
    this.stream = { listen: (onData, options) => this.listen(onData, options ?? {}) };
  }

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.push({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.push({ kind: 'error', error });
  }

  /** Ends the stream: the listener, if any, gets its done event after the events still pending. */
  close(): void {
    if (this.closed) return;
    this.push({ kind: 'done' });
    this.closed = true;
  }

  private listen(onData: (value: T) => void, options: ListenOptions): StreamSubscription {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    const subscription = {
      isCancelled: false,
      cancel: () => this.cancel(listener),
    };
    const listener: Listener<T> = { onData, options, subscription };
    this.listener = listener;
    this.callbacks.onListen?.();
    this.scheduleFlush();
    return subscription;
  }

  private cancel(listener: Listener<T>): void {
    if (listener.subscription.isCancelled) return;
    listener.subscription.isCancelled = true;
    if (this.listener === listener) this.listener = undefined;
    this.pending.length = 0;
    this.callbacks.onCancel?.();
  }

  private push(event: StreamEvent<T>): void {
    if (this.closed) return;
    // Once the listener has gone nobody can receive anything again.
    if (this.listened && this.listener === undefined) return;
    this.pending.push(event);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.listener === undefined || this.pending.length === 0) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    while (this.pending.length > 0) {
      const listener = this.listener;
      if (listener === undefined) return;
      const event = this.pending.shift()!;
      this.deliver(listener, event);
    }
  }

  private deliver(listener: Listener<T>, event: StreamEvent<T>): void {
    try {
      switch (event.kind) {
        case 'data':
          listener.onData(event.value);
          break;
        case 'error':
          if (listener.options.onError) listener.options.onError(event.error);
          else reportUncaughtError(event.error);
          if (listener.options.cancelOnError) listener.subscription.cancel();
          break;
        case 'done':
          this.listener = undefined;
          listener.options.onDone?.();
          break;
      }
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}
