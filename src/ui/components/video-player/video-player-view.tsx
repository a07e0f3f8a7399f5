import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';
import { type MouseEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { inject } from '../../../di/injector';
import { OrientationControllerToken } from '../../../di/tokens';
import { logger } from '../../../services/logging/logger';
import { OrientationButton } from '../orientation-button';
import type { NetworkVideoController, VideoPlayerValue } from './network-video-controller';
import { useScreenOrientation } from './use-screen-orientation';
import { useVideoValue } from './use-video-value';
import type { VideoPlayerService } from './video-player-service';
import { VideoProgressBar } from './video-progress-bar';

/**
 * The inline looping player of a step page: the service's current controller in a box of the video's
 * shape (16:9 until it is known), with its controls and progress bar. The owner (the default) starts
 * loading the video; the video never starts by itself.
 */
export function VideoPlayerView({
  service,
  isControllerOwner = true,
}: {
  service: VideoPlayerService;
  isControllerOwner?: boolean;
}): ReactNode {
  return <InlineVideoPlayer controller={service.controller} isControllerOwner={isControllerOwner} />;
}

/** A player of the given controller, as its owner. */
VideoPlayerView.fromController = function VideoPlayerFromController({
  controller,
}: {
  controller: NetworkVideoController;
}): ReactNode {
  return <InlineVideoPlayer controller={controller} isControllerOwner />;
};

function InlineVideoPlayer({
  controller,
  isControllerOwner,
}: {
  controller: NetworkVideoController | undefined;
  isControllerOwner: boolean;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const value = useVideoValue(controller);
  const shown = useRef(controller);

  // Rebuilt with another controller: the owner lets the earlier one go.
  useEffect(() => {
    const earlier = shown.current;
    shown.current = controller;
    if (earlier === controller) return;
    logger.debug(
      `VideoPlayerView old controller = ${earlier?.identity ?? 'none'}, new controller = ${controller?.identity ?? 'none'}`,
    );
    if (isControllerOwner) earlier?.dispose();
  }, [controller, isControllerOwner]);

  useEffect(() => {
    if (!controller || !isControllerOwner || controller.value.isInitialized) return;
    controller.setLooping(true);
    void controller.initialize();
  }, [controller, isControllerOwner]);

  // The controller's one element moves into this box; no view makes an element of its own.
  useLayoutEffect(() => {
    const host = box.current;
    if (!controller || !host) return;
    const element = controller.element as unknown as HTMLVideoElement;
    const release = controller.hold((held) => host.appendChild(held as unknown as HTMLVideoElement));
    return () => {
      release();
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [controller]);

  const aspectRatio = value?.aspectRatio ?? 16 / 9;
  return (
    <div
      className="video-player"
      data-testid="VideoPlayer"
      data-initialized={value?.isInitialized ? 'true' : 'false'}
      style={{ aspectRatio }}
    >
      <div ref={box} className="video-player-picture" />
      {controller && value && <ControlsOverlay controller={controller} value={value} />}
      {controller && value && <VideoProgressBar controller={controller} value={value} />}
    </div>
  );
}

/** The play symbol over a paused video, the tap that plays or pauses, and the full-screen button. */
function ControlsOverlay({
  controller,
  value,
}: {
  controller: NetworkVideoController;
  value: VideoPlayerValue;
}): ReactNode {
  const [orientationController] = useState(() => inject(OrientationControllerToken));
  const orientation = useScreenOrientation(orientationController);
  const onTap = () => {
    if (controller.value.isPlaying) controller.pause();
    else controller.play();
  };
  const keepTap = (event: MouseEvent) => event.stopPropagation();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the picture is tapped; the video has no keyboard controls
    // biome-ignore lint/a11y/noStaticElementInteractions: the picture is tapped; the video has no keyboard controls
    <div className="video-controls" data-testid="VideoControls" onClick={onTap}>
      <div
        className="video-play-cover"
        data-testid="PlaySymbol"
        data-state={value.isPlaying ? 'playing' : 'paused'}
        aria-hidden={value.isPlaying}
      >
        <IonIcon icon={play} className="video-play-symbol" />
      </div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps the button's tap from the picture */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the button's tap from the picture */}
      <div className="video-orientation-control" onClick={keepTap}>
        <OrientationButton isPortrait={orientation === 'portrait'} />
      </div>
    </div>
  );
}
