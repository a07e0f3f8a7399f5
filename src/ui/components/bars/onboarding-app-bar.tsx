import type { CSSProperties, ReactNode } from 'react';
import { FitText } from '../fit-text';
import { LogsExport } from '../logs-export/logs-export';

export interface OnboardingAppBarProps {
  /** Insets around the whole bar, as CSS padding. */
  padding?: CSSProperties['padding'];
  leading?: ReactNode;
  title: ReactNode;
  bottom?: ReactNode;
  /** The side of the square box of the leading view. */
  leadingSize?: number;
}

/**
 * The title bar: the leading view at the left, the title centred in 5/9 of the width (scaled down to
 * fit, never up; a double tap on it exports the session log) and an empty box at the right that keeps
 * the title centred; the bottom view under it.
 */
export function OnboardingAppBar({
  padding = 0,
  leading,
  title,
  bottom,
  leadingSize = 56,
}: OnboardingAppBarProps): ReactNode {
  const square: CSSProperties = { width: leadingSize, height: leadingSize };
  return (
    <header className="onboarding-app-bar" style={{ padding }}>
      <div className="onboarding-app-bar-row">
        <div className="onboarding-app-bar-square" style={square}>
          {leading}
        </div>
        <div className="onboarding-app-bar-title-layer">
          <div className="app-bar-title-width onboarding-app-bar-title">
            <LogsExport>
              <FitText className="app-bar-title-box">{title}</FitText>
            </LogsExport>
          </div>
        </div>
        <div className="onboarding-app-bar-square" style={square} aria-hidden="true" />
      </div>
      {bottom}
    </header>
  );
}
