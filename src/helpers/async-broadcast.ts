import { Observable, type Subscriber } from 'rxjs';

const NEXT = 0;
const ERROR = 1;
const COMPLETE = 2;
type Kind = typeof NEXT | typeof ERROR | typeof COMPLETE;

const settled = Promise.resolve();
const EMPTY: readonly never[] = [];
/** Slots kept for reuse once the queue is empty; a queue that grew past this gives them back. */
const MAX_KEPT_SLOTS = 256;

/**
 * A broadcast stream with asynchronous delivery: a value added reaches, in a later microtask and in
 * the order of adding, exactly the listeners that were subscribed when it was added. A listener that
 * subscribes afterwards never sees it; one that unsubscribes before delivery does not get it either.
 *
 * `relay` is the synchronous counterpart for producers that already run asynchronously (in a socket
 * event, or in a delivery of another broadcast): it delivers at once, to the listeners subscribed now.
 *
 * Every add schedules one microtask, which delivers the oldest value not yet delivered. The values
 * wait in a queue with the listeners of their time; the listener list is shared by all values added
 * while nobody subscribes or leaves, and the queue's slots are reused, so a busy stream allocates
 * little per value.
 */
export class AsyncBroadcast<T> {
  private readonly listeners = new Set<Subscriber<T>>();
  /** The listeners in subscription order; rebuilt on the first add after a change. */
  private snapshot: readonly Subscriber<T>[] | undefined;
  private closed = false;
  /** The queue of values not yet delivered: slots `head` to `tail` of the three arrays. */
  private readonly kinds: Kind[] = [];
  private readonly values: unknown[] = [];
  private readonly targets: (readonly Subscriber<T>[])[] = [];
  private head = 0;
  private tail = 0;
  /** Whether listeners are being given a value right now. */
  private notifying = false;
  private readonly deliverNext = () => this._deliverNext();

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.closed) {
      subscriber.complete();
      return;
    }
    this.listeners.add(subscriber);
    this.snapshot = undefined;
    return () => {
      if (this.listeners.delete(subscriber)) this.snapshot = undefined;
    };
  });

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    this.deliver(NEXT, value);
  }

  /**
   * Delivers a value at once to the listeners subscribed now, for a producer that already runs
   * asynchronously: in an event of its own (a socket's message) or in a delivery of another broadcast
   * stream (a relay that turns one stream's values into another's). The value is then asynchronous to
   * whatever its listeners do, and a hop of its own would only add a microtask. Values added earlier and not yet delivered go first, and a value relayed by a
   * listener while it is being given one is not slipped in ahead of the others: the value then
   * waits its turn as with `add`.
   */
  relay(value: T): void {
    if (this.closed || this.listeners.size === 0) return;
    if (this.head !== this.tail || this.notifying) {
      this.deliver(NEXT, value);
      return;
    }
    this.snapshot ??= [...this.listeners];
    this.notify(this.snapshot, NEXT, value);
  }

  addError(error: unknown): void {
    this.deliver(ERROR, error);
  }

  close(): void {
    if (this.closed) return;
    this.deliver(COMPLETE, undefined);
    this.closed = true;
  }

  private deliver(kind: Kind, value: unknown): void {
    if (this.closed || this.listeners.size === 0) return;
    this.snapshot ??= [...this.listeners];
    const at = this.tail++;
    // The slots are kept once grown: a stream that delivers each value before the next arrives
    // reuses its first slot over and over.
    if (at < this.kinds.length) {
      this.kinds[at] = kind;
      this.values[at] = value;
      this.targets[at] = this.snapshot;
    } else {
      this.kinds.push(kind);
      this.values.push(value);
      this.targets.push(this.snapshot);
    }
    // A settled promise's reaction is a plain microtask, in the same queue and order as
    // `queueMicrotask`, without the bookkeeping Node adds to every `queueMicrotask` call.
    settled.then(this.deliverNext);
  }

  private _deliverNext(): void {
    const at = this.head;
    const kind = this.kinds[at]!;
    const value = this.values[at];
    const targets = this.targets[at]!;
    this.values[at] = undefined;
    this.targets[at] = EMPTY;
    this.head = at + 1;
    if (this.head === this.tail) {
      this.head = 0;
      this.tail = 0;
      if (this.kinds.length > MAX_KEPT_SLOTS) {
        this.kinds.length = 0;
        this.values.length = 0;
        this.targets.length = 0;
      }
    }
    this.notify(targets, kind, value);
  }

  private notify(targets: readonly Subscriber<T>[], kind: Kind, value: unknown): void {
    const outer = this.notifying;
    this.notifying = true;
    try {
      this.notifyAll(targets, kind, value);
    } finally {
      this.notifying = outer;
    }
  }

  private notifyAll(targets: readonly Subscriber<T>[], kind: Kind, value: unknown): void {
    for (const s of targets) {
      if (!this.listeners.has(s) || s.closed) continue;
      try {
        if (kind === NEXT) s.next(value as T);
        else if (kind === ERROR) s.error(value);
        else s.complete();
      } catch (error) {
        // Reported as a thrown error of its own, as a failing microtask would be, and the other
        // listeners still get the value.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
