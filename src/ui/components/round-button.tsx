/*
 * Draws round blue buttons around a given child and builds the photo and note buttons on them. The
 * two photo buttons go through a private wrapper that draws one white Ionic icon, while the notes
 * button puts an image into the circle directly. The callback alone decides whether a button is
 * enabled, and it is passed down unchanged until the circle itself checks it.
 */
import { IonIcon } from '@ionic/react';
import { camera, imagesOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../styles/colors';
import addTextNoteIcon from './assets/add_text_note.svg';

export interface RoundButtonProps {
  size?: number;
  onPressed?: (() => void) | null;
  children: ReactNode;
  label: string;
  testId?: string;
}

/** A blue circle with an icon; drawn at 30 % opacity and inert without a callback. */
export function RoundButton({ size = 48, onPressed, children, label, testId }: RoundButtonProps): ReactNode {
  // Null and undefined both disable the button, so a caller can pass `ready ? action : null`.
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      className="round-button ion-activatable"
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: AppColors.primary,
        border: 0,
        padding: 5,
        overflow: 'hidden',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        opacity: enabled ? 1 : 0.3,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {children}
    </button>
  );
}

interface IconButtonProps {
  size?: number;
  /**
   * The icon's font size in pixels; the circle does not grow with it and clips what sticks out.
   */
  iconSize?: number;
  onPressed?: (() => void) | null;
}

/** A round button drawing one Ionic icon in white. */
function RoundIconButton({
  size = 48,
  iconSize = 28,
  onPressed,
  icon,
  label,
  testId,
}: IconButtonProps & { icon: string; label: string; testId: string }): ReactNode {
  return (
    <RoundButton size={size} onPressed={onPressed} label={label} testId={testId}>
      <IonIcon icon={icon} style={{ fontSize: iconSize, color: AppColors.white }} />
    </RoundButton>
  );
}

export function TakePictureButton(props: IconButtonProps): ReactNode {
  // The spread stands first, so the fixed icon, label and test id win over anything of the same
  // name in `props`.
  return <RoundIconButton {...props} icon={camera} label="Take picture" testId="TakePictureButton" />;
}

export function SelectPictureButton(props: IconButtonProps): ReactNode {
  return (
    <RoundIconButton {...props} icon={imagesOutline} label="Select picture" testId="SelectPictureButton" />
  );
}

export function TakeNotesButton({
  size = 48,
  onPressed,
}: {
  size?: number;
  onPressed?: (() => void) | null;
}): ReactNode {
  // Only the circle follows `size`; the image stays 28 by 28.
  return (
    <RoundButton size={size} onPressed={onPressed} label="Take notes" testId="TakeNotesButton">
      <img src={addTextNoteIcon} alt="" width={28} height={28} />
    </RoundButton>
  );
}
