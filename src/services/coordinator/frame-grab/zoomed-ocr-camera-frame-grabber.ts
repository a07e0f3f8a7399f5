/*
 * Sends an `OnboardingOcrZoomRequest` as the grab's request; the base class then collects the
 * frames that come back.
 */
import { create } from '@bufbuild/protobuf';
import { set } from '../../../protocol-buffer';
import { OnboardingOcrZoomRequestSchema } from '../../../protocol-buffer/models/Messages_pb';
import type { CoordinatorChannels } from '../ws/coordinator-channels';
import { type FrameGrabOptions, FrameGrabTemplate } from './frame-grab-template';

/** Zooms the OCR camera (+1 in, -1 out) and grabs its frame. */
export class ZoomedOCRCameraFrameGrabber extends FrameGrabTemplate {
  readonly grabberName = 'ZoomedOCRCameraFrameGrabber';

  constructor(
    channels: CoordinatorChannels,
    readonly zoom: number,
    options?: FrameGrabOptions,
  ) {
    // Undefined `options` fall back to the base constructor's defaults for time-out, limits and
    // identifier.
    super(channels, options);
  }

  protected override _sendFramGrabRequest(): void {
    const request = create(OnboardingOcrZoomRequestSchema);
    set(request, 'zoom', this.zoom);
    // Replies are matched to this grab by the identifier alone, so the request must carry it.
    set(request, 'requestId', this.requestId);
    this._send(OnboardingOcrZoomRequestSchema, request);
  }
}
