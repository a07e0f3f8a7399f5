import { StoredObject } from '../../../repository/box-store/stored-object';
import { GlobalData } from './global-data';
import { labelPartNumber, labelSerialNumber } from './label-text';
import { PairingStatus } from './pairing-status';
import { emptied } from './step-data';
import { SystemInstallationStepData } from './system-installation-step-data';

/** The record of the additional-angle flow. */
export class AASetupData extends StoredObject {
  globalData = new GlobalData();
  /** The VPU's label text: part number, a comma and serial number. */
  vpuQrCode: string | undefined = undefined;
  /** Stored and cleared; nothing fills or reports it. */
  notes: string[] | undefined = [];
  /** The final step: photo and note of the installed AA camera. */
  finalizeStepData = new SystemInstallationStepData();
  pairingStartTime: Date | undefined = undefined;
  /** Deadline of the running pairing (start + 600 s); emptied when it ends. */
  pairingFinishTime: Date | undefined = undefined;
  /** Earliest next try after a failed pairing (failure + 60 s); emptied when a pairing starts. */
  errorDelayFinishTime: Date | undefined = undefined;
  /** Attempts and outcome; may be none in a record read from the store. */
  pairingStatus: PairingStatus | undefined = new PairingStatus();

  getVpuPN(): string | undefined {
    return labelPartNumber(this.vpuQrCode);
  }

  getVpuSN(): string | undefined {
    return labelSerialNumber(this.vpuQrCode);
  }

  /** Resets the flow's data in place; the pairing times and status stay. */
  clear(): void {
    this.globalData.clear();
    this.vpuQrCode = undefined;
    this.notes = emptied(this.notes);
    this.finalizeStepData.clear();
  }
}
