/*
 * Runs the connection manager over real sockets against a coordinator simulator started afresh for
 * each test. `link` gives one byte streamer both to the manager, which applies a newly opened
 * connection to it, and to the channels through which the request helper sends, so a handshake
 * travels over whichever connection is held at that moment. Outcomes are read from the envelopes
 * the simulator recorded, from the version text in the reply and from captured log lines, with the
 * capture flushed before the final log checks. Tests register their manager in a shared array so
 * that its connection can be disposed before the simulator stops.
 */
import { create } from '@bufbuild/protobuf';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CoordinatorSimulator,
  closedPortUrl,
  nodeWebSocketFactory,
  startSilentListener,
} from '../../../../test/coordinator-simulator';
import {
  OnboardingHandshakeReplySchema,
  OnboardingHandshakeRequestSchema,
  TokenRequestSchema,
  TokenResponseSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { captureLogLines } from '../../logging/capture-log-lines';
import { WebSocketRequestHelper } from '../request-response/web-socket-request-helper';
import { CoordinatorChannels } from './coordinator-channels';
import { CoordinatorWebSocketConnectionManagerImpl } from './coordinator-web-socket-connection-manager-impl';
import { tick, until } from './socket-test-waits';
import type { WebSocketFactory } from './web-socket-like';
import { WSCoordinator } from './ws-coordinator';
import { WSStreamer } from './ws-streamer';

/** The whole link as the registry builds it, over the `ws` client. */
function link(options: { factory?: WebSocketFactory; connectivityChanges?: Subject<unknown> } = {}) {
  const streamer = new WSStreamer();
  const channels = new CoordinatorChannels(new WSCoordinator(streamer));
  const manager = new CoordinatorWebSocketConnectionManagerImpl(streamer, {
    webSocketFactory: options.factory ?? nodeWebSocketFactory,
    connectivityChanges: options.connectivityChanges,
  });
  // Builds a new helper per call, so one test can send several handshakes over the same channels.
  // An omitted `timeoutMs` reaches the helper as undefined.
  const handshake = (timeoutMs?: number) =>
    new WebSocketRequestHelper(
      channels,
      OnboardingHandshakeRequestSchema,
      OnboardingHandshakeReplySchema,
      create(OnboardingHandshakeRequestSchema, { request: { value: true } }),
      timeoutMs,
    ).request();
  return { streamer, channels, manager, handshake };
}

/**
 * The version text serves as a marker: with two simulators running, it tells which of them
 * answered.
 */
const answerHandshakes = (sim: CoordinatorSimulator, version: string) =>
  sim.on('ProtoMessages.OnboardingHandshakeRequest', (_request, ctx) => {
    ctx.reply(OnboardingHandshakeReplySchema, { version, venueId: 'VENUE-1' });
  });

describe('CoordinatorWebSocketConnectionManagerImpl', () => {
  let sim: CoordinatorSimulator;
  let cap: ReturnType<typeof captureLogLines>;
  const managers: CoordinatorWebSocketConnectionManagerImpl[] = [];
  // Cuts the prefix before the level, so that whole lines can be compared: the slice starts two
  // characters after the found colon, at "Level.".
  const messages = () => cap.lines.map((line) => line.slice(line.indexOf(': Level.') + 2));

  beforeEach(async () => {
    sim = await CoordinatorSimulator.start();
    cap = captureLogLines();
  });
  afterEach(async () => {
    // Comes first because a test that failed while fake timers were installed would otherwise
    // leave the waits below on a clock that nobody advances.
    vi.useRealTimers();
    cap.stop();
    // Goes before `sim.stop()`, since a held connection reconnects when the coordinator closes it.
    // `splice(0)` also empties the array for the next test, and a manager that never connected has
    // no connection to dispose.
    await Promise.all(managers.splice(0).map((m) => m.connection?.dispose()));
    await sim.stop();
  });

  it('holds nothing before the first connect, then carries requests over the connection', async () => {
    const { manager, handshake } = link();
    managers.push(manager);
    answerHandshakes(sim, '5.0.1');
    expect(manager.isConnectionInitiated()).toBe(false);
    await manager.connect(sim.url);
    expect(manager.isConnectionInitiated()).toBe(true);
    const reply = await handshake();
    expect(reply.version).toBe('5.0.1');
    const request = await sim.waitForEnvelope('ProtoMessages.OnboardingHandshakeRequest');
    // 0x0a is field 1 with a length, 0x02 the length, and 0x08 0x01 the inner field 1 as varint 1,
    // which is `{ request: { value: true } }`.
    expect(request.payload).toEqual(Uint8Array.from([0x0a, 0x02, 0x08, 0x01]));
    await cap.flush();
    expect(messages()).toContain('Level.debug --- isConnectionInitiated _wsConnection = null');
    expect(messages()).toContain('Level.debug --- socketConnection url = ' + sim.url);
    expect(messages()).toContain(
      `Level.debug --- isConnectionInitiated _wsConnection = WebSocketConnection(${sim.url})`,
    );
  });

  it('logs the held connection’s statuses from after CONNECTED on, and reconnects after the coordinator closes it', async () => {
    const { manager, handshake } = link();
    managers.push(manager);
    answerHandshakes(sim, '1');
    await manager.connect(sim.url);
    // The simulator must have registered the link before `closeAll`, or there would be nothing to
    // close.
    await sim.waitForConnections(1);
    sim.closeAll();
    // The manager subscribes to the statuses only after `connect` has opened the socket, so the
    // first CONNECTED is not logged. A line with this ending therefore means that the reconnect is
    // done.
    await until(() => messages().some((line) => line.endsWith('ConnectionStatus.CONNECTED')), 4000);
    await cap.flush();
    expect(messages().filter((line) => line.includes('Coordinator WebSocket connection status: '))).toEqual([
      'Level.info --- Coordinator WebSocket connection status: ConnectionStatus.DONE',
      'Level.info --- Coordinator WebSocket connection status: ConnectionStatus.CONNECTING',
      'Level.info --- Coordinator WebSocket connection status: ConnectionStatus.CONNECTED',
    ]);
    expect((await handshake()).version).toBe('1');
  });

  it('replaces the held connection by a newly opened one and closes the old one', async () => {
    const other = await CoordinatorSimulator.start();
    try {
      const { manager, handshake } = link();
      managers.push(manager);
      answerHandshakes(sim, 'first');
      answerHandshakes(other, 'second');
      await manager.connect(sim.url);
      expect((await handshake()).version).toBe('first');
      await manager.connect(other.url);
      // The manager does not wait for the disposal of the previous connection, so the closing has
      // to be awaited here.
      await sim.waitForNoConnection();
      expect((await handshake()).version).toBe('second');
      // One request on each side shows that the second handshake went to the new connection alone.
      expect(other.envelopes('ProtoMessages.OnboardingHandshakeRequest')).toHaveLength(1);
      expect(sim.envelopes('ProtoMessages.OnboardingHandshakeRequest')).toHaveLength(1);
    } finally {
      // This test's manager is taken out of the array and disposed here, because its connection
      // leads to `other`, which stops before `afterEach` runs.
      await managers.pop()?.connection?.dispose();
      await other.stop();
    }
  });

  it('fails after 3 s where nothing answers and keeps the held connection working', async () => {
    const listener = await startSilentListener();
    try {
      const { manager, handshake } = link();
      managers.push(manager);
      answerHandshakes(sim, 'still here');
      await manager.connect(sim.url);
      // Installed only after the first connection is open, and limited to the two timeout
      // functions, so that the remaining timer functions stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The catch is attached at once: the rejection arrives while the clock is being advanced and
      // would otherwise count as unhandled.
      const failure = manager.connect(listener.url + '/').catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(2999);
      // Brings the fake clock to 2999 + 1 = 3000 ms, the 0:00:03.000000 of the expected log line.
      await vi.advanceTimersByTimeAsync(1);
      const error = await failure;
      vi.useRealTimers();
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe('Failed to connect to requested URL ' + listener.url + '/');
      expect(manager.isConnectionInitiated()).toBe(true);
      // The held connection still answers because `connect` touches it only after the new socket
      // has opened.
      expect((await handshake()).version).toBe('still here');
      await cap.flush();
      expect(messages()).toContain(
        'Level.error --- Failed to connect to requested URL ConnectionException: TimeoutException after 0:00:03.000000: Opening the WebSocket timed out',
      );
    } finally {
      await listener.stop();
    }
  });

  it('never retries a connection whose first open failed', async () => {
    let opened = 0;
    const counting: WebSocketFactory = (url) => {
      opened++;
      return nodeWebSocketFactory(url);
    };
    const changes = new Subject<unknown>();
    const { manager } = link({ factory: counting, connectivityChanges: changes });
    managers.push(manager);
    await expect(manager.connect(await closedPortUrl())).rejects.toThrow(
      'Failed to connect to requested URL ws://127.0.0.1:',
    );
    // A network change can prompt a connection to reconnect; one whose first open failed has been
    // disposed and must not react.
    changes.next('wifi');
    await tick(1300);
    expect(opened).toBe(1);
    expect(manager.isConnectionInitiated()).toBe(false);
  });

  it('never shows the proxy token in a log line or an error text', async () => {
    const token = sim.proxyToken;
    const changes = new Subject<unknown>();
    const { manager, channels } = link({ connectivityChanges: changes });
    managers.push(manager);
    sim.on('ProtoMessages.TokenRequest', (_request, ctx) => {
      ctx.reply(TokenResponseSchema, { wsproxyAddress: sim.proxyUrl(null), token, success: { value: true } });
    });
    const errors: string[] = [];
    const attempt = async (url: string) => {
      try {
        await manager.connect(url);
      } catch (error) {
        // Adds three texts per failure, because a URL could show up in any of them.
        errors.push(String(error), (error as Error).message, (error as Error).stack ?? '');
      }
    };

    await attempt(sim.proxyUrl(null));
    // The wrong token contains the real one, so a leak of this URL would also be caught by the
    // search at the end.
    await attempt(sim.proxyUrl(`wrong-${token}`));
    await attempt((await closedPortUrl()) + `/proxy?token=${token}`);
    sim.refuseConnections = true;
    await attempt(sim.proxyUrl());
    sim.refuseConnections = false;
    // Four failed attempts with three texts each give 12.
    expect(errors).toHaveLength(12);
    // Counts the missing and the wrong token; the attempt on the closed port never reaches the
    // simulator.
    expect(sim.rejectedProxyHandshakes).toBe(2);
    expect(manager.isConnectionInitiated()).toBe(false);

    await attempt(sim.proxyUrl());
    expect(errors).toHaveLength(12);
    expect(manager.isConnectionInitiated()).toBe(true);
    const reply = await new WebSocketRequestHelper(
      channels,
      TokenRequestSchema,
      TokenResponseSchema,
      create(TokenRequestSchema, { requestToken: { value: true } }),
      10_000,
    ).request();
    expect(reply.token).toBe(token);

    // The coordinator drops the link, then the network changes twice: reconnects through the proxy.
    sim.closeAll();
    await until(() => messages().some((line) => line.endsWith('ConnectionStatus.CONNECTED')), 4000);
    changes.next('cellular');
    // Set between the two changes so that the reconnect prompted by the second one fails and its
    // error is logged too.
    sim.refuseConnections = true;
    changes.next('wifi');
    await until(
      () => messages().some((line) => line.includes('Error while connecting after coneection status change')),
      4000,
    );
    await tick(50);
    await cap.flush();

    const everything = [...cap.lines, ...errors].join('\n');
    // These two checks prove that the failures were logged at all; without them the absence checks
    // below would also pass on empty output.
    expect(everything).toContain('Failed to connect to requested URL ' + sim.proxyUrl(null));
    expect(everything).toContain('Unexpected server response: 401');
    expect(everything).not.toContain(token);
    expect(everything).not.toContain('?token=');
    expect(everything).not.toContain('token=');
  });
});
