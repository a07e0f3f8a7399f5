/*
 * Pins the wire format by comparing messages with hand-written hex, in both directions. Encoding
 * cases fix presence, field order and negative numbers; decoding cases fix how unlisted data
 * survives, how repeated fields combine and which inputs fail. A property test then feeds in
 * random bytes. The rest covers the full names of messages and the creation of messages from
 * initial values.
 */
import type { DescMessage } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './argument-error';
import { createMessage, fromBuffer, fullName, writeToBuffer } from './codec';
import {
  BoolSchema,
  CoordinatorMessageSchema,
  FileTransferMessageSchema,
  Int32Schema,
  LastPairingDetailsSchema,
  NetworkTestResultSchema,
  OnboardingHandshakeRequestSchema,
  OnboardingNetworkSetupResponseSchema,
  StatusInformationMessageSchema,
  TestPortsResult_Result,
  TestPortsResultSchema,
} from './models/Messages_pb';
import { SetCamerasOrderMessageSchema } from './models/VPU_pb';
import { ensure, has } from './presence';

/**
 * Spaces are removed first, so the hex below can be grouped by field.
 */
const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex.replace(/ /g, ''), 'hex'));
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

describe('wire encoding', () => {
  // A tag byte is the field number times 8 plus the wire type: 08 is field 1 as a varint, 0a is
  // field 1 with a length. So 0a020801 is field 1, two bytes long, holding a Bool with 0801. A
  // negative int32 is extended to 64 bits, and at seven bits a byte that takes ten bytes.
  it.each([
    ['a Bool assigned false', () => createMessage(BoolSchema, { value: false }), '0800'],
    ['a Bool left empty', () => createMessage(BoolSchema), ''],
    ['a Bool assigned true', () => createMessage(BoolSchema, { value: true }), '0801'],
    [
      'a one-flag request holding a Bool true',
      () => createMessage(OnboardingHandshakeRequestSchema, { request: { value: true } }),
      '0a020801',
    ],
    [
      'a one-flag request holding an empty Bool',
      () => {
        const request = createMessage(OnboardingHandshakeRequestSchema);
        // Makes the sub-message present without setting its value, hence a length of zero rather
        // than no output.
        ensure(request, 'request');
        return request;
      },
      '0a00',
    ],
    [
      'a negative int32 as a ten-byte varint',
      () => createMessage(Int32Schema, { value: -1 }),
      '08ffffffffffffffffff01',
    ],
  ])('%s encodes as %s', (_name, build, expected) => {
    expect(hex(writeToBuffer(build()))).toBe(expected.replace(/ /g, ''));
  });

  it('reads false from both a Bool assigned false and an empty Bool, telling them apart by presence', () => {
    const zero = fromBuffer(BoolSchema, bytes('0800'));
    const empty = fromBuffer(BoolSchema, new Uint8Array(0));
    expect([zero.value, has(zero, 'value')]).toEqual([false, true]);
    expect([empty.value, has(empty, 'value')]).toEqual([false, false]);
  });

  it('writes fields in ascending tag order whatever order they were assigned in', () => {
    // The ip has tag 3 and is given first, success has tag 1 and comes second, yet 0a must precede
    // 1a in the output.
    const reply = createMessage(OnboardingNetworkSetupResponseSchema, { ip: 'a' });
    reply.success = createMessage(BoolSchema, { value: true });
    expect(hex(writeToBuffer(reply))).toBe('0a020801' + '1a0161');
  });
});

describe('wire decoding', () => {
  it('keeps an unlisted enumeration number aside and sends it again unchanged', () => {
    // portNumber 5, testTCPResult 7 (not a member)
    const wire = bytes('0805 1807');
    const message = fromBuffer(TestPortsResultSchema, wire);
    // The field reads as its default and counts as unset, so code that only looks at the field
    // cannot see the 7; it shows up again when the message is written.
    expect(message.testTCPResult).toBe(TestPortsResult_Result.NA);
    expect(has(message, 'testTCPResult')).toBe(false);
    expect(hex(writeToBuffer(message))).toBe(hex(wire));
  });

  it('sends a long-form unlisted enumeration number back byte for byte', () => {
    // Field 3 holding -1 in ten bytes. Reading it into a 32-bit number and writing that anew could
    // change its length, so the original bytes must be kept.
    const wire = bytes('18ffffffffffffffffff01');
    expect(hex(writeToBuffer(fromBuffer(TestPortsResultSchema, wire)))).toBe(hex(wire));
  });

  it('keeps a field number the message does not list, with its wire form, after the listed ones', () => {
    // 2a is field 5 with a length, here three bytes, and stands before the listed field in the
    // input.
    const message = fromBuffer(BoolSchema, bytes('2a03616263 0801'));
    expect(message.value).toBe(true);
    expect(hex(writeToBuffer(message))).toBe('0801' + '2a03616263');
  });

  it.each([
    ['field 3 (ip, a string) as the varint 5', OnboardingNetworkSetupResponseSchema, '1805'],
    ['field 1 (success, a message) as the varint 0', OnboardingNetworkSetupResponseSchema, '0800'],
    ['field 1 (value, a bool) as the empty bytes', BoolSchema, '0a00'],
  ])(
    'refuses a listed field in another wire type than its kind, %s, instead of misreading it',
    (_, schema, wire) => {
      // For example, 18 is field 3 as a varint, while a string needs wire type 2. The message must
      // name the type, the field and the wire type found.
      expect(() => fromBuffer(schema, bytes(wire))).toThrow(
        /^cannot decode ProtoMessages\.\w+: field \d in wire type \d$/,
      );
    },
  );

  it('replaces a repeated singular scalar, merges a repeated singular message and appends list entries', () => {
    const reply = fromBuffer(
      OnboardingNetworkSetupResponseSchema,
      bytes('1a0161 1a0162 0a020800 0a00'), // ip "a", ip "b", success{false}, success{}
    );
    expect(reply.ip).toBe('b');
    // The second success is empty; merging leaves the earlier false and its presence alone, where
    // replacing would have cleared them.
    expect(reply.success?.value).toBe(false);
    expect(has(reply.success!, 'value')).toBe(true);

    // Two entries under tag 1, with port numbers 1 and 2, followed by field 3 as true.
    const result = fromBuffer(NetworkTestResultSchema, bytes('0a020801 0a020802 1801'));
    expect(result.testPortsResult.map((p) => p.portNumber)).toEqual([1, 2]);
    expect(result.testPassed).toBe(true);
  });

  it('keeps the schema names of fields with capitals', () => {
    const details = fromBuffer(LastPairingDetailsSchema, bytes('0802 2202 0801'));
    expect(details.LastPaired).toBe(2);
    expect(details.DataAvailable?.value).toBe(true);
  });

  it('does not tie decoded bytes to the buffer they came from', () => {
    // content [1, 2], then an unlisted field 9 holding the bytes [3]
    const wire = bytes('1a0201024a0103');
    const message = fromBuffer(FileTransferMessageSchema, wire);
    // Overwriting the input after decoding exposes any view into it, both in the content field and
    // in the unlisted field.
    wire.fill(0);
    expect(Array.from(message.content)).toEqual([1, 2]);
    expect(hex(writeToBuffer(message))).toBe('1a0201024a0103');
  });

  it('shares the input buffer for bytes fields only when asked to', () => {
    const wire = bytes('1a0201024a0103');
    const shared = fromBuffer(FileTransferMessageSchema, wire, { shareBytes: true });
    // The same underlying buffer means that a later write to the input would change the message,
    // so the caller must leave the input alone while the message is in use.
    expect(shared.content.buffer).toBe(wire.buffer);
    expect(Array.from(shared.content)).toEqual([1, 2]);
  });

  // Each input breaks one framing rule. In 0a01 0801 the declared length of 1 covers only the tag
  // 08, so its value lies outside the sub-message; 1d announces four bytes and gets two; 13 opens
  // a group that nothing closes.
  it.each([
    ['a truncated varint', BoolSchema, '08'],
    ['a truncated length-delimited value', CoordinatorMessageSchema, '2a05 0102'],
    ['a field number 0', BoolSchema, '0001'],
    ['an invalid wire type', BoolSchema, '0f01'],
    ['a stray end-group tag', BoolSchema, '0c'],
    ['a sub-message whose field overruns its length', OnboardingHandshakeRequestSchema, '0a01 0801'],
    ['a sub-message longer than the input', OnboardingHandshakeRequestSchema, '0a05 0801'],
    ['an unterminated group', BoolSchema, '13 0801'],
    ['a truncated fixed 32-bit value', BoolSchema, '1d0102'],
  ] as [string, DescMessage, string][])('fails with an Error on %s', (_name, schema, wire) => {
    expect(() => fromBuffer(schema, bytes(wire))).toThrow(Error);
  });

  it('decodes random bytes or fails with an Error, and re-encodes what it decoded stably', () => {
    const schemas: DescMessage[] = [
      OnboardingNetworkSetupResponseSchema,
      NetworkTestResultSchema,
      TestPortsResultSchema,
      StatusInformationMessageSchema,
      FileTransferMessageSchema,
    ];
    fc.assert(
      fc.property(fc.constantFrom(...schemas), fc.uint8Array({ maxLength: 64 }), (schema, wire) => {
        let decoded: ReturnType<typeof fromBuffer>;
        try {
          decoded = fromBuffer(schema, wire);
        } catch (error) {
          // Refusing random bytes is a valid outcome, but only with a proper Error.
          expect(error).toBeInstanceOf(Error);
          return;
        }
        const once = writeToBuffer(decoded);
        // Compares the first encoding with the second, not with the random input, which may hold
        // the same data in another order or in longer varints.
        expect(hex(writeToBuffer(fromBuffer(schema, once)))).toBe(hex(once));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('fullName', () => {
  // Subjects are messages and schemas alike, from two packages, so the package prefix must come
  // from the schema.
  it.each([
    [createMessage(BoolSchema), 'ProtoMessages.Bool'],
    [OnboardingNetworkSetupResponseSchema, 'ProtoMessages.OnboardingNetworkSetupResponse'],
    [createMessage(SetCamerasOrderMessageSchema), 'VpuGrpc.SetCamerasOrderMessage'],
    [TestPortsResultSchema, 'ProtoMessages.TestPortsResult'],
  ])('of %o is %s', (subject, name) => {
    expect(fullName(subject)).toBe(name);
  });
});

describe('createMessage', () => {
  it('gives a message with every field unset', () => {
    const reply = createMessage(OnboardingNetworkSetupResponseSchema);
    expect(['success', 'manual', 'ip', 'dns2'].map((f) => has(reply, f as 'ip'))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // Unset fields take no bytes, so a fresh message encodes to nothing.
    expect(writeToBuffer(reply)).toHaveLength(0);
  });

  it('builds nested messages from plain objects and keeps given messages themselves', () => {
    const flag = createMessage(BoolSchema, { value: true });
    // One field receives a finished message and the other a plain object: the first must stay the
    // same object, the second must become a real Bool with its false marked as set.
    const reply = createMessage(OnboardingNetworkSetupResponseSchema, {
      success: flag,
      manual: { value: false },
    });
    expect(reply.success).toBe(flag);
    expect(reply.manual?.$typeName).toBe('ProtoMessages.Bool');
    expect(has(reply.manual!, 'value')).toBe(true);
  });

  it('checks initial values like the setter does', () => {
    // One above the int32 limit, then an unlisted enumeration number, then a field name the schema
    // does not have.
    expect(() => createMessage(Int32Schema, { value: 2 ** 31 })).toThrow(ArgumentError);
    expect(() =>
      createMessage(TestPortsResultSchema, { testTCPResult: 9 as TestPortsResult_Result }),
    ).toThrow(ArgumentError);
    expect(() => createMessage(BoolSchema, { nothing: 1 } as never)).toThrow(/no field nothing/);
  });
});
