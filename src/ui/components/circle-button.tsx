import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** A dark circular button with a white icon; without an action it is drawn at opacity 0.3 and inert. */
export function CircleButton({
  icon,
  label,
  onPressed,
  testId,
}: {
  /** An Ionic icon. */
  icon: string;
  label: string;
  onPressed?: (() => void) | null;
  testId?: string;
}): ReactNode {
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      className="circle-button"
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
    >
      <IonIcon icon={icon} className="circle-button-icon" />
    </button>
  );
}
