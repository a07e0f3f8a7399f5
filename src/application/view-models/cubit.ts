import { type Observable, Subscription, timer, type Unsubscribable } from 'rxjs';
import { AsyncBroadcast } from '../../helpers/async-broadcast';

/**
 * A state holder that emits immutable states. Listeners of `stream` receive each new state after the
 * step that emitted it (asynchronously, in order); a state equal to the current one is not emitted
 * again, and after `close` nothing is emitted any more.
 *
 * Everything the holder starts that must end with it (subscriptions, timers) is registered with `own`
 * or `after`; `close` ends them all at once.
 */
export class Cubit<S> {
  private current: S;
  private closed = false;
  private readonly states = new AsyncBroadcast<S>();
  private readonly owned = new Subscription();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get stream(): Observable<S> {
    return this.states.stream;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed || Object.is(next, this.current)) return;
    this.current = next;
    this.onChange(next);
    this.states.add(next);
  }

  /**
   * Registers what must end when the holder closes. The returned subscription may be ended earlier by
   * itself (it then leaves the holder's set); after `close` it is ended at once.
   */
  protected own(teardown: Unsubscribable | (() => void)): Subscription {
    const owned =
      teardown instanceof Subscription
        ? teardown
        : new Subscription(typeof teardown === 'function' ? teardown : () => teardown.unsubscribe());
    if (this.closed) owned.unsubscribe();
    else this.owned.add(owned);
    return owned;
  }

  /** Runs `action` once after `ms` milliseconds, unless the holder closed or the timer was ended first. */
  protected after(ms: number, action: () => void): Subscription {
    return this.own(timer(Math.max(0, ms)).subscribe(() => action()));
  }

  /** Called with every state that is emitted (persisting state holders write it). */
  protected onChange(_next: S): void {}

  /** Replaces the current state without emitting it (a restored state). */
  protected restore(state: S): void {
    this.current = state;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.owned.unsubscribe();
    this.states.close();
  }
}
