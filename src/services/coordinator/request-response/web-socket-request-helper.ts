import type { DescMessage, Message, MessageShape } from '@bufbuild/protobuf';
import type { Subscription } from 'rxjs';
import { clear, clone, debugText } from '../../../protocol-buffer';
import { type TokenResponse, TokenResponseSchema } from '../../../protocol-buffer/models/Messages_pb';
import { logger } from '../../logging/logger';
import type { CoordinatorChannels } from '../ws/coordinator-channels';
import { errorText } from '../ws/error-text';
import type { IResponseAccepteceStrategy } from './response-acceptance-strategy';
import { TimeoutException } from './timeout-exception';

/** What a request waits for when its operation names no time of its own. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 3000;

const TIMED_OUT = 'Request has timed out, resolving with error';

/**
 * One request and its reply. The request goes out on the channel of `requestSchema`; the answer is the
 * first message on the channel of `responseSchema` that the acceptance strategy (if any) accepts, or a
 * `TimeoutException` when `requestTimeout` (milliseconds) passes first. Nothing ties a reply to its
 * request but its type: any accepted reply that arrives while waiting counts. A helper serves one request.
 */
export class WebSocketRequestHelper<Req extends DescMessage, Resp extends DescMessage> {
  private strategy: IResponseAccepteceStrategy<MessageShape<Resp>> | undefined;
  private result: Promise<MessageShape<Resp>> | undefined;
  private resolve: ((reply: MessageShape<Resp>) => void) | undefined;
  private reject: ((error: unknown) => void) | undefined;
  private completed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Subscription | undefined;

  constructor(
    private readonly channels: CoordinatorChannels,
    private readonly requestSchema: Req,
    private readonly responseSchema: Resp,
    readonly requestData: MessageShape<Req>,
    readonly requestTimeout: number = DEFAULT_REQUEST_TIMEOUT_MS,
  ) {}

  /** Sets the rule that picks the answer among the replies of the awaited type; returns the helper. */
  withAcceptanceStrategy(strategy: IResponseAccepteceStrategy<MessageShape<Resp>>): this {
    this.strategy = strategy;
    return this;
  }

  /**
   * Sends the request and resolves with the accepted reply, or fails with a `TimeoutException`; it
   * fails in no other way. Calling it again gives the same promise and sends nothing.
   */
  request(): Promise<MessageShape<Resp>> {
    if (this.result !== undefined) return this.result;
    this.result = new Promise<MessageShape<Resp>>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Both channels are looked up before anything is sent, so the reply's type is routed by then.
    const requestChannel = this.channels.channel(this.requestSchema);
    const responseChannel = this.channels.channel(this.responseSchema);
    logger.info(
      'Performing request\nRequest type - ' +
        this.requestSchema.name +
        '\nRequest data - ' +
        logText(this.requestData) +
        '\nResponse type - ' +
        this.responseSchema.name,
    );
    // The channels deliver asynchronously: the frame is written after this step, so subscribing
    // after the send cannot miss the reply.
    requestChannel.sink.add(this.requestData);
    this._setUpTimer();
    this.subscription = responseChannel.stream.subscribe((message) => this._onIncommingMessage(message));
    return this.result;
  }

  private _setUpTimer(): void {
    logger.info('Seeting up request timer for ' + Math.floor(this.requestTimeout / 1000) + ' seconds');
    this.timer = setTimeout(() => this._onTimeOut(), this.requestTimeout);
  }

  private _onIncommingMessage(message: MessageShape<Resp>): void {
    if (this.completed) return;
    if (this.strategy !== undefined) {
      logger.info('Received message from response stream - ' + logText(message) + '. Checking the response');
      let accepted: boolean;
      try {
        accepted = this.strategy.acceptResponse(message);
      } catch (error) {
        logger.error('Acceptance check failed: ' + errorText(error));
        accepted = false;
      }
      if (!accepted) {
        logger.info('Response is not valid, continuing listening');
        return;
      }
      logger.info('Response is correct, resolving');
    }
    this._resolveWithData(message);
  }

  private _resolveWithData(message: MessageShape<Resp>): void {
    if (this.completed) return;
    logger.info('Resolving request with data - ' + logText(message));
    this._finish();
    this.resolve?.(message);
  }

  private _onTimeOut(): void {
    logger.info(TIMED_OUT);
    this._resolveWithError(new TimeoutException(TIMED_OUT));
  }

  private _resolveWithError(error: unknown): void {
    if (this.completed) return;
    logger.error('Resolving request with error - ' + errorText(error));
    this._finish();
    this.reject?.(error);
  }

  private _finish(): void {
    this.completed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

/** The debug text of a message for these log lines; a `TokenResponse` shows everything but its token. */
function logText(message: Message): string {
  if (message.$typeName === TokenResponseSchema.typeName) {
    const copy = clone(message as TokenResponse);
    clear(copy, 'token');
    return debugText(copy);
  }
  return debugText(message);
}
