import { NEVER, type Observable, type Subscription } from 'rxjs';
import { AsyncBroadcast } from '../../../helpers/async-broadcast';
import { displayUrl } from '../../../helpers/display-url';
import { logger } from '../../logging/logger';
import { TimeoutException } from '../request-response/timeout-exception';
import { ConnectionException } from './connection-exception';
import { ConnectionStatus } from './connection-status';
import { errorText, withoutUrlQueries } from './error-text';
import type { FrameConnection } from './frame-connection';
import type { Sink } from './streamer';
import { type WebSocketFactory, type WebSocketLike, WS_CLOSED, WS_OPEN } from './web-socket-like';

/** How long opening a socket may take. */
export const OPEN_TIMEOUT_MS = 3000;
/** The pause between a closed or failed socket and the next attempt. */
export const RECONNECT_DELAY_MS = 1000;
/** How long `dispose` waits for the socket's closing handshake. */
const CLOSE_WAIT_MS = 3000;

export interface WebSocketConnectionOptions {
  /** Opens a client socket: the browser's `WebSocket` in the app, the `ws` package under Node. */
  readonly webSocketFactory: WebSocketFactory;
  /** Every notification (whatever it says) makes the connection open a new socket at once. */
  readonly connectivityChanges?: Observable<unknown>;
}

const noop = () => {};

/** Leaves a socket without our handlers (but with an error handler, which some clients require). */
function silence(socket: WebSocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  socket.onerror = noop;
}

function closeQuietly(socket: WebSocketLike): void {
  silence(socket);
  try {
    if (socket.readyState !== WS_CLOSED) socket.close();
  } catch {
    // Closing a socket that is already going away may throw; nothing is left to do then.
  }
}

/** The text of a socket error event: the client's message where it gives one. */
function errorEventText(event: unknown): string {
  if (typeof event === 'object' && event !== null) {
    const { message, error } = event as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message.length > 0) return message;
    if (error instanceof Error) return error.message;
  }
  return 'WebSocket error';
}

function closeEventText(event: unknown): string {
  const code = typeof event === 'object' && event !== null ? (event as { code?: unknown }).code : undefined;
  return 'WebSocket closed before it was opened' + (typeof code === 'number' ? ' (code ' + code + ')' : '');
}

/** Binary frame data as a byte buffer; text stays text. */
function frameData(data: unknown): unknown {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return data;
}

const RECONNECTING_STATUSES: ReadonlySet<ConnectionStatus> = new Set([
  ConnectionStatus.DONE,
  ConnectionStatus.CONNECTION_ERROR,
  ConnectionStatus.RUNTIME_ERROR,
]);

/**
 * One WebSocket to one URL that reopens itself: 1 s after the socket closes or fails (and after every
 * failed attempt), and at once on every connectivity notification. Frames received on whichever socket
 * is current arrive on `stream`; byte buffers added to `sink` go out as binary frames on the current
 * socket (and are lost while none is open). A socket replaced by a newer one is closed.
 */
export class WebSocketConnection implements FrameConnection {
  private _status: ConnectionStatus = ConnectionStatus.NOT_CONNECTED;
  private socket: WebSocketLike | undefined;
  private binding: object | undefined;
  private outgoingSubscription: Subscription | undefined;
  private statusSubscription: Subscription | undefined;
  private connectivitySubscription: Subscription | undefined;
  private autoReconnect = true;
  private disposed = false;
  private disposing: Promise<void> | undefined;
  private readonly reconnectTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Attempts whose socket is still opening, with the function that abandons each. */
  private readonly openingAttempts = new Map<WebSocketLike, (reason: string) => void>();
  /** The number of attempts started so far; each attempt is numbered by it. */
  private attemptCount = 0;
  /** The outcome of the newest attempt, which superseded attempts complete with. */
  private newestAttempt: Promise<void> | undefined;
  /** The number of the attempt whose socket is bound (0 before the first). */
  private boundAttempt = 0;
  /** The number of sockets bound so far. */
  private bindCount = 0;
  private readonly statuses = new AsyncBroadcast<ConnectionStatus>();
  private readonly incoming = new AsyncBroadcast<unknown>();
  private readonly outgoing = new AsyncBroadcast<Uint8Array>();
  private readonly webSocketFactory: WebSocketFactory;

  /** The statuses from now on. */
  readonly statusStream: Observable<ConnectionStatus> = this.statuses.stream;
  /** The data of every frame received: byte buffers for binary frames, text for text frames. */
  readonly stream: Observable<unknown> = this.incoming.stream;
  /** Byte buffers to write, one binary frame each, to the current socket. */
  readonly sink: Sink<Uint8Array> = { add: (bytes) => this.outgoing.add(bytes) };

  constructor(
    readonly url: string,
    options: WebSocketConnectionOptions,
  ) {
    this.webSocketFactory = options.webSocketFactory;
    this._updateStatus(ConnectionStatus.NOT_CONNECTED);
    this._setUpReconnect(options.connectivityChanges ?? NEVER);
  }

  get status(): ConnectionStatus {
    return this._status;
  }

  /**
   * Opens a new socket (whatever the current status) and completes once it is open and bound; fails
   * with a `ConnectionException` when it cannot be opened within 3 s.
   *
   * Attempts may overlap (a connectivity notification during another attempt). An attempt that a newer
   * one has superseded does not decide the connection's state: when it fails it reports no status (so
   * it schedules no reconnection) and completes as the newest attempt does, or at once when a socket
   * was bound meanwhile; when it succeeds after a newer attempt has bound its socket, its own socket is
   * closed and the bound one stays.
   */
  connect(): Promise<void> {
    if (this.disposed) return Promise.reject(new ConnectionException('The connection has been disposed'));
    const attempt = ++this.attemptCount;
    const outcome = this._attempt(attempt, this.bindCount);
    this.newestAttempt = outcome;
    return outcome;
  }

  /** One opening attempt; `bindsBefore` is the number of sockets bound before it started. */
  private async _attempt(attempt: number, bindsBefore: number): Promise<void> {
    this._updateStatus(ConnectionStatus.CONNECTING);
    let socket: WebSocketLike;
    let early: unknown[];
    try {
      ({ socket, early } = await this._open());
    } catch (error) {
      const exception =
        error instanceof ConnectionException
          ? error
          : new ConnectionException(withoutUrlQueries(errorText(error), this.url));
      return this._failAttempt(attempt, bindsBefore, exception);
    }
    if (this.disposed) {
      // An attempt that completes after dispose keeps nothing open and reports nothing.
      closeQuietly(socket);
      throw new ConnectionException('The connection has been disposed');
    }
    if (socket.readyState !== WS_OPEN) {
      closeQuietly(socket);
      return this._failAttempt(attempt, bindsBefore, new ConnectionException('Ws was not opened'));
    }
    if (this.boundAttempt > attempt) {
      // A newer attempt has bound its socket meanwhile: that one stays.
      closeQuietly(socket);
      return;
    }
    this.boundAttempt = attempt;
    this.bindCount++;
    const previous = this.socket;
    this._unbindStreams();
    this.socket = socket;
    if (previous !== undefined && previous !== socket) closeQuietly(previous);
    this._bindStreams(socket, early);
    this._updateStatus(ConnectionStatus.CONNECTED);
  }

  /**
   * The end of a failed attempt. Only the newest attempt reports `CONNECTION_ERROR` (which schedules
   * the next attempt), and only when no socket was bound while it ran; a superseded attempt completes
   * as the newest one does.
   */
  private _failAttempt(attempt: number, bindsBefore: number, exception: ConnectionException): Promise<void> {
    if (this.disposed) return Promise.reject(exception);
    if (attempt !== this.attemptCount) return this.newestAttempt ?? Promise.reject(exception);
    if (this.bindCount !== bindsBefore) return Promise.resolve();
    this._updateStatus(ConnectionStatus.CONNECTION_ERROR);
    return Promise.reject(exception);
  }

  /** Ends the connection for good: no more attempts, streams end, the socket is closed. Never fails. */
  dispose(): Promise<void> {
    if (this.disposing !== undefined) return this.disposing;
    this.disposed = true;
    this._stopReconnect();
    this._unbindStreams();
    this.statuses.close();
    this.incoming.close();
    this.outgoing.close();
    for (const abandon of [...this.openingAttempts.values()]) abandon('The connection has been disposed');
    this.openingAttempts.clear();
    const socket = this.socket;
    this.disposing = socket === undefined ? Promise.resolve() : this._closeAndWait(socket);
    return this.disposing;
  }

  toString(): string {
    return 'WebSocketConnection(' + displayUrl(this.url) + ')';
  }

  private _updateStatus(status: ConnectionStatus): void {
    this._status = status;
    if (!this.disposed) this.statuses.add(status);
  }

  /**
   * Opens a socket. Frames that arrive between its opening and the binding (a peer may send at once)
   * are kept in `early`.
   */
  private _open(): Promise<{ socket: WebSocketLike; early: unknown[] }> {
    return new Promise<{ socket: WebSocketLike; early: unknown[] }>((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = this.webSocketFactory(this.url);
        socket.binaryType = 'arraybuffer';
      } catch (error) {
        reject(new ConnectionException(withoutUrlQueries(errorText(error), this.url)));
        return;
      }
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        this.openingAttempts.delete(socket);
        return true;
      };
      const fail = (reason: string): void => {
        if (!settle()) return;
        closeQuietly(socket);
        reject(new ConnectionException(withoutUrlQueries(reason, this.url)));
      };
      const timer = setTimeout(
        () => fail(new TimeoutException('Opening the WebSocket timed out', OPEN_TIMEOUT_MS).toString()),
        OPEN_TIMEOUT_MS,
      );
      this.openingAttempts.set(socket, fail);
      socket.onopen = () => {
        if (!settle()) return;
        silence(socket);
        const early: unknown[] = [];
        socket.onmessage = ((event: { data: unknown }) => early.push(frameData(event.data))) as (
          event: never,
        ) => void;
        resolve({ socket, early });
      };
      socket.onerror = ((event: unknown) => fail(errorEventText(event))) as (event: never) => void;
      socket.onclose = ((event: unknown) => fail(closeEventText(event))) as (event: never) => void;
    });
  }

  private _bindStreams(socket: WebSocketLike, early: readonly unknown[]): void {
    const binding = {};
    this.binding = binding;
    const bound = () => this.binding === binding;
    for (const data of early) this.incoming.add(data);
    // A socket event is a step of its own, so its frame goes to the listeners at once (behind any
    // early frame still waiting): a microtask more would make it no more asynchronous.
    socket.onmessage = ((event: { data: unknown }) => {
      if (bound()) this.incoming.relay(frameData(event.data));
    }) as (event: never) => void;
    socket.onclose = () => {
      if (!bound()) return;
      this._unbindSocket();
      this._updateStatus(ConnectionStatus.DONE);
    };
    socket.onerror = () => {
      if (!bound()) return;
      this._unbindSocket();
      closeQuietly(socket);
      this._updateStatus(ConnectionStatus.RUNTIME_ERROR);
    };
    this.outgoingSubscription = this.outgoing.stream.subscribe((bytes) => this._write(bytes));
  }

  /** Stops listening to the current socket's events (the outgoing subscription stays). */
  private _unbindSocket(): void {
    this.binding = undefined;
    if (this.socket !== undefined) silence(this.socket);
  }

  private _unbindStreams(): void {
    this._unbindSocket();
    this.outgoingSubscription?.unsubscribe();
    this.outgoingSubscription = undefined;
  }

  private _write(bytes: Uint8Array): void {
    const socket = this.socket;
    if (socket === undefined || socket.readyState !== WS_OPEN) return;
    try {
      socket.send(bytes);
    } catch (error) {
      logger.error('Failed to write a frame: ' + withoutUrlQueries(errorText(error), this.url));
    }
  }

  private _setUpReconnect(connectivityChanges: Observable<unknown>): void {
    this.statusSubscription = this.statuses.stream.subscribe((status) => {
      if (RECONNECTING_STATUSES.has(status)) this._scheduleReconnect();
    });
    this.connectivitySubscription = connectivityChanges.subscribe({
      next: () => {
        if (this.disposed) return;
        this.connect().catch((error: unknown) => {
          if (this.disposed) return;
          logger.error(
            'Error while connecting after coneection status change. Error - ' +
              withoutUrlQueries(errorText(error), this.url),
          );
        });
      },
      error: () => {},
    });
  }

  private _scheduleReconnect(): void {
    const timer = setTimeout(() => {
      this.reconnectTimers.delete(timer);
      if (!this.autoReconnect || !RECONNECTING_STATUSES.has(this._status)) return;
      this.connect().catch((error: unknown) => {
        if (this.disposed) return;
        logger.error('Error while reconnecting. Error - ' + withoutUrlQueries(errorText(error), this.url));
      });
    }, RECONNECT_DELAY_MS);
    this.reconnectTimers.add(timer);
  }

  private _stopReconnect(): void {
    this.autoReconnect = false;
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = undefined;
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = undefined;
    for (const timer of this.reconnectTimers) clearTimeout(timer);
    this.reconnectTimers.clear();
  }

  private _closeAndWait(socket: WebSocketLike): Promise<void> {
    return new Promise<void>((resolve) => {
      if (socket.readyState === WS_CLOSED) {
        silence(socket);
        resolve();
        return;
      }
      const done = () => {
        clearTimeout(timer);
        silence(socket);
        resolve();
      };
      const timer = setTimeout(done, CLOSE_WAIT_MS);
      silence(socket);
      socket.onclose = done;
      try {
        socket.close();
      } catch {
        logger.error('Failed to close WebSocket connection');
        done();
      }
    });
  }
}
