/*
 * Builds a one-field protobuf message, logs it and puts it into the sink of the channel for its
 * schema.
 */
import { create } from '@bufbuild/protobuf';
import { debugText } from '../../../protocol-buffer';
import { StartCapturingAAFramesSchema } from '../../../protocol-buffer/models/Messages_pb';
import { logger } from '../../logging/logger';
import type { CoordinatorChannels } from '../ws/coordinator-channels';

/** Tells the coordinator to start capturing additional-angle frames; nothing is awaited. */
export class AACameraStartCapturing {
  constructor(private readonly channels: CoordinatorChannels) {}

  /**
   * Returns once the sink has taken the message, so a normal return does not tell whether
   * capturing has begun.
   */
  sendStart(): void {
    const message = create(StartCapturingAAFramesSchema, { start: true });
    logger.info('Send start request of type AACameraStartCapturing with request body ' + debugText(message));
    this.channels.channel(StartCapturingAAFramesSchema).sink.add(message);
  }
}
