/*
 * Shows the progress and outcome of the installation self-test and offers the next step. One
 * VenueSelfTestCubit drives the page: it is built from four installation records, started by an
 * effect, and given callbacks for alerts, route changes and reconnecting. While selfTestInProgress
 * is true the page shows a countdown and the bottom button is blocked. Afterwards it shows the
 * result with a retry and, outside the multi-angle case, buttons for a scoreboard or a further
 * angle. Presses go back to the cubit, whose state feeds the next render.
 */
import { type ReactNode, useEffect } from 'react';
import {
  AASetupRepoToken,
  AnalyticsServiceToken,
  CoordinatorServiceToken,
  GlobalHistoryRepoToken,
  ImageServiceToken,
  NewSystemSetupRepoToken,
  ScoreBoardSetupRepoToken,
} from '../../../di/tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { bottomBarDecoration, OneButtonBottomBar } from '../../components/bars/bottom-bars';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { PageSwitchLayout } from '../../components/bars/page-switch-layout';
import { CountDownTimer } from '../../components/count-down-timer';
import { InternetConnectionWidget } from '../../components/labels/connection-info-label';
import { RoundedButton } from '../../components/rounded-button';
import { AlertController } from '../../controllers/alert-controller';
import { useScreenContext } from '../../controllers/use-screen-context';
import { PageLayout } from '../../layouts/page-layout';
import { NavigationArguments } from '../../navigation/navigation-arguments';
import { useRouteAware } from '../../navigation/navigator-view';
import { NavigationHelper } from '../../navigation-helper';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { AppColors } from '../../styles/colors';
import { InstallationScreenLeading } from '../exit-installation-warning/leading-buttons';
import { InstalationResultWidget } from './instalation-result-widget';
import { StatusItem } from './status-item';
import { SELF_TEST_DURATION_MS, VenueSelfTestCubit } from './venue-self-test-cubit';
import './venue-self-test.css';

/**
 * Keys become property names on the resolved services object, which is spread into the cubit's
 * dependencies below, so renaming a key also changes what the cubit receives.
 */
const SERVICES = {
  coordinator: CoordinatorServiceToken,
  analytics: AnalyticsServiceToken,
  imageService: ImageServiceToken,
  newSystemSetupRepo: NewSystemSetupRepoToken,
  aaSetupRepo: AASetupRepoToken,
  scoreBoardSetupRepo: ScoreBoardSetupRepoToken,
  globalHistoryRepo: GlobalHistoryRepoToken,
};

const NOTE = 'Please ensure stable internet connection and do not close the application while in progress';
/**
 * The 2 is a literal in the text, while the timer runs on SELF_TEST_DURATION_MS. Changing that
 * constant leaves this caption as it is, so the two have to be edited together.
 */
const CAPTION = `System test can take up to ${2} minutes`;

/** The last step of a new-system or multi-angle installation: the VPU tests its network, camera and GPU. */
export function VenueSelfTest({
  navigationArguments = NavigationArguments.notRestored,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const context = useScreenContext();
  const services = useServices(SERVICES);
  // The factory closes over the context and navigationArguments of the render that runs it; the
  // callbacks handed to the cubit keep using those values.
  const cubit = useStateHolder(() => {
    const record = services.newSystemSetupRepo.get();
    const aaRecord = services.aaSetupRepo.get();
    const scoreboardRecord = services.scoreBoardSetupRepo.get();
    const history = services.globalHistoryRepo.get();
    // One missing record is enough to stop here: a plain new-system installation still needs the
    // angle and scoreboard records open. Throwing before the constructor means no cubit ever
    // exists with a partial set, and it lets the four values count as non-null below.
    if (!record || !aaRecord || !scoreboardRecord || !history) {
      throw new Error('The installation records are not open');
    }
    return new VenueSelfTestCubit(
      { ...services, record, aaRecord, scoreboardRecord, history },
      {
        // The alert is started and not awaited, so the cubit carries on while the dialog is still
        // open.
        showAlert: (title) => fireAndForget(() => new AlertController(context).show({ title })),
        // The void drops the navigator's result, so the cubit has nothing to wait for after asking
        // for a route.
        replaceRoute: (route) => void context.navigator.pushReplacementNamed(route),
        // Unlike the alert, the call is made first and its result is passed on, so the
        // reconnection is already under way when fireAndForget receives it.
        restoreConnection: () =>
          fireAndForget(NavigationHelper.restoreWSPConnectionFromBackground(navigationArguments)),
      },
    );
  });
  const state = useHolderState(cubit);
  // The arrow hands React whatever start() returns, so that value must stay undefined or a cleanup
  // function. Starting in an effect keeps the test from being launched during render.
  useEffect(() => cubit.start(), [cubit]);
  useRouteAware({ didPopNext: () => cubit.didPopNext() });
  const running = state.selfTestInProgress;

  // The bottom bar stays in place during a run but gets a null onPressed, so the step cannot be
  // finished halfway. showsBackArrow, isMultiAngle and shouldGoHome are read from the cubit and
  // not from state, so a change in one of them appears only at the next render.
  return (
    <PageLayout>
      <div className="column fill venue-self-test" data-testid="VenueSelfTest">
        <InternetConnectionWidget />
        <OnboardingAppBar
          padding="0 10px"
          leading={
            cubit.showsBackArrow ? <InstallationScreenLeading stepMode stepName="System Test" /> : null
          }
          title={<AppBarTextTitle text="INSTALL NEW SYSTEM" />}
        />
        <PageSwitchLayout
          stepTitle="Finalize System installation"
          pageDescription="Self-test 1 out of 1"
          onPreviousPage={null}
        />
        <div className="column fill venue-self-test-body">
          <div className="row venue-self-test-tiles">
            <StatusItem
              inProgress={running}
              passed={state.networkTestPassed}
              imageName="cloud-computing"
              caption="NETWORK"
            />
            <StatusItem
              inProgress={running}
              passed={state.cameraTestPassed}
              imageName="video-camera"
              caption="CAMERA"
            />
          </div>
          <StatusItem
            inProgress={running}
            passed={state.gpuTestPassed}
            imageName="gpu"
            caption="GRAPHICS UNIT"
          />
          {running ? (
            <>
              <span className="venue-self-test-note">{NOTE}</span>
              <CountDownTimer caption={CAPTION} endTime={state.deadline} duration={SELF_TEST_DURATION_MS} />
            </>
          ) : (
            <InstalationResultWidget
              result={state.selfTestPassed}
              onRetry={() => cubit.restartVenueSelfTest()}
            />
          )}
          {!running && !cubit.isMultiAngle ? (
            <div className="column venue-self-test-buttons">
              <RoundedButton
                text="ADD SCOREBOARD"
                color={AppColors.primary}
                onPressed={() => cubit.addScoreboard()}
              />
              <RoundedButton
                text="ADD ADDITIONAL ANGLE"
                color={AppColors.primary}
                onPressed={() => cubit.routeToAAFlow()}
              />
            </div>
          ) : null}
        </div>
        <OneButtonBottomBar
          text={cubit.shouldGoHome ? 'FINISH AND SEND REPORT' : 'NEXT | Install Additional angle'}
          color={AppColors.actionReady}
          onPressed={running ? null : () => cubit.onActionButtonPressed()}
          decoration={bottomBarDecoration}
        />
      </div>
    </PageLayout>
  );
}
