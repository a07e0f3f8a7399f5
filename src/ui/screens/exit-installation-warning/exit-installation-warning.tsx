/*
 * Shows the exit question with two buttons and hands both choices to one
 * `ExitInstallationActions`, built from the registry's services and the navigator.
 */
import type { ReactNode } from 'react';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { useNavigator } from '../../navigation/navigator-view';
import { useServices } from '../../state/use-services';
import { ExitInstallationActions } from './exit-warning-actions';
import { exitInstallationServices } from './exit-warning-services';
import { WarningLayout } from './warning-layout';

/** Asks whether to give up the whole installation flow. */
export function ExitInstallationWarning(): ReactNode {
  const navigator = useNavigator();
  const actions = useServices(
    (registry) => new ExitInstallationActions(exitInstallationServices(registry), navigator),
  );
  // The discard's result goes to `fireAndForget` because the button's handler does not wait for
  // it; resuming is a plain call.
  return (
    <WarningLayout
      testId="ExitInstallationWarning"
      question={'Exit System \nInstallation?'}
      upper={{ text: 'CANCEL & RESUME NOW', onPressed: () => actions.resume() }}
      lower={{ text: 'DISCARD INSTALLATION', onPressed: () => fireAndForget(actions.discard()) }}
    />
  );
}
