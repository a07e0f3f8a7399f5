import type { Observable } from 'rxjs';

/** The sending side of a stream: adding returns at once and reports nothing. */
export interface Sink<T> {
  add(value: T): void;
}

/**
 * A typed message channel to the coordinator: what is added to `sink` is sent, and `stream` carries the
 * messages of this type that arrive from now on (every listener gets every message, in arrival order).
 */
export interface Streamer<T> {
  readonly sink: Sink<T>;
  readonly stream: Observable<T>;
}
