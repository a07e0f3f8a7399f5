/*
 * Turns a controller's changes into React state; a new subscription first receives the current
 * value, so the state catches up at once.
 */
import { useEffect, useState } from 'react';
import type { NetworkVideoController, VideoPlayerValue } from './network-video-controller';

/** The controller's value, rebuilt at every change (position, buffering, playing). */
export function useVideoValue(controller: NetworkVideoController | undefined): VideoPlayerValue | undefined {
  const [value, setValue] = useState(controller?.value);
  useEffect(() => {
    if (!controller) {
      setValue(undefined);
      return;
    }
    const subscription = controller.changes.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [controller]);
  // When a controller first appears the state is still undefined, so its own value stands in.
  return controller ? (value ?? controller.value) : undefined;
}
