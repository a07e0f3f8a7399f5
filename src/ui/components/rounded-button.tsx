/*
 * Wraps `IonButton` as a block-wide text button that is enabled only while it has a callback. That
 * one check picks the pair of colours, sets the disabled state and attaches the click handler, so
 * the three cannot disagree.
 */
import { IonButton } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../styles/colors';
import { type CornerRadii, radiiCss, Styles } from '../styles/styles';

export interface RoundedButtonProps {
  text: string;
  /** Absent: the button is drawn disabled and ignores presses. */
  onPressed?: (() => void) | null;
  radius?: CornerRadii;
  color: string;
  disabledColor?: string;
  textColor?: string;
  disabledTextColor?: string;
  testId?: string;
}

/** The standard wide text button. */
export function RoundedButton({
  text,
  onPressed,
  radius = Styles.allCornersRounded,
  color,
  disabledColor = AppColors.disabledBackground,
  textColor = AppColors.white,
  disabledTextColor = AppColors.disabledText,
  testId,
}: RoundedButtonProps): ReactNode {
  const enabled = typeof onPressed === 'function';
  // Ionic draws the button inside a shadow root, which custom properties reach. The activated
  // background equals the normal one, so a press does not change the colour.
  const style = {
    '--background': enabled ? color : disabledColor,
    '--background-activated': enabled ? color : disabledColor,
    '--color': enabled ? textColor : disabledTextColor,
    '--border-radius': radiiCss(radius),
  } as CSSProperties;
  return (
    <IonButton
      className="rounded-button"
      expand="block"
      disabled={!enabled}
      style={style}
      data-testid={testId}
      onClick={enabled ? () => onPressed() : undefined}
    >
      {text}
    </IonButton>
  );
}
