/*
 * Turns calls on the coordinator into protobuf messages sent over shared typed channels, and turns
 * the replies into promises. Request-and-reply operations build a message, name the expected reply
 * type and go through one private method, which creates a new request helper for each call. Frame
 * grabs, capture start and stop, and staged pairing are handed to objects of their own that use
 * the same channels, while one notification is written straight to its channel with no reply
 * expected. Replies are matched by type, not by request, so calls that wait for the same reply
 * type at the same time can be settled by the same message.
 */
import { create, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { debugText } from '../../protocol-buffer';
import {
  BoolSchema,
  type CameraPairingInformationMessage,
  CameraPairingInformationMessageSchema,
  type LastPairingDetails,
  LastPairingDetailsSchema,
  type LatestVenueSelfTestResponse,
  LatestVenueSelfTestResponseSchema,
  type NetworkTestResult,
  NetworkTestResultSchema,
  OnboardingFullNetworkTestRequestSchema,
  OnboardingGetCurrentNetworkRequestSchema,
  type OnboardingHandshakeReply,
  OnboardingHandshakeReplySchema,
  OnboardingHandshakeRequestSchema,
  type OnboardingNetworkSetupRequest,
  OnboardingNetworkSetupRequestSchema,
  type OnboardingNetworkSetupResponse,
  OnboardingNetworkSetupResponseSchema,
  OnboardingPipCameraPairingRequestSchema,
  OnboardingPipCameraPairingResponseSchema,
  OnboardingSystemRenameDoneSchema,
  OnboardingSystemRenameRequestSchema,
  OnboardingWiredScoreboardAddedSchema,
  PairingInProgressQuerySchema,
  PairingInProgressResponseSchema,
  type PairingStageUpdate,
  RequestLastPairingDetailsSchema,
  RequestLatestVenueSelfTestSchema,
  type RunPairingWithData,
  StringSchema,
  TokenRequestSchema,
  type TokenResponse,
  TokenResponseSchema,
  VenueSelfTestRequestSchema,
  type VenueSelfTestResponse,
  VenueSelfTestResponseSchema,
} from '../../protocol-buffer/models/Messages_pb';
import {
  SetCamerasOrderMessageSchema,
  type SetCamerasOrderResponseMessage,
  SetCamerasOrderResponseMessageSchema,
} from '../../protocol-buffer/models/VPU_pb';
import { logger } from '../logging/logger';
import type { CoordinatorService } from './coordinator-service';
import { AA_PAIRING_TIMEOUT_MS, ExtendedPairingExecutor } from './extended-pairing/extended-pairing-executor';
import type { SingleListenerStream } from './extended-pairing/single-listener-stream';
import { AACameraFrameGrabber } from './frame-grab/aa-camera-frame-grabber';
import { AACameraStartCapturing } from './frame-grab/aa-camera-start-capturing';
import { AACameraStopCapturing } from './frame-grab/aa-camera-stop-capturing';
import type { FrameGrabTemplate } from './frame-grab/frame-grab-template';
import { OCRCameraFrameGrabber } from './frame-grab/ocr-camera-frame-grabber';
import { VenueCameraFrameGrabber } from './frame-grab/venue-camera-frame-grabber';
import { ZoomedAACameraFrameGrabber } from './frame-grab/zoomed-aa-camera-frame-grabber';
import { ZoomedOCRCameraFrameGrabber } from './frame-grab/zoomed-ocr-camera-frame-grabber';
import { CheckPartNumberAcceptanceStrategy } from './request-response/check-part-number-acceptance-strategy';
import type { IResponseAccepteceStrategy } from './request-response/response-acceptance-strategy';
import { RunPairingAcceptanceStrategy } from './request-response/run-pairing-acceptance-strategy';
import { WebSocketRequestHelper } from './request-response/web-socket-request-helper';
import type { CoordinatorChannels } from './ws/coordinator-channels';

/**
 * Waits in milliseconds for operations that need longer than the helper's default of 3000: 10
 * seconds for the token, two minutes for each of the two tests, ten minutes for pairing.
 */
const WSP_TOKEN_TIMEOUT_MS = 10_000;
const NETWORK_TEST_TIMEOUT_MS = 120_000;
const SELF_TEST_TIMEOUT_MS = 120_000;
const PAIRING_TIMEOUT_MS = 600_000;

/** A request message whose only field, field 1, holds a `Bool` with the value true. */
function flagRequest<Desc extends DescMessage>(schema: Desc, flag: string): MessageShape<Desc> {
  // The cast turns off type checking of the computed key, so the compiler won't notice a wrong
  // name. The flag must be spelled exactly like the schema's own field, such as 'requestToken' for
  // TokenRequestSchema.
  return create(schema, { [flag]: create(BoolSchema, { value: true }) } as never);
}

/** The one implementation of `CoordinatorService`; it keeps no state between calls. */
export class WebSocketCoordinatorService implements CoordinatorService {
  constructor(private readonly channels: CoordinatorChannels) {}

  getCurrentNetworkConfig(): Promise<OnboardingNetworkSetupResponse> {
    return this._request(
      OnboardingGetCurrentNetworkRequestSchema,
      flagRequest(OnboardingGetCurrentNetworkRequestSchema, 'request'),
      OnboardingNetworkSetupResponseSchema,
    );
  }

  /**
   * Waits for the same reply type as getCurrentNetworkConfig. If both are pending, the first reply
   * to arrive resolves both, so a caller that must know which one was answered has to run them one
   * after the other.
   */
  applyNetworkConfig(request: OnboardingNetworkSetupRequest): Promise<OnboardingNetworkSetupResponse> {
    return this._request(OnboardingNetworkSetupRequestSchema, request, OnboardingNetworkSetupResponseSchema);
  }

  runNetworkTest(): Promise<NetworkTestResult> {
    return this._request(
      OnboardingFullNetworkTestRequestSchema,
      flagRequest(OnboardingFullNetworkTestRequestSchema, 'test'),
      NetworkTestResultSchema,
      NETWORK_TEST_TIMEOUT_MS,
    );
  }

  /**
   * The helper clears the token from the reply before logging it; code that logs this result
   * elsewhere has to do the same.
   */
  getWspToken(): Promise<TokenResponse> {
    return this._request(
      TokenRequestSchema,
      flagRequest(TokenRequestSchema, 'requestToken'),
      TokenResponseSchema,
      WSP_TOKEN_TIMEOUT_MS,
    );
  }

  getVenueData(): Promise<OnboardingHandshakeReply> {
    return this._request(
      OnboardingHandshakeRequestSchema,
      flagRequest(OnboardingHandshakeRequestSchema, 'request'),
      OnboardingHandshakeReplySchema,
    );
  }

  async isPairingInProgress(): Promise<boolean> {
    const reply = await this._request(
      PairingInProgressQuerySchema,
      flagRequest(PairingInProgressQuerySchema, 'checkForRunningPairing'),
      PairingInProgressResponseSchema,
    );
    // The flag is a wrapper message that may be absent; an absent one reads as false, just like an
    // explicit false. No reply at all is different: the promise rejects on timeout.
    return reply.pairingAlreadyRunning?.value ?? false;
  }

  getLatsPairingResult(): Promise<LastPairingDetails> {
    return this._request(
      RequestLastPairingDetailsSchema,
      flagRequest(RequestLastPairingDetailsSchema, 'request'),
      LastPairingDetailsSchema,
    );
  }

  getPartNumberInfo(partNumber: string): Promise<CameraPairingInformationMessage> {
    const request = create(CameraPairingInformationMessageSchema, {
      partNumberToCheck: create(StringSchema, { value: partNumber }),
    });
    // Request and reply share one message type here, so type alone can't single out the answer and
    // the strategy has to. The undefined keeps the default wait of 3000 ms while still filling the
    // position before the strategy.
    return this._request(
      CameraPairingInformationMessageSchema,
      request,
      CameraPairingInformationMessageSchema,
      undefined,
      new CheckPartNumberAcceptanceStrategy(),
    );
  }

  async runPairing(runPairingWithData: RunPairingWithData, partNumber: string): Promise<boolean> {
    const request = create(CameraPairingInformationMessageSchema, {
      runPairingWithData,
      partNumberToCheck: create(StringSchema, { value: partNumber }),
    });
    // Uses the same channel as getPartNumberInfo in both directions, but with a different strategy
    // and a ten-minute wait. False comes only from an accepted reply; a timeout rejects instead.
    const reply = await this._request(
      CameraPairingInformationMessageSchema,
      request,
      CameraPairingInformationMessageSchema,
      PAIRING_TIMEOUT_MS,
      new RunPairingAcceptanceStrategy(),
    );
    return reply.pairingSuccess?.value ?? false;
  }

  /**
   * The reply has a type of its own, so the first one to arrive is taken without a strategy.
   */
  async runOCRPairing(): Promise<boolean> {
    const reply = await this._request(
      OnboardingPipCameraPairingRequestSchema,
      flagRequest(OnboardingPipCameraPairingRequestSchema, 'request'),
      OnboardingPipCameraPairingResponseSchema,
      PAIRING_TIMEOUT_MS,
    );
    return reply.success?.value ?? false;
  }

  runAApairing(): SingleListenerStream<PairingStageUpdate> {
    // Returns a stream at once instead of a promise, and uses the executor's own time limit rather
    // than PAIRING_TIMEOUT_MS.
    return new ExtendedPairingExecutor(this.channels, AA_PAIRING_TIMEOUT_MS).runPairing();
  }

  runSelfVenueTest(): Promise<VenueSelfTestResponse> {
    return this._request(
      VenueSelfTestRequestSchema,
      flagRequest(VenueSelfTestRequestSchema, 'runTest'),
      VenueSelfTestResponseSchema,
      SELF_TEST_TIMEOUT_MS,
    );
  }

  /**
   * Awaits a different type from runSelfVenueTest, so the two can be pending together without
   * taking each other's replies.
   */
  getVenueSelfTestResult(): Promise<LatestVenueSelfTestResponse> {
    return this._request(
      RequestLatestVenueSelfTestSchema,
      flagRequest(RequestLatestVenueSelfTestSchema, 'request'),
      LatestVenueSelfTestResponseSchema,
    );
  }

  requestCameraChangeOrder(): Promise<SetCamerasOrderResponseMessage> {
    return this._request(
      SetCamerasOrderMessageSchema,
      create(SetCamerasOrderMessageSchema, { camera1: 0, camera2: 1 }),
      SetCamerasOrderResponseMessageSchema,
    );
  }

  async systemRenameRequest(
    venueName: string | null | undefined,
    venueType: string | null | undefined,
    sn: string | null | undefined,
    pairingType: string | null | undefined,
  ): Promise<boolean> {
    try {
      const request = create(OnboardingSystemRenameRequestSchema, { tenant: '' });
      // Null and undefined both leave a field as create() made it, while an empty string passes
      // the check and is assigned.
      if (venueName != null) request.venueName = venueName;
      if (pairingType != null) request.pairingType = pairingType;
      if (sn != null) request.sn = sn;
      if (venueType != null) request.venueType = venueType;
      // Only the "done" message ends the wait. OnboardingSystemRenameRequestReceived has a
      // separate channel, so it neither resolves the request nor extends its 3000 ms. The await
      // must stay inside the try, or a timeout would reject to the caller instead of becoming
      // false.
      const reply = await this._request(
        OnboardingSystemRenameRequestSchema,
        request,
        OnboardingSystemRenameDoneSchema,
      );
      return reply.success?.value ?? false;
    } catch {
      // The request helper has logged the failure; a rename that did not go through is just "no".
      return false;
    }
  }

  async notifySportZCastAdded(): Promise<void> {
    const request = flagRequest(OnboardingWiredScoreboardAddedSchema, 'set');
    logger.info(
      'Performing request\nRequest type - OnboardingWiredScoreboardAdded\nRequest data - ' +
        debugText(request) +
        '\nResponse type - Missing',
    );
    // Bypasses the request helper, hence the log entry written by hand above. The promise resolves
    // once the message is handed to the sink and confirms no delivery.
    this.channels.channel(OnboardingWiredScoreboardAddedSchema).sink.add(request);
  }

  getCameraFrames(): Promise<Uint8Array[]> {
    return new VenueCameraFrameGrabber(this.channels).grab();
  }

  getOCRCameraFrame(): Promise<Uint8Array> {
    return firstFrame(new OCRCameraFrameGrabber(this.channels));
  }

  getAACameraFrame(): Promise<Uint8Array> {
    return firstFrame(new AACameraFrameGrabber(this.channels));
  }

  zoomOCRCamera(zoom: number): Promise<Uint8Array> {
    return firstFrame(new ZoomedOCRCameraFrameGrabber(this.channels, zoom));
  }

  zoomAACamera(zoom: number, zoomStep: number): Promise<Uint8Array> {
    return firstFrame(new ZoomedAACameraFrameGrabber(this.channels, zoom, zoomStep));
  }

  /**
   * The promise settles once sendStart has returned, so it doesn't tell whether frames are being
   * captured. A synchronous throw reaches the caller as a rejection.
   */
  async startCapturingAAFrames(): Promise<void> {
    new AACameraStartCapturing(this.channels).sendStart();
  }

  async stopCapturingAAFrames(): Promise<void> {
    new AACameraStopCapturing(this.channels).sendStop();
  }

  /**
   * Common path of the request-and-reply operations. An omitted timeoutMs reaches the helper as
   * undefined, which selects its default parameter: getVenueData waits 3000 ms, getWspToken 10000.
   * A new helper is needed per call because a used one returns its first promise again without
   * sending.
   */
  private _request<Req extends DescMessage, Resp extends DescMessage>(
    requestSchema: Req,
    request: MessageShape<Req>,
    responseSchema: Resp,
    timeoutMs?: number,
    strategy?: IResponseAccepteceStrategy<MessageShape<Resp>>,
  ): Promise<MessageShape<Resp>> {
    const helper = new WebSocketRequestHelper(
      this.channels,
      requestSchema,
      responseSchema,
      request,
      timeoutMs,
    );
    // Set before request() starts listening, so no reply is judged without it.
    if (strategy !== undefined) helper.withAcceptanceStrategy(strategy);
    return helper.request();
  }
}

/**
 * Reduces a grab to its first frame for the single-camera operations; further frames are dropped
 * and a failed grab rejects unchanged.
 */
async function firstFrame(grabber: FrameGrabTemplate): Promise<Uint8Array> {
  const frames = await grabber.grab();
  return frames[0]!;
}
