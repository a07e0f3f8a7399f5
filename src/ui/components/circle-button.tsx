import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** A round outlined icon button (the zoom controls of the frame previews). */
export function CircleButton({
  onPressed,
  icon,
  label,
}: {
  onPressed?: (() => void) | null;
  icon: string;
  label: string;
}): ReactNode {
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      className="circle-button"
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={{
        borderRadius: '50%',
        border: '2px solid #000000',
        background: 'transparent',
        padding: 5,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        opacity: enabled ? 1 : 0.3,
        display: 'inline-flex',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 35, color: '#000000' }} />
    </button>
  );
}
