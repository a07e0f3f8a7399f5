import { StoredObject } from '../../../repository/box-store/stored-object';
import { GlobalData } from './global-data';
import { labelPartNumber, labelSerialNumber } from './label-text';
import { PairingStatus } from './pairing-status';
import { emptied } from './step-data';
import { SystemInstallationStepData } from './system-installation-step-data';

/** The record of the scoreboard flow. */
export class ScoreBoardSetupData extends StoredObject {
  globalData = new GlobalData();
  /** The VPU's label text. */
  vpuQrCode: string | undefined = undefined;
  /** The picked scoreboard type's name without the "ScoreboardType." prefix. */
  scoreboardType: string | undefined = undefined;
  /** Deadline of the running OCR camera pairing (start + 600 s). */
  pairingFinishTime: Date | undefined = undefined;
  /** Earliest next try after a failed OCR pairing (failure + 60 s). */
  errorDelayFinishTime: Date | undefined = undefined;
  /** The flow notes of the report and the e-mail. */
  notes: string[] | undefined = [];
  /** "ADD SCOREBOARD DEVICE". */
  addScoreBoardDevice = new SystemInstallationStepData();
  /** "SELECTED SCOREBOARD DEVICE". */
  selectedScoreboardDevice = new SystemInstallationStepData();
  /** "FINALIZE SYSTEM INSTALLATION". */
  finalizeStepData = new SystemInstallationStepData();
  pairingStartTime: Date | undefined = undefined;
  /** Attempts and outcome of the OCR pairing; may be none in a record read from the store. */
  pairingStatus: PairingStatus | undefined = new PairingStatus();

  getVpuPN(): string | undefined {
    return labelPartNumber(this.vpuQrCode);
  }

  getVpuSN(): string | undefined {
    return labelSerialNumber(this.vpuQrCode);
  }

  /** Resets the flow's data in place; the pairing start time and status stay. */
  clear(): void {
    this.globalData.clear();
    this.vpuQrCode = undefined;
    this.scoreboardType = undefined;
    this.pairingFinishTime = undefined;
    this.errorDelayFinishTime = undefined;
    this.notes = emptied(this.notes);
    this.addScoreBoardDevice.clear();
    this.selectedScoreboardDevice.clear();
    this.finalizeStepData.clear();
  }
}
