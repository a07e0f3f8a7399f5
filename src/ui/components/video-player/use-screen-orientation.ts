import { useEffect, useState } from 'react';
import type { ScreenOrientationKind } from '../../../platform/orientation/orientation-port';
import type { OrientationController } from '../../../services/orientation/orientation-controller';

/** Which way the screen stands; portrait until the platform has said. */
export function useScreenOrientation(controller: OrientationController): ScreenOrientationKind {
  const [orientation, setOrientation] = useState<ScreenOrientationKind>('portrait');
  useEffect(() => {
    const subscription = controller.orientationChanges().subscribe({
      next: setOrientation,
      // A platform that cannot tell keeps the application in portrait.
      error: () => setOrientation('portrait'),
    });
    return () => subscription.unsubscribe();
  }, [controller]);
  return orientation;
}
