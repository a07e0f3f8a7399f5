/*
 * Lays out one number's entry page for both the part number and the serial number. It keeps no
 * state: box texts go out through `onChanged`, and the calling screen decides what the two buttons
 * do. The title bar comes from the strategy, while everything that differs between the two numbers
 * arrives as its own prop.
 */
import type { ReactNode } from 'react';
import { AppBarTextBottom, AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { bottomBarDecoration, OnboardingBottomBar } from '../../components/bars/bottom-bars';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { FlexibleScrollableLayout } from '../../components/flexible-scrollable-layout';
import { PageLayout } from '../../layouts/page-layout';
import { AppColors } from '../../styles/colors';
import type { FlowStrategy } from './flow-strategy';
import { type BoxChanged, TextFieldsBox } from './tagged-text-field';

/**
 * The page of one number: the strategy's title bar, the prompt, the boxes, the label picture that
 * shows where the number is printed, and BACK with the page's own right button. The system back
 * action does nothing here.
 */
export function ManualInputPage({
  strategy,
  prompt,
  fields,
  prefix,
  picture,
  onChanged,
  onBack,
  rightText,
  onRight,
  testId,
}: {
  /**
   * Only its title and subtitle are read here.
   */
  strategy: FlowStrategy;
  prompt: string;
  /**
   * Box lengths in row order: [3, 3, 4] gives three boxes that take ten characters together.
   */
  fields: readonly number[];
  prefix: string;
  picture: string;
  /**
   * Must be ready as soon as the page mounts, because a prefilled first box reports its prefix
   * then, before the user types.
   */
  onChanged: BoxChanged;
  onBack: () => void;
  rightText: string;
  onRight: () => void;
  testId: string;
}): ReactNode {
  return (
    <PageLayout canExitApp={false}>
      <div data-testid={testId} className="column fill">
        <OnboardingAppBar
          title={<AppBarTextTitle text={strategy.title} color={AppColors.text} />}
          bottom={<AppBarTextBottom text={strategy.subtitle} color={AppColors.text} />}
        />
        <FlexibleScrollableLayout>
          <div className="column gap-lg manual-input-body">
            <div className="manual-input-prompt">{prompt}</div>
            <TextFieldsBox fields={fields} prefix={prefix} onChanged={onChanged} />
            <img className="manual-input-picture" src={picture} alt="" />
          </div>
        </FlexibleScrollableLayout>
        <OnboardingBottomBar
          leftText="BACK"
          onLeft={onBack}
          rightText={rightText}
          onRight={onRight}
          decoration={bottomBarDecoration}
        />
      </div>
    </PageLayout>
  );
}
