import { IonIcon } from '@ionic/react';
import { camera, imagesOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import addTextNoteIcon from './assets/add_text_note.svg';

/**
 * - `filled`: a raised circle in the application's blue (the photo and note buttons);
 * - `outlined`: a raised circle with a black outline (the zoom controls of the frame previews);
 * - `bare`: the icon alone, without padding (the arrows and the close button of the bars).
 */
export type RoundIconButtonLook = 'filled' | 'outlined' | 'bare';

export interface RoundIconButtonProps {
  /** An Ionic icon, or a view drawn as the icon. */
  icon: string | ReactNode;
  label: string;
  /** Absent: the button is drawn faded and ignores presses. */
  onPressed?: (() => void) | null;
  look?: RoundIconButtonLook;
  /** The side of a filled circle. */
  size?: number;
  /** The size of an Ionic icon; by default 28 filled, 35 outlined, 30 bare. */
  iconSize?: number;
  /** The colour of an Ionic icon; by default white filled, black outlined, the text colour bare. */
  color?: string;
  testId?: string;
}

/** The one round icon button of the screens. */
export function RoundIconButton({
  icon,
  label,
  onPressed,
  look = 'filled',
  size = 48,
  iconSize,
  color,
  testId,
}: RoundIconButtonProps): ReactNode {
  const enabled = typeof onPressed === 'function';
  const className = `round-icon-button round-icon-button-${look}${look === 'filled' ? ' ion-activatable' : ''}`;
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={look === 'filled' ? { width: size, height: size } : undefined}
    >
      {typeof icon === 'string' ? (
        <IonIcon icon={icon} className="round-icon-button-icon" style={{ fontSize: iconSize, color }} />
      ) : (
        icon
      )}
    </button>
  );
}

interface FeedbackButtonProps {
  size?: number;
  iconSize?: number;
  onPressed?: (() => void) | null;
}

export function TakePictureButton({ size, iconSize, onPressed }: FeedbackButtonProps): ReactNode {
  return (
    <RoundIconButton
      icon={camera}
      label="Take picture"
      testId="TakePictureButton"
      size={size}
      iconSize={iconSize}
      onPressed={onPressed}
    />
  );
}

export function SelectPictureButton({ size, iconSize, onPressed }: FeedbackButtonProps): ReactNode {
  return (
    <RoundIconButton
      icon={imagesOutline}
      label="Select picture"
      testId="SelectPictureButton"
      size={size}
      iconSize={iconSize}
      onPressed={onPressed}
    />
  );
}

export function TakeNotesButton({ size, onPressed }: Omit<FeedbackButtonProps, 'iconSize'>): ReactNode {
  return (
    <RoundIconButton
      icon={<img src={addTextNoteIcon} alt="" width={28} height={28} />}
      label="Take notes"
      testId="TakeNotesButton"
      size={size}
      onPressed={onPressed}
    />
  );
}
