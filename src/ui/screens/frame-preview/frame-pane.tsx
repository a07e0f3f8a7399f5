import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { DecodedImage } from '../../../platform/image-decoder/image-decoder-port';
import { Spinner } from '../../components/spinner';
import type { FramePaneLooks } from './aa-frame-view-state';
import './frame-preview.css';

/**
 * The frame pane, full width and a third of the screen high: the dark gradient, plain grey, or the
 * frame stretched over it; the spinner above while asked. The frame is drawn onto a canvas once per
 * frame, so the pixels stay on show after the frame itself has been closed.
 */
export function FramePane({
  looks,
  frame,
  spinner,
}: {
  looks: FramePaneLooks;
  frame: DecodedImage | undefined;
  spinner: boolean;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The canvas stays mounted, hidden while the pane is grey or dark, and is drawn on per new frame.
  const drawn = frame;
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target || !drawn) return;
    if (target.width !== drawn.width) target.width = drawn.width;
    if (target.height !== drawn.height) target.height = drawn.height;
    try {
      target.getContext('2d')?.drawImage(drawn.source, 0, 0);
    } catch {
      // A frame closed while this draw was pending: a newer one follows.
    }
  }, [drawn]);

  return (
    <div
      className={`frame-pane${looks === 'frame' ? '' : ` frame-pane-${looks}`}`}
      data-testid="FramePane"
      data-looks={looks}
      data-loading={spinner ? 'true' : 'false'}
    >
      <canvas ref={canvas} className="frame-pane-canvas" hidden={looks !== 'frame'} />
      {spinner ? (
        <div className="frame-pane-spinner">
          <Spinner size={50} />
        </div>
      ) : null}
    </div>
  );
}
