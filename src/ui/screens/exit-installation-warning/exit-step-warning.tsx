import type { ReactNode } from 'react';
import { inject } from '../../../di/injector';
import { AnalyticsServiceToken } from '../../../di/tokens';
import { useNavigator } from '../../navigation/navigator-view';
import { RouteNames } from '../../routes/route-names';
import { WarningLayout } from './warning-layout';

/** Asks whether to give up the current step and go back to the list of steps. */
export function ExitStepWarning({
  stepScreen,
  onCancelStep,
}: {
  stepScreen: string;
  onCancelStep?: (() => void) | null;
}): ReactNode {
  const navigator = useNavigator();
  const cancelStep = () => {
    inject(AnalyticsServiceToken).trackStatusChange(stepScreen, undefined);
    onCancelStep?.();
    navigator.pushNamedAndRemoveUntil(RouteNames.installationSteps, () => false);
  };
  return (
    <WarningLayout
      testId="ExitStepWarning"
      question={'Cancel this step\nand\ngo to the main\ninstallation steps list?'}
      upper={{ text: 'RESUME NOW', onPressed: () => navigator.pop() }}
      lower={{ text: 'CANCEL STEP', onPressed: cancelStep }}
    />
  );
}
