/*
 * Drives a CoordinatorService over a loopback socket and checks both directions: the request bytes
 * that reach the simulator and the value handed back to the caller. Each test starts with a new
 * link on which frame requests are already answered; a reply handler for another request type has
 * to be registered before the service call, because it runs when the request arrives. The time-out
 * tests replace setTimeout and clearTimeout before calling, then step the clock to one millisecond
 * short of the limit and onto it, so both a premature and a late time-out fail.
 */
import { create, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { has } from '../../src/protocol-buffer';
import {
  BoolSchema,
  CameraPairingInformationMessageSchema,
  LastPairingDetails_PairingType,
  LastPairingDetailsSchema,
  LatestVenueSelfTestResponseSchema,
  NetworkTestResultSchema,
  OnboardingHandshakeReplySchema,
  OnboardingNetworkSetupRequestSchema,
  OnboardingNetworkSetupResponseSchema,
  OnboardingPipCameraPairingResponseSchema,
  OnboardingSystemRenameDoneSchema,
  OnboardingSystemRenameRequestSchema,
  PairingInProgressResponseSchema,
  RunPairingWithData_Type,
  RunPairingWithDataSchema,
  StringSchema,
  TokenResponseSchema,
  VenueSelfTestResponseSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import { SetCamerasOrderResponseMessageSchema } from '../../src/protocol-buffer/models/VPU_pb';
import type { CoordinatorService } from '../../src/services/coordinator/coordinator-service';
import { TimeoutException } from '../../src/services/coordinator/request-response/timeout-exception';
import { captureLogLines } from '../../src/services/logging/capture-log-lines';
import type { SimulatorContext } from '../coordinator-simulator';
import { serveFrames } from '../coordinator-simulator/frames';
import { openServiceLink, type ServiceLink } from './service-link';
import { track } from './waiting';

/**
 * Writes each byte as two upper-case digits, so the bytes 10 and 2 give "0A 02". Without the
 * padding the text would not line up with the literals in the tables.
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Wire form of a message whose field 1 is a nested message holding true: 0A opens field 1 with a
 * length, 02 is that length, and 08 01 is the inner field 1 as a varint.
 */
const FLAG_TRUE = '0A 02 08 01';
/**
 * Flags travel as nested messages, so a flag that is absent can be told from one that is present
 * and false.
 */
const bool = (value: boolean) => create(BoolSchema, { value });

/**
 * Makes a handler that answers a request with one fixed message. The type parameter ties init to
 * the schema, so a field that the reply type lacks fails type checking.
 */
function answer<Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>) {
  return (ctx: SimulatorContext) => ctx.reply(schema, init);
}

/**
 * One row of the request and reply table. The two optional members each switch something off when
 * left out, as noted on them.
 */
interface MainCase {
  name: string;
  requestType: string;
  /**
   * Without it the payload is not compared. The frame rows leave it out because their requests
   * carry a generated request id, which differs from run to run.
   */
  requestHex?: string;
  /**
   * Without it no handler is added for the row, and the reply comes from the frame handler that
   * beforeEach installs.
   */
  replies?: (ctx: SimulatorContext) => void;
  call: (service: CoordinatorService) => Promise<unknown>;
  /**
   * Takes unknown because the rows have different result types; each row narrows or casts in its
   * own assertion.
   */
  expected: (result: unknown) => void;
}

const mainCases: MainCase[] = [
  {
    name: 'getCurrentNetworkConfig',
    requestType: 'ProtoMessages.OnboardingGetCurrentNetworkRequest',
    requestHex: FLAG_TRUE,
    replies: answer(OnboardingNetworkSetupResponseSchema, { success: bool(true), ip: '10.0.0.5' }),
    call: (s) => s.getCurrentNetworkConfig(),
    expected: (r) => expect(r).toMatchObject({ ip: '10.0.0.5', success: { value: true } }),
  },
  {
    name: 'applyNetworkConfig',
    requestType: 'ProtoMessages.OnboardingNetworkSetupRequest',
    requestHex: '0A 02 08 00',
    replies: answer(OnboardingNetworkSetupResponseSchema, { success: bool(true), manual: bool(false) }),
    // The inner false is still written, as 08 00, rather than dropped as a default value. The
    // receiver can therefore see that manual was given.
    call: (s) => s.applyNetworkConfig(create(OnboardingNetworkSetupRequestSchema, { manual: bool(false) })),
    expected: (r) => expect(r).toMatchObject({ manual: { value: false } }),
  },
  {
    name: 'runNetworkTest',
    requestType: 'ProtoMessages.OnboardingFullNetworkTestRequest',
    requestHex: FLAG_TRUE,
    replies: answer(NetworkTestResultSchema, { testPassed: true }),
    call: (s) => s.runNetworkTest(),
    expected: (r) => expect(r).toMatchObject({ testPassed: true }),
  },
  {
    name: 'getWspToken',
    requestType: 'ProtoMessages.TokenRequest',
    requestHex: FLAG_TRUE,
    replies: answer(TokenResponseSchema, {
      wsproxyAddress: 'wss://proxy',
      token: 't0k',
      success: bool(true),
    }),
    call: (s) => s.getWspToken(),
    expected: (r) => expect(r).toMatchObject({ wsproxyAddress: 'wss://proxy', token: 't0k' }),
  },
  {
    name: 'getVenueData',
    requestType: 'ProtoMessages.OnboardingHandshakeRequest',
    requestHex: FLAG_TRUE,
    replies: answer(OnboardingHandshakeReplySchema, { version: '2.40.1', venueId: 'V-17' }),
    call: (s) => s.getVenueData(),
    expected: (r) => expect(r).toMatchObject({ version: '2.40.1', venueId: 'V-17' }),
  },
  {
    name: 'isPairingInProgress',
    requestType: 'ProtoMessages.PairingInProgressQuery',
    requestHex: FLAG_TRUE,
    replies: answer(PairingInProgressResponseSchema, { pairingAlreadyRunning: bool(true) }),
    call: (s) => s.isPairingInProgress(),
    // The service unwraps the nested flag of the reply and gives a plain boolean, unlike the rows
    // above, which give the whole message.
    expected: (r) => expect(r).toBe(true),
  },
  {
    name: 'getLatsPairingResult',
    requestType: 'ProtoMessages.RequestLastPairingDetails',
    requestHex: FLAG_TRUE,
    replies: answer(LastPairingDetailsSchema, {
      LastPaired: LastPairingDetails_PairingType.AA,
      DataAvailable: bool(true),
    }),
    call: (s) => s.getLatsPairingResult(),
    expected: (r) => expect(r).toMatchObject({ LastPaired: LastPairingDetails_PairingType.AA }),
  },
  {
    name: 'getPartNumberInfo (the echo without field 2 is skipped)',
    requestType: 'ProtoMessages.CameraPairingInformationMessage',
    requestHex: '0A 06 0A 04 50 4E 2D 31',
    // The reply type equals the request type, so type alone cannot tell an echo from an answer.
    // The first message here repeats the part number and has no validPartNumber; the call has to
    // wait for the second.
    replies: (ctx) => {
      ctx.reply(CameraPairingInformationMessageSchema, {
        partNumberToCheck: create(StringSchema, { value: 'PN-1' }),
      });
      ctx.reply(CameraPairingInformationMessageSchema, { validPartNumber: bool(false) });
    },
    // PN-1 is four characters: 0A 04 and the text make six bytes, which is the 06 in the outer 0A
    // 06 of the expected payload.
    call: (s) => s.getPartNumberInfo('PN-1'),
    expected: (r) => {
      // Presence is checked on its own, since the value is false and has to come from a field that
      // was really sent.
      expect(has(r as never, 'validPartNumber')).toBe(true);
      expect(r).toMatchObject({ validPartNumber: { value: false } });
    },
  },
  {
    name: 'runPairing (the first reply with pairingSuccess completes it)',
    requestType: 'ProtoMessages.CameraPairingInformationMessage',
    // Three replies arrive for one request. The first has no pairingSuccess and is passed over,
    // the second completes the call with false, and the third must not change that to true.
    replies: (ctx) => {
      ctx.reply(CameraPairingInformationMessageSchema, { validPartNumber: bool(true) });
      ctx.reply(CameraPairingInformationMessageSchema, { pairingSuccess: bool(false) });
      ctx.reply(CameraPairingInformationMessageSchema, { pairingSuccess: bool(true) });
    },
    // Uses the same request type as getPartNumberInfo but waits for a different field of the
    // reply, so the two calls differ in which replies they accept.
    call: (s) =>
      s.runPairing(create(RunPairingWithDataSchema, { systemType: RunPairingWithData_Type.T6 }), 'PN-1'),
    expected: (r) => expect(r).toBe(false),
  },
  {
    name: 'runOCRPairing',
    requestType: 'ProtoMessages.OnboardingPipCameraPairingRequest',
    requestHex: FLAG_TRUE,
    replies: answer(OnboardingPipCameraPairingResponseSchema, { success: bool(true) }),
    call: (s) => s.runOCRPairing(),
    expected: (r) => expect(r).toBe(true),
  },
  {
    name: 'runSelfVenueTest',
    requestType: 'ProtoMessages.VenueSelfTestRequest',
    requestHex: FLAG_TRUE,
    replies: answer(VenueSelfTestResponseSchema, { networkTestResponse: { testPassed: true } }),
    call: (s) => s.runSelfVenueTest(),
    expected: (r) => expect(r).toMatchObject({ networkTestResponse: { testPassed: true } }),
  },
  {
    name: 'getVenueSelfTestResult',
    requestType: 'ProtoMessages.RequestLatestVenueSelfTest',
    requestHex: FLAG_TRUE,
    replies: answer(LatestVenueSelfTestResponseSchema, {
      DataAvailable: bool(true),
      TimeDateStart: '2024-05-01T10:00:00',
    }),
    call: (s) => s.getVenueSelfTestResult(),
    expected: (r) => expect(r).toMatchObject({ TimeDateStart: '2024-05-01T10:00:00' }),
  },
  {
    name: 'requestCameraChangeOrder',
    requestType: 'VpuGrpc.SetCamerasOrderMessage',
    requestHex: '08 00 10 01',
    replies: answer(SetCamerasOrderResponseMessageSchema, { success: true }),
    // The expected payload is two plain varint fields with no nesting: field 1 is 0, written out
    // although it is zero, and field 2 is 1.
    call: (s) => s.requestCameraChangeOrder(),
    expected: (r) => expect(r).toMatchObject({ success: true }),
  },
  {
    name: 'systemRenameRequest',
    requestType: 'ProtoMessages.OnboardingSystemRenameRequest',
    requestHex: '0A 08 4D 79 5F 56 65 6E 75 65 12 02 54 36 1A 05 31 32 33 34 35 22 03 47 79 6D 2A 00',
    replies: answer(OnboardingSystemRenameDoneSchema, { success: bool(true) }),
    // Argument order is not wire order: the last argument, T6, goes into field 2 and the second,
    // Gym, into field 4. The closing 2A 00 is field 5 with length zero, sent although the caller
    // passes nothing for it.
    call: (s) => s.systemRenameRequest('My_Venue', 'Gym', '12345', 'T6'),
    expected: (r) => expect(r).toBe(true),
  },
  {
    name: 'getCameraFrames',
    requestType: 'ProtoMessages.CameraFramesRequestMessage',
    // The frames come from beforeEach. With a chunk size of 2, the first is split into 1, 2 and 3
    // and has to be joined again, while the second fits into one chunk.
    call: (s) => s.getCameraFrames(),
    expected: (r) =>
      expect((r as Uint8Array[]).map((f) => Array.from(f))).toEqual([
        [1, 2, 3],
        [4, 5],
      ]),
  },
  {
    name: 'getOCRCameraFrame (frame 0 only)',
    requestType: 'ProtoMessages.CameraFramesRequestMessage',
    // The simulator serves two frames here as well, so getting 1, 2, 3 shows that the call picks
    // frame 0 and drops the other.
    call: (s) => s.getOCRCameraFrame(),
    expected: (r) => expect(Array.from(r as Uint8Array)).toEqual([1, 2, 3]),
  },
  {
    name: 'getAACameraFrame',
    requestType: 'ProtoMessages.CameraFramesRequestMessage',
    call: (s) => s.getAACameraFrame(),
    expected: (r) => expect(Array.from(r as Uint8Array)).toEqual([1, 2, 3]),
  },
  {
    name: 'zoomOCRCamera',
    requestType: 'ProtoMessages.OnboardingOcrZoomRequest',
    // A zoom call answers with a picture too, so its result is checked like a grab: frame 0 of
    // what the simulator serves.
    call: (s) => s.zoomOCRCamera(-1),
    expected: (r) => expect(Array.from(r as Uint8Array)).toEqual([1, 2, 3]),
  },
  {
    name: 'zoomAACamera',
    requestType: 'ProtoMessages.AACameraZoomRequest',
    call: (s) => s.zoomAACamera(1, 5),
    expected: (r) => expect(Array.from(r as Uint8Array)).toEqual([1, 2, 3]),
  },
];

describe('WebSocketCoordinatorService over a loopback socket', () => {
  let link: ServiceLink;
  beforeEach(async () => {
    // A new link for each test keeps recorded envelopes and handlers apart; the checks that count
    // envelopes depend on it.
    link = await openServiceLink();
    // Installed for each test so that the frame rows need no handler of their own. Tests that want
    // silence have to remove it with off.
    serveFrames(link.sim, { frames: [Uint8Array.of(1, 2, 3), Uint8Array.of(4, 5)], chunkSize: 2 });
  });
  afterEach(async () => {
    // Real timers return before the link closes, so that nothing close waits for can hang on a
    // faked setTimeout that no one advances.
    vi.useRealTimers();
    await link.close();
  });

  it.each(mainCases)('$name: sends its request and gives the reply', async (c) => {
    const replies = c.replies;
    // Registered before the call below, otherwise the request could reach the simulator with no
    // one to answer it.
    if (replies !== undefined) link.sim.on(c.requestType, (_request, ctx) => replies(ctx));
    const result = await c.call(link.service);
    c.expected(result);
    const sent = link.sim.envelopes(c.requestType);
    // Exactly one envelope: a request sent twice would still give the right result, so only this
    // count catches it.
    expect(sent).toHaveLength(1);
    if (c.requestHex !== undefined) expect(hex(sent[0]!.payload)).toBe(c.requestHex);
    // An error recorded by the simulator's handlers does not by itself reject the service call, so
    // it is looked at separately.
    expect(link.sim.handlerErrors).toEqual([]);
  });

  // The const assertion keeps the method names as literal types, which lets link.service[name] be
  // called below. The first payload wraps its flag in a nested message; the other two hold a bare
  // varint in field 1.
  it.each([
    ['notifySportZCastAdded', 'ProtoMessages.OnboardingWiredScoreboardAdded', FLAG_TRUE],
    ['startCapturingAAFrames', 'ProtoMessages.StartCapturingAAFrames', '08 01'],
    ['stopCapturingAAFrames', 'ProtoMessages.StopCapturingAAFrames', '08 01'],
  ] as const)('%s sends its message and completes without a reply', async (name, typeText, payloadHex) => {
    // No handler is registered for these types, so the call can only complete by not waiting for a
    // reply.
    await expect(link.service[name]()).resolves.toBeUndefined();
    // Completion says nothing about delivery, so the envelope is awaited rather than read straight
    // away.
    const envelope = await link.sim.waitForEnvelope(typeText);
    expect(hex(envelope.payload)).toBe(payloadHex);
  });

  it('notifySportZCastAdded logs the request it sends', async () => {
    const cap = captureLogLines();
    await link.service.notifySportZCastAdded();
    // Captured lines are complete only after the flush, so it comes before the capture is stopped
    // and read.
    await cap.flush();
    cap.stop();
    expect(cap.lines.join('\n')).toContain(
      'Level.info --- Performing request\nRequest type - OnboardingWiredScoreboardAdded\nRequest data - set: {\n  value: true\n}\n\nResponse type - Missing',
    );
  });

  // All three calls return a boolean taken from a nested flag. When the reply lacks that flag they
  // give false instead of failing or waiting on, even if the reply carries other data such as an
  // error message.
  it('reads an absent bool as false', async () => {
    link.sim.on('ProtoMessages.PairingInProgressQuery', (_r, ctx) =>
      ctx.reply(PairingInProgressResponseSchema, {}),
    );
    link.sim.on('ProtoMessages.OnboardingPipCameraPairingRequest', (_r, ctx) =>
      ctx.reply(OnboardingPipCameraPairingResponseSchema, { errorMessage: 'no OCR camera' }),
    );
    link.sim.on('ProtoMessages.OnboardingSystemRenameRequest', (_r, ctx) =>
      ctx.reply(OnboardingSystemRenameDoneSchema, {}),
    );
    await expect(link.service.isPairingInProgress()).resolves.toBe(false);
    await expect(link.service.runOCRPairing()).resolves.toBe(false);
    await expect(link.service.systemRenameRequest('V', 'Field', '1', 'T6D')).resolves.toBe(false);
  });

  // Null and undefined are treated alike: the field is left out, not sent empty. The tenant is the
  // exception, being present without any argument for it.
  it('leaves the rename fields of null arguments unset and always sends an empty tenant', async () => {
    link.sim.on('ProtoMessages.OnboardingSystemRenameRequest', (_r, ctx) =>
      ctx.reply(OnboardingSystemRenameDoneSchema, { success: bool(true) }),
    );
    await link.service.systemRenameRequest('Hall', null, undefined, 'T6');
    const request = link.sim.envelopes('ProtoMessages.OnboardingSystemRenameRequest')[0]!;
    const decoded = request.decode(OnboardingSystemRenameRequestSchema);
    expect([
      has(decoded, 'venueName'),
      has(decoded, 'venueType'),
      has(decoded, 'sn'),
      has(decoded, 'tenant'),
    ]).toEqual([true, false, false, true]);
    // Checked on the bytes as well: the payload ends with field 5 at length zero.
    expect(hex(request.payload).endsWith('2A 00')).toBe(true);
  });

  // Replies are matched to waiting calls by message type, not by the request that caused them.
  // Only the second request has a handler here, yet its one reply completes both calls.
  it('completes two waiting operations of one reply type with the same reply', async () => {
    link.sim.on('ProtoMessages.OnboardingNetworkSetupRequest', (_r, ctx) =>
      ctx.reply(OnboardingNetworkSetupResponseSchema, { ip: '192.168.1.9' }, { delayMs: 20 }),
    );
    const [current, applied] = await Promise.all([
      link.service.getCurrentNetworkConfig(),
      link.service.applyNetworkConfig(create(OnboardingNetworkSetupRequestSchema, { manual: bool(true) })),
    ]);
    // Identity, not equality: both callers hold the same object, so a change made by one would be
    // seen by the other.
    expect(current).toBe(applied);
  });

  // Each row holds the name, the call, the request type to wait for and the limit in milliseconds.
  // Two rows share a request type but differ in limit: 3000 for getPartNumberInfo and 600000 for
  // runPairing. The rename call has no row because it turns a time-out into false.
  const timeoutCases: [string, (s: CoordinatorService) => Promise<unknown>, string, number][] = [
    [
      'getCurrentNetworkConfig',
      (s) => s.getCurrentNetworkConfig(),
      'ProtoMessages.OnboardingGetCurrentNetworkRequest',
      3000,
    ],
    [
      'applyNetworkConfig',
      (s) => s.applyNetworkConfig(create(OnboardingNetworkSetupRequestSchema)),
      'ProtoMessages.OnboardingNetworkSetupRequest',
      3000,
    ],
    ['runNetworkTest', (s) => s.runNetworkTest(), 'ProtoMessages.OnboardingFullNetworkTestRequest', 120_000],
    ['getWspToken', (s) => s.getWspToken(), 'ProtoMessages.TokenRequest', 10_000],
    ['getVenueData', (s) => s.getVenueData(), 'ProtoMessages.OnboardingHandshakeRequest', 3000],
    ['isPairingInProgress', (s) => s.isPairingInProgress(), 'ProtoMessages.PairingInProgressQuery', 3000],
    [
      'getLatsPairingResult',
      (s) => s.getLatsPairingResult(),
      'ProtoMessages.RequestLastPairingDetails',
      3000,
    ],
    [
      'getPartNumberInfo',
      (s) => s.getPartNumberInfo('PN'),
      'ProtoMessages.CameraPairingInformationMessage',
      3000,
    ],
    [
      'runPairing',
      (s) => s.runPairing(create(RunPairingWithDataSchema), 'PN'),
      'ProtoMessages.CameraPairingInformationMessage',
      600_000,
    ],
    ['runOCRPairing', (s) => s.runOCRPairing(), 'ProtoMessages.OnboardingPipCameraPairingRequest', 600_000],
    ['runSelfVenueTest', (s) => s.runSelfVenueTest(), 'ProtoMessages.VenueSelfTestRequest', 120_000],
    [
      'getVenueSelfTestResult',
      (s) => s.getVenueSelfTestResult(),
      'ProtoMessages.RequestLatestVenueSelfTest',
      3000,
    ],
    ['requestCameraChangeOrder', (s) => s.requestCameraChangeOrder(), 'VpuGrpc.SetCamerasOrderMessage', 3000],
  ];

  it.each(timeoutCases)(
    '%s fails with a TimeoutException after exactly its time-out when no reply comes',
    async (_name, call, requestType, timeoutMs) => {
      link.sim.off('ProtoMessages.CameraFramesRequestMessage');
      // Faked before the call, so that the call's time-out is set on the fake clock. Only these
      // two functions are replaced; setImmediate and the socket keep running, and the request can
      // still travel.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Tracked rather than awaited, since awaiting here would block before the clock could be
      // moved.
      const outcome = track(call(link.service));
      await link.sim.waitForEnvelope(requestType);
      // For a limit of 3000 this stops at 2999, where the call must still be pending; the next
      // step of 1 reaches 3000 and must end it.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(outcome.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome.error).toBeInstanceOf(TimeoutException);
      expect(String(outcome.error)).toBe('TimeoutException: Request has timed out, resolving with error');
    },
  );

  // Two calls with different limits run on one fake clock. Each pairing reply lacks
  // pairingSuccess, so it neither completes the run nor spares it the time-out.
  it('runPairing passes over part-number replies until 600 s, and a rename without reply gives false', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    link.sim.on('ProtoMessages.CameraPairingInformationMessage', (_r, ctx) =>
      ctx.reply(CameraPairingInformationMessageSchema, { validPartNumber: bool(true) }),
    );
    const pairing = track(link.service.runPairing(create(RunPairingWithDataSchema), 'PN'));
    const rename = track(link.service.systemRenameRequest('V', 'Gym', '1', 'T6'));
    // Both requests have to be out before time moves; the two limits are then measured from the
    // same start.
    await link.sim.waitForFrames(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rename).toMatchObject({ settled: true, value: false });
    expect(pairing.settled).toBe(false);
    // 3000 and 597000 add up to the 600000 of the pairing limit.
    await vi.advanceTimersByTimeAsync(597_000);
    expect(pairing.error).toBeInstanceOf(TimeoutException);
  });

  // The frame calls end with a message of their own, different from the one of the plain requests,
  // and share one limit of 120 s.
  it.each<[string, (s: CoordinatorService) => Promise<unknown>]>([
    ['getCameraFrames', (s: CoordinatorService) => s.getCameraFrames()],
    ['getOCRCameraFrame', (s: CoordinatorService) => s.getOCRCameraFrame()],
    ['getAACameraFrame', (s: CoordinatorService) => s.getAACameraFrame()],
    ['zoomOCRCamera', (s: CoordinatorService) => s.zoomOCRCamera(1)],
    ['zoomAACamera', (s: CoordinatorService) => s.zoomAACamera(-1, 3)],
  ])('%s fails with the grab time-out after 120 s without frames', async (_name, call) => {
    // Removes the three handlers from beforeEach; with them in place the grabs would complete and
    // the time-out would not be reached.
    for (const type of ['CameraFramesRequestMessage', 'OnboardingOcrZoomRequest', 'AACameraZoomRequest']) {
      link.sim.off('ProtoMessages.' + type);
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = track(call(link.service));
    await link.sim.waitForFrames(1);
    await vi.advanceTimersByTimeAsync(119_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(outcome.error)).toBe('TimeoutException: Frame grab timeout exception');
  });
});
