/*
 * Sends a single protobuf message with its `stop` flag set, over the channel that belongs to that
 * message type.
 */
import { create } from '@bufbuild/protobuf';
import { debugText } from '../../../protocol-buffer';
import { StopCapturingAAFramesSchema } from '../../../protocol-buffer/models/Messages_pb';
import { logger } from '../../logging/logger';
import type { CoordinatorChannels } from '../ws/coordinator-channels';

/** Tells the coordinator to stop capturing additional-angle frames; nothing is awaited. */
export class AACameraStopCapturing {
  constructor(private readonly channels: CoordinatorChannels) {}

  sendStop(): void {
    const message = create(StopCapturingAAFramesSchema, { stop: true });
    logger.info('Send stop request of type AACameraStopCapturing with request body ' + debugText(message));
    // The channel is looked up by the same schema that created the message; the two have to be
    // changed together.
    this.channels.channel(StopCapturingAAFramesSchema).sink.add(message);
  }
}
