import { StoredObject } from '../../../repository/box-store/stored-object';
import { emptied } from './step-data';
import type { StepStatus } from './step-status';

/** The header of every installation record. */
export class GlobalData extends StoredObject {
  /** The venue identifier from the VPU's handshake; a flow without one has no report to send. */
  venueID: string | undefined = undefined;
  /** Outcome of the whole flow. */
  status: StepStatus | undefined = undefined;
  /** The VPU's software version from the handshake. */
  version: string | undefined = undefined;
  /** When the flow was finished (set by the last screens of the added-equipment flows). */
  date: Date | undefined = undefined;
  /** Camera frames grabbed for the report, one encoded image each. */
  cameraFrames: Uint8Array[] | undefined = undefined;
  /** Errors of the whole flow. */
  errors: string[] | undefined = [];
  /** Outcome of the additional-angle part of a multi-angle installation. */
  aaSystemSetupDataStatus: StepStatus | undefined = undefined;
  /** Never set or read. */
  spareStatus: StepStatus | undefined = undefined;

  /** Resets the flow's header; the two extra statuses stay as they are. */
  clear(): void {
    this.venueID = undefined;
    this.status = undefined;
    this.version = undefined;
    this.date = undefined;
    this.cameraFrames = undefined;
    this.errors = emptied(this.errors);
  }
}
