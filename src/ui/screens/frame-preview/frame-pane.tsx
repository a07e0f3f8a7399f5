import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { DecodedImage } from '../../../platform/image-decoder/image-decoder-port';
import { Spinner } from '../../components/spinner';

export type FramePaneLook = 'loading' | 'error' | 'frame';

/** The look of a pane, in this order: loading, error, else its frame (grey when it has none). */
export function framePaneLook(
  loading: boolean,
  error: boolean,
  frame: DecodedImage | undefined,
): FramePaneLook {
  if (loading) return 'loading';
  if (error || frame === undefined) return 'error';
  return 'frame';
}

/**
 * One 16:9 pane of a preview: while loading a dark radial gradient with the spinner, after an error
 * plain grey, else its frame stretched over the whole pane. The frame is drawn once from its decoded
 * bitmap; the canvas carries `data-drawn` once it holds the frame.
 */
export function FramePane({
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
  const look = framePaneLook(loading, error, frame);
  return (
    <div className={`frame-pane frame-pane-${look} ${className}`} data-testid={testId} data-look={look}>
      {look === 'loading' && <Spinner size={50} />}
      {look === 'frame' && frame && <FrameCanvas frame={frame} />}
    </div>
  );
}

function FrameCanvas({ frame }: { frame: DecodedImage }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawn before the browser paints the new pane, so that the frame shows in the same paint.
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    element.width = frame.width;
    element.height = frame.height;
    context.drawImage(frame.source, 0, 0);
    element.dataset.drawn = 'true';
  }, [frame]);
  return <canvas ref={canvas} className="frame-pane-canvas" />;
}
