/*
 * Runs WebSocketConnection over local sockets against a coordinator simulator, which can send
 * frames, break the stream, refuse the handshake or go away. The tests watch the status stream and
 * the data stream while the connection opens, reconnects, reacts to connectivity notifications and
 * is disposed. Most waits poll for a condition with real timers, because network events arrive at
 * no fixed moment. The last block fakes the timeout functions to check the opening limit to the
 * millisecond.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CoordinatorSimulator,
  closedPortUrl,
  envelopeBytes,
  nodeWebSocketFactory,
  startSilentListener,
} from '../../../../test/coordinator-simulator';
import { captureLogLines } from '../../logging/capture-log-lines';
import { ConnectionException } from './connection-exception';
import { ConnectionStatus } from './connection-status';
import { tick, until } from './socket-test-waits';
import { WebSocketConnection } from './web-socket-connection';

/**
 * Call this before connect(), since statuses are recorded from the moment of subscribing. The
 * initial NOT_CONNECTED is not sent to the stream, so the recorded lists begin with CONNECTING.
 */
function watch(connection: WebSocketConnection) {
  const statuses: string[] = [];
  const frames: unknown[] = [];
  connection.statusStream.subscribe((status) => statuses.push(status.name));
  connection.stream.subscribe((data) => frames.push(data));
  return { statuses, frames };
}

describe('WebSocketConnection against the simulator', () => {
  let sim: CoordinatorSimulator;
  const open: WebSocketConnection[] = [];
  const make = (url: string, connectivityChanges?: Subject<unknown>) => {
    const connection = new WebSocketConnection(url, {
      webSocketFactory: nodeWebSocketFactory,
      connectivityChanges,
    });
    // Remembered so that afterEach can dispose the connection even when a test fails halfway.
    open.push(connection);
    return connection;
  };

  beforeEach(async () => {
    sim = await CoordinatorSimulator.start();
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its content, so no connection is
    // disposed again after a later test. Disposing comes before stopping the simulator; otherwise
    // the lost sockets would set off reconnection attempts.
    await Promise.all(open.splice(0).map((connection) => connection.dispose()));
    await sim.stop();
  });

  it('opens, passes binary frames both ways and text frames in as text', async () => {
    const connection = make(sim.url);
    const { statuses, frames } = watch(connection);
    expect(connection.status).toBe(ConnectionStatus.NOT_CONNECTED);
    await connection.connect();
    expect(connection.status).toBe(ConnectionStatus.CONNECTED);
    await sim.waitForConnections(1);
    connection.sink.add(Uint8Array.from([1, 2, 3]));
    await sim.waitForFrames(1);
    expect(sim.frames[0]!.data).toEqual(Uint8Array.from([1, 2, 3]));

    const ctx = sim.context(sim.connectionIds[0]!);
    ctx.sendBytes(Uint8Array.from([9, 8]));
    ctx.sendText('hello');
    await until(() => frames.length === 2);
    expect(frames[0]).toEqual(Uint8Array.from([9, 8]));
    expect(frames[1]).toBe('hello');
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED']);
  });

  it('passes on frames the coordinator sends the moment the socket opens', async () => {
    // Registered before connect(), so the frames leave as soon as the simulator has the
    // connection. They can arrive right behind the handshake and would be lost if the message
    // handler were attached late.
    sim.onConnection((ctx) => {
      ctx.sendBytes(Uint8Array.of(1));
      ctx.sendBytes(Uint8Array.of(2));
    });
    const connection = make(sim.url);
    const { frames } = watch(connection);
    await connection.connect();
    await until(() => frames.length === 2);
    expect(frames).toEqual([Uint8Array.of(1), Uint8Array.of(2)]);
  });

  it('reconnects 1 s after the coordinator closes it, and frames flow again on the same stream', async () => {
    const connection = make(sim.url);
    const { statuses, frames } = watch(connection);
    await connection.connect();
    await sim.waitForConnections(1);
    const closedAt = Date.now();
    sim.closeAll();
    await until(() => statuses.includes('DONE'));
    await until(() => statuses.length >= 5);
    const reconnectedAfter = Date.now() - closedAt;
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED', 'DONE', 'CONNECTING', 'CONNECTED']);
    // The lower bound is 950 rather than 1000 to allow for small timer deviations. The upper bound
    // leaves time for the new handshake on top of the 1 s delay.
    expect(reconnectedAfter).toBeGreaterThanOrEqual(950);
    expect(reconnectedAfter).toBeLessThan(2500);

    // The client may report CONNECTED before the simulator has registered the new socket, and
    // toAll() would then reach nobody.
    await sim.waitForConnections(1);
    sim.toAll().sendBytes(Uint8Array.from([7]));
    connection.sink.add(Uint8Array.from([5]));
    await until(() => frames.length === 1);
    await sim.waitForFrames(1);
    expect(frames).toEqual([Uint8Array.from([7])]);
    expect(sim.frames[0]!.data).toEqual(Uint8Array.from([5]));
  });

  it('reports RUNTIME_ERROR for a broken socket and reconnects after it', async () => {
    const connection = make(sim.url);
    const { statuses } = watch(connection);
    await connection.connect();
    await sim.waitForConnections(1);
    // A protocol violation must end in RUNTIME_ERROR where an ordinary close gives DONE, and no
    // DONE may follow it. The reconnection is the same in both cases.
    sim.toAll().sendInvalidFrame();
    await until(() => statuses.length >= 5);
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED', 'RUNTIME_ERROR', 'CONNECTING', 'CONNECTED']);
  });

  it('opens a new socket on every connectivity notification and closes the one it replaces', async () => {
    const changes = new Subject<unknown>();
    const connection = make(sim.url, changes);
    const { statuses, frames } = watch(connection);
    await connection.connect();
    await sim.waitForConnections(1);
    const firstId = sim.connectionIds[0]!;

    changes.next({ connected: true });
    await until(() => statuses.length >= 4);
    // Waits for a single remaining connection with another id: that is the sign that the new
    // socket is up and the old one closed. The status list contains no DONE, so replacing a socket
    // is not reported as a loss.
    await until(() => sim.connectionIds.length === 1 && sim.connectionIds[0] !== firstId);
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED', 'CONNECTING', 'CONNECTED']);

    sim.toAll().sendBytes(Uint8Array.from([42]));
    await until(() => frames.length === 1);
    expect(frames).toEqual([Uint8Array.from([42])]);
  });

  it('logs a failed attempt after a connectivity notification and keeps retrying every 1 s', async () => {
    const cap = captureLogLines();
    const changes = new Subject<unknown>();
    const connection = make(sim.url, changes);
    const { statuses } = watch(connection);
    await connection.connect();
    await sim.stop();
    await until(() => statuses.includes('DONE'));
    // With the simulator stopped, the attempt started by this notification fails. A second
    // CONNECTION_ERROR needs a further attempt, and the log must hold one message for the
    // notification's attempt and another for a timed retry.
    changes.next('offline');
    await until(() => statuses.filter((s) => s === 'CONNECTION_ERROR').length >= 2, 6000);
    await cap.flush();
    cap.stop();
    expect(
      cap.lines.some((line) =>
        line.includes(
          'Level.error --- Error while connecting after coneection status change. Error - ConnectionException: ',
        ),
      ),
    ).toBe(true);
    expect(
      cap.lines.some((line) =>
        line.includes('Level.error --- Error while reconnecting. Error - ConnectionException: '),
      ),
    ).toBe(true);
    // afterEach stops whatever `sim` refers to, so a running simulator is put back for it.
    sim = await CoordinatorSimulator.start();
  }, 15000);

  it('fails at once with a ConnectionException where the port is closed', async () => {
    const connection = make(await closedPortUrl());
    const { statuses } = watch(connection);
    const error = await connection.connect().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionException);
    expect(String(error)).toMatch(/^ConnectionException: .*ECONNREFUSED/);
    // The caller can see the rejection before the status is delivered, so the list is awaited
    // rather than compared at once.
    await until(() => statuses.length === 2);
    expect(statuses).toEqual(['CONNECTING', 'CONNECTION_ERROR']);
  });

  it('fails when the opening handshake is refused', async () => {
    sim.refuseConnections = true;
    const connection = make(sim.url);
    // Turns the rejection into a value, so its text can be compared; a connection that opened by
    // mistake would give undefined and fail the check.
    const error = await connection.connect().catch((e: unknown) => e);
    expect(String(error)).toBe('ConnectionException: Unexpected server response: 503');
  });

  it('makes no attempt after dispose during the 1 s delay, and its streams end', async () => {
    const connection = make(sim.url);
    const { statuses } = watch(connection);
    let ended = false;
    connection.statusStream.subscribe({ complete: () => (ended = true) });
    await connection.connect();
    await sim.waitForConnections(1);
    sim.closeAll();
    await until(() => statuses.includes('DONE'));
    await connection.dispose();
    // Longer than the 1 s delay, so a retry that survived dispose would have added CONNECTING to
    // the statuses by now.
    await tick(1300);
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED', 'DONE']);
    expect(ended).toBe(true);
    expect(sim.connectionCount).toBe(0);
  });

  it('closes the socket of an attempt that completes after dispose and reports nothing', async () => {
    const connection = make(sim.url);
    const { statuses } = watch(connection);
    const startedAt = Date.now();
    // The catch is attached before dispose is called, so the rejection caused by dispose does not
    // go unhandled.
    const attempt = connection.connect().catch((e: unknown) => e);
    await connection.dispose();
    expect(String(await attempt)).toBe('ConnectionException: The connection has been disposed');
    // Dispose must settle the running attempt itself; this bound lies well under the 3 s opening
    // timeout.
    expect(Date.now() - startedAt).toBeLessThan(1000);
    await tick(100);
    expect(sim.connectionCount).toBe(0);
    // Together with the 100 ms above this makes 1200 ms, enough for the handshake to finish and
    // for a retry after 1 s to appear.
    await tick(1100);
    // Only the status of the attempt's start, which came before dispose.
    expect(statuses).toEqual(['CONNECTING']);
    expect(sim.connectionCount).toBe(0);
  });

  it('closes its socket on dispose and drops frames sent afterwards', async () => {
    const connection = make(sim.url);
    await connection.connect();
    await sim.waitForConnections(1);
    await connection.dispose();
    await sim.waitForNoConnection();
    // Adding to the sink of a disposed connection must not throw. The frame disappears, and the
    // later connect() rejects rather than reviving the connection.
    connection.sink.add(envelopeBytes('ProtoMessages.TokenRequest', new Uint8Array()));
    await tick(50);
    expect(sim.frames).toEqual([]);
    await expect(connection.connect()).rejects.toBeInstanceOf(ConnectionException);
  });
});

describe('WebSocketConnection where nothing answers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails after 3 s with a ConnectionException and then retries every 1 s plus the attempt', async () => {
    const listener = await startSilentListener();
    // The listener is started before this line with real timers. Only the two timeout functions
    // are faked, so socket traffic goes on as usual while the test controls the delays.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const connection = new WebSocketConnection(listener.url, { webSocketFactory: nodeWebSocketFactory });
    const { statuses } = watch(connection);
    const attempt = connection.connect().catch((e: unknown) => e);
    // Stops 1 ms before the limit to show that nothing is reported early; the next single
    // millisecond completes 3000 and triggers the failure.
    await vi.advanceTimersByTimeAsync(2999);
    expect(statuses).toEqual(['CONNECTING']);
    await vi.advanceTimersByTimeAsync(1);
    const error = await attempt;
    expect(error).toBeInstanceOf(ConnectionException);
    expect(String(error)).toBe(
      'ConnectionException: TimeoutException after 0:00:03.000000: Opening the WebSocket timed out',
    );
    // Moves no time forward but lets the pending status delivery run.
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual(['CONNECTING', 'CONNECTION_ERROR']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses).toEqual(['CONNECTING', 'CONNECTION_ERROR', 'CONNECTING']);
    // The retry began 1 s after the failure and gets the full 3 s again, so with nobody answering
    // one round lasts 4 s.
    await vi.advanceTimersByTimeAsync(3000);
    expect(statuses).toEqual(['CONNECTING', 'CONNECTION_ERROR', 'CONNECTING', 'CONNECTION_ERROR']);
    // Switches back before the cleanup, so that closing the connection and the listener does not
    // depend on a clock nobody advances. The afterEach does the same if an earlier check fails.
    vi.useRealTimers();
    await connection.dispose();
    await listener.stop();
  });
});
