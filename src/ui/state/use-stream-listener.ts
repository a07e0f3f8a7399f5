import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import type { ReadableHolder } from './state-holder';

export interface StreamListenerOptions {
  /** Receives an error of the stream (the stream ends with it). */
  onError?: (error: unknown) => void;
}

/**
 * Hands each value of `stream` to `listener` while the calling view is mounted, without drawing the
 * view again: for one-off effects such as a dialog or a navigation. The latest `listener` is called,
 * so it may read the view's current values; the subscription itself lasts as long as the stream.
 */
export function useStreamListener<T>(
  stream: Observable<T>,
  listener: (value: T) => void,
  options: StreamListenerOptions = {},
): void {
  const latest = useRef({ listener, onError: options.onError });
  latest.current = { listener, onError: options.onError };
  useEffect(() => {
    const subscription = stream.subscribe({
      next: (value) => latest.current.listener(value),
      error: (error: unknown) => latest.current.onError?.(error),
    });
    return () => subscription.unsubscribe();
  }, [stream]);
}

/** Hands each new state of the holder to `listener` (see `useStreamListener`). */
export function useHolderListener<S>(holder: ReadableHolder<S>, listener: (state: S) => void): void {
  useStreamListener(holder.stream, listener);
}
