/*
 * Draws the footers that hold one or two rounded buttons. Both public bars put their buttons in
 * cells and hand them to one private layout, which owns the footer element and its styling. The
 * labels, callbacks and decoration come from the caller, and the bars keep no state of their own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../styles/colors';
import { Styles } from '../../styles/styles';
import { RoundedButton } from '../rounded-button';

/** The usual decoration of the flows' bottom bars. */
export const bottomBarDecoration: CSSProperties = Object.freeze({
  background: AppColors.barBackground,
  boxShadow: 'var(--shadow-bar)',
});

function BottomBarLayout({
  children,
  decoration,
}: {
  children: ReactNode;
  /**
   * The shared decoration is not a default: a bar whose caller passes none gets no inline style
   * and keeps only the look of its class.
   */
  decoration?: CSSProperties;
}): ReactNode {
  return (
    <footer className="bottom-bar" style={decoration}>
      {children}
    </footer>
  );
}

/** Two equal buttons side by side: a grey one on the left and a blue one on the right. */
export function OnboardingBottomBar({
  onLeft,
  leftText,
  onRight,
  rightText,
  decoration,
}: {
  /**
   * Undefined and null are both accepted and go on to the button unchanged, so the bar itself
   * makes no difference between a missing action and a present one.
   */
  onLeft?: (() => void) | null;
  leftText: string;
  onRight?: (() => void) | null;
  rightText: string;
  decoration?: CSSProperties;
}): ReactNode {
  return (
    <BottomBarLayout decoration={decoration}>
      <div className="bottom-bar-cell">
        <RoundedButton
          text={leftText}
          onPressed={onLeft}
          color={AppColors.secondaryButton}
          radius={Styles.leftRounded}
        />
      </div>
      <div className="bottom-bar-cell">
        <RoundedButton
          text={rightText}
          onPressed={onRight}
          color={AppColors.primary}
          radius={Styles.rightRounded}
        />
      </div>
    </BottomBarLayout>
  );
}

/** One full-width button. */
export function OneButtonBottomBar({
  onPressed,
  text,
  color,
  decoration,
}: {
  onPressed?: (() => void) | null;
  text: string;
  /**
   * Required here, while the two-button bar fixes its own colours.
   */
  color: string;
  decoration?: CSSProperties;
}): ReactNode {
  return (
    <BottomBarLayout decoration={decoration}>
      <div className="bottom-bar-cell">
        <RoundedButton text={text} onPressed={onPressed} color={color} radius={Styles.allCornersRounded} />
      </div>
    </BottomBarLayout>
  );
}
