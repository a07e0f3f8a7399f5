/*
 * Supplies a name and the frame type `AA_IMAGE` to `CameraFramesRequestGrabber`, from which it
 * inherits the rest of its behaviour.
 */
import { FrameType } from '../../../protocol-buffer/models/Messages_pb';
import { CameraFramesRequestGrabber } from './camera-frames-request-grabber';

/** Grabs the additional-angle camera's frame. */
export class AACameraFrameGrabber extends CameraFramesRequestGrabber {
  readonly grabberName = 'AACameraFrameGrabber';
  protected readonly frameType = FrameType.AA_IMAGE;
}
