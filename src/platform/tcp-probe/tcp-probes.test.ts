/*
 * Checks the three probes behind one contract: true when a connection opens within the time-out,
 * false otherwise. The Node and WebSocket probes run against real listeners on loopback addresses.
 * The time-out and scripted cases use fake timers, so five seconds pass without waiting. Servers
 * register a closer in a shared list, which the hook after each test empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { listenTcp, type TcpListener } from '../../../test/venue-network/tcp-listener';
import { NodeTcpProbe } from './node-tcp-probe';
import { ScriptedTcpProbe } from './scripted-tcp-probe';
import { type ProbeSocket, WebSocketTcpProbe } from './websocket-tcp-probe';

/**
 * Used as a stack: the hook pops from the end, so the server opened last closes first and the list
 * is empty for the next test.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Real timers return even when a test failed halfway, or a later test with real sockets would
  // wait on a frozen clock.
  vi.useRealTimers();
  while (closers.length) await closers.pop()!();
});

async function listener(host: string): Promise<TcpListener> {
  const l = await listenTcp(host);
  closers.push(() => l.close());
  return l;
}

/** A free port on the host: listen, read it, close. */
async function closedPort(host: string): Promise<number> {
  // The port was free a moment ago and nothing listens on it now, so a connection to it should be
  // refused.
  const l = await listenTcp(host);
  await l.close();
  return l.port;
}

describe('NodeTcpProbe', () => {
  it('connects to a listener and closes at once; a closed port gives false', async () => {
    const open = await listener('127.0.0.61');
    const probe = new NodeTcpProbe();
    expect(await probe.probe(open.host, open.port, 1000)).toBe(true);
    expect(open.accepted).toBe(1);
    expect(await probe.probe('127.0.0.61', await closedPort('127.0.0.61'), 1000)).toBe(false);
  });
});

describe('WebSocketTcpProbe', () => {
  it('counts a WebSocket server as reachable and a plain TCP listener or a closed port as not', async () => {
    // Port 0 lets the system choose, so the number can only be read after the listening event.
    const server = new WebSocketServer({ host: '127.0.0.62', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    closers.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const port = (server.address() as { port: number }).port;
    const plain = await listener('127.0.0.62');
    const probe = new WebSocketTcpProbe((url) => new WebSocket(url) as unknown as ProbeSocket);
    expect(await probe.probe('127.0.0.62', port, 2000)).toBe(true);
    // The TCP connection may open, but no WebSocket handshake completes; the time-out caps this
    // wait at 300 ms.
    expect(await probe.probe('127.0.0.62', plain.port, 300)).toBe(false);
    expect(await probe.probe('127.0.0.62', await closedPort('127.0.0.62'), 2000)).toBe(false);
  });

  it('gives up after the time-out and closes the socket', async () => {
    vi.useFakeTimers();
    // Both probes below share this one socket, so its close calls add up to two.
    const socket: ProbeSocket = { onopen: null, onerror: null, onclose: null, close: vi.fn() };
    const opened: string[] = [];
    const probe = new WebSocketTcpProbe((url) => {
      opened.push(url);
      return socket;
    });
    const result = probe.probe('fe80::1', 9001, 5000);
    // One millisecond short of the time-out, the probe is still pending, and calling its open
    // handler settles it as true.
    await vi.advanceTimersByTimeAsync(4999);
    socket.onopen?.({});
    expect(await result).toBe(true);
    const late = probe.probe('10.0.0.5', 9001, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await late).toBe(false);
    expect(socket.close).toHaveBeenCalledTimes(2);
    expect(opened).toEqual(['ws://[fe80::1]:9001', 'ws://10.0.0.5:9001']);
  });

  it.each([['evil.example/x?y'], ['a b'], ['user@host'], ['']])(
    'refuses the host %j without an attempt',
    async (host) => {
      const open = vi.fn();
      expect(await new WebSocketTcpProbe(open).probe(host, 9001, 1000)).toBe(false);
      // Port 9001 is in range, so the host text alone causes the refusal, before the factory is
      // called.
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('ScriptedTcpProbe', () => {
  it('opens listed endpoints after their delay unless the time-out is sooner; silent hosts wait it out', async () => {
    vi.useFakeTimers();
    const probe = new ScriptedTcpProbe([{ host: 'a', port: 1, delayMs: 100 }], true);
    // All three start before the clock moves: 100 is below 5000, so the first opens; 100 is not
    // below 50, so the second gives false at 50; the unlisted host gives false at 5000.
    const listed = probe.probe('a', 1, 5000);
    const tooSlow = probe.probe('a', 1, 50);
    const silent = probe.probe('b', 1, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await Promise.all([listed, tooSlow, silent])).toEqual([true, false, false]);
    // Without the silent flag an unlisted host resolves at once and sets no timer, so the fake
    // clock need not move.
    expect(await new ScriptedTcpProbe().probe('a', 1, 5000)).toBe(false);
  });
});
