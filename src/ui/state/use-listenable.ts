import { useCallback, useSyncExternalStore } from 'react';

/** A controller that tells its listeners that it changed (a page controller, a video controller). */
export interface Listenable {
  listen(listener: () => void): () => void;
}

/** A value read from a controller; the calling view draws again when the controller reports a change. */
export function useListenable<T>(controller: Listenable, read: () => T): T {
  const subscribe = useCallback((onChange: () => void) => controller.listen(onChange), [controller]);
  return useSyncExternalStore(subscribe, read, read);
}
