/*
 * Presents the pairing of the camera head as a page body: a countdown while it runs, then the
 * outcome with a way to retry. usePairingRun supplies the state and the cubit from the record's
 * camera pairing data and the kind of run built from the props. The surrounding page learns of the
 * pairing through onPairingStatus, since this body has no bottom bar or navigation of its own.
 */
import type { ReactNode } from 'react';
import { SystemType } from '../../../config/environment';
import { NewSystemSetupRepoToken } from '../../../di/tokens';
import type { RunPairingWithData } from '../../../protocol-buffer/models/Messages_pb';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import type { PairingStatus } from '../../../services/installation-data/models/pairing-status';
import { AppBarTextBottom, AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import t6Picture from '../../components/pairing/assets/camera-head-t6.svg';
import t6dPicture from '../../components/pairing/assets/camera-head-t6d.svg';
import {
  PAIRING_COUNT_DOWN_MS,
  PairingBodyLayout,
  PairingCountDown,
  PairingSpinner,
  WaitingTopChild,
} from '../../components/pairing/pairing-widgets';
import { ShrinkingText } from '../../components/qr-code-read/shrinking-text';
import { useServices } from '../../state/use-services';
import { PairingOutcome } from './pairing-outcome';
import { chuPairingRun } from './pairing-run-kinds';
import { usePairingRun } from './use-pairing-run';

const NOTE =
  'Please make sure you have stable internet connection and do not close the application while pairing is in progress';
/**
 * Only text: the length of the countdown comes from PAIRING_COUNT_DOWN_MS, so a change to one has
 * to be matched in the other.
 */
const CAPTION = `Camera pairing can take up to ${10} minutes`;
const FAILURE_MESSAGE = 'Please validate correct connection\nof CHU camera to VPU';
/** A running body without a stored deadline counts to this far ahead. */
const NO_DEADLINE_MS = 5_000;

/**
 * Only T6 and T6D have a picture. Any other system type, or undefined, gives null, so that no
 * broken image appears and the layout simply has an empty picture slot.
 */
function CameraHeadPicture({ systemType }: { systemType: SystemType | undefined }): ReactNode {
  const src =
    systemType === SystemType.T6 ? t6Picture : systemType === SystemType.T6D ? t6dPicture : undefined;
  return src === undefined ? null : <img src={src} alt="" />;
}

/**
 * The first three values may be undefined and are passed on as they are: a missing system type
 * costs only the picture, while the other two go into the kind of run.
 */
export interface CHUPairingProps {
  systemType: SystemType | undefined;
  runPairingWithData: RunPairingWithData | undefined;
  partNumber: string | undefined;
  /**
   * Handed to usePairingRun, not called in this component.
   */
  onPairingStatus: (status: PairingStatus) => void;
}

/** The page body that pairs the camera head with the VPU, from the new-system record's pairing times. */
export function CHUPairing({
  systemType,
  runPairingWithData,
  partNumber,
  onPairingStatus,
}: CHUPairingProps): ReactNode {
  const { repo } = useServices({ repo: NewSystemSetupRepoToken });
  // The record and the kind are given as a factory, so the hook decides when the repository is
  // read. Only the cameraPairingData part of the new-system record is used, which keeps these
  // pairing times apart from the rest of the setup.
  const { cubit, state } = usePairingRun(
    () => ({
      // A closed store (never while a flow runs) leaves a record of its own that nothing writes.
      record: (repo.get() ?? new NewSystemSetupData()).cameraPairingData,
      kind: chuPairingRun(runPairingWithData, partNumber),
    }),
    onPairingStatus,
  );
  // Built once per render and used by both branches below, so the picture stays the same when the
  // run ends.
  const picture = <CameraHeadPicture systemType={systemType} />;

  // The check on 'running' also narrows the type: PairingOutcome accepts only ended states, so a
  // new kind of state would have to be handled there. While running, a stored deadline is
  // preferred, so a reopened page goes on counting to the same moment; TRY AGAIN goes back to the
  // same cubit.
  return (
    <div className="column fill chu-pairing">
      <OnboardingAppBar
        title={<AppBarTextTitle text="CAMERA" />}
        bottom={<AppBarTextBottom text="CONNECTING TO CAMERA" />}
      />
      {state.kind === 'running' ? (
        <PairingBodyLayout
          top={<WaitingTopChild />}
          picture={picture}
          bottom={
            <div className="pairing-body-bottom pairing-in-progress-bottom" data-testid="PairingInProgress">
              <ShrinkingText text={NOTE} className="pairing-note" maxSize={22} minSize={12} />
              <PairingSpinner />
              <PairingCountDown
                caption={CAPTION}
                deadline={state.deadline ?? new Date(Date.now() + NO_DEADLINE_MS)}
                span={PAIRING_COUNT_DOWN_MS}
              />
            </div>
          }
        />
      ) : (
        <PairingOutcome
          state={state}
          picture={picture}
          failureMessage={FAILURE_MESSAGE}
          onRetry={() => cubit.tryAgainButtonPressed()}
        />
      )}
    </div>
  );
}
