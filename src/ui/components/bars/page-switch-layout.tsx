import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../../styles/colors';
import { FitText } from '../fit-text';
import { RoundIconButton } from '../round-icon-button';
import { AppBarTextBottom, AppBarTextSmall } from './app-bar-texts';
import { OnboardingAppBar } from './onboarding-app-bar';

/** The back arrow of a page header. */
export function LeftArrow({ onPressed }: { onPressed?: (() => void) | null }): ReactNode {
  return (
    <RoundIconButton
      look="bare"
      icon={arrowBack}
      color={AppColors.text}
      onPressed={onPressed}
      label="Previous page"
      testId="LeftArrow"
    />
  );
}

/**
 * The header of a multi-page step: a back arrow to the previous page (disabled without a callback,
 * as on the first page), the step title and the page's description under it.
 */
export function PageSwitchLayout({
  padding = '0 10px',
  onPreviousPage,
  stepTitle,
  pageDescription,
  showsBackArrow = true,
}: {
  padding?: string;
  /** False for a one-page step, whose header has no back arrow at all. */
  showsBackArrow?: boolean;
  onPreviousPage?: (() => void) | null;
  stepTitle: string;
  pageDescription: string;
}): ReactNode {
  return (
    <OnboardingAppBar
      padding={padding}
      leadingSize={50}
      leading={showsBackArrow ? <LeftArrow onPressed={onPreviousPage} /> : undefined}
      title={
        <div className="column page-switch-title">
          <div className="app-bar-title-width">
            <FitText>
              <AppBarTextSmall text={stepTitle} />
            </FitText>
          </div>
          <div className="spacer-xs" />
          <AppBarTextBottom text={pageDescription} color={AppColors.text} />
        </div>
      }
    />
  );
}
