import type { ReactNode } from 'react';
import { AppColors } from '../../styles/colors';
import { FitText } from '../fit-text';
import { AppBarTextBottom, AppBarTextSmall } from './app-bar-texts';
import { LeftArrow } from './movement-arrow';
import { OnboardingAppBar } from './onboarding-app-bar';

/**
 * The header of a multi-page step: a back arrow to the previous page (disabled without a callback,
 * as on the first page), the step title and the page's description under it.
 */
export function PageSwitchLayout({
  padding = '0 10px',
  onPreviousPage,
  stepTitle,
  pageDescription,
}: {
  padding?: string;
  onPreviousPage?: (() => void) | null;
  stepTitle: string;
  pageDescription: string;
}): ReactNode {
  return (
    <OnboardingAppBar
      padding={padding}
      leadingSize={50}
      leading={<LeftArrow onPressed={onPreviousPage} />}
      title={
        <div
          style={{
            height: 50,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            alignItems: 'center',
          }}
        >
          <div style={{ width: 'calc(100vw * 5 / 9)' }}>
            <FitText>
              <AppBarTextSmall text={stepTitle} />
            </FitText>
          </div>
          <div style={{ height: 5 }} />
          <AppBarTextBottom text={pageDescription} color={AppColors.text} />
        </div>
      }
    />
  );
}
