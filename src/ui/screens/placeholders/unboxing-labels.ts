import type { SystemType } from '../../../config/environment';
import type { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import type { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';

/**
 * A scanned VPU label, as the VPU unboxing step keeps it: in its own record and in the records of the
 * flows that may be added on top (additional angle, scoreboard); the scan page counts as done.
 */
export function storeScannedVpuLabel(
  records: {
    newSystem: NewSystemSetupData | undefined;
    aa: AASetupData | undefined;
    scoreBoard: ScoreBoardSetupData | undefined;
  },
  code: string,
): void {
  if (records.newSystem) {
    records.newSystem.vpuUnboxingData.vpuQrCode = code;
    records.newSystem.vpuUnboxingData.donePressed3 = true;
  }
  if (records.aa) records.aa.vpuQrCode = code;
  if (records.scoreBoard) records.scoreBoard.vpuQrCode = code;
}

/** A scanned camera head label, as the camera head unboxing step keeps it; the scan page counts as done. */
export function storeScannedChuLabel(newSystem: NewSystemSetupData | undefined, code: string): void {
  if (!newSystem) return;
  newSystem.chuUnboxingData.chuQrCode = code;
  newSystem.chuUnboxingData.donePressed2 = true;
}

/** The model the VPU found for the stored camera head label, as the camera head unboxing step keeps it. */
export function storeValidatedSystemType(
  newSystem: NewSystemSetupData | undefined,
  systemType: SystemType,
): void {
  if (newSystem) newSystem.chuUnboxingData.systemType = systemType;
}
