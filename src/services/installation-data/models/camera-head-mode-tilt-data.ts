import type { PlacementState } from '../../../helpers/camera-placement/placement-state';
import type { RunPairingWithData } from '../../../protocol-buffer/models/Messages_pb';
import { messageFromText, messageToText } from './message-text';
import { StepData } from './step-data';

/** The camera head mode and tilt step: the placement settings page and, for T6, two mode pages. */
export class CameraHeadModeTiltData extends StepData {
  /** The placement settings page was completed. */
  donePressed1: boolean | undefined = false;
  /** The first mode page was completed. */
  donePressed2: boolean | undefined = false;
  /** Photo of camera #1's mode. */
  picture1: string | undefined = undefined;
  /** Photo of camera #2's mode and the tilt adaptor. */
  picture2: string | undefined = undefined;
  /** The state of the placement settings page; held in memory only. */
  placementState: PlacementState | undefined = undefined;
  /** The video standard chosen on the placement page is NTSC. */
  isNTSCSelected: boolean | undefined = true;
  /** The stored number-keyed JSON text of `runPairingWithData`. */
  runPairingWithDataJson: string | undefined = undefined;
  notes1: string | undefined = undefined;
  notes2: string | undefined = undefined;

  /** The camera-head pairing parameters built by the placement page; a new message on every read. */
  get runPairingWithData(): RunPairingWithData | undefined {
    return messageFromText<RunPairingWithData>(
      'ProtoMessages.RunPairingWithData',
      this.runPairingWithDataJson,
    );
  }

  set runPairingWithData(message: RunPairingWithData | undefined) {
    this.runPairingWithDataJson = messageToText(message);
  }

  override getNotes(): (string | undefined)[] {
    return [this.notes1, this.notes2];
  }

  override clear(): void {
    super.clear();
    this.donePressed1 = false;
    this.donePressed2 = false;
    this.picture1 = undefined;
    this.picture2 = undefined;
    this.placementState = undefined;
    this.isNTSCSelected = true;
    this.runPairingWithDataJson = undefined;
    this.notes1 = undefined;
    this.notes2 = undefined;
  }
}
