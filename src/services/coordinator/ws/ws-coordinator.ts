import type { Observable } from 'rxjs';
import { AsyncBroadcast } from '../../../helpers/async-broadcast';
import type { CoordinatorMessage } from '../../../protocol-buffer/models/Messages_pb';
import { logger } from '../../logging/logger';
import { decodeEnvelope, encodeEnvelope } from './envelope';
import type { Sink } from './streamer';
import type { WSStreamer } from './ws-streamer';

/**
 * The envelope router: serialises outgoing envelopes onto the byte pipe and sorts incoming envelopes by
 * their type text into named streams. An envelope whose type text has no named stream is dropped; a
 * frame that is no valid envelope is logged and dropped. Nothing that arrives can throw out of it.
 */
export class WSCoordinator {
  private readonly outgoing = new AsyncBroadcast<CoordinatorMessage>();
  private readonly namedStreams = new Map<string, AsyncBroadcast<CoordinatorMessage>>();

  /** Envelopes to send. */
  readonly sink: Sink<CoordinatorMessage> = { add: (envelope) => this.outgoing.add(envelope) };

  constructor(readonly wsStreamer: WSStreamer) {
    this.outgoing.stream.subscribe((envelope) => this._send(envelope));
    wsStreamer.stream.subscribe((bytes) => this._onFrame(bytes));
  }

  /**
   * The incoming envelopes that carry exactly this type text, from now on. The stream is created on the
   * first request and kept for the rest of the run.
   */
  getNamedStream(typeText: string): Observable<CoordinatorMessage> {
    let named = this.namedStreams.get(typeText);
    if (named === undefined) {
      named = new AsyncBroadcast<CoordinatorMessage>();
      this.namedStreams.set(typeText, named);
    }
    return named.stream;
  }

  private _send(envelope: CoordinatorMessage): void {
    let bytes: Uint8Array;
    try {
      bytes = encodeEnvelope(envelope);
    } catch (error) {
      logger.error('Coordinator error', error);
      return;
    }
    this.wsStreamer.sink.add(bytes);
  }

  private _onFrame(bytes: Uint8Array): void {
    let envelope: CoordinatorMessage;
    try {
      envelope = decodeEnvelope(bytes);
    } catch (error) {
      logger.error('Coordinator error', error);
      return;
    }
    const typeText = envelope.messageTypeStr;
    // This runs in a delivery of the byte pipe's stream, after the step that brought the frame: the
    // envelope goes on to the listeners of its named stream at once.
    if (typeText.length > 0) this.namedStreams.get(typeText)?.relay(envelope);
  }
}
