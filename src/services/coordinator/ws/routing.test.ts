/*
 * Checks the coordinator message path in both directions with an in-memory connection instead of a
 * socket. Incoming envelope bytes go from the connection through the streamer to the router, which
 * picks a channel by type text and hands it the decoded payload; outgoing messages are wrapped in
 * an envelope and reach the connection's sink. Delivery is asynchronous both ways, so the tests
 * push or add something, await flush and then compare. Log capture is flushed separately before
 * its lines are read.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { has } from '../../../protocol-buffer';
import {
  CoordinatorMessageSchema,
  OnboardingHandshakeReplySchema,
  OnboardingHandshakeRequestSchema,
  OnboardingSystemRenameRequestReceivedSchema,
  OnboardingSystemRenameRequestSchema,
  PairingStage,
  PairingStageUpdateSchema,
  TokenResponseSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { SetCamerasOrderMessageSchema } from '../../../protocol-buffer/models/VPU_pb';
import { captureLogLines } from '../../logging/capture-log-lines';
import { CoordinatorChannels } from './coordinator-channels';
import { DirectCoordinatorMessageStreamer } from './direct-coordinator-message-streamer';
import { InstanceCreator } from './instance-creator';
import { WSCoordinator } from './ws-coordinator';
import { WSStreamer } from './ws-streamer';

/** Lets every queued delivery run (they are microtask chains). */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Encodes an envelope as it would arrive on the wire. An undefined argument leaves its field
 * unset, which lets a test tell a missing type text from an empty one.
 */
function envelope(typeText: string | undefined, payload: Uint8Array | undefined): Uint8Array {
  const message = create(CoordinatorMessageSchema);
  if (typeText !== undefined) message.messageTypeStr = typeText;
  if (payload !== undefined) message.messageContent = payload;
  return toBinary(CoordinatorMessageSchema, message);
}

/**
 * Plays both ends of a connection: a test pushes incoming frames into `frames`, and what the code
 * sends is collected in `sent` in the order of the add calls.
 */
function fakeConnection() {
  const frames = new Subject<unknown>();
  const sent: Uint8Array[] = [];
  return {
    stream: frames.asObservable(),
    sink: { add: (bytes: Uint8Array) => sent.push(bytes) },
    frames,
    sent,
  };
}

/**
 * Builds a fresh chain per test. The connection is returned without being applied, because some
 * tests need to act before that step; the others must call streamer.apply themselves or nothing
 * flows.
 */
function stack() {
  const streamer = new WSStreamer();
  const router = new WSCoordinator(streamer);
  const channels = new CoordinatorChannels(router);
  const connection = fakeConnection();
  return { streamer, router, channels, connection };
}

/**
 * Shared by many tests as a payload that decodes, so a test that drops it shows that the cause
 * lies elsewhere. `success` is a message of its own with a `value` field, not a plain boolean.
 */
const tokenPayload = toBinary(
  TokenResponseSchema,
  create(TokenResponseSchema, {
    wsproxyAddress: 'wss://proxy.example/ws',
    token: 'abc',
    success: { value: true },
  }),
);

describe('incoming routing', () => {
  let cap: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  it('delivers a TokenResponse to every listener of its channel and to no other channel', async () => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const others: unknown[] = [];
    channels.channel(TokenResponseSchema).stream.subscribe((m) => first.push(m));
    channels.channel(TokenResponseSchema).stream.subscribe((m) => second.push(m));
    channels.channel(OnboardingHandshakeReplySchema).stream.subscribe((m) => others.push(m));
    channels.channel(OnboardingHandshakeRequestSchema).stream.subscribe((m) => others.push(m));

    connection.frames.next(envelope('ProtoMessages.TokenResponse', tokenPayload));
    await flush();

    expect(first).toHaveLength(1);
    // Compared with the one-element list checked above, so this also proves that the second
    // listener got exactly one message.
    expect(second).toEqual(first);
    expect(others).toEqual([]);
    const reply = first[0] as ReturnType<typeof create<typeof TokenResponseSchema>>;
    expect(reply.wsproxyAddress).toBe('wss://proxy.example/ws');
    expect(reply.success?.value).toBe(true);
  });

  it('delivers the same envelope bytes twice when they arrive twice, in arrival order with other types', async () => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    const seen: string[] = [];
    channels.channel(TokenResponseSchema).stream.subscribe(() => seen.push('token'));
    channels
      .channel(OnboardingHandshakeReplySchema)
      .stream.subscribe((m) => seen.push('handshake ' + m.version));
    // The same byte array is pushed twice with another type in between. Two equal frames must give
    // two deliveries, and the handshake must stay between them.
    const frame = envelope('ProtoMessages.TokenResponse', tokenPayload);
    const handshake = envelope(
      'ProtoMessages.OnboardingHandshakeReply',
      toBinary(OnboardingHandshakeReplySchema, create(OnboardingHandshakeReplySchema, { version: '4.2.0' })),
    );
    connection.frames.next(frame);
    connection.frames.next(handshake);
    connection.frames.next(frame);
    await flush();
    expect(seen).toEqual(['token', 'handshake 4.2.0', 'token']);
  });

  // Lookup needs the exact, case-sensitive full name of a type that has a channel. Four of these
  // cases carry a payload that would decode as a TokenResponse, so the type text alone decides
  // that they are dropped.
  it.each([
    ['an unset type text', envelope(undefined, tokenPayload)],
    ['an empty type text', envelope('', tokenPayload)],
    ['a type text nobody listens to', envelope('ProtoMessages.NoSuchMessage', tokenPayload)],
    ['a nested-only message type', envelope('ProtoMessages.DataChunkMessage', new Uint8Array())],
    ['a type text in another case', envelope('protomessages.tokenresponse', tokenPayload)],
  ])('drops an envelope with %s silently', async (_name, frame) => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    const seen: unknown[] = [];
    for (const schema of CoordinatorChannels.schemas)
      channels.channel(schema).stream.subscribe((m) => seen.push(m));
    connection.frames.next(frame);
    await flush();
    // Without this flush a log line still on its way would be missed and the check for silence
    // would mean little.
    await cap.flush();
    expect(seen).toEqual([]);
    expect(cap.lines).toEqual([]);
  });

  it('routes the camera-order messages only under the package "VpuGrpc."', async () => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    const seen: number[] = [];
    const channel = channels.channel(SetCamerasOrderMessageSchema);
    expect(channel.typeText).toBe('VpuGrpc.SetCamerasOrderMessage');
    channel.stream.subscribe((m) => seen.push(m.camera2));
    const payload = toBinary(
      SetCamerasOrderMessageSchema,
      create(SetCamerasOrderMessageSchema, { camera1: 0, camera2: 7 }),
    );
    // The same payload is sent under both package names. Only the second envelope matches the
    // channel's type text, so camera2 arrives once, as 7.
    connection.frames.next(envelope('ProtoMessages.SetCamerasOrderMessage', payload));
    await flush();
    expect(seen).toEqual([]);
    connection.frames.next(envelope('VpuGrpc.SetCamerasOrderMessage', payload));
    await flush();
    expect(seen).toEqual([7]);
  });

  it('drops envelopes of a type until its channel is built', async () => {
    const { streamer, router, connection } = stack();
    streamer.apply(connection);
    const frame = envelope('ProtoMessages.OnboardingSystemRenameRequestReceived', new Uint8Array());
    connection.frames.next(frame);
    await flush();
    // Constructing the channel is what makes the router deliver this type. The frame pushed
    // earlier has already been dropped and is not replayed, so the same bytes must be pushed again
    // to arrive.
    const channel = new DirectCoordinatorMessageStreamer(router, OnboardingSystemRenameRequestReceivedSchema);
    const seen: unknown[] = [];
    channel.stream.subscribe((m) => seen.push(m));
    await flush();
    expect(seen).toEqual([]);
    connection.frames.next(frame);
    await flush();
    expect(seen).toHaveLength(1);
  });

  it('gives a message with no field set for an empty payload, and keeps unlisted fields and numbers', async () => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    const replies: ReturnType<typeof create<typeof OnboardingHandshakeReplySchema>>[] = [];
    const updates: ReturnType<typeof create<typeof PairingStageUpdateSchema>>[] = [];
    channels.channel(OnboardingHandshakeReplySchema).stream.subscribe((m) => replies.push(m));
    channels.channel(PairingStageUpdateSchema).stream.subscribe((m) => updates.push(m));
    connection.frames.next(envelope('ProtoMessages.OnboardingHandshakeReply', new Uint8Array()));
    // stage = 99 (not a member), then an unknown field 9 holding 5.
    const odd = Uint8Array.from([0x08, 99, 0x48, 5]);
    // In these bytes 0x08 is the tag of field 1 as a varint (1 × 8 + 0) and 0x48 the tag of field
    // 9 as a varint (9 × 8 + 0), so the message holds 99 and 5.
    connection.frames.next(envelope('ProtoMessages.PairingStageUpdate', odd));
    await flush();
    expect(replies).toHaveLength(1);
    expect(has(replies[0]!, 'version')).toBe(false);
    expect(has(replies[0]!, 'venueId')).toBe(false);
    // Encoding back to zero bytes confirms that decoding an empty payload filled in no defaults as
    // set fields.
    expect(toBinary(OnboardingHandshakeReplySchema, replies[0]!)).toEqual(new Uint8Array());
    // The number 99 is not stored as the stage: reading the field gives CALIBRATION_COPY and has()
    // reports it as unset. Both 99 and the unknown field are still kept, since encoding the
    // message gives the same four bytes.
    expect(updates[0]!.stage).toBe(PairingStage.CALIBRATION_COPY);
    expect(has(updates[0]!, 'stage')).toBe(false);
    expect(toBinary(PairingStageUpdateSchema, updates[0]!)).toEqual(odd);
  });

  it('delivers only to listeners that were subscribed when the message arrived', async () => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    const channel = channels.channel(TokenResponseSchema);
    const early: unknown[] = [];
    const late: unknown[] = [];
    channel.stream.subscribe((m) => early.push(m));
    connection.frames.next(envelope('ProtoMessages.TokenResponse', tokenPayload));
    await flush();
    // Subscribing after the first message was delivered gives nothing, because the channel does
    // not hold past messages. The second frame then brings the counts to 2 and 1.
    channel.stream.subscribe((m) => late.push(m));
    await flush();
    expect(early).toHaveLength(1);
    expect(late).toEqual([]);
    connection.frames.next(envelope('ProtoMessages.TokenResponse', tokenPayload));
    await flush();
    expect(early).toHaveLength(2);
    expect(late).toHaveLength(1);
  });

  it('delivers asynchronously: a listener added in the same step as the frame still gets it', async () => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    const seen: unknown[] = [];
    // No flush may stand between this line and the next. With one, the router would look for the
    // channel before it exists and drop the frame, as the test of an unbuilt channel shows.
    connection.frames.next(envelope('ProtoMessages.TokenResponse', tokenPayload));
    channels.channel(TokenResponseSchema).stream.subscribe((m) => seen.push(m));
    // The channel was built after the frame entered the pipe but before the router looked it up.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toHaveLength(1);
  });
});

describe('failures on the incoming road', () => {
  let cap: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  // The expected log text tells which stage gave up. Frames that are not byte buffers end in a
  // casting error. Broken envelopes end in a coordinator error: 0x12 0x40 announces 64 bytes for
  // field 2 and one follows, and 0x0c is an end-group tag for field 1 with no start. The last case
  // has a sound envelope around a payload that announces 127 bytes and holds one, so the message
  // can name the type.
  it.each([
    ['a text frame', 'ProtoMessages.TokenResponse', 'Level.error --- Casting error'],
    ['an object that is no byte buffer', { data: 1 }, 'Level.error --- Casting error'],
    ['bytes that are no envelope', Uint8Array.from([0x12, 0x40, 0x41]), 'Level.error --- Coordinator error'],
    ['an envelope with a stray group end', Uint8Array.from([0x0c]), 'Level.error --- Coordinator error'],
    [
      'a payload that does not decode',
      envelope('ProtoMessages.TokenResponse', Uint8Array.from([0x0a, 0x7f, 0x01])),
      'Level.error --- Failed to parse buffer to ProtoMessages.TokenResponse',
    ],
  ])('%s is logged once and dropped', async (_name, frame, line) => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    const seen: unknown[] = [];
    channels.channel(TokenResponseSchema).stream.subscribe((m) => seen.push(m));
    connection.frames.next(frame);
    await flush();
    await cap.flush();
    expect(seen).toEqual([]);
    expect(cap.lines).toHaveLength(1);
    // Only the end of the line is compared, since the text in front of it is not fixed by this
    // test.
    expect(cap.lines[0]!.endsWith(line)).toBe(true);
    // The road keeps working after the failure.
    connection.frames.next(envelope('ProtoMessages.TokenResponse', tokenPayload));
    await flush();
    expect(seen).toHaveLength(1);
  });

  it('drops and logs a payload whose length prefix runs to six bytes', async () => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    const seen: unknown[] = [];
    channels.channel(OnboardingSystemRenameRequestSchema).stream.subscribe((m) => seen.push(m));
    // Field 1 has a length prefix of six bytes, five with no value bits and then 0x20 shifted left
    // by 35, which makes 2 to the power of 40. A reader that kept just the low 32 bits would see
    // length 0 and carry on with 0x08 0x01, so this guards against silent truncation.
    const payload = Uint8Array.of(0x0a, 0x80, 0x80, 0x80, 0x80, 0x80, 0x20, 0x08, 0x01);
    connection.frames.next(envelope('ProtoMessages.OnboardingSystemRenameRequest', payload));
    await flush();
    await cap.flush();
    expect(seen).toEqual([]);
    expect(cap.lines).toEqual([
      expect.stringMatching(
        /Level\.error --- Failed to parse buffer to ProtoMessages\.OnboardingSystemRenameRequest$/,
      ),
    ]);
  });

  it('takes an ArrayBuffer as a byte buffer', async () => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    const seen: unknown[] = [];
    channels.channel(TokenResponseSchema).stream.subscribe((m) => seen.push(m));
    const bytes = envelope('ProtoMessages.TokenResponse', tokenPayload);
    // A Uint8Array can be a view into a larger buffer. Slicing by offset and length gives an
    // ArrayBuffer with exactly the envelope; passing bytes.buffer could add foreign bytes around
    // it.
    connection.frames.next(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    await flush();
    expect(seen).toHaveLength(1);
  });
});

describe('outgoing road', () => {
  it('sends one envelope per message with the type text and the wire bytes, in order', async () => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    const request = create(OnboardingHandshakeRequestSchema, { request: { value: true } });
    channels.channel(OnboardingHandshakeRequestSchema).sink.add(request);
    channels
      .channel(SetCamerasOrderMessageSchema)
      .sink.add(create(SetCamerasOrderMessageSchema, { camera1: 0, camera2: 1 }));
    // Adding to a sink returns before anything is sent, so this check must come before the flush.
    expect(connection.sent).toEqual([]);
    await flush();
    // The first payload is field 1 with length 2 (0x0a 0x02) around the inner value true (0x08
    // 0x01). In the second, camera1 is written as 0x08 0x00 although it is zero, because it was
    // set explicitly.
    expect(connection.sent).toEqual([
      envelope('ProtoMessages.OnboardingHandshakeRequest', Uint8Array.from([0x0a, 0x02, 0x08, 0x01])),
      envelope('VpuGrpc.SetCamerasOrderMessage', Uint8Array.from([0x08, 0x00, 0x10, 0x01])),
    ]);
  });

  it('writes field 5 with length 0 for a message with no field set', async () => {
    const { streamer, channels, connection } = stack();
    streamer.apply(connection);
    channels
      .channel(OnboardingSystemRenameRequestReceivedSchema)
      .sink.add(create(OnboardingSystemRenameRequestReceivedSchema));
    await flush();
    const typeText = new TextEncoder().encode('ProtoMessages.OnboardingSystemRenameRequestReceived');
    // Spells out the envelope by hand instead of using the helper. 0x12 starts field 2, whose text
    // has 51 bytes, so its length fits in one varint byte (below 128). 0x2a starts field 5 (5 × 8
    // + 2), and the 0x00 after it shows that empty content is still written rather than left out.
    expect(connection.sent).toEqual([Uint8Array.from([0x12, typeText.length, ...typeText, 0x2a, 0x00])]);
  });

  it('drops what was sent before any connection was applied, even once one is applied later', async () => {
    const { streamer, channels, connection } = stack();
    const channel = channels.channel(OnboardingHandshakeRequestSchema);
    channel.sink.add(create(OnboardingHandshakeRequestSchema, { request: { value: true } }));
    // This flush lets the queued message reach the streamer while it has no connection. Without it
    // the send could still be pending when the connection is applied, and the test would no longer
    // cover messages sent too early.
    await flush();
    streamer.apply(connection);
    await flush();
    expect(connection.sent).toEqual([]);
    // A second message after apply shows that the channel itself is still usable; just the early
    // message is lost.
    channel.sink.add(create(OnboardingHandshakeRequestSchema));
    await flush();
    expect(connection.sent).toHaveLength(1);
  });

  it('moves to the connection applied last and stops reading the previous one', async () => {
    const { streamer, channels } = stack();
    const first = fakeConnection();
    const second = fakeConnection();
    const seen: unknown[] = [];
    channels.channel(TokenResponseSchema).stream.subscribe((m) => seen.push(m));
    streamer.apply(first);
    streamer.apply(second);
    // Sent after both apply calls, so it must go to the second connection alone. The frames pushed
    // below into both connections check the reading side: one delivery in total means the first is
    // no longer listened to.
    channels.channel(OnboardingHandshakeRequestSchema).sink.add(create(OnboardingHandshakeRequestSchema));
    first.frames.next(envelope('ProtoMessages.TokenResponse', tokenPayload));
    second.frames.next(envelope('ProtoMessages.TokenResponse', tokenPayload));
    await flush();
    expect(first.sent).toEqual([]);
    expect(second.sent).toHaveLength(1);
    expect(seen).toHaveLength(1);
  });
});

describe('channels and decoding by type', () => {
  it('builds one channel per type on first request, for the 37 types and no others', () => {
    const { channels } = stack();
    expect(CoordinatorChannels.schemas).toHaveLength(37);
    // Messages are matched by type name, so two schemas with one name could not be told apart. The
    // 37 names split into the 2 VpuGrpc and 35 ProtoMessages types checked below.
    expect(new Set(CoordinatorChannels.schemas.map((s) => s.typeName)).size).toBe(37);
    expect(channels.isBuilt(TokenResponseSchema)).toBe(false);
    const channel = channels.channel(TokenResponseSchema);
    // The second request must return the same object, not an equal one, so that callers asking for
    // a type share one channel.
    expect(channels.channel(TokenResponseSchema)).toBe(channel);
    expect(channels.isBuilt(TokenResponseSchema)).toBe(true);
    const typeTexts = CoordinatorChannels.schemas.map((schema) => channels.channel(schema).typeText);
    expect(typeTexts.filter((t) => t.startsWith('VpuGrpc.'))).toEqual([
      'VpuGrpc.SetCamerasOrderMessage',
      'VpuGrpc.SetCamerasOrderResponseMessage',
    ]);
    expect(typeTexts.filter((t) => t.startsWith('ProtoMessages.'))).toHaveLength(35);
    // The envelope type itself has no channel, and asking for one throws instead of building it.
    expect(() => channels.channel(CoordinatorMessageSchema)).toThrow(
      'No coordinator channel for ProtoMessages.CoordinatorMessage',
    );
  });

  it('decodes by schema or full type name, and gives nothing for a type without a channel', () => {
    expect(InstanceCreator.createInstanceFromBuffer(TokenResponseSchema, tokenPayload)?.token).toBe('abc');
    const byName = InstanceCreator.createInstanceFromBuffer('ProtoMessages.TokenResponse', tokenPayload);
    expect(byName?.$typeName).toBe('ProtoMessages.TokenResponse');
    // The two kinds of failure differ for the caller: a type without a channel gives undefined,
    // even for an empty payload, while broken bytes of a known type throw. In the last check 0x0a
    // 0x05 announces five bytes for field 1 and none follow.
    expect(InstanceCreator.createInstanceFromBuffer('ProtoMessages.Bool', new Uint8Array())).toBeUndefined();
    expect(
      InstanceCreator.createInstanceFromBuffer(CoordinatorMessageSchema, new Uint8Array()),
    ).toBeUndefined();
    expect(() =>
      InstanceCreator.createInstanceFromBuffer(TokenResponseSchema, Uint8Array.from([0x0a, 0x05])),
    ).toThrow();
  });
});
