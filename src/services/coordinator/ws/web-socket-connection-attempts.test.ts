/*
 * Plays out races between opening attempts of a WebSocketConnection with sockets the test opens,
 * refuses or drops by hand. A connectivity notification starts a new attempt while an earlier one
 * may still be running, and the tests check which socket survives, which statuses are reported and
 * what a waiting caller gets. The factory collects the sockets in creation order, so the index in
 * `sockets` is the number of the attempt. Retry and timeout delays pass only when a test advances
 * the fake clock.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../logging/capture-log-lines';
import { WebSocketConnection } from './web-socket-connection';
import { type WebSocketLike, WS_CLOSED, WS_CONNECTING, WS_OPEN } from './web-socket-like';

/** A client socket whose opening, failure and frames the test decides. */
class ScriptedSocket implements WebSocketLike {
  readyState = WS_CONNECTING;
  binaryType = 'blob';
  onopen: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;
  readonly sent: Uint8Array[] = [];
  closed = false;

  open(): void {
    this.readyState = WS_OPEN;
    // The handler types take `never`, so an event can be passed only through a cast. The optional
    // call skips a handler that is not set.
    (this.onopen as ((event: unknown) => void) | null)?.({});
  }

  refuse(): void {
    this.readyState = WS_CLOSED;
    // Reports a failed opening through onerror alone; no close event follows.
    (this.onerror as ((event: unknown) => void) | null)?.({ message: 'connect ECONNREFUSED' });
  }

  /** The peer closes the open socket. */
  drop(): void {
    this.readyState = WS_CLOSED;
    (this.onclose as ((event: unknown) => void) | null)?.({ code: 1006 });
  }

  send(data: Uint8Array): void {
    this.sent.push(data);
  }

  close(): void {
    // Set here and not in drop() or refuse(), so a test can tell a socket that was closed through
    // close() from one that ended by itself. Unlike with a network socket, onclose runs before
    // close() returns.
    this.closed = true;
    this.readyState = WS_CLOSED;
    (this.onclose as ((event: unknown) => void) | null)?.({ code: 1000 });
  }
}

describe('WebSocketConnection with overlapping opening attempts', () => {
  let sockets: ScriptedSocket[];
  let changes: Subject<unknown>;
  let connection: WebSocketConnection;
  let statuses: string[];
  let cap: ReturnType<typeof captureLogLines>;

  beforeEach(() => {
    // Must run before the connection is created, so that its delays use the fake clock. Other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cap = captureLogLines();
    sockets = [];
    changes = new Subject<unknown>();
    connection = new WebSocketConnection('ws://10.0.0.5:9001/?token=secret', {
      webSocketFactory: () => {
        const socket = new ScriptedSocket();
        sockets.push(socket);
        return socket;
      },
      connectivityChanges: changes,
    });
    statuses = [];
    connection.statusStream.subscribe((status) => statuses.push(status.name));
  });
  afterEach(async () => {
    await connection.dispose();
    cap.stop();
    vi.useRealTimers();
  });

  /** Lets the asynchronous status deliveries and promise continuations run. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  /** The first socket is open and bound, then the coordinator drops it: the reconnection's socket opens. */
  async function connectedThenDropped(): Promise<void> {
    const first = connection.connect();
    sockets[0]!.open();
    await first;
    // The drop starts the 1 s reconnection delay. Once it has passed, sockets[1] exists and is
    // still connecting, which is the stale attempt of the tests below.
    sockets[0]!.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(2);
  }

  it.each([
    ['is refused', (socket: ScriptedSocket) => socket.refuse()],
    ['times out', async () => void (await vi.advanceTimersByTimeAsync(3000))],
  ])(
    'keeps the socket of a newer attempt when a stale attempt %s after it: no status, no further attempt',
    async (_name, failStale) => {
      await connectedThenDropped();
      // Starts a third attempt at once, while sockets[1] is still pending.
      changes.next('wifi');
      sockets[2]!.open();
      await settle();
      expect(statuses.at(-1)).toBe('CONNECTED');

      await failStale(sockets[1]!);
      // Five seconds outlast both the 3 s opening timeout and the 1 s retry delay, so a retry
      // wrongly planned by the stale attempt would show up as a fourth socket.
      await vi.advanceTimersByTimeAsync(5000);
      expect(statuses).toEqual(['CONNECTING', 'CONNECTED', 'DONE', 'CONNECTING', 'CONNECTING', 'CONNECTED']);
      expect(sockets).toHaveLength(3);
      expect(connection.status.name).toBe('CONNECTED');
      expect(sockets[2]!.closed).toBe(false);
      // Status alone would not prove which socket is in use; the byte must come out on sockets[2].
      connection.sink.add(Uint8Array.of(7));
      await settle();
      expect(sockets[2]!.sent).toEqual([Uint8Array.of(7)]);
      await cap.flush();
      expect(cap.lines.filter((line) => line.includes('Level.error'))).toEqual([]);
    },
  );

  it('closes the socket of a stale attempt that opens after a newer one, and keeps the newer socket', async () => {
    await connectedThenDropped();
    changes.next('wifi');
    sockets[2]!.open();
    await settle();
    sockets[1]!.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets[1]!.closed).toBe(true);
    expect(sockets[2]!.closed).toBe(false);
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED', 'DONE', 'CONNECTING', 'CONNECTING', 'CONNECTED']);
    connection.sink.add(Uint8Array.of(8));
    await settle();
    expect(sockets[2]!.sent).toEqual([Uint8Array.of(8)]);
    expect(sockets[1]!.sent).toEqual([]);
  });

  it('keeps the socket an older attempt opened while the newest was running, when the newest then fails', async () => {
    await connectedThenDropped();
    changes.next('wifi');
    sockets[1]!.open();
    await settle();
    // The newest attempt fails after the older one has already connected. CONNECTED stays the last
    // status and no retry follows, because a working socket is at hand.
    sockets[2]!.refuse();
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED', 'DONE', 'CONNECTING', 'CONNECTING', 'CONNECTED']);
    expect(sockets).toHaveLength(3);
    expect(sockets[1]!.closed).toBe(false);
  });

  it('gives the caller of a superseded attempt the outcome of the newest one', async () => {
    // Turns the outcome into a string and handles a rejection from the start, so a wrong early
    // failure shows as a failed comparison below.
    const first = connection.connect().then(
      () => 'connected',
      (error: unknown) => String(error),
    );
    changes.next('wifi');
    sockets[0]!.refuse();
    await settle();
    expect(statuses).toEqual(['CONNECTING', 'CONNECTING']);
    sockets[1]!.open();
    expect(await first).toBe('connected');
    expect(connection.status.name).toBe('CONNECTED');
  });

  it('still reports the failure of the newest attempt and retries 1 s later', async () => {
    await connectedThenDropped();
    changes.next('wifi');
    // The stale failure must pass without a status; the single CONNECTION_ERROR in the list
    // belongs to sockets[2], and its retry creates the fourth socket.
    sockets[1]!.refuse();
    await settle();
    sockets[2]!.refuse();
    await settle();
    expect(statuses).toEqual([
      'CONNECTING',
      'CONNECTED',
      'DONE',
      'CONNECTING',
      'CONNECTING',
      'CONNECTION_ERROR',
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(4);
    expect(statuses.at(-1)).toBe('CONNECTING');
  });
});
