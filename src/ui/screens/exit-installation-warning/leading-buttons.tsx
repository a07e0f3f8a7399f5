import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MovementArrow } from '../../components/bars/movement-arrow';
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
  return <MovementArrow color={color} onPressed={open} label="Leave" testId="InstallationScreenLeading" />;
}

/** The close button of a flow's title bar; it opens the installation warning. */
export function ExitInstallationLeading(_props: { color?: string; flag?: boolean }): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="exit-installation-leading"
      aria-label="Exit installation"
      data-testid="ExitInstallationLeading"
      onClick={() => navigator.push(unnamedPage(() => <ExitInstallationWarning />))}
      style={{ padding: 0, border: 0, background: 'transparent', display: 'inline-flex', cursor: 'pointer' }}
    >
      <IonIcon icon={close} style={{ fontSize: 40, color: AppColors.text }} />
    </button>
  );
}
