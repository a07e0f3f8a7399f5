/*
 * Shows how far the pairing has got after the camera was found, and leads on to the frame view
 * when it is done. It starts nothing itself: the holder comes from the surrounding provider, and
 * each state it publishes renders the indicators and the NEXT button again. A failed run is not
 * presented here, because the parent screen then switches back to the search view, where the retry
 * is.
 */
import type { ReactNode } from 'react';
import { ExtendedPairingWithProgress } from '../../../../application/view-models/aa-pairing/extended-pairing-state';
import { PairingStage } from '../../../../protocol-buffer/models/Messages_pb';
import { bottomBarDecoration, OnboardingBottomBar } from '../../../components/bars/bottom-bars';
import { PairingBodyLayout } from '../../../components/pairing/pairing-widgets';
import { useNavigator } from '../../../navigation/navigator-view';
import { RouteNames } from '../../../routes/route-names';
import { useHolderState } from '../../../state/use-holder-state';
import { PairingStageIndicator } from '../components/pairing-stage-indicator';
import { canGoNext } from './aa-camera-search-view';
import { AAPairingHolder } from './aa-pairing-holder';
import { AACameraPicture, AAScreenFrame, openExitInstallationWarning } from './aa-screen-frame';

/** The stages the pairing view shows; finding the camera is behind it already. */
const SHOWN_STAGES = [PairingStage.IP_SETUP, PairingStage.FW_FLASH, PairingStage.CONFIG_FLASH] as const;

/** The pairing view of the AA camera screen: one indicator per stage once the camera was found. */
export function AAPairing(): ReactNode {
  // Taken from the context, so this component has to be rendered inside AAPairingHolder.Provider.
  // Creating a holder here instead would follow a different run from the one the search began.
  const holder = AAPairingHolder.useHolder();
  const state = useHolderState(holder);
  const navigator = useNavigator();
  const onCancelButtonPressed = () => openExitInstallationWarning(navigator);
  const onNextButtonPressed = () => void navigator.pushReplacementNamed(RouteNames.aaFrameView);

  // The instanceof check both narrows the state so that `progress` can be read and yields false
  // for other states, which React renders as an empty body. NEXT gets its handler only in the
  // Success state; finished stages alone don't enable it while the state is still Progress.
  return (
    <AAScreenFrame
      testId="AAPairing"
      body={
        state instanceof ExtendedPairingWithProgress && (
          <PairingBodyLayout
            top={<div className="pairing-top-text">Pairing with Camera</div>}
            picture={<AACameraPicture />}
            bottom={
              <div className="pairing-body-bottom pairing-stage-row">
                {SHOWN_STAGES.map((stage) => (
                  <PairingStageIndicator key={stage} stage={stage} status={state.progress.get(stage)} />
                ))}
              </div>
            }
          />
        )
      }
      bottomBar={
        <OnboardingBottomBar
          leftText="CANCEL"
          onLeft={onCancelButtonPressed}
          rightText="NEXT"
          onRight={canGoNext(state) ? onNextButtonPressed : null}
          decoration={bottomBarDecoration}
        />
      }
    />
  );
}
