/*
 * Holds `encodeFrame` against the generic encoder: random messages of each channel schema are
 * encoded by both and must agree byte for byte. The generators walk the schema descriptors, with
 * `messageArbitrary` and `fieldArbitrary` calling each other for nested messages, so a field added
 * to a schema is covered without a change here. Fixed cases then cover a large chunk and the
 * values that must be refused with undefined.
 */
import {
  create,
  type DescField,
  type DescMessage,
  type Message,
  ScalarType,
  toBinary,
} from '@bufbuild/protobuf';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CameraFramesReplyMessageSchema,
  GeneralMessageSchema,
  OnboardingHandshakeReplySchema,
  PairingStageUpdateSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { CoordinatorChannels } from './coordinator-channels';
import { encodeEnvelopeParts } from './envelope';
import { encodeFrame } from './frame-encoder';

/**
 * The encoder copies these bytes without looking at them, so the text need not name a real message
 * type; it only has to be the same for both frames.
 */
const typeBytes = new TextEncoder().encode('ProtoMessages.Anything');

/** The frame the generic encoder gives: the message's bytes wrapped in an envelope. */
const genericFrame = (schema: DescMessage, message: Message) =>
  encodeEnvelopeParts(typeBytes, toBinary(schema, message));

function scalarArbitrary(scalar: ScalarType): fc.Arbitrary<unknown> {
  switch (scalar) {
    case ScalarType.STRING:
      // The last generator draws surrogate code units alone. A proper pair takes four bytes in
      // UTF-8, while a lone half is written as U+FFFD in three, and the encoder's size count must
      // foresee both.
      return fc.oneof(
        fc.string(),
        fc.string({ unit: 'binary' }),
        fc.string({ unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u)) }),
      );
    case ScalarType.BYTES:
      return fc.uint8Array({ maxLength: 40 });
    case ScalarType.BOOL:
      return fc.boolean();
    case ScalarType.DOUBLE:
      return fc.double();
    case ScalarType.FLOAT:
      // Rounded to 32 bits, so that no finite value exceeds the float range the encoder accepts.
      return fc.float().map((v) => Math.fround(v));
    case ScalarType.INT32:
    case ScalarType.SINT32:
    case ScalarType.SFIXED32:
      return fc.integer({ min: -0x80000000, max: 0x7fffffff });
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      return fc.integer({ min: 0, max: 0xffffffff });
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      return fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
    default:
      return fc.bigInt({ min: 0n, max: 2n ** 64n - 1n });
  }
}

/**
 * Chooses a generator by the field's kind. Nested messages go one level deeper, and lists stay at
 * three items or fewer, which keeps the random messages small.
 */
function fieldArbitrary(field: DescField, depth: number): fc.Arbitrary<unknown> {
  switch (field.fieldKind) {
    case 'scalar':
      return scalarArbitrary(field.scalar);
    case 'enum':
      // Draws declared numbers only; a number outside the int32 range has its own case further
      // down.
      return fc.constantFrom(...field.enum.values.map((v) => v.number));
    case 'message':
      return messageArbitrary(field.message, depth + 1);
    case 'list':
      if (field.listKind === 'message')
        return fc.array(messageArbitrary(field.message, depth + 1), { maxLength: 3 });
      if (field.listKind === 'enum')
        return fc.array(fc.constantFrom(...field.enum.values.map((v) => v.number)), { maxLength: 3 });
      return fc.array(scalarArbitrary(field.scalar), { maxLength: 3 });
    default:
      throw new Error('the protocol has no maps');
  }
}

/**
 * Raw fields in the form a message keeps them, where `data` is everything after the key. A varint
 * up to 127 fits one byte; length-delimited data starts with its own length, so the bytes 7, 8
 * become 2, 7, 8.
 */
const unknownFieldArbitrary = fc.oneof(
  fc.record({
    no: fc.integer({ min: 100, max: 2000 }),
    wireType: fc.constant(0),
    data: fc.integer({ min: 0, max: 127 }).map((v) => Uint8Array.of(v)),
  }),
  fc
    .record({ no: fc.integer({ min: 100, max: 2000 }), bytes: fc.uint8Array({ maxLength: 5 }) })
    .map(({ no, bytes }) => ({ no, wireType: 2, data: Uint8Array.of(bytes.length, ...bytes) })),
);

/** Random messages of a schema: every field may be set or not (set fields may hold zero values). */
function messageArbitrary(schema: DescMessage, depth = 0): fc.Arbitrary<Message> {
  // The outermost message has depth 0, so one at depth 4 stays empty. This ends the recursion even
  // for a schema that contains itself.
  if (depth > 3) return fc.constant(create(schema));
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const field of schema.fields) fields[field.localName] = fieldArbitrary(field, depth);
  return fc
    .record({
      values: fc.record(fields, { requiredKeys: [] }),
      unknown: fc.array(unknownFieldArbitrary, { maxLength: 2 }),
    })
    .map(({ values, unknown }) => {
      const message = create(schema) as unknown as Record<string, unknown>;
      // Fields left out of `values` keep the state `create` gave them, so both encoders also meet
      // unset fields.
      for (const [name, value] of Object.entries(values)) message[name] = value;
      if (unknown.length > 0) (message as unknown as Message).$unknown = unknown;
      return message as unknown as Message;
    });
}

describe('encodeFrame', () => {
  it.each(CoordinatorChannels.schemas.map((schema) => [schema.name, schema] as const))(
    'writes exactly the generic bytes for %s',
    (_name, schema) => {
      fc.assert(
        fc.property(messageArbitrary(schema), (message) => {
          const encoded = encodeFrame(typeBytes, schema, message);
          // Undefined would mean the message was left to the generic encoder, so this also shows
          // that each channel schema is one the encoder handles itself.
          expect(encoded).toBeDefined();
          expect(encoded!.frame).toEqual(genericFrame(schema, message));
          // The payload is checked on its own because a wrong header size would shift this view
          // even where the frame is right.
          expect(encoded!.payload).toEqual(toBinary(schema, message));
        }),
        { numRuns: schema === GeneralMessageSchema ? 40 : 100 },
      );
    },
  );

  it('writes a 64 KB chunk in one buffer, its payload a view into the frame', () => {
    // The bytes count up from 0 to 255 and start over, so content written at a slightly wrong
    // place would not compare equal. The length 65536 needs a three-byte varint, as two bytes
    // reach only 16383.
    const content = new Uint8Array(65536).map((_, i) => i & 0xff);
    const message = create(CameraFramesReplyMessageSchema, {
      requestId: 'CFR-1',
      framesCount: 1,
      dataMsg: { totalBytes: 65536, totalChunks: 1, chunkIndex: 0, chunkSize: 65536, chunkContent: content },
    });
    const encoded = encodeFrame(typeBytes, CameraFramesReplyMessageSchema, message)!;
    expect(encoded.frame).toEqual(genericFrame(CameraFramesReplyMessageSchema, message));
    expect(encoded.payload.buffer).toBe(encoded.frame.buffer);
  });

  it.each([
    ['an enumeration number out of the int32 range', PairingStageUpdateSchema, { stage: 2 ** 40 }],
    ['a string field holding a number', OnboardingHandshakeReplySchema, { version: 5 }],
    ['an int32 field holding a fraction', CameraFramesReplyMessageSchema, { frameRotation: 1.5 }],
    [
      'a message field holding another type',
      CameraFramesReplyMessageSchema,
      { dataMsg: create(OnboardingHandshakeReplySchema) },
    ],
  ])('leaves %s to the generic encoder', (_name, schema, values) => {
    // The values are assigned after `create` and past the type checker. Each is refused while
    // sizes are worked out, before a buffer exists: 2 ** 40 and 1.5 are no int32, 5 is no string,
    // and the nested message's type name differs from the field's schema.
    const message = create(schema as DescMessage) as unknown as Record<string, unknown>;
    Object.assign(message, values);
    expect(encodeFrame(typeBytes, schema as DescMessage, message as unknown as Message)).toBeUndefined();
  });
});
