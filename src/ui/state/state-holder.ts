import type { Observable } from 'rxjs';

/** What the interface reads of a state holder: its current state and the stream of its new states. */
export interface ReadableHolder<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

/** A holder a screen owns: made once for the screen, closed when the screen goes. */
export interface ClosableHolder {
  readonly isClosed: boolean;
  close(): void;
}
