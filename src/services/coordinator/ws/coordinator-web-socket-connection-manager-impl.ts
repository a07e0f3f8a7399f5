import type { Observable, Subscription } from 'rxjs';
import { AsyncBroadcast } from '../../../helpers/async-broadcast';
import { displayUrl } from '../../../helpers/display-url';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { logger } from '../../logging/logger';
import type { ConnectionStatus } from './connection-status';
import type { CoordinatorWebSocketConnectionManager } from './coordinator-web-socket-connection-manager';
import { errorText, withoutUrlQueries } from './error-text';
import { WebSocketConnection, type WebSocketConnectionOptions } from './web-socket-connection';
import type { WSStreamer } from './ws-streamer';

/**
 * Holds the one coordinator connection. `connect` opens a new `WebSocketConnection` and, only once it
 * is open, disposes the previous one and hands the new one to the byte pipe. Every status of the held
 * connection is logged.
 */
export class CoordinatorWebSocketConnectionManagerImpl implements CoordinatorWebSocketConnectionManager {
  private _wsConnection: WebSocketConnection | undefined;
  private statusSubscription: Subscription | undefined;
  private readonly statuses = new AsyncBroadcast<ConnectionStatus>();

  /** The statuses of the held connection, from the first one after its `CONNECTED`. */
  readonly statusStream: Observable<ConnectionStatus> = this.statuses.stream;

  constructor(
    private readonly wsStreamer: WSStreamer,
    private readonly options: WebSocketConnectionOptions,
  ) {
    this.statuses.stream.subscribe((status) => {
      logger.info('Coordinator WebSocket connection status: ' + status.toString());
    });
  }

  /** The held connection, if any. */
  get connection(): WebSocketConnection | undefined {
    return this._wsConnection;
  }

  async connect(url: string): Promise<void> {
    logger.debug('socketConnection url = ' + displayUrl(url));
    const connection = new WebSocketConnection(url, this.options);
    try {
      await connection.connect();
    } catch (error) {
      logger.error('Failed to connect to requested URL ' + withoutUrlQueries(errorText(error), url));
      fireAndForget(connection.dispose());
      throw new Error('Failed to connect to requested URL ' + displayUrl(url));
    }
    this._unbindStreams();
    const previous = this._wsConnection;
    if (previous !== undefined) fireAndForget(previous.dispose());
    this._wsConnection = connection;
    this._bindStreams(connection);
    this.wsStreamer.apply(connection);
  }

  isConnectionInitiated(): boolean {
    const held = this._wsConnection;
    logger.debug('isConnectionInitiated _wsConnection = ' + (held === undefined ? 'null' : held.toString()));
    return held !== undefined;
  }

  private _unbindStreams(): void {
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = undefined;
  }

  private _bindStreams(connection: WebSocketConnection): void {
    this.statusSubscription = connection.statusStream.subscribe((status) => this.statuses.add(status));
  }
}
