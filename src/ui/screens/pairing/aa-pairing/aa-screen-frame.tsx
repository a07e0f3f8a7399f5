import type { ReactNode } from 'react';
import { AppBarTextBottom, AppBarTextTitle } from '../../../components/bars/app-bar-texts';
import { OnboardingAppBar } from '../../../components/bars/onboarding-app-bar';
import { InternetConnectionWidget } from '../../../components/labels/connection-info-label';
import cameraPicture from '../../../components/pairing/assets/ocr-camera.svg';
import { PageLayout } from '../../../layouts/page-layout';
import { type AppNavigator, unnamedPage } from '../../../navigation/screen-route';
import { ExitInstallationWarning } from '../../exit-installation-warning/exit-installation-warning';
import { ExitInstallationLeading } from '../../exit-installation-warning/leading-buttons';
import '../pairing-screens.css';

/**
 * CANCEL of both views: the exit-installation warning over the screen, which stays with its pairing
 * going on beneath and is shown unchanged when the warning is closed.
 */
export function openExitInstallationWarning(navigator: AppNavigator): void {
  void navigator.push(unnamedPage(() => <ExitInstallationWarning />));
}

/** The AA camera's picture, as both views of its pairing show it. */
export function AACameraPicture(): ReactNode {
  return <img src={cameraPicture} alt="Additional angle camera" />;
}

/**
 * The frame of the AA camera's search and pairing views: the no-internet banner, the title bar with
 * the exit-installation control, the body and the bottom bar. The system back action does nothing.
 */
export function AAScreenFrame({
  testId,
  body,
  bottomBar,
}: {
  testId: string;
  body: ReactNode;
  bottomBar: ReactNode;
}): ReactNode {
  return (
    <PageLayout>
      <div className="column aa-pairing-screen" data-testid={testId}>
        <InternetConnectionWidget />
        <OnboardingAppBar
          padding="0 10px"
          leading={<ExitInstallationLeading />}
          title={<AppBarTextTitle text="ADDITIONAL" />}
          bottom={<AppBarTextBottom text="ANGLE" />}
        />
        <div className="column aa-pairing-body">{body}</div>
        {bottomBar}
      </div>
    </PageLayout>
  );
}
