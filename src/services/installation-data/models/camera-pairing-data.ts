import { PairingStatus } from './pairing-status';
import { StepData } from './step-data';

/** The camera-head pairing step. */
export class CameraPairingData extends StepData {
  /** Deadline of the running pairing (start + 600 s); emptied when the outcome is known. */
  pairingFinishTime: Date | undefined = undefined;
  /** Earliest time of the next try after a failed run (failure + 60 s). */
  errorDelayFinishTime: Date | undefined = undefined;
  /** Attempts and outcome; may be none in a record read from the store. */
  pairingStatus: PairingStatus | undefined = new PairingStatus();
  /** When the running pairing was started. */
  pairingStartTime: Date | undefined = undefined;

  override clear(): void {
    super.clear();
    this.pairingFinishTime = undefined;
    this.errorDelayFinishTime = undefined;
    this.pairingStartTime = undefined;
    this.pairingStatus?.clear();
  }
}
