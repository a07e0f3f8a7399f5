import { StoredObject } from '../../../repository/box-store/stored-object';

/** The attempts and the outcome of one pairing. */
export class PairingStatus extends StoredObject {
  /** Number of pairing runs; the pairing screens add 1 when a run ends. */
  attempt: number | undefined = 0;
  /** The camera is paired. */
  success: boolean | undefined = false;

  clear(): void {
    this.attempt = 0;
    this.success = false;
  }
}
