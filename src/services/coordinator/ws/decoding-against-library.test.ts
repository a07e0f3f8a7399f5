/*
 * Compares two decoders with the library on generated input. Message generators are derived from
 * the schemas by reflection; a generated message is encoded with `toBinary`, its bytes are left
 * whole or damaged by a `Mutation`, and both sides decode the result. `outcome` turns a throw into
 * a value, so that `expectAgreement` can weigh failures as well as messages before a comparison of
 * the contents. Fixed byte sequences then pin the cases that random damage would seldom hit:
 * oversized length prefixes and deeply nested groups.
 */
import {
  create,
  type DescField,
  type DescMessage,
  equals,
  fromBinary,
  type Message,
  ScalarType,
  toBinary,
  toJson,
} from '@bufbuild/protobuf';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CoordinatorMessageSchema,
  OnboardingSystemRenameRequestSchema,
  TokenResponseSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { CoordinatorChannels } from './coordinator-channels';
import { decodeEnvelope, encodeEnvelopeParts } from './envelope';
import { InstanceCreator } from './instance-creator';

/*
 * The decoders of the road (the payload decoder of the typed channels and the envelope reader) against
 * the library's `fromBinary`, on valid messages of every channel type and on their broken copies. They
 * must fail wherever `fromBinary` fails, and give its message wherever it succeeds, unless they refuse
 * the bytes for one of the reasons the decoder documents.
 */

/** The refusals by which the decoders are stricter than `fromBinary`, by their error texts. */
const STRICTER =
  /invalid length: varint overflows uint32|: field \d+ in wire type \d$|fields overrun the message length|packed list overruns|unexpected group end/;

/**
 * Ends the recursion for message types that contain each other: at depth 3 message fields are left
 * out, so a generated message has at most three levels of sub-messages below it.
 */
const MAX_DEPTH = 3;
const arbitraries = new Map<string, fc.Arbitrary<Message>>();

function messageArbitrary(schema: DescMessage, depth = 0): fc.Arbitrary<Message> {
  // The depth belongs to the key because the same type has fewer fields at the last depth than
  // above it.
  const key = schema.typeName + '@' + depth;
  let arbitrary = arbitraries.get(key);
  if (arbitrary === undefined) {
    const fields = schema.fields.filter((field) => depth < MAX_DEPTH || !isMessageField(field));
    // Undefined stands for a field left unset, so that absent fields are covered as well.
    const values = fields.map((field) =>
      fc.option(fieldArbitrary(field, depth), { nil: undefined, freq: 2 }),
    );
    // The tuple keeps the order of `fields`, so index i names the field of value i. Unset values
    // are skipped and keep the default that `create` gave them. Values go directly under
    // `localName`, where the library keeps fields outside a oneof group.
    arbitrary = fc.tuple(...values).map((chosen) => {
      const message = create(schema) as unknown as Record<string, unknown>;
      chosen.forEach((value, i) => {
        if (value !== undefined) message[fields[i]!.localName] = value;
      });
      return message as unknown as Message;
    });
    arbitraries.set(key, arbitrary);
  }
  return arbitrary;
}

function isMessageField(field: DescField): boolean {
  return field.fieldKind === 'message' || (field.fieldKind === 'list' && field.listKind === 'message');
}

function fieldArbitrary(field: DescField, depth: number): fc.Arbitrary<unknown> {
  switch (field.fieldKind) {
    case 'scalar':
      return scalarArbitrary(field.scalar, field.longAsString);
    case 'enum':
      // Only declared numbers are generated; undeclared ones come about through damaged bytes.
      return fc.constantFrom(...field.enum.values.map((value) => value.number));
    case 'message':
      return messageArbitrary(field.message, depth + 1);
    case 'list':
      if (field.listKind === 'message')
        return fc.array(messageArbitrary(field.message, depth + 1), { maxLength: 3 });
      if (field.listKind === 'enum') {
        return fc.array(fc.constantFrom(...field.enum.values.map((value) => value.number)), { maxLength: 3 });
      }
      return fc.array(scalarArbitrary(field.scalar, field.longAsString), { maxLength: 3 });
    default:
      // Fails loudly should a schema gain a map field, instead of leaving that field untested.
      throw new Error('the protocol has no map fields');
  }
}

function scalarArbitrary(scalar: ScalarType, longAsString: boolean): fc.Arbitrary<unknown> {
  // The library represents a 64-bit field as a string where the schema asks for it and as a bigint
  // otherwise; the generated value must have the matching form.
  const long = (value: fc.Arbitrary<bigint>) => (longAsString ? value.map(String) : value);
  switch (scalar) {
    case ScalarType.STRING:
      return fc.string({ maxLength: 12 });
    case ScalarType.BYTES:
      return fc.uint8Array({ maxLength: 12 });
    case ScalarType.BOOL:
      return fc.boolean();
    case ScalarType.INT32:
    case ScalarType.SINT32:
    case ScalarType.SFIXED32:
      return fc.integer();
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      return fc.integer({ min: 0, max: 2 ** 32 - 1 });
    case ScalarType.FLOAT:
      // NaN is kept out because it is unequal to itself; a flipped bit can still produce one,
      // which `expectSameMessage` allows for.
      return fc.float({ noNaN: true });
    case ScalarType.DOUBLE:
      return fc.double({ noNaN: true });
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      return long(fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }));
    default:
      // Takes the remaining signed 64-bit kinds, from -2^63 to 2^63 - 1.
      return long(fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }));
  }
}

/** Where the length prefixes of a valid encoding stand, those of sub-messages included. */
interface LengthPrefix {
  /**
   * Index of the first byte of the prefix, counted from the start of the whole array even inside a
   * sub-message.
   */
  readonly at: number;
  /**
   * Index just after the prefix, where the content begins.
   */
  readonly end: number;
  /**
   * The announced length. In 0a 02 08 01 the prefix has `at` 1, `end` 2 and `value` 2.
   */
  readonly value: number;
}

/**
 * Walks the fields between `start` and `end` and descends into message fields that the schema
 * lists. The bytes must be a valid encoding, since the announced lengths are followed unchecked.
 * Without a schema only the top level is collected.
 */
function lengthPrefixes(schema: DescMessage | undefined, bytes: Uint8Array, start = 0, end = bytes.length) {
  const found: LengthPrefix[] = [];
  const reader = new BinaryReader(bytes);
  reader.pos = start;
  while (reader.pos < end) {
    const [number, wireType] = reader.tag();
    if (wireType !== WireType.LengthDelimited) {
      reader.skip(wireType, number);
      continue;
    }
    const at = reader.pos;
    const value = reader.uint32();
    const contentStart = reader.pos;
    found.push({ at, end: contentStart, value });
    const field = schema?.fields.find((f) => f.number === number);
    if (field !== undefined && isMessageField(field)) {
      found.push(...lengthPrefixes(field.message!, bytes, contentStart, contentStart + value));
    }
    // Steps over the content, which the recursive call has read with a reader of its own.
    reader.pos = contentStart + value;
  }
  return found;
}

function varint(value: number): number[] {
  const out: number[] = [];
  // The unsigned shift keeps values from 2^31 upwards positive. Seven bits go out per byte, lowest
  // first: 300 becomes 0xac 0x02.
  let rest = value >>> 0;
  while (rest > 0x7f) {
    out.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  out.push(rest);
  return out;
}

/** Ways to write a length prefix anew: another value, or the same value in too many bytes. */
const prefixRewrite = fc.oneof(
  fc.integer({ min: -3, max: 3 }).map((delta) => (value: number) => varint(Math.max(0, value + delta))),
  fc.integer({ min: 6, max: 11 }).map((size) => (value: number) => {
    // Sets the continuation bit on every byte, pads with empty groups and ends with a zero byte,
    // which keeps the value but lengthens it: 2 in six bytes is 82 80 80 80 80 00. A 32-bit value
    // needs at most five bytes, so six always suffice.
    const out = varint(value).map((b) => b | 0x80);
    while (out.length < size - 1) out.push(0x80);
    out.push(0x00);
    return out;
  }),
  fc
    .integer({ min: 0x10, max: 0x7f })
    .map((high) => (value: number) => [(value & 0x7f) | 0x80, 0x80, 0x80, 0x80, high]),
  fc.integer({ min: 0, max: 2 ** 32 - 1 }).map((other) => () => varint(other)),
);

type Mutation = (bytes: Uint8Array, prefixes: readonly LengthPrefix[]) => Uint8Array;

/**
 * Leaves the bytes whole, cuts them short, flips one to three bits or rewrites one length prefix.
 * Positions are drawn as plain numbers and reduced by a modulo later, because the length of the
 * message is not known when they are drawn.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constant<Mutation>((bytes) => bytes),
  fc.nat().map<Mutation>((cut) => (bytes) => bytes.slice(0, bytes.length === 0 ? 0 : cut % bytes.length)),
  fc
    .array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 7 })), { minLength: 1, maxLength: 3 })
    .map<Mutation>((flips) => (bytes) => {
      const out = bytes.slice();
      // An empty encoding has no bit to flip, so a single byte from 0 to 7 takes its place.
      if (out.length === 0) return Uint8Array.of(flips[0]![1]);
      for (const [at, bit] of flips) out[at % out.length]! ^= 1 << bit;
      return out;
    }),
  fc.tuple(fc.nat(), prefixRewrite).map<Mutation>(([which, rewrite]) => (bytes, prefixes) => {
    // An encoding without length-delimited fields has no prefix to rewrite and stays valid.
    if (prefixes.length === 0) return bytes;
    const prefix = prefixes[which % prefixes.length]!;
    // The new prefix may have another byte count, and enclosing prefixes are not adjusted, so a
    // change inside a sub-message can also break the lengths around it. Raising the 2 in 0a 02 08
    // 01 to 3 announces one byte more than there is.
    return Uint8Array.from([
      ...bytes.subarray(0, prefix.at),
      ...rewrite(prefix.value),
      ...bytes.subarray(prefix.end),
    ]);
  }),
);

type Outcome<T> = { value: T } | { error: unknown };

function outcome<T>(decode: () => T): Outcome<T> {
  try {
    return { value: decode() };
  } catch (error) {
    return { error };
  }
}

/** Compares a decoder's outcome with `fromBinary`'s, by the rule of the file's comment. */
function expectAgreement<T>(ours: Outcome<T>, library: Outcome<T>, same: (ours: T, library: T) => void) {
  if ('error' in library) {
    // Any error will do here; the texts of the two decoders need not match.
    expect(ours).toHaveProperty('error');
    return;
  }
  if ('error' in ours) {
    // Refusing what the library accepts is allowed only for a listed reason, so a new kind of
    // refusal fails the test.
    expect(String((ours.error as Error).message)).toMatch(STRICTER);
    return;
  }
  same(ours.value, library.value);
}

/**
 * The same message: equal listed fields, and equal unlisted fields in each (sub-)message, except the
 * unlisted enumeration numbers that `fromBinary` loses in a message that also brought unlisted fields.
 */
function expectSameMessage(schema: DescMessage, ours: Message, library: Message): void {
  // A flipped bit can turn a float into NaN, which `equals` finds unequal to itself: the JSON forms,
  // where NaN is a string, tell such messages apart only by their values.
  if (!equals(schema, ours, library)) expect(toJson(schema, ours)).toEqual(toJson(schema, library));
  // A kept entry can bear the number of a listed field: that is an enumeration number the schema
  // does not declare.
  const listed = (unknown: { no: number }) => schema.fields.some((field) => field.number === unknown.no);
  // Copies the data into plain arrays, so that the comparison is by content and not by the kind of
  // buffer behind it.
  const kept = (message: Message) =>
    (message.$unknown ?? []).map(({ no, wireType, data }) => ({ no, wireType, data: Array.from(data) }));
  const libraryKept = kept(library);
  const oursKept = kept(ours);
  const oursUnlisted = oursKept.filter((field) => !listed(field));
  // Example: an undeclared enumeration number and one unlisted field make two entries in ours,
  // while the library may keep just the second. The counts then differ and only the unlisted ones
  // are compared. With equal counts, or with no unlisted field to cause the loss, everything must
  // match.
  if (libraryKept.length === oursKept.length || oursUnlisted.length === 0) {
    expect(oursKept).toEqual(libraryKept);
  } else {
    expect(oursUnlisted).toEqual(libraryKept);
  }
  const slots = (message: Message) => message as unknown as Record<string, unknown>;
  // Each sub-message keeps unlisted fields of its own, which `equals` as called above does not
  // look at, hence the descent.
  for (const field of schema.fields) {
    if (field.fieldKind === 'message') {
      const a = slots(ours)[field.localName] as Message | undefined;
      const b = slots(library)[field.localName] as Message | undefined;
      if (a !== undefined && b !== undefined) expectSameMessage(field.message, a, b);
    } else if (field.fieldKind === 'list' && field.listKind === 'message') {
      const a = slots(ours)[field.localName] as Message[];
      const b = slots(library)[field.localName] as Message[];
      // One length serves both lists, because the comparison at the top has already found them
      // equal.
      for (let i = 0; i < a.length; i++) expectSameMessage(field.message, a[i]!, b[i]!);
    }
  }
}

const channelMessage = fc
  .constantFrom(...CoordinatorChannels.schemas)
  .chain((schema) => messageArbitrary(schema).map((message) => ({ schema, message })));

function decodePayload(schema: DescMessage, bytes: Uint8Array): Outcome<Message | undefined> {
  // The same call by which a typed channel decodes a payload, here without the `shareBytes`
  // option.
  return outcome(() => InstanceCreator.createInstanceFromBuffer(schema, bytes));
}

describe('the road decoders against fromBinary', () => {
  it('fail where it fails and agree where it succeeds, on every channel type and broken copies of it', () => {
    fc.assert(
      fc.property(channelMessage, mutation, ({ schema, message }, mutate) => {
        const valid = toBinary(schema, message);
        // The prefixes are located in the valid bytes, before any damage, because `lengthPrefixes`
        // relies on intact lengths.
        const bytes = mutate(valid, lengthPrefixes(schema, valid));
        expectAgreement(
          decodePayload(schema, bytes),
          outcome(() => fromBinary(schema, bytes)),
          (ours, library) => expectSameMessage(schema, ours!, library!),
        );
      }),
      { numRuns: 4000 },
    );
  });

  it('read envelopes as it does, broken ones included', () => {
    const envelope = fc.record({
      typeText: fc.oneof(fc.constantFrom(...CoordinatorChannels.schemas.map((s) => s.typeName)), fc.string()),
      payload: fc.uint8Array({ maxLength: 24 }),
    });
    fc.assert(
      fc.property(envelope, mutation, ({ typeText, payload }, mutate) => {
        const valid = encodeEnvelopeParts(new TextEncoder().encode(typeText), payload);
        // No schema is passed, as the payload is arbitrary bytes here: only the prefixes of the
        // envelope's own fields are rewritten.
        const bytes = mutate(valid, lengthPrefixes(undefined, valid));
        expectAgreement(
          outcome(() => decodeEnvelope(bytes)),
          outcome(() => fromBinary(CoordinatorMessageSchema, bytes)),
          (ours, library) => {
            expect(ours.messageTypeStr).toBe(library.messageTypeStr);
            // Plain arrays make a view into the frame and a copy compare alike.
            expect(Array.from(ours.messageContent)).toEqual(Array.from(library.messageContent));
          },
        );
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    // field 1 (venueName) announcing a length that does not fit in 32 bits, and nothing after it
    ['in six bytes', '0a808080808000'],
    ['in five bytes', '0a8080808010'],
  ])('refuses a length prefix beyond 32 bits %s, which fromBinary reads as 0', (_, wire) => {
    const bytes = Uint8Array.from(Buffer.from(wire, 'hex'));
    // In the five-byte row the last group adds 0x10 << 28 = 2^32, of which the low 32 bits are 0,
    // so the library sees an empty string.
    expect(fromBinary(OnboardingSystemRenameRequestSchema, bytes).venueName).toBe('');
    expect(() =>
      InstanceCreator.createInstanceFromBuffer(OnboardingSystemRenameRequestSchema, bytes),
    ).toThrow('invalid length: varint overflows uint32');
  });

  it.each([98, 99, 100])('skips unlisted groups nested %i deep as it does', (depth) => {
    // field 9 opened as a group `depth` times, then closed as often
    const bytes = Uint8Array.from([...Array(depth).fill(0x4b), ...Array(depth).fill(0x4c)]);
    // 0x4b is 9 << 3 | 3, the start of a group, and 0x4c its end. The type does not list the
    // field, so both sides have to skip it by walking through the nesting.
    expectAgreement(
      decodePayload(TokenResponseSchema, bytes),
      outcome(() => fromBinary(TokenResponseSchema, bytes)),
      (ours, library) => expectSameMessage(TokenResponseSchema, ours!, library!),
    );
    // The comparison is empty since the input holds nothing but the groups; what counts is whether
    // both sides accept it.
    expectAgreement(
      outcome(() => decodeEnvelope(bytes)),
      outcome(() => fromBinary(CoordinatorMessageSchema, bytes)),
      () => {},
    );
    // Pins the limit itself: 99 levels are accepted and 100 are refused.
    expect('error' in decodePayload(TokenResponseSchema, bytes)).toBe(depth > 99);
  });

  it('fails like fromBinary on the six-byte length prefix of a rename request', () => {
    // 0x0a opens field 1, the next six bytes are its length prefix, and 0x08 0x01 are left over
    // behind it.
    const bytes = Uint8Array.of(0x0a, 0x80, 0x80, 0x80, 0x80, 0x80, 0x20, 0x08, 0x01);
    expect(() => fromBinary(OnboardingSystemRenameRequestSchema, bytes)).toThrow('premature EOF');
    // No text is expected, because the two decoders may refuse these bytes for different reasons.
    expect(() =>
      InstanceCreator.createInstanceFromBuffer(OnboardingSystemRenameRequestSchema, bytes),
    ).toThrow();
  });
});
