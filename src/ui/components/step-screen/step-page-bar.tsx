import type { ReactNode } from 'react';
import { AppColors } from '../../styles/colors';
import { bottomBarDecoration, OneButtonBottomBar } from '../bars/bottom-bars';
import type { StepFrameCubit } from './step-frame-cubit';

/**
 * The bottom button of a step's page: its action text, grey while the page's requirement is missing;
 * a press is the page's DONE unless the page gives an action of its own.
 */
export function StepPageBar({
  frame,
  index,
  onPressed = () => frame.donePressed(index),
}: {
  frame: StepFrameCubit;
  index: number;
  onPressed?: () => void;
}): ReactNode {
  const missing = frame.missingRequirement(index);
  return (
    <OneButtonBottomBar
      text={frame.settings.pages[index].actionText}
      color={missing === undefined ? AppColors.actionReady : AppColors.requirementMissing}
      onPressed={onPressed}
      decoration={bottomBarDecoration}
    />
  );
}
