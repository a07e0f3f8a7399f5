/*
 * Runs `WebSocketRequestHelper` against real channels over an in-memory connection and checks what
 * it sends, which reply settles it, when it times out and what it logs. `setUp` gives the bytes
 * sent and a `receive` function that plays the coordinator; `settled` lets a test look at a
 * request that is still pending. Time moves only when a test advances the fake timers, while
 * `flush` lets deliveries run. Log lines are read after `cap.flush()`.
 */
import { create, type DescMessage, type MessageInitShape, toBinary } from '@bufbuild/protobuf';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CameraPairingInformationMessageSchema,
  CoordinatorMessageSchema,
  OnboardingGetCurrentNetworkRequestSchema,
  OnboardingHandshakeReplySchema,
  OnboardingHandshakeRequestSchema,
  OnboardingNetworkSetupResponseSchema,
  TokenRequestSchema,
  TokenResponseSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { captureLogLines } from '../../logging/capture-log-lines';
import { CoordinatorChannels } from '../ws/coordinator-channels';
import { decodeEnvelope } from '../ws/envelope';
import { WSCoordinator } from '../ws/ws-coordinator';
import { WSStreamer } from '../ws/ws-streamer';
import { CheckPartNumberAcceptanceStrategy } from './check-part-number-acceptance-strategy';
import { RunPairingAcceptanceStrategy } from './run-pairing-acceptance-strategy';
import { TimeoutException } from './timeout-exception';
import { WebSocketRequestHelper } from './web-socket-request-helper';

// Deliveries are microtask chains; setImmediate is left real under the fake timers below.
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Joins a streamer, a coordinator and channels as one chain and attaches it to a fake connection:
 * outgoing bytes land in `sent`, and what `receive` pushes into `frames` arrives as incoming data.
 */
function setUp() {
  const streamer = new WSStreamer();
  const channels = new CoordinatorChannels(new WSCoordinator(streamer));
  const frames = new Subject<unknown>();
  const sent: Uint8Array[] = [];
  streamer.apply({ stream: frames, sink: { add: (bytes) => sent.push(bytes) } });
  const receive = <Desc extends DescMessage>(
    schema: Desc,
    init: MessageInitShape<Desc>,
    typeText = schema.typeName,
  ) => {
    // The message is encoded by itself and then wrapped in an encoded envelope, so a test reply
    // passes through the decoding steps instead of being handed over as an object.
    const envelope = create(CoordinatorMessageSchema, {
      messageTypeStr: typeText,
      messageContent: toBinary(schema, create(schema, init)),
    });
    frames.next(toBinary(CoordinatorMessageSchema, envelope));
  };
  return { channels, sent, receive };
}

const flag = { request: { value: true } };

/**
 * Records a promise's outcome in an object that is returned at once and filled in later, so `done`
 * can be read while the request is pending. The second handler also keeps an expected failure from
 * surfacing as an unhandled rejection.
 */
function settled<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
}

describe('WebSocketRequestHelper', () => {
  let cap: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    cap = captureLogLines();
  });
  // Runs after a failed test too, so neither the log capture nor the fake clock carries over into
  // the next one.
  afterEach(() => {
    cap.stop();
    vi.useRealTimers();
  });

  // Drops what the logger writes before the level: the match starts at the colon, and adding 2
  // skips the colon and the space.
  const messages = () => cap.lines.map((line) => line.slice(line.indexOf(': Level.') + 2));

  it('sends the request, resolves with the first reply and logs the exchange', async () => {
    const { channels, sent, receive } = setUp();
    const helper = new WebSocketRequestHelper(
      channels,
      OnboardingHandshakeRequestSchema,
      OnboardingHandshakeReplySchema,
      create(OnboardingHandshakeRequestSchema, flag),
    );
    const result = settled(helper.request());
    await flush();
    expect(sent).toHaveLength(1);
    const envelope = decodeEnvelope(sent[0]!);
    expect(envelope.messageTypeStr).toBe('ProtoMessages.OnboardingHandshakeRequest');
    // Compares the raw bytes, so the encoding of the inner message is pinned and not only its type
    // name.
    expect(envelope.messageContent).toEqual(Uint8Array.from([0x0a, 0x02, 0x08, 0x01]));

    receive(OnboardingHandshakeReplySchema, { version: '4.1.0', venueId: 'V-1' });
    // Sent before anything is flushed, so both replies are under way together; the result must
    // still be the first, 4.1.0.
    receive(OnboardingHandshakeReplySchema, { version: 'second' });
    await flush();
    expect(result.done).toBe(true);
    expect((result.value as { version: string }).version).toBe('4.1.0');
    await cap.flush();
    // The whole list is compared, so an extra, missing or reordered log line fails the test.
    expect(messages()).toEqual([
      'Level.info --- Performing request\nRequest type - OnboardingHandshakeRequest\nRequest data - request: {\n  value: true\n}\n\nResponse type - OnboardingHandshakeReply',
      'Level.info --- Seeting up request timer for 3 seconds',
      'Level.info --- Resolving request with data - version: 4.1.0\nvenueId: V-1\n',
    ]);
  });

  it('fails after exactly its time-out with a TimeoutException when no reply comes', async () => {
    const { channels } = setUp();
    const helper = new WebSocketRequestHelper(
      channels,
      OnboardingHandshakeRequestSchema,
      OnboardingHandshakeReplySchema,
      create(OnboardingHandshakeRequestSchema, flag),
    );
    const result = settled(helper.request());
    // No time-out is passed, so the default of 3000 ms applies. At 2999 ms the request must still
    // be pending, and the next single millisecond must end it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.done).toBe(true);
    expect(result.error).toBeInstanceOf(TimeoutException);
    expect(String(result.error)).toBe('TimeoutException: Request has timed out, resolving with error');
    await cap.flush();
    expect(messages().slice(-2)).toEqual([
      'Level.info --- Request has timed out, resolving with error',
      'Level.error --- Resolving request with error - TimeoutException: Request has timed out, resolving with error',
    ]);
  });

  // The logged seconds are cut, not rounded: 1500 ms shows 1 and 999 ms shows 0. The timer itself
  // still runs for the full number of milliseconds, as the two advances below check.
  it.each([
    [120_000, '120'],
    [1500, '1'],
    [999, '0'],
  ])('logs a timer of %i ms as %s whole seconds', async (timeout, shown) => {
    const { channels } = setUp();
    const helper = new WebSocketRequestHelper(
      channels,
      TokenRequestSchema,
      TokenResponseSchema,
      create(TokenRequestSchema, { requestToken: { value: true } }),
      timeout,
    );
    const result = settled(helper.request());
    await cap.flush();
    expect(messages()).toContain(`Level.info --- Seeting up request timer for ${shown} seconds`);
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toBeInstanceOf(TimeoutException);
  });

  // Both answers hold false, so a strategy that tested the value instead of the field's presence
  // would go on waiting and fail here.
  it.each([
    [
      'CheckPartNumberAcceptanceStrategy',
      new CheckPartNumberAcceptanceStrategy(),
      { validPartNumber: { value: false } },
    ],
    [
      'RunPairingAcceptanceStrategy',
      new RunPairingAcceptanceStrategy(),
      { pairingSuccess: { value: false } },
    ],
  ])(
    'with %s passes over replies without its field and takes the first that has it, even holding false',
    async (_name, strategy, answer) => {
      const { channels, receive } = setUp();
      const request = create(CameraPairingInformationMessageSchema, { partNumberToCheck: { value: 'PN-1' } });
      // Request and reply have the same message type here, so the type alone cannot tell the echo
      // from the answer; the strategy has to.
      const helper = new WebSocketRequestHelper(
        channels,
        CameraPairingInformationMessageSchema,
        CameraPairingInformationMessageSchema,
        request,
      ).withAcceptanceStrategy(strategy);
      const result = settled(helper.request());
      await flush();
      // The coordinator's echo of the request carries neither field.
      receive(CameraPairingInformationMessageSchema, { partNumberToCheck: { value: 'PN-1' } });
      await flush();
      expect(result.done).toBe(false);
      receive(CameraPairingInformationMessageSchema, { ...answer, partNumberToCheck: { value: 'PN-1' } });
      await flush();
      expect(result.done).toBe(true);
      expect(result.error).toBeUndefined();
      await cap.flush();
      const log = messages();
      expect(log).toContain('Level.info --- Response is not valid, continuing listening');
      expect(log).toContain('Level.info --- Response is correct, resolving');
      // Both the rejected echo and the accepted answer are logged as received, hence two lines.
      expect(
        log.filter((line) => line.includes('Received message from response stream - partNumberToCheck: {')),
      ).toHaveLength(2);
      // Lines that do not mention the check pass; one that does must end with it, with nothing
      // after the sentence.
      expect(
        log.every(
          (line) => !line.includes('Checking the response') || line.endsWith('. Checking the response'),
        ),
      ).toBe(true);
    },
  );

  it('times out when the strategy rejects every reply', async () => {
    const { channels, receive } = setUp();
    const helper = new WebSocketRequestHelper(
      channels,
      CameraPairingInformationMessageSchema,
      CameraPairingInformationMessageSchema,
      create(CameraPairingInformationMessageSchema),
    ).withAcceptanceStrategy(new RunPairingAcceptanceStrategy());
    const result = settled(helper.request());
    await flush();
    // This reply has the field the other strategy looks for but no `pairingSuccess`, so it is
    // passed over and the request runs into its default 3000 ms.
    receive(CameraPairingInformationMessageSchema, { validPartNumber: { value: true } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(result.error).toBeInstanceOf(TimeoutException);
  });

  it('does not see a reply that arrived before the request, and a late reply answers the next request', async () => {
    const { channels, receive } = setUp();
    // A new helper for each request, because calling `request` again on the same one returns the
    // first promise.
    const make = () =>
      new WebSocketRequestHelper(
        channels,
        OnboardingGetCurrentNetworkRequestSchema,
        OnboardingNetworkSetupResponseSchema,
        create(OnboardingGetCurrentNetworkRequestSchema, flag),
      );
    // Asks for the reply channel before the early reply arrives, so the test covers a channel that
    // was already in use when the request was made.
    channels.channel(OnboardingNetworkSetupResponseSchema);
    receive(OnboardingNetworkSetupResponseSchema, { ip: 'early' });
    await flush();
    const first = settled(make().request());
    await vi.advanceTimersByTimeAsync(3000);
    expect(first.error).toBeInstanceOf(TimeoutException);

    const second = settled(make().request());
    // These replies are matched by type alone, so one meant for the first request would answer the
    // second. The first has already failed and must keep its error.
    receive(OnboardingNetworkSetupResponseSchema, { ip: 'late' });
    await flush();
    expect(first.value).toBeUndefined();
    expect((second.value as { ip: string }).ip).toBe('late');
  });

  it('completes two waiting requests of the same reply type with the same reply', async () => {
    const { channels, receive } = setUp();
    const make = () =>
      new WebSocketRequestHelper(
        channels,
        OnboardingGetCurrentNetworkRequestSchema,
        OnboardingNetworkSetupResponseSchema,
        create(OnboardingGetCurrentNetworkRequestSchema, flag),
      ).request();
    const a = settled(make());
    const b = settled(make());
    await flush();
    receive(OnboardingNetworkSetupResponseSchema, { ip: '10.0.0.2' });
    // Both requests are settled by the reply before this one, so it must reach neither result.
    receive(OnboardingNetworkSetupResponseSchema, { ip: 'unseen' });
    await flush();
    // `toBe` checks identity: both callers receive the very same message object, so a change made
    // by one would be seen by the other.
    expect(a.value).toBe(b.value);
    expect((a.value as { ip: string }).ip).toBe('10.0.0.2');
  });

  it('keeps the first outcome when a reply and the time-out meet', async () => {
    const { channels, receive } = setUp();
    const helper = new WebSocketRequestHelper(
      channels,
      OnboardingHandshakeRequestSchema,
      OnboardingHandshakeReplySchema,
      create(OnboardingHandshakeRequestSchema, flag),
    );
    const result = settled(helper.request());
    await flush();
    // The time-out goes first and the reply follows, so the reply finds the request already
    // settled.
    await vi.advanceTimersByTimeAsync(3000);
    receive(OnboardingHandshakeReplySchema, { version: 'too late' });
    await flush();
    expect(result.error).toBeInstanceOf(TimeoutException);
    expect(result.value).toBeUndefined();
    await cap.flush();
    // Success and failure both log a line with "Resolving request", so a single one shows that the
    // late reply was not treated as a second outcome. The time-out's own line has "resolving" in
    // lower case and is not counted.
    expect(messages().filter((line) => line.includes('Resolving request'))).toHaveLength(1);
  });

  it('sends once however often request is called', async () => {
    const { channels, sent } = setUp();
    const helper = new WebSocketRequestHelper(
      channels,
      OnboardingHandshakeRequestSchema,
      OnboardingHandshakeReplySchema,
      create(OnboardingHandshakeRequestSchema, flag),
    );
    // Identity again: the second call must return the same promise, not a new one with an equal
    // result.
    expect(helper.request()).toBe(helper.request());
    await flush();
    expect(sent).toHaveLength(1);
  });

  it('leaves the token out of the debug text of a TokenResponse in its log lines', async () => {
    const { channels, receive } = setUp();
    // A helper with a strategy also logs each message it receives, so accepting everything puts
    // that line under the token check as well as the resolving line.
    const helper = new WebSocketRequestHelper(
      channels,
      TokenRequestSchema,
      TokenResponseSchema,
      create(TokenRequestSchema, { requestToken: { value: true } }),
      10_000,
    ).withAcceptanceStrategy({ acceptResponse: () => true });
    const result = settled(helper.request());
    await flush();
    receive(TokenResponseSchema, {
      wsproxyAddress: 'wss://proxy.test/ws',
      token: 'S3CR3T-T0KEN',
      success: { value: true },
    });
    await flush();
    // The caller still gets the token; it is left out of the log text only.
    expect((result.value as { token: string }).token).toBe('S3CR3T-T0KEN');
    await cap.flush();
    const resolving = messages().find((line) => line.includes('Resolving request with data'));
    expect(resolving).toBe(
      'Level.info --- Resolving request with data - wsproxyAddress: wss://proxy.test/ws\nsuccess: {\n  value: true\n}\n',
    );
    // Searches the full captured lines, prefixes included, and not just the resolving line checked
    // above.
    expect(cap.lines.join('\n')).not.toContain('S3CR3T-T0KEN');
  });
});
