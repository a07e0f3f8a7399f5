import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import type { Subscription } from 'rxjs';
import { debugText } from '../../../protocol-buffer';
import {
  type CameraFramesFailureReplyMessage,
  CameraFramesFailureReplyMessageSchema,
  type CameraFramesReplyMessage,
  CameraFramesReplyMessageSchema,
  FrameType,
} from '../../../protocol-buffer/models/Messages_pb';
import { logger } from '../../logging/logger';
import { TimeoutException } from '../request-response/timeout-exception';
import type { CoordinatorChannels } from '../ws/coordinator-channels';
import { DEFAULT_FRAME_GRAB_LIMITS, type FrameGrabLimits } from './frame-grab-limits';
import { FramesCollector } from './frames-collector';
import { nextRequestId } from './request-id';

/** A log message whose text is built when a log line shows it (the logger prints it through `String`). */
class LazyText {
  constructor(private readonly build: () => string) {}

  toString(): string {
    return this.build();
  }
}

/** Every frame grab waits this long for all its frames. */
export const FRAME_GRAB_TIMEOUT_MS = 120_000;

export interface FrameGrabOptions {
  /** Defaults to 120 s. */
  readonly timeoutMs?: number;
  readonly limits?: FrameGrabLimits;
  /** Defaults to the application's one sequence of request identifiers. */
  readonly requestId?: string;
}

/**
 * One grab: sends the grabber's request under a request identifier of its own and assembles the frames
 * from the `CameraFramesReplyMessage` chunks that carry that identifier. It ends with all frames, with
 * the failure reply of its identifier, with a reply announcing no frames or too much data, or with the
 * time-out. A grab serves one request.
 */
export abstract class FrameGrabTemplate {
  readonly requestId: string;
  /** The grabber's name in log lines (class names do not survive minification). */
  abstract readonly grabberName: string;

  protected readonly channels: CoordinatorChannels;
  private readonly timeoutMs: number;
  private readonly collector: FramesCollector;
  private result: Promise<Uint8Array[]> | undefined;
  private resolve: ((frames: Uint8Array[]) => void) | undefined;
  private reject: ((error: unknown) => void) | undefined;
  private completed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private replySubscription: Subscription | undefined;
  private failureSubscription: Subscription | undefined;

  constructor(channels: CoordinatorChannels, options: FrameGrabOptions = {}) {
    this.channels = channels;
    this.timeoutMs = options.timeoutMs ?? FRAME_GRAB_TIMEOUT_MS;
    this.collector = new FramesCollector(options.limits ?? DEFAULT_FRAME_GRAB_LIMITS);
    this.requestId = options.requestId ?? nextRequestId();
  }

  /** Starts the grab; the frames in frame-index order. Calling it again gives the same result. */
  grab(): Promise<Uint8Array[]> {
    if (this.result !== undefined) return this.result;
    this.result = new Promise<Uint8Array[]>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this._setUpTimer();
    this._setUpListeners();
    try {
      this._sendFramGrabRequest();
    } catch (error) {
      this._resolveWithError(error);
    }
    return this.result;
  }

  /** Builds the grabber's request with `requestId` and sends it through `_send`. */
  protected abstract _sendFramGrabRequest(): void;

  /** Logs and sends a grab request. */
  protected _send<Desc extends DescMessage>(schema: Desc, request: MessageShape<Desc>): void {
    // The request's debug text is only built when the line is written (not at all below info level).
    logger.info(
      new LazyText(
        () => 'Frame grab request of type ' + this.grabberName + ' with request body ' + debugText(request),
      ),
    );
    this.channels.channel(schema).sink.add(request);
  }

  private _setUpTimer(): void {
    this.timer = setTimeout(() => this._onTimeOut(), this.timeoutMs);
  }

  private _setUpListeners(): void {
    this.replySubscription = this.channels
      .channel(CameraFramesReplyMessageSchema)
      .stream.subscribe((reply) => this._onCameraFramesReplyMessage(reply));
    this.failureSubscription = this.channels
      .channel(CameraFramesFailureReplyMessageSchema)
      .stream.subscribe((failure) => this._onCameraFramesFailureReplyMessage(failure));
  }

  private _onCameraFramesReplyMessage(reply: CameraFramesReplyMessage): void {
    if (this.completed || reply.requestId !== this.requestId) return;
    if (!(reply.framesCount > 0)) {
      this._resolveWithError(new Error('Illegal amount of frames: ' + reply.framesCount));
      return;
    }
    try {
      this.collector.handleMessage(reply);
    } catch (error) {
      this._resolveWithError(error);
      return;
    }
    const frames = this.collector.frames;
    if (frames !== undefined) this._resolveWithData(frames);
  }

  private _onCameraFramesFailureReplyMessage(failure: CameraFramesFailureReplyMessage): void {
    if (this.completed || failure.requestId !== this.requestId) return;
    this._resolveWithError(
      new Error(
        'CameraFramesFailureReplyMessage received with frameType: ' +
          (FrameType[failure.frameType] ?? String(failure.frameType)) +
          ' message: ' +
          failure.failureReason,
      ),
    );
  }

  private _onTimeOut(): void {
    logger.info('Frame grab timeout');
    this._resolveWithError(new TimeoutException('Frame grab timeout exception'));
  }

  private _resolveWithData(frames: Uint8Array[]): void {
    if (this.completed) return;
    this._finish();
    this.resolve?.(frames);
  }

  private _resolveWithError(error: unknown): void {
    if (this.completed) return;
    this._finish();
    this.reject?.(error);
  }

  private _finish(): void {
    this.completed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.replySubscription?.unsubscribe();
    this.failureSubscription?.unsubscribe();
    this.replySubscription = undefined;
    this.failureSubscription = undefined;
  }
}
