import type { ExtendedPairingCubit } from '../../../../application/view-models/aa-pairing/extended-pairing-cubit';
import {
  ExtendedPairingError,
  ExtendedPairingInitial,
  ExtendedPairingProgress,
  type ExtendedPairingState,
  ExtendedPairingSuccess,
  PairingError,
  StateStatus,
} from '../../../../application/view-models/aa-pairing/extended-pairing-state';
import type { AASetupData } from '../../../../services/installation-data/models/aa-setup-data';
import { PairingStatus } from '../../../../services/installation-data/models/pairing-status';

/** The two views of the AA camera screen: the camera search, and the stages of the pairing. */
export type AAView = 'search' | 'pairing';

/** Whether a stage of the pairing has already succeeded: the camera was found, the stages can show. */
function hasSucceededStage(state: ExtendedPairingProgress | ExtendedPairingSuccess): boolean {
  return state.progress.statuses().includes(StateStatus.Success);
}

/**
 * The view on screen once `state` is published while `view` is shown. The pairing view takes over as
 * soon as a stage has succeeded, and gives way to the search view again only when the run fails (or
 * nothing runs); a running state without a success leaves whichever view is shown.
 */
export function viewAfter(view: AAView, state: ExtendedPairingState): AAView {
  if (state instanceof ExtendedPairingInitial || state instanceof ExtendedPairingError) return 'search';
  if (state instanceof ExtendedPairingProgress || state instanceof ExtendedPairingSuccess) {
    return view === 'search' && hasSucceededStage(state) ? 'pairing' : view;
  }
  return view;
}

/** The generic text of a failed pairing. */
export const AA_CONNECTION_FAILED_TEXT =
  'Could not connect to the\ncamera, please check your\nconnections and try again';

/** What the search view tells the installer after a failure. */
export function searchFailureText(error: PairingError | null): string {
  switch (error) {
    case PairingError.NO_CAMERA_FOUND:
      return 'No cameras found';
    case PairingError.MULTIPLE_CAMERAS_FOUND:
      return 'More than one unknown camera was detected, please disconnect not relevant camera and click Retry button';
    default:
      return AA_CONNECTION_FAILED_TEXT;
  }
}

/** SKIP leads on after a success, or after a failure from the second failed attempt on. */
export function canSkip(state: ExtendedPairingState, record: AASetupData): boolean {
  if (state instanceof ExtendedPairingSuccess) return true;
  return state instanceof ExtendedPairingError && (record.pairingStatus?.attempt ?? 0) > 1;
}

/** NEXT leads on only once the camera is paired. */
export function canGoNext(state: ExtendedPairingState): boolean {
  return state instanceof ExtendedPairingSuccess;
}

/**
 * What the screen does when it opens: it makes sure the record has a pairing status, then lets the
 * holder resume, restart or redraw the pairing from the record. A stored success flag that is neither
 * true nor false says nothing of the pairing: it is taken as false, and where the holder could make
 * nothing of it (it only logs), the pairing starts as if nothing had been started.
 */
export async function startAACameraSearch(holder: ExtendedPairingCubit, record: AASetupData): Promise<void> {
  let status = record.pairingStatus;
  if (status === undefined || status === null) {
    status = new PairingStatus();
    record.pairingStatus = status;
  }
  await holder.restoreState();
  if (typeof status.success === 'boolean') return;
  // Taken as false from now on, so that a restart during the run below resumes it.
  status.success = false;
  if (holder.state instanceof ExtendedPairingInitial) await holder.runPairing();
}
