/*
 * Sends an `AACameraZoomRequest` as the grab's request; the base class then collects the frames
 * that come back.
 */
import { create } from '@bufbuild/protobuf';
import { set } from '../../../protocol-buffer';
import { AACameraZoomRequestSchema } from '../../../protocol-buffer/models/Messages_pb';
import type { CoordinatorChannels } from '../ws/coordinator-channels';
import { type FrameGrabOptions, FrameGrabTemplate } from './frame-grab-template';

/** Zooms an additional-angle camera by a zoom direction and step and grabs its frame. */
export class ZoomedAACameraFrameGrabber extends FrameGrabTemplate {
  readonly grabberName = 'ZoomedAACameraFrameGrabber';

  constructor(
    channels: CoordinatorChannels,
    readonly zoom: number,
    readonly zoomStep: number,
    options?: FrameGrabOptions,
  ) {
    // Undefined `options` take the base constructor's default, which gives 120 s, the default
    // limits and a new identifier.
    super(channels, options);
  }

  protected override _sendFramGrabRequest(): void {
    const request = create(AACameraZoomRequestSchema);
    set(request, 'zoom', this.zoom);
    set(request, 'zoomStep', this.zoomStep);
    // The base class ignores replies with another `requestId`, so the request has to carry this
    // one.
    set(request, 'requestId', this.requestId);
    this._send(AACameraZoomRequestSchema, request);
  }
}
