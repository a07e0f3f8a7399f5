import type { VenueSelfTestResponse } from '../../../protocol-buffer/models/Messages_pb';
import { messageFromText, messageToText } from './message-text';
import { StepData } from './step-data';

/** The finalisation step: the venue self test. */
export class FinalizeSystemInstallationData extends StepData {
  /** Deadline of the running self test (start + 120 s). */
  venueSelfTestFinishTime: Date | undefined = undefined;
  /** The stored number-keyed JSON text of `venueSelfTestResponse`. */
  venueSelfTestResponseJson: string | undefined = undefined;
  /** When the running self test was started. */
  venueSelfTestStartTime: Date | undefined = undefined;

  /** The last self-test result; a new message on every read. */
  get venueSelfTestResponse(): VenueSelfTestResponse | undefined {
    return messageFromText<VenueSelfTestResponse>(
      'ProtoMessages.VenueSelfTestResponse',
      this.venueSelfTestResponseJson,
    );
  }

  set venueSelfTestResponse(message: VenueSelfTestResponse | undefined) {
    this.venueSelfTestResponseJson = messageToText(message);
  }

  override clear(): void {
    super.clear();
    this.venueSelfTestFinishTime = undefined;
    this.venueSelfTestResponseJson = undefined;
    this.venueSelfTestStartTime = undefined;
  }
}
