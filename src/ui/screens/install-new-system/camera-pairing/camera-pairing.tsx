/*
 * Shows the camera pairing page and keeps its bottom bar in line with the pairing outcome. The
 * outer component makes sure the record holds a pairing status, then lets the step screen render
 * the page with its frame. The pairing view reports a status, the page writes it to the shared
 * record and signals the frame, and the bar is worked out anew from the record on the next render.
 */
import './camera-pairing.css';
import { type ReactNode, useRef, useState } from 'react';
import { AnalyticsServiceToken, NewSystemSetupRepoToken } from '../../../../di/tokens';
import { bottomBarDecoration, OneButtonBottomBar } from '../../../components/bars/bottom-bars';
import type { StepFrameCubit } from '../../../components/step-screen/step-frame-cubit';
import { StepScreen } from '../../../components/step-screen/step-screen';
import type { NavigationArguments } from '../../../navigation/navigation-arguments';
import { useNavigator } from '../../../navigation/navigator-view';
import { unnamedPage } from '../../../navigation/screen-route';
import { useServices } from '../../../state/use-services';
import { AppColors } from '../../../styles/colors';
import { ExitStepWarning } from '../../exit-installation-warning/exit-step-warning';
import { CHUPairing } from '../../pairing/chu-pairing';
import {
  cameraPairingStep,
  ensurePairingStatus,
  onDoneButtonPressed,
  pairingBar,
} from './camera-pairing-actions';

/** The camera head's pairing with the VPU; its bar follows the outcome stored in the record. */
export function CameraPairing({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const { repo } = useServices({ repo: NewSystemSetupRepoToken });
  // Before the pairing view starts, which counts its attempts in the record's status.
  useState(() => {
    // A state initializer runs during the first render, ahead of the children; an effect here
    // would come after the children's effects. Running it twice does no harm, since a status
    // already present is kept.
    const record = repo.get();
    if (record) ensurePairingStatus(record);
    return undefined;
  });
  return (
    <StepScreen
      navigationArguments={navigationArguments}
      define={cameraPairingStep}
      renderPage={(_, frame) => <CameraPairing1 frame={frame} />}
    />
  );
}

function CameraPairing1({ frame }: { frame: StepFrameCubit }): ReactNode {
  const { analytics } = useServices({ analytics: AnalyticsServiceToken });
  const navigator = useNavigator();
  const record = frame.record;
  // A ref changes at once, while state would change only with the next render and let a quick
  // second press through.
  const leaving = useRef(false);
  const unboxing = record.chuUnboxingData;
  const bar = pairingBar(record.cameraPairingData.pairingStatus);
  const press = () => {
    if (leaving.current) return;
    onDoneButtonPressed(record, {
      analytics,
      replaceRoute: (route) => {
        // Set before navigating and not reset, because this page is being replaced.
        leaving.current = true;
        navigator.pushReplacementNamed(route);
      },
      // The warning is pushed on top and this page remains below it, so `leaving` stays false and
      // the bar still works after a return.
      openExitStepWarning: (stepName) =>
        navigator.push(unnamedPage(() => <ExitStepWarning stepScreen={stepName} />)),
    });
  };
  return (
    <div className="column fill camera-pairing-page">
      <div className="column fill camera-pairing-body">
        <CHUPairing
          systemType={unboxing.systemType}
          runPairingWithData={record.cameraHeadModeTilt.runPairingWithData}
          partNumber={unboxing.getCameraPN()}
          onPairingStatus={(status) => {
            // The record is changed in place, which React does not notice, so the write comes
            // first and the signal second. A reported status of two attempts without success then
            // turns the bar to cancel.
            record.cameraPairingData.pairingStatus = status;
            frame.changed();
          }}
        />
      </div>
      <OneButtonBottomBar
        text={bar.text}
        color={AppColors.actionReady}
        onPressed={bar.active ? press : null}
        decoration={bottomBarDecoration}
      />
    </div>
  );
}
