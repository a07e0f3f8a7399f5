import { type ReactNode, useSyncExternalStore } from 'react';
import { Elements } from '../components/spinner';
import type { OverlayLayer } from './overlay-layer';

/** Draws the overlay's progress layers over the whole application; nothing beneath can be touched. */
export function OverlayLayerView({ layer }: { layer: OverlayLayer }): ReactNode {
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
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        background: 'rgba(0, 0, 0, 0.87)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'all',
      }}
    >
      <div style={{ padding: 10 }}>{Elements.spinner}</div>
      <div
        className="progress-overlay-message"
        style={{
          color: '#ffffff',
          fontSize: 20,
          lineHeight: 1.4,
          textAlign: 'center',
          padding: '5px 30px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {entry.message}
      </div>
    </div>
  ));
}
