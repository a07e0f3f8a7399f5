/*
 * Supplies the log name and the `PIP_IMAGE` frame type; sending, assembly and time-out are
 * inherited.
 */
import { FrameType } from '../../../protocol-buffer/models/Messages_pb';
import { CameraFramesRequestGrabber } from './camera-frames-request-grabber';

/** Grabs the OCR camera's frame. */
export class OCRCameraFrameGrabber extends CameraFramesRequestGrabber {
  readonly grabberName = 'OCRCameraFrameGrabber';
  protected readonly frameType = FrameType.PIP_IMAGE;
}
