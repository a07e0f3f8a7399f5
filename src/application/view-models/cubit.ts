import type { Observable } from 'rxjs';
import { AsyncBroadcast } from '../../helpers/async-broadcast';

/**
 * A state holder that emits immutable states. Listeners of `stream` receive each new state after the
 * step that emitted it (asynchronously, in order); a state equal to the current one is not emitted
 * again, and after `close` nothing is emitted any more.
 */
export class Cubit<S> {
  private current: S;
  private closed = false;
  private readonly states = new AsyncBroadcast<S>();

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

  /** Called with every state that is emitted (persisting state holders write it). */
  protected onChange(_next: S): void {}

  /** Replaces the current state without emitting it (a restored state). */
  protected restore(state: S): void {
    this.current = state;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.states.close();
  }
}
