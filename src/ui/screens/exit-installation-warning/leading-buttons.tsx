import { arrowBack, close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { RoundIconButton } from '../../components/round-icon-button';
import { useNavigator } from '../../navigation/navigator-view';
import { unnamedPage } from '../../navigation/screen-route';
import { AppColors } from '../../styles/colors';
import { ExitInstallationWarning } from './exit-installation-warning';
import { ExitStepWarning } from './exit-step-warning';

/**
 * The back arrow of a flow's title bar. In step mode it opens the step warning with the step's name,
 * otherwise the installation warning; both as unnamed full pages.
 */
export function InstallationScreenLeading({
  color = AppColors.text,
  stepMode = false,
  stepName = '',
  onCancelStep,
}: {
  color?: string;
  stepMode?: boolean;
  stepName?: string;
  onCancelStep?: (() => void) | null;
}): ReactNode {
  const navigator = useNavigator();
  const open = () =>
    navigator.push(
      unnamedPage(() =>
        stepMode ? (
          <ExitStepWarning stepScreen={stepName} onCancelStep={onCancelStep} />
        ) : (
          <ExitInstallationWarning />
        ),
      ),
    );
  return (
    <RoundIconButton
      look="bare"
      icon={arrowBack}
      color={color}
      onPressed={open}
      label="Leave"
      testId="InstallationScreenLeading"
    />
  );
}

/** The close button of a flow's title bar; it opens the installation warning. */
export function ExitInstallationLeading(_props: { color?: string; flag?: boolean }): ReactNode {
  const navigator = useNavigator();
  return (
    <RoundIconButton
      look="bare"
      icon={close}
      iconSize={40}
      onPressed={() => navigator.push(unnamedPage(() => <ExitInstallationWarning />))}
      label="Exit installation"
      testId="ExitInstallationLeading"
    />
  );
}
