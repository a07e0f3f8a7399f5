import type {
  CameraPairingInformationMessage,
  LastPairingDetails,
  LatestVenueSelfTestResponse,
  NetworkTestResult,
  OnboardingHandshakeReply,
  OnboardingNetworkSetupRequest,
  OnboardingNetworkSetupResponse,
  PairingStageUpdate,
  RunPairingWithData,
  TokenResponse,
  VenueSelfTestResponse,
} from '../../protocol-buffer/models/Messages_pb';
import type { SetCamerasOrderResponseMessage } from '../../protocol-buffer/models/VPU_pb';
import type { SingleListenerStream } from './extended-pairing/single-listener-stream';

/**
 * The operations through which screens and state holders talk to the VPU's coordinator. Each sends
 * one request over the current coordinator connection. A reply is the first message of the awaited
 * type (that the operation's acceptance rule takes): replies carry no correlation, except frame
 * grabs, which match their request identifier. Waiting operations fail with a `TimeoutException`
 * when no reply comes in time.
 */
export interface CoordinatorService {
  /** The VPU's network settings in force. 3 s. */
  getCurrentNetworkConfig(): Promise<OnboardingNetworkSetupResponse>;
  /** Sends the given settings unchanged; the settings now in force. 3 s. */
  applyNetworkConfig(request: OnboardingNetworkSetupRequest): Promise<OnboardingNetworkSetupResponse>;
  /** The VPU's full network test. 120 s. */
  runNetworkTest(): Promise<NetworkTestResult>;
  /** The WSP address and its token. 10 s. */
  getWspToken(): Promise<TokenResponse>;
  /** The handshake: software version and venue identifier. 3 s. */
  getVenueData(): Promise<OnboardingHandshakeReply>;
  /** Whether a pairing runs on the VPU (false when the reply does not say). 3 s. */
  isPairingInProgress(): Promise<boolean>;
  /** How the last pairing ended. 3 s. */
  getLatsPairingResult(): Promise<LastPairingDetails>;
  /** The first reply that carries `validPartNumber`. 3 s. */
  getPartNumberInfo(partNumber: string): Promise<CameraPairingInformationMessage>;
  /** The camera-head pairing: the `pairingSuccess` value of the first reply that carries it. 600 s. */
  runPairing(runPairingWithData: RunPairingWithData, partNumber: string): Promise<boolean>;
  /** The OCR camera pairing: the reply's `success` value, false when absent. 600 s. */
  runOCRPairing(): Promise<boolean>;
  /**
   * The staged additional-angle pairing: every `PairingStageUpdate` from now on; a `TimeoutException`
   * error event after 600 s that does not end the stream. One stream serves one run.
   */
  runAApairing(): SingleListenerStream<PairingStageUpdate>;
  /** The venue self test. 120 s. */
  runSelfVenueTest(): Promise<VenueSelfTestResponse>;
  /** The latest self-test result. 3 s. */
  getVenueSelfTestResult(): Promise<LatestVenueSelfTestResponse>;
  /** Asks for camera order 0, 1. 3 s. */
  requestCameraChangeOrder(): Promise<SetCamerasOrderResponseMessage>;
  /**
   * Renames the venue system; the reply's `success` value. Never fails: false when the reply lacks it,
   * on the 3 s time-out and on any other failure. An argument left null leaves its field unset.
   */
  systemRenameRequest(
    venueName: string | null | undefined,
    venueType: string | null | undefined,
    sn: string | null | undefined,
    pairingType: string | null | undefined,
  ): Promise<boolean>;
  /** Tells the VPU a wired scoreboard device was added; completes at once. */
  notifySportZCastAdded(): Promise<void>;
  /** Every frame of the camera head, in frame order. 120 s. */
  getCameraFrames(): Promise<Uint8Array[]>;
  /** The first frame of the OCR camera. 120 s. */
  getOCRCameraFrame(): Promise<Uint8Array>;
  /** The first frame of the additional-angle camera. 120 s. */
  getAACameraFrame(): Promise<Uint8Array>;
  /** Zooms the OCR camera (+1 in, -1 out); its first frame. 120 s. */
  zoomOCRCamera(zoom: number): Promise<Uint8Array>;
  /** Zooms the additional-angle camera; its first frame. 120 s. */
  zoomAACamera(zoom: number, zoomStep: number): Promise<Uint8Array>;
  /** Starts the additional-angle camera's frame capture; completes at once. */
  startCapturingAAFrames(): Promise<void>;
  /** Stops the additional-angle camera's frame capture; completes at once. */
  stopCapturingAAFrames(): Promise<void>;
}
