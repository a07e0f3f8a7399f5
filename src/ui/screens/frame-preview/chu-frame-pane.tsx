import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { DecodedImage } from '../../../platform/image-decoder/image-decoder-port';

export type ChuFramePaneLook = 'loading' | 'error' | 'frame';

/** The look of a pane, in this order: loading, error, else its frame (grey when it has none). */
export function chuFramePaneLook(
  loading: boolean,
  error: boolean,
  frame: DecodedImage | undefined,
): ChuFramePaneLook {
  if (loading) return 'loading';
  if (error || frame === undefined) return 'error';
  return 'frame';
}

/**
 * One 16:9 pane of a preview: while loading a dark radial gradient with the spinner, after an error
 * plain grey, else its frame stretched over the whole pane. The pane's spinner has the shared one's
 * size, colour and cycle, drawn as a turning ring that shows only once a grab has taken 300 ms: the
 * shared one's path animation is repainted on every frame, and any animation slows the frames' own
 * arrival on a phone that paints without its GPU. The frame is drawn from its decoded bitmap; the
 * canvas carries `data-drawn` once it holds the frame.
 */
export function ChuFramePane({
  loading,
  error,
  frame,
  className = '',
  testId,
}: {
  loading: boolean;
  error: boolean;
  frame: DecodedImage | undefined;
  className?: string;
  testId?: string;
}): ReactNode {
  const look = chuFramePaneLook(loading, error, frame);
  return (
    <div
      className={`chu-frame-pane chu-frame-pane-${look} ${className}`}
      data-testid={testId}
      data-look={look}
    >
      {look === 'loading' && <span className="chu-frame-pane-spinner" role="progressbar" aria-busy="true" />}
      {look === 'frame' && frame && <FrameCanvas frame={frame} />}
    </div>
  );
}

/**
 * The frame drawn at the pane's own size in device pixels (the canvas is stretched over the pane as
 * the frame is), and again whenever the pane changes size: the phone turned, say.
 */
function FrameCanvas({ frame }: { frame: DecodedImage }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawn before the browser paints the new pane, so that the frame shows in the same paint.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const draw = () => {
      const context = element.getContext('2d');
      if (!context) return;
      const scale = window.devicePixelRatio || 1;
      const width = Math.round(element.clientWidth * scale) || frame.width;
      const height = Math.round(element.clientHeight * scale) || frame.height;
      if (element.width !== width) element.width = width;
      if (element.height !== height) element.height = height;
      context.drawImage(frame.source, 0, 0, width, height);
      element.dataset.drawn = 'true';
    };
    draw();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => draw()) : undefined;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [frame]);
  return <canvas ref={canvas} className="chu-frame-pane-canvas" />;
}
