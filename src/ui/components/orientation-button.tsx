/*
 * Renders a button whose test id, label, image and action all follow `isPortrait`. It keeps no
 * orientation of its own, so its look changes only when the parent passes a new value.
 */
import { type ReactNode, useState } from 'react';
import { inject } from '../../di/injector';
import { OrientationControllerToken } from '../../di/tokens';
import { fireAndForget } from '../../helpers/uncaught-errors';
import minimizeImage from './assets/icv-minimize.svg';
import maximizeImage from './assets/maximize.png';
import { maximize, minimize } from './orientation-button-actions';

/** The maximise (in portrait) or minimise (in landscape) button of the video player's controls. */
export function OrientationButton({ isPortrait }: { isPortrait: boolean }): ReactNode {
  // The initializer runs on mount, and later renders reuse the controller it found.
  const [controller] = useState(() => inject(OrientationControllerToken));
  // A click handler cannot await, so the promise goes to `fireAndForget`.
  const onPress = () => fireAndForget(isPortrait ? maximize(controller) : minimize(controller));
  return (
    <button
      type="button"
      className="orientation-button"
      data-testid={isPortrait ? 'MaximizeButton' : 'MinimizeButton'}
      aria-label={isPortrait ? 'Full screen' : 'Leave full screen'}
      onClick={onPress}
    >
      <img src={isPortrait ? maximizeImage : minimizeImage} alt="" width={24} height={24} />
    </button>
  );
}
