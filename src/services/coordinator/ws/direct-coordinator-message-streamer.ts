import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import type { Observable } from 'rxjs';
import { AsyncBroadcast } from '../../../helpers/async-broadcast';
import { type DecodeOptions, writeToBuffer } from '../../../protocol-buffer';
import type { CoordinatorMessage } from '../../../protocol-buffer/models/Messages_pb';
import { logger } from '../../logging/logger';
import { PROTO_MESSAGES_PACKAGE } from './channel-types';
import { createEnvelope, envelopeOfFrame } from './envelope';
import { encodeFrame } from './frame-encoder';
import { InstanceCreator } from './instance-creator';
import type { Sink, Streamer } from './streamer';
import type { WSCoordinator } from './ws-coordinator';

const SHARE_BYTES: DecodeOptions = Object.freeze({ shareBytes: true });

/**
 * The typed channel of one message type: messages added to `sink` go out in an envelope under the
 * channel's type text, and envelopes of that type text that arrive are decoded onto `stream`.
 */
export class DirectCoordinatorMessageStreamer<Desc extends DescMessage>
  implements Streamer<MessageShape<Desc>>
{
  /** `packageName` followed by the message name, e.g. "ProtoMessages.TokenResponse". */
  readonly typeText: string;
  private readonly typeTextBytes: Uint8Array;
  private readonly outgoing = new AsyncBroadcast<MessageShape<Desc>>();
  private readonly incoming = new AsyncBroadcast<MessageShape<Desc>>();

  readonly sink: Sink<MessageShape<Desc>> = { add: (message) => this.outgoing.add(message) };
  readonly stream: Observable<MessageShape<Desc>> = this.incoming.stream;

  constructor(
    readonly messageConsumer: WSCoordinator,
    readonly schema: Desc,
    readonly packageName: string = PROTO_MESSAGES_PACKAGE,
  ) {
    this.typeText = packageName + schema.name;
    this.typeTextBytes = new TextEncoder().encode(this.typeText);
    messageConsumer.getNamedStream(this.typeText).subscribe((envelope) => this._onEnvelope(envelope));
    this.outgoing.stream.subscribe((message) => this._send(message));
  }

  private _send(message: MessageShape<Desc>): void {
    if (message.$typeName !== this.schema.typeName) {
      logger.error('Refusing to send ' + message.$typeName + ' as ' + this.typeText);
      return;
    }
    let envelope: CoordinatorMessage;
    try {
      const encoded = encodeFrame(this.typeTextBytes, this.schema, message);
      envelope =
        encoded === undefined
          ? createEnvelope(this.typeText, writeToBuffer(message))
          : envelopeOfFrame(this.typeText, encoded.frame, encoded.payload);
    } catch (error) {
      logger.error('Failed to serialize ' + this.typeText, error);
      return;
    }
    this.messageConsumer.sink.add(envelope);
  }

  private _onEnvelope(envelope: CoordinatorMessage): void {
    let message: MessageShape<Desc> | undefined;
    try {
      // The payload is a view into a frame buffer of its own that nothing reuses, so large bytes
      // fields (frame chunks) need not be copied once more.
      message = InstanceCreator.createInstanceFromBuffer(this.schema, envelope.messageContent, SHARE_BYTES);
    } catch {
      message = undefined;
    }
    if (message === undefined) {
      logger.error('Failed to parse buffer to ' + this.typeText);
      return;
    }
    // Already in a delivery of the named stream, after the step that brought the frame.
    this.incoming.relay(message);
  }
}
