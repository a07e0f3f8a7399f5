/*
 * Gives the scoreboard camera's pairing a full page: the running countdown or the outcome in the
 * middle, and a NEXT button below that opens only after a success. The run is driven by
 * usePairingRun from the scoreboard record, and its state alone decides both the body and the
 * button. TRY AGAIN goes back to the cubit of that run.
 */
import type { ReactNode } from 'react';
import { ScoreBoardSetupRepoToken } from '../../../di/tokens';
import { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { AppBarTextBottom, AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { bottomBarDecoration, OneButtonBottomBar } from '../../components/bars/bottom-bars';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { InternetConnectionWidget } from '../../components/labels/connection-info-label';
import ocrPicture from '../../components/pairing/assets/ocr-camera.svg';
import { PAIRING_COUNT_DOWN_MS, PairingInProgressWidget } from '../../components/pairing/pairing-widgets';
import { PageLayout } from '../../layouts/page-layout';
import { useNavigator } from '../../navigation/navigator-view';
import { RouteNames } from '../../routes/route-names';
import { useServices } from '../../state/use-services';
import { AppColors } from '../../styles/colors';
import { ExitInstallationLeading } from '../exit-installation-warning/leading-buttons';
import { PairingOutcome } from './pairing-outcome';
import { ocrPairingRun } from './pairing-run-kinds';
import { usePairingRun } from './use-pairing-run';

/**
 * The wording is independent of PAIRING_COUNT_DOWN_MS, which sets the span of the countdown; keep
 * the two in step.
 */
const CAPTION = `Camera pairing can take up to ${10} minutes`;
const FAILURE_MESSAGE = 'Please validate correct connection\nof OCR camera to VPU';

/** Pairs the scoreboard's OCR camera with the VPU, from the scoreboard record's pairing times. */
export function OCRPairing(): ReactNode {
  const navigator = useNavigator();
  const { repo } = useServices({ repo: ScoreBoardSetupRepoToken });
  // The record is read once and used for both fields, so the run and its kind share one object.
  // With two separate reads an empty repository would give each of them a different new record. No
  // status callback is passed, because this page acts on the result itself through NEXT.
  const { cubit, state } = usePairingRun(() => {
    const record = repo.get() ?? new ScoreBoardSetupData();
    return { record, kind: ocrPairingRun(record) };
  });
  const picture = <img src={ocrPicture} alt="" />;

  // NEXT receives null in the running and failed states, and its handler only on success. It
  // replaces the route, so the finished pairing page isn't left beneath the frame view. As in the
  // narrowing of the body, anything but 'running' goes to PairingOutcome, which tells success from
  // failure.
  return (
    <PageLayout canExitApp={false}>
      <div className="column fill">
        <InternetConnectionWidget />
        <OnboardingAppBar
          padding="0 10px"
          leading={<ExitInstallationLeading />}
          title={<AppBarTextTitle text="SCOREBOARD" />}
          bottom={<AppBarTextBottom text="CAMERA" />}
        />
        {state.kind === 'running' ? (
          <PairingInProgressWidget
            picture={picture}
            caption={CAPTION}
            deadline={state.deadline}
            countDownSpan={PAIRING_COUNT_DOWN_MS}
          />
        ) : (
          <PairingOutcome
            state={state}
            picture={picture}
            failureMessage={FAILURE_MESSAGE}
            onRetry={() => cubit.tryAgainButtonPressed()}
          />
        )}
        <OneButtonBottomBar
          text="NEXT"
          color={AppColors.primary}
          onPressed={
            state.kind === 'success' ? () => navigator.pushReplacementNamed(RouteNames.ocrFrameView) : null
          }
          decoration={bottomBarDecoration}
        />
      </div>
    </PageLayout>
  );
}
