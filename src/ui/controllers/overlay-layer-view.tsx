/*
 * Subscribes to an overlay layer and renders a blocking element for each entry, stopping pointer,
 * click and key events from bubbling to parent handlers.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { Elements } from '../components/spinner';
import type { OverlayLayer } from './overlay-layer';

/** Draws the overlay's progress layers over the whole application; nothing beneath can be touched. */
export function OverlayLayerView({ layer }: { layer: OverlayLayer }): ReactNode {
  // The layer replaces its array on a change and otherwise returns the same one, which React needs
  // to tell whether to redraw.
  const entries = useSyncExternalStore(
    (listener) => layer.listen(listener),
    () => layer.current,
  );
  return entries.map((entry) => (
    <div
      key={entry.id}
      className="progress-overlay"
      role="alertdialog"
      aria-busy="true"
      aria-label={entry.message}
      data-testid="ProgressOverlay"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
    >
      <div className="progress-overlay-spinner">{Elements.spinner}</div>
      <div className="progress-overlay-message">{entry.message}</div>
    </div>
  ));
}
