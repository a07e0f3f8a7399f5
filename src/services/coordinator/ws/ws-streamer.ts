import type { Observable, Subscription } from 'rxjs';
import { AsyncBroadcast } from '../../../helpers/async-broadcast';
import { logger } from '../../logging/logger';
import type { FrameConnection } from './frame-connection';
import type { Sink } from './streamer';

/**
 * The byte pipe between the envelope router and whichever connection is current. It outlives every
 * connection: `apply` rebinds it, and bytes sent while no connection is applied are dropped.
 */
export class WSStreamer {
  private readonly outgoing = new AsyncBroadcast<Uint8Array>();
  private readonly incoming = new AsyncBroadcast<Uint8Array>();
  private connection: FrameConnection | undefined;
  private incomingSubscription: Subscription | undefined;
  private outgoingSubscription: Subscription | undefined;

  /** Bytes to send as one binary frame each. */
  readonly sink: Sink<Uint8Array> = { add: (bytes) => this.outgoing.add(bytes) };

  /** The data of every binary frame received on the current connection. */
  readonly stream: Observable<Uint8Array> = this.incoming.stream;

  /** Makes `connection` the current one. */
  apply(connection: FrameConnection): void {
    this._unbindStreams();
    this.connection = connection;
    this._bindStreams(connection);
  }

  private _unbindStreams(): void {
    this.incomingSubscription?.unsubscribe();
    this.incomingSubscription = undefined;
    this.outgoingSubscription?.unsubscribe();
    this.outgoingSubscription = undefined;
  }

  private _bindStreams(connection: FrameConnection): void {
    this.outgoingSubscription = this.outgoing.stream.subscribe((bytes) => {
      try {
        this.connection?.sink.add(bytes);
      } catch (error) {
        logger.error('Failed to send a frame to the coordinator', error);
      }
    });
    this.incomingSubscription = connection.stream.subscribe({
      next: (data) => this._onData(data),
      error: () => {},
    });
  }

  /**
   * The pipe's asynchronous step: whatever the connection does (a socket hands its frames over at once,
   * in the socket's event), the router reads a frame in a later microtask, so a channel built in the
   * same step as the frame arrived still gets it.
   */
  private _onData(data: unknown): void {
    if (data instanceof Uint8Array) {
      this.incoming.add(data);
    } else if (data instanceof ArrayBuffer) {
      this.incoming.add(new Uint8Array(data));
    } else {
      logger.error('Casting error');
    }
  }
}
