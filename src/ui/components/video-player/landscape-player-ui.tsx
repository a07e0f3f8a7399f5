import { type ReactNode, useRef, useState } from 'react';
import { inject } from '../../../di/injector';
import { OrientationControllerToken } from '../../../di/tokens';
import { useWillPop } from '../../navigation/navigator-view';
import { minimize } from '../orientation-button-actions';
import { useScreenOrientation } from './use-screen-orientation';
import type { VideoPlayerService } from './video-player-service';
import { VideoPlayerView } from './video-player-view';

/**
 * Wraps a video step: in portrait the step as it is; in landscape its video alone, full screen, over
 * the same controller, so the video goes on where it was. The step stays mounted (hidden) beneath,
 * with its pages, photos and notes as they were. The system back in landscape returns to portrait and
 * leaves the step's route where it is.
 */
export function LandscapePlayerUI({
  children,
  service,
}: {
  children: ReactNode;
  service: VideoPlayerService;
}): ReactNode {
  const [orientationController] = useState(() => inject(OrientationControllerToken));
  const orientation = useScreenOrientation(orientationController);
  const landscape = orientation === 'landscape';
  const inLandscape = useRef(landscape);
  inLandscape.current = landscape;
  useWillPop(async () => {
    if (!inLandscape.current) return true;
    await minimize(orientationController);
    return false;
  });
  return (
    <>
      <div className="landscape-player-step" data-hidden={landscape ? 'true' : 'false'} inert={landscape}>
        {children}
      </div>
      {landscape && (
        <div className="landscape-player-page background-decoration" data-testid="LandscapePlayer">
          <div className="landscape-player-video">
            <VideoPlayerView service={service} isControllerOwner={false} />
          </div>
        </div>
      )}
    </>
  );
}
