import { useCallback, useRef } from 'react';
import { DoubleTapDetector } from './double-tap';

/** Pointer handlers that call `onDoubleTap` for a double tap (touch, pen or mouse). */
export function useDoubleTap(onDoubleTap: () => void): {
  onPointerUp: (event: { timeStamp: number }) => void;
} {
  const detector = useRef(new DoubleTapDetector());
  const latest = useRef(onDoubleTap);
  latest.current = onDoubleTap;
  const onPointerUp = useCallback((event: { timeStamp: number }) => {
    if (detector.current.tap(event.timeStamp)) latest.current();
  }, []);
  return { onPointerUp };
}
