/*
 * Connects the two buttons of the step warning to one ExitStepActions, built from the registry's
 * services, the navigator and the caller's step data. This component only supplies the texts and
 * forwards presses.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator-view';
import { useServices } from '../../state/use-services';
import { ExitStepActions } from './exit-warning-actions';
import { exitStepServices } from './exit-warning-services';
import { WarningLayout } from './warning-layout';

/** Asks whether to give up the current step and go back to the list of steps. */
export function ExitStepWarning({
  stepScreen,
  onCancelStep,
}: {
  stepScreen: string;
  /**
   * Called by cancelStep after the analytics event and before navigation; null or undefined skips
   * it.
   */
  onCancelStep?: (() => void) | null;
}): ReactNode {
  const navigator = useNavigator();
  const actions = useServices(
    (registry) => new ExitStepActions(exitStepServices(registry), navigator, stepScreen, onCancelStep),
  );
  return (
    <WarningLayout
      testId="ExitStepWarning"
      question={'Cancel this step\nand\ngo to the main\ninstallation steps list?'}
      upper={{ text: 'RESUME NOW', onPressed: () => actions.resume() }}
      lower={{ text: 'CANCEL STEP', onPressed: () => actions.cancelStep() }}
    />
  );
}
