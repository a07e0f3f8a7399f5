/*
 * Renders the installation hub: a numbered button per step, with a badge for passed ones and a way
 * out at the bottom. The rows and the rules for opening them come from the actions object, which
 * gets the services and a callback that replaces this route. The component only draws the rows and
 * passes on the index of a tap. Apart from that it restores the connection in the background and
 * fits one common font size to the titles and the window width.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import {
  AASetupRepoToken,
  AnalyticsServiceToken,
  GlobalHistoryRepoToken,
  NewSystemSetupRepoToken,
} from '../../../../di/tokens';
import { fireAndForget } from '../../../../helpers/uncaught-errors';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { AppBarTextBottom, AppBarTextTitle } from '../../../components/bars/app-bar-texts';
import { bottomBarDecoration, OneButtonBottomBar } from '../../../components/bars/bottom-bars';
import { OnboardingAppBar } from '../../../components/bars/onboarding-app-bar';
import { PageLayout } from '../../../layouts/page-layout';
import { NavigationArguments } from '../../../navigation/navigation-arguments';
import { useNavigator } from '../../../navigation/navigator-view';
import { unnamedPage } from '../../../navigation/screen-route';
import { NavigationHelper } from '../../../navigation-helper';
import { servicesOf, useServices } from '../../../state/use-services';
import { AppColors } from '../../../styles/colors';
import { ExitInstallationWarning } from '../../exit-installation-warning/exit-installation-warning';
import { calculateSize, canvasMeasure, SMALLEST_TITLE_SIZE } from './calculate-size';
import { isEnabled, MainInstallationStepsActions } from './main-installation-steps-actions';

/**
 * The keys have to match the names the actions object expects of its services, as the resolved
 * services are handed to it under these keys.
 */
const HUB_SERVICES = {
  newSystemSetupRepo: NewSystemSetupRepoToken,
  globalHistoryRepo: GlobalHistoryRepoToken,
  aaSetupRepo: AASetupRepoToken,
  analytics: AnalyticsServiceToken,
};

/** The numbered steps of a new-system or multi-angle installation; the next step to do is blue. */
export function MainInstallationSteps({
  navigationArguments = NavigationArguments.notRestored,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const navigator = useNavigator();
  const actions = useServices(
    (registry) =>
      new MainInstallationStepsActions(servicesOf(registry, HUB_SERVICES), (route, args) =>
        navigator.pushReplacementNamed(route, args),
      ),
  );
  const fontSize = useTitleSize(actions.cells.map((cell) => cell.title));

  // Depends on the identity of the arguments object: a new object on a later render would start
  // the restore again. The call is not awaited, so the rows appear without waiting for the
  // connection.
  useEffect(() => {
    fireAndForget(NavigationHelper.restoreWSPConnectionFromBackground(navigationArguments));
  }, [navigationArguments]);

  return (
    <PageLayout>
      <div className="column fill" data-testid="MainInstallationSteps">
        <OnboardingAppBar
          padding="0 10px"
          title={<AppBarTextTitle text="NEW SYSTEM" />}
          bottom={<AppBarTextBottom text={'Please complete each step\nin the specified order.'} />}
        />
        <div className="column gap-sm step-cells">
          {actions.cells.map((cell, index) => {
            // Controls the look alone. The button is not disabled, and `onPressed` checks the
            // order again itself; a passed row can look enabled although tapping it does nothing.
            const enabled = isEnabled(actions.cells, index);
            return (
              <button
                type="button"
                key={cell.title}
                className={`step-cell ${enabled ? 'step-cell-enabled' : 'step-cell-disabled'}`}
                data-testid={`StepCell${index + 1}`}
                data-passed={cell.status === StepStatus.PASSED}
                onClick={() => actions.onPressed(index)}
              >
                <span className="step-cell-title" style={{ fontSize }}>
                  {cell.title}
                </span>
                <span className="step-cell-badge">
                  <IonIcon
                    icon={checkmarkCircle}
                    className={cell.status === StepStatus.PASSED ? 'step-cell-passed' : 'step-cell-open'}
                    aria-label={cell.status === StepStatus.PASSED ? 'Passed' : undefined}
                  />
                </span>
              </button>
            );
          })}
        </div>
        <div className="spacer" />
        <OneButtonBottomBar
          text="DISCARD & EXIT"
          color={AppColors.requirementMissing}
          onPressed={() => navigator.push(unnamedPage(() => <ExitInstallationWarning />))}
          decoration={bottomBarDecoration}
        />
      </div>
    </PageLayout>
  );
}

/** The fitted title size, measured in the font the rows' titles render in, again on every resize. */
function useTitleSize(titles: readonly string[]): number {
  // A provisional size for the first render; the layout effect replaces it before the browser
  // paints, so no jump is visible.
  const [size, setSize] = useState(SMALLEST_TITLE_SIZE);
  // The caller builds a new titles array on each render. Joining it to one string lets the effect
  // compare by content and run again only when a title changes. A title must not contain a line
  // break, as the string is split there again.
  const key = titles.join('\n');
  useLayoutEffect(() => {
    const probe = document.createElement('span');
    // The probe carries the titles' class, so the measured font follows the stylesheet instead of
    // being repeated here.
    probe.className = 'step-cell-title';
    document.body.append(probe);
    const style = getComputedStyle(probe);
    // Has to happen before the probe is removed: the computed style is live and gives no usable
    // font for an element outside the document.
    const measure = canvasMeasure(style.fontFamily, style.fontWeight);
    probe.remove();
    const lines = key.split('\n');
    // The width is read at each call, so a resize uses the current one. A window 360 wide leaves
    // 255 for the title after the 105 the row keeps for itself.
    const refit = () => setSize(calculateSize(lines, window.innerWidth, measure));
    refit();
    window.addEventListener('resize', refit);
    // Removal needs the same function object that was added. Without it, an old listener would go
    // on setting sizes for outdated titles or after the hub is gone.
    return () => window.removeEventListener('resize', refit);
  }, [key]);
  return size;
}
