import { create } from '@bufbuild/protobuf';
import type { Subscription } from 'rxjs';
import { debugText } from '../../../protocol-buffer';
import {
  BoolSchema,
  type PairingStageUpdate,
  PairingStageUpdateSchema,
  StartAdditionalAngleCameraPairingSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { logger } from '../../logging/logger';
import { nextRequestId } from '../frame-grab/request-id';
import { TimeoutException } from '../request-response/timeout-exception';
import type { CoordinatorChannels } from '../ws/coordinator-channels';
import { type SingleListenerStream, SingleListenerStreamController } from './single-listener-stream';

/** The additional-angle pairing may take this long before the run reports a time-out. */
export const AA_PAIRING_TIMEOUT_MS = 600_000;

/**
 * One staged pairing run of an additional-angle camera. `runPairing` sends the start request and
 * hands every `PairingStageUpdate` that arrives from then on to its one listener. When the run's
 * time passes, a `TimeoutException` goes out as an error event; the stream stays open and updates
 * keep coming until the listener cancels, which releases the run for good. Updates carry no request
 * identifier, so they are forwarded whichever run they belong to.
 */
export class ExtendedPairingExecutor {
  readonly requestId: string;
  private readonly timeoutMs: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Subscription | undefined;
  private controller: SingleListenerStreamController<PairingStageUpdate> | undefined;
  private released = false;

  constructor(
    private readonly channels: CoordinatorChannels,
    timeoutMs: number = AA_PAIRING_TIMEOUT_MS,
    requestId: string = nextRequestId(),
  ) {
    this.timeoutMs = timeoutMs;
    this.requestId = requestId;
  }

  runPairing(): SingleListenerStream<PairingStageUpdate> {
    if (this.released || this.controller !== undefined) {
      throw new Error('ExtendedPairingExecutor can not be reused');
    }
    const controller = new SingleListenerStreamController<PairingStageUpdate>({
      onListen: () => logger.info(this.requestId + ' Stream has beed listened to'),
      onCancel: () => this._onStreamListeningCancel(),
    });
    this.controller = controller;
    this._setUpTimer();
    this._setUpListeners();
    this._sendPairingRequest();
    return controller.stream;
  }

  private _setUpTimer(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      logger.info(this.requestId + ' Pairing timeout');
      this._addError(new TimeoutException('Pairing timeout exception'));
    }, this.timeoutMs);
  }

  private _setUpListeners(): void {
    this.subscription = this.channels
      .channel(PairingStageUpdateSchema)
      .stream.subscribe((update) => this._onPairingStageUpdateMessage(update));
  }

  private _sendPairingRequest(): void {
    const request = create(StartAdditionalAngleCameraPairingSchema, {
      request: create(BoolSchema, { value: true }),
      requestId: this.requestId,
    });
    logger.info(this.requestId + ' Performing extended AA pairing\nRequest data - ' + debugText(request));
    this.channels.channel(StartAdditionalAngleCameraPairingSchema).sink.add(request);
  }

  private _onPairingStageUpdateMessage(update: PairingStageUpdate): void {
    logger.info(this.requestId + ' PairingStageUpdate message:\n' + debugText(update));
    this.controller?.add(update);
  }

  private _addError(error: unknown): void {
    logger.error(this.requestId + ' extended AA pairing error:\n' + String(error));
    this.controller?.addError(error);
  }

  private _onStreamListeningCancel(): void {
    logger.info(this.requestId + ' Stream listener has disconnected. Clearing up the resources');
    this.released = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.controller?.close();
    this.controller = undefined;
  }
}
