/*
 * Builds one `CameraFramesRequestMessage` from the grab's `requestId` and the subclass's
 * `frameType` and passes it to the inherited `_send`.
 */
import { create } from '@bufbuild/protobuf';
import {
  CameraFramesRequestMessageSchema,
  CaptureFramesReplyType,
  type FrameType,
} from '../../../protocol-buffer/models/Messages_pb';
import { FrameGrabTemplate } from './frame-grab-template';

/** A grab through `CameraFramesRequestMessage`: frames of one kind, in data chunks, rotated. */
export abstract class CameraFramesRequestGrabber extends FrameGrabTemplate {
  /**
   * Read only when `grab()` builds the request, after construction, so the subclass's field
   * initializer has already set it.
   */
  protected abstract readonly frameType: FrameType;

  protected override _sendFramGrabRequest(): void {
    this._send(
      CameraFramesRequestMessageSchema,
      create(CameraFramesRequestMessageSchema, {
        requestId: this.requestId,
        frameType: this.frameType,
        replyType: CaptureFramesReplyType.REPLY_WITH_DATA_CHUNK_MESSAGE,
        rotateFrames: true,
      }),
    );
  }
}
