/*
 * Draws a bare back arrow whose enabled state follows from its callback alone, and a page-header
 * variant that fixes its colour, label and test id.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../../styles/colors';

/** An icon button without padding showing the back arrow (30 points) in `color`. */
export function MovementArrow({
  color,
  onPressed,
  label = 'Back',
  testId,
}: {
  color: string;
  onPressed?: (() => void) | null;
  label?: string;
  testId?: string;
}): ReactNode {
  // Null and undefined both disable the button: with `onPressed={null}` it has no click handler
  // and is drawn at opacity 0.38 with the default cursor. When enabled, the handler is wrapped so
  // that the callback is called without the click event.
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      className="movement-arrow"
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={{
        padding: 0,
        border: 0,
        background: 'transparent',
        display: 'inline-flex',
        opacity: enabled ? 1 : 0.38,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <IonIcon icon={arrowBack} style={{ fontSize: 30, color }} />
    </button>
  );
}

/** The back arrow of a page header. */
export function LeftArrow({ onPressed }: { onPressed?: (() => void) | null }): ReactNode {
  return (
    <MovementArrow color={AppColors.text} onPressed={onPressed} label="Previous page" testId="LeftArrow" />
  );
}
