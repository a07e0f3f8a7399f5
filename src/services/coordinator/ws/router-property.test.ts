/*
 * Feeds random frames into the incoming message path and checks the result against a model built
 * on the generic protobuf decoder. Frames enter through a Subject, pass the WSStreamer and the
 * WSCoordinator and come out on the channels, while expectedDelivery works out separately which
 * type name should appear. A second property holds decodeEnvelope to the generic decoder on raw
 * bytes. The hooks install log capture and a global RxJS error handler before a test and put the
 * old handler back afterwards.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { config as rxConfig, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fromBuffer } from '../../../protocol-buffer';
import { CoordinatorMessageSchema } from '../../../protocol-buffer/models/Messages_pb';
import { captureLogLines } from '../../logging/capture-log-lines';
import { CoordinatorChannels } from './coordinator-channels';
import { decodeEnvelope } from './envelope';
import { WSCoordinator } from './ws-coordinator';
import { WSStreamer } from './ws-streamer';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const typeTexts = CoordinatorChannels.schemas.map((schema) => schema.typeName);

/**
 * Random strings would hardly ever hit a registered name, so real names are mixed in to reach the
 * payload decoding, along with near misses such as a message name under the wrong package.
 */
const typeTextArbitrary = fc.oneof(
  fc.constantFrom(...typeTexts),
  fc.constantFrom('', 'ProtoMessages.', 'VpuGrpc.TokenResponse', 'ProtoMessages.SetCamerasOrderMessage'),
  fc.string(),
);

/** A frame as a socket could hand it over. */
const frameArbitrary = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc
    .record({
      typeText: fc.option(typeTextArbitrary, { nil: undefined }),
      payload: fc.option(fc.uint8Array({ maxLength: 48 }), { nil: undefined }),
    })
    .map(({ typeText, payload }) => {
      const envelope = create(CoordinatorMessageSchema);
      if (typeText !== undefined) envelope.messageTypeStr = typeText;
      if (payload !== undefined) envelope.messageContent = payload;
      return toBinary(CoordinatorMessageSchema, envelope);
    }),
  fc.string().map((text) => text as unknown),
  fc.uint8Array({ maxLength: 32 }).map((bytes) => bytes.slice().buffer as unknown),
);

/** What the road must do with one frame: which channel gets a message, if any. */
function expectedDelivery(frame: unknown): string | undefined {
  if (typeof frame === 'string') return undefined;
  const bytes = frame instanceof ArrayBuffer ? new Uint8Array(frame) : (frame as Uint8Array);
  let envelope: ReturnType<typeof decodeEnvelope>;
  try {
    // Only the type of decodeEnvelope is borrowed above; decoding here goes through the generic
    // decoder, so the expectation does not lean on the function it helps to check.
    envelope = fromBuffer(CoordinatorMessageSchema, bytes);
  } catch {
    return undefined;
  }
  const schema = CoordinatorChannels.schemas.find((s) => s.typeName === envelope.messageTypeStr);
  if (schema === undefined) return undefined;
  try {
    // The decoded message is thrown away: what counts is whether decoding throws.
    fromBuffer(schema, envelope.messageContent);
  } catch {
    return undefined;
  }
  return schema.typeName;
}

describe('envelope router under arbitrary frames', () => {
  // RxJS reports an error thrown inside a subscriber to this handler after next() has returned, so
  // the not.toThrow check alone would miss it.
  const unhandled: unknown[] = [];
  let previousHandler: typeof rxConfig.onUnhandledError;
  let cap: ReturnType<typeof captureLogLines>;

  beforeEach(() => {
    previousHandler = rxConfig.onUnhandledError;
    rxConfig.onUnhandledError = (error) => unhandled.push(error);
    cap = captureLogLines();
  });
  afterEach(() => {
    rxConfig.onUnhandledError = previousHandler;
    cap.stop();
  });

  it('never throws, delivers exactly the decodable envelopes of known types, and logs at most one line per frame', async () => {
    const streamer = new WSStreamer();
    const router = new WSCoordinator(streamer);
    const channels = new CoordinatorChannels(router);
    const frames = new Subject<unknown>();
    streamer.apply({ stream: frames, sink: { add: () => {} } });
    let delivered: string[] = [];
    for (const schema of CoordinatorChannels.schemas) {
      channels.channel(schema).stream.subscribe((message) => delivered.push(message.$typeName));
    }

    await fc.assert(
      fc.asyncProperty(fc.array(frameArbitrary, { minLength: 1, maxLength: 8 }), async (batch) => {
        // The pipe is built once for 300 runs, so both records are reset per batch. The
        // subscribers read the variable when they push and therefore fill the new array.
        delivered = [];
        cap.lines.length = 0;
        for (const frame of batch) expect(() => frames.next(frame)).not.toThrow();
        await flush();
        await cap.flush();
        // Keeps batch order, so the comparison checks order as well as content: a text frame
        // followed by two valid TokenResponse envelopes must give that name twice.
        const expected = batch.map(expectedDelivery).filter((t): t is string => t !== undefined);
        expect(delivered).toEqual(expected);
        expect(cap.lines.length).toBeLessThanOrEqual(batch.length);
        expect(unhandled).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('reads envelopes as the generic decoder does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        let generic: { typeText: string; content: Uint8Array } | 'fails';
        try {
          const decoded = fromBuffer(CoordinatorMessageSchema, bytes);
          generic = { typeText: decoded.messageTypeStr, content: decoded.messageContent };
        } catch {
          generic = 'fails';
        }
        let fast: typeof generic;
        try {
          const decoded = decodeEnvelope(bytes);
          fast = { typeText: decoded.messageTypeStr, content: new Uint8Array(decoded.messageContent) };
        } catch {
          fast = 'fails';
        }
        // Two failures count as agreement; one side failing alone does not.
        expect(fast).toEqual(generic);
      }),
      { numRuns: 2000 },
    );
  });
});
