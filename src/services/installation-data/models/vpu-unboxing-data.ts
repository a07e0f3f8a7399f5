import type { OnboardingNetworkSetupResponse } from '../../../protocol-buffer/models/Messages_pb';
import { labelPartNumber, labelSerialNumber } from './label-text';
import { messageFromText, messageToText } from './message-text';
import { StepData } from './step-data';

/** The VPU unboxing and installation step: unboxing, placement, label scan, local connection. */
export class VPUUnboxingData extends StepData {
  /** The stored number-keyed JSON text of `setupResponse`. */
  setupResponseJson: string | undefined = undefined;
  /** The VPU's label text: part number, a comma and serial number. */
  vpuQrCode: string | undefined = undefined;
  donePressed1: boolean | undefined = false;
  donePressed2: boolean | undefined = false;
  donePressed3: boolean | undefined = false;
  picture1: string | undefined = undefined;
  picture2: string | undefined = undefined;
  picture3: string | undefined = undefined;
  notes1: string | undefined = undefined;
  notes2: string | undefined = undefined;
  notes3: string | undefined = undefined;

  /** The VPU's reply with its present network settings; a new message on every read. */
  get setupResponse(): OnboardingNetworkSetupResponse | undefined {
    return messageFromText<OnboardingNetworkSetupResponse>(
      'ProtoMessages.OnboardingNetworkSetupResponse',
      this.setupResponseJson,
    );
  }

  set setupResponse(message: OnboardingNetworkSetupResponse | undefined) {
    this.setupResponseJson = messageToText(message);
  }

  getVpuPN(): string | undefined {
    return labelPartNumber(this.vpuQrCode);
  }

  getVpuSN(): string | undefined {
    return labelSerialNumber(this.vpuQrCode);
  }

  /** Pages 1 and 2 have notes; `notes3` is not reported. */
  override getNotes(): (string | undefined)[] {
    return [this.notes1, this.notes2];
  }

  override clear(): void {
    super.clear();
    this.setupResponseJson = undefined;
    this.vpuQrCode = undefined;
    this.donePressed1 = false;
    this.donePressed2 = false;
    this.donePressed3 = false;
    this.picture1 = undefined;
    this.picture2 = undefined;
    this.picture3 = undefined;
    this.notes1 = undefined;
    this.notes2 = undefined;
    this.notes3 = undefined;
  }
}
