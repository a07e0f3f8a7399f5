/*
 * Supplies the log name and the `SMALL_FRAMES` frame type; sending, assembly and time-out are
 * inherited.
 */
import { FrameType } from '../../../protocol-buffer/models/Messages_pb';
import { CameraFramesRequestGrabber } from './camera-frames-request-grabber';

/** Grabs the camera head's frames. */
export class VenueCameraFrameGrabber extends CameraFramesRequestGrabber {
  readonly grabberName = 'VenueCameraFrameGrabber';
  protected readonly frameType = FrameType.SMALL_FRAMES;
}
