import { type PointerEvent, type ReactNode, useRef } from 'react';
import type { NetworkVideoController, VideoPlayerValue } from './network-video-controller';

/**
 * The progress bar along the bottom of the picture: the played part, the buffered part and the rest.
 * A press or a drag moves the video to that point; a playing video pauses while it is dragged and
 * plays on when it is let go.
 */
export function VideoProgressBar({
  controller,
  value,
}: {
  controller: NetworkVideoController;
  value: VideoPlayerValue;
}): ReactNode {
  const bar = useRef<HTMLDivElement>(null);
  const drag = useRef<{ wasPlaying: boolean } | undefined>(undefined);
  const duration = value.duration ?? 0;
  const part = (seconds: number) => (duration > 0 ? Math.min(1, Math.max(0, seconds / duration)) : 0);

  const seekTo = (clientX: number) => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || box.width <= 0 || duration <= 0) return;
    controller.seekTo(((clientX - box.left) / box.width) * duration);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!value.isInitialized) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { wasPlaying: value.isPlaying };
    if (value.isPlaying) controller.pause();
    seekTo(event.clientX);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) seekTo(event.clientX);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const ended = drag.current;
    if (!ended) return;
    drag.current = undefined;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    if (ended.wasPlaying) controller.play();
  };

  return (
    <div
      ref={bar}
      className="video-progress-bar"
      data-testid="VideoProgressBar"
      role="slider"
      tabIndex={-1}
      aria-label="Video position"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration * 10) / 10}
      aria-valuenow={Math.round(value.position * 10) / 10}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="video-progress-track">
        <div className="video-progress-buffered" style={{ width: `${part(value.buffered) * 100}%` }} />
        <div className="video-progress-played" style={{ width: `${part(value.position) * 100}%` }} />
      </div>
    </div>
  );
}
