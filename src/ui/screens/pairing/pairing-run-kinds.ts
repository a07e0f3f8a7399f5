import {
  LastPairingDetails_PairingType,
  type RunPairingWithData,
} from '../../../protocol-buffer/models/Messages_pb';
import type { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import type { PairingRunKind } from './pairing-run-cubit';

/** The camera head's pairing, with the parameters chosen at placement and the label's part number. */
export function chuPairingRun(
  runPairingWithData: RunPairingWithData | undefined,
  partNumber: string | undefined,
): PairingRunKind {
  return {
    name: 'CHUPairing',
    lastPaired: LastPairingDetails_PairingType.HEAD,
    restoredGetStatusLine: ' CHUPairing restored get pairing status',
    reportsAttempts: true,
    pair: async (coordinator) => {
      // The placement page stores them before this step opens; without them there is nothing to send.
      if (runPairingWithData === undefined) throw new Error('No pairing parameters are stored');
      return coordinator.runPairing(runPairingWithData, partNumber ?? '');
    },
  };
}

/** The OCR camera's pairing; a success answered by the VPU passes the scoreboard device step. */
export function ocrPairingRun(record: ScoreBoardSetupData): PairingRunKind {
  return {
    name: 'OCRPairing',
    lastPaired: LastPairingDetails_PairingType.OCR,
    restoredGetStatusLine: 'OCRPairing restored get pairing status',
    reportsAttempts: false,
    pair: (coordinator) => coordinator.runOCRPairing(),
    onPaired: () => {
      record.selectedScoreboardDevice.status = StepStatus.PASSED;
    },
  };
}
