/*
 * Exercises the conversion between messages and JSON texts whose keys are field numbers, such as
 * {"3":"a"} for a field with tag 3. Fixed tables pin the exact text writeToJson gives, the
 * spellings fromJson accepts and the errors it raises. A property test then builds random messages
 * from the schema descriptors, writes and reads them back, and compares wire bytes as well as
 * texts. The arbitraries for it call each other recursively along the message fields.
 */
import { type DescField, type DescMessage, type Message, ScalarType } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './argument-error';
import { createMessage, fromBuffer, writeToBuffer } from './codec';
import {
  BoolSchema,
  CCUDataSchema,
  DoubleSchema,
  FileTransferMessageSchema,
  FloatSchema,
  Int32Schema,
  Int64Schema,
  NetworkTestResultSchema,
  OnboardingNetworkSetupResponseSchema,
  PairingStageUpdateSchema,
  StatusInformationMessageSchema,
  StringSchema,
  TestPortsResult_Result,
  TestPortsResultSchema,
  Uint64Schema,
  VenueSelfTestResponseSchema,
} from './models/Messages_pb';
import { SetCamerasOrderMessageSchema } from './models/VPU_pb';
import { fromJson, NumberKeyedJsonError, writeToJson } from './number-keyed-json';
import { has } from './presence';

describe('writeToJson', () => {
  // Rows hold functions, so a message is built inside its own test and a failure there is reported
  // under that row. The table fixes several choices: 64-bit integers become strings, because a
  // JSON number loses exactness above 2^53; NaN and the infinities become strings, as JSON has no
  // literal for them; an assigned empty string is written, but empty bytes and empty lists are
  // not.
  it.each([
    [
      'a network setup reply with success and ip',
      () =>
        createMessage(OnboardingNetworkSetupResponseSchema, { success: { value: true }, ip: '192.168.0.10' }),
      '{"1":{"1":true},"3":"192.168.0.10"}',
    ],
    ['an empty message', () => createMessage(OnboardingNetworkSetupResponseSchema), '{}'],
    [
      'a message whose only set field is an empty list',
      () => createMessage(NetworkTestResultSchema, { testPortsResult: [] }),
      '{}',
    ],
    [
      'a set but empty sub-message',
      () => createMessage(OnboardingNetworkSetupResponseSchema, { manual: {} }),
      '{"2":{}}',
    ],
    [
      'fields set to zero values',
      () => createMessage(TestPortsResultSchema, { portNumber: 0, index: '', testTCPResult: 0 }),
      '{"1":0,"2":"","3":0}',
    ],
    ['an int64 of -5', () => createMessage(Int64Schema, { value: -5n }), '{"1":"-5"}'],
    [
      'the largest uint64',
      () => createMessage(Uint64Schema, { value: 2n ** 64n - 1n }),
      '{"1":"18446744073709551615"}',
    ],
    [
      'bytes as base64',
      () => createMessage(FileTransferMessageSchema, { content: Uint8Array.of(1, 2, 3, 4) }),
      '{"3":"AQIDBA=="}',
    ],
    [
      'bytes holding nothing',
      () => createMessage(FileTransferMessageSchema, { content: new Uint8Array(0) }),
      '{}',
    ],
    [
      'a list of messages with enumerations as numbers',
      () =>
        createMessage(NetworkTestResultSchema, {
          testPortsResult: [{ portNumber: 80, testTCPResult: TestPortsResult_Result.BLOCKED }, {}],
          testPassed: false,
        }),
      '{"1":[{"1":80,"3":2},{}],"3":false}',
    ],
    [
      'a string needing escapes',
      () => createMessage(StringSchema, { value: 'a"b\\\n' }),
      '{"1":"a\\"b\\\\\\n"}',
    ],
    ['a float', () => createMessage(FloatSchema, { value: 0.5 }), '{"1":0.5}'],
    ['a double of negative zero', () => createMessage(DoubleSchema, { value: -0 }), '{"1":-0}'],
    ['a double NaN', () => createMessage(DoubleSchema, { value: Number.NaN }), '{"1":"NaN"}'],
    [
      'a float -Infinity',
      () => createMessage(FloatSchema, { value: Number.NEGATIVE_INFINITY }),
      '{"1":"-Infinity"}',
    ],
    [
      'a VpuGrpc message',
      () => createMessage(SetCamerasOrderMessageSchema, { camera1: 2, camera2: -1 }),
      '{"1":2,"2":-1}',
    ],
  ])('of %s is %s', (_name, build, expected) => {
    // Comparing text instead of parsed JSON also fixes key order, spacing and the sign in -0,
    // which JSON.stringify would drop.
    expect(writeToJson(build())).toBe(expected);
  });

  // 1A 01 61 is field 3 holding "a"; 48 05 is field 9 holding 5, which this schema does not list,
  // so it must not show up as a "9" key.
  it('does not write the unlisted fields a message received', () => {
    const reply = fromBuffer(
      OnboardingNetworkSetupResponseSchema,
      Uint8Array.of(0x1a, 0x01, 0x61, 0x48, 0x05),
    );
    expect(writeToJson(reply)).toBe('{"3":"a"}');
  });
});

describe('fromJson', () => {
  // Each row pairs an input with the text expected after writing it again. Keys without a field,
  // like "99" or "-1", are skipped without an error, booleans may come as words or as 1 and 0, and
  // an empty object still sets its sub-message.
  it.each([
    ['{}', '{}'],
    ['{"99":true}', '{}'],
    ['{"-1":true}', '{}'],
    ['{"1":{"1":"true"},"2":{"1":0},"3":"10.0.0.2"}', '{"1":{"1":true},"2":{"1":false},"3":"10.0.0.2"}'],
    ['{"1":{"1":1},"2":{"1":"false"}}', '{"1":{"1":true},"2":{"1":false}}'],
    ['{"1":{}}', '{"1":{}}'],
  ])('reads an OnboardingNetworkSetupResponse from %s', (text, rewritten) => {
    // Writing the result again checks presence along with values, since an unset field would be
    // missing from the text.
    expect(writeToJson(fromJson(OnboardingNetworkSetupResponseSchema, text))).toBe(rewritten);
  });

  it.each([['{"1":"-5"}'], ['{"1":-5}']])('reads an int64 of -5 from %s', (text) => {
    expect(fromJson(Int64Schema, text).value).toBe(-5n);
  });

  // The uint64 limit is quoted because it would be rounded as a JSON number. The cast gives the
  // rows one common type, as their schemas differ.
  it.each([
    [Int32Schema, '{"1":"-12"}', -12],
    [Int32Schema, '{"1":7.0}', 7],
    [Uint64Schema, '{"1":"18446744073709551615"}', 2n ** 64n - 1n],
    [DoubleSchema, '{"1":"2.5e3"}', 2500],
    [DoubleSchema, '{"1":"NaN"}', Number.NaN],
    [FloatSchema, '{"1":"-Infinity"}', Number.NEGATIVE_INFINITY],
    [DoubleSchema, '{"1":-0}', -0],
  ] as [DescMessage, string, unknown][])('reads %s from %s', (schema, text, value) => {
    // toStrictEqual treats NaN as equal to itself and -0 as different from 0, and the last rows
    // depend on both.
    expect((fromJson(schema, text) as Message & { value: unknown }).value).toStrictEqual(value);
  });

  it('reads bytes from standard and URL-safe base64, with or without padding', () => {
    // The three texts encode the same two bytes: the first 16 of the 18 bits in "+/8" are FB FF,
    // that is 251 and 255. In the URL-safe alphabet - and _ stand for + and /.
    for (const text of ['"+/8="', '"+/8"', '"-_8="']) {
      expect(Array.from(fromJson(FileTransferMessageSchema, `{"3":${text}}`).content)).toEqual([251, 255]);
    }
  });

  it('drops an enumeration number the enumeration does not list and leaves the field unset', () => {
    // Key 3 holds an unlisted 7 and is dropped, while key 4 takes a listed number given as a
    // string. The bad number costs neither the other fields nor the message.
    const ports = fromJson(TestPortsResultSchema, '{"1":443,"3":7,"4":"2"}');
    expect(has(ports, 'testTCPResult')).toBe(false);
    expect(ports.testUDPResult).toBe(TestPortsResult_Result.BLOCKED);
    expect(ports.portNumber).toBe(443);
    // Inside a list the element stays and just its field is unset, so the positions of later
    // elements do not shift. The presence check is needed because an unset field also reads 0.
    const result = fromJson(NetworkTestResultSchema, '{"1":[{"3":9},{"3":1}]}');
    expect(result.testPortsResult.map((p) => [has(p, 'testTCPResult'), p.testTCPResult])).toEqual([
      [false, 0],
      [true, 1],
    ]);
  });

  // The error text quotes the offending value, strings without quotes and objects or arrays as
  // JSON, and gives no path even when the value lies deep, as in the last row. 9007199254740993 is
  // 2^53 + 1: parsing rounds it to ...992 before the check, and it is refused rather than stored
  // wrongly.
  it.each([
    [BoolSchema, '{"1":2}', 'Expected type bool (true, false, "true", "false", 1, 0), got 2'],
    [BoolSchema, '{"1":"yes"}', 'Expected type bool (true, false, "true", "false", 1, 0), got yes'],
    [BoolSchema, '{"1":null}', 'Expected type bool (true, false, "true", "false", 1, 0), got null'],
    [StringSchema, '{"1":5}', 'Expected type String, got 5'],
    [FileTransferMessageSchema, '{"3":"not base64!"}', 'Expected type Base64 String, got not base64!'],
    [FileTransferMessageSchema, '{"3":"A"}', 'Expected type Base64 String, got A'],
    [FileTransferMessageSchema, '{"3":[1,2]}', 'Expected type Base64 String, got [1,2]'],
    [DoubleSchema, '{"1":"12abc"}', 'Expected type num or stringified num, got 12abc'],
    [FloatSchema, '{"1":true}', 'Expected type num or stringified num, got true'],
    [Int32Schema, '{"1":1.5}', 'Expected type int or stringified int, got 1.5'],
    [Int32Schema, '{"1":"0x10"}', 'Expected type int or stringified int, got 0x10'],
    [Int64Schema, '{"1":"-5.0"}', 'Expected type int or stringified int, got -5.0'],
    [Int64Schema, '{"1":9007199254740993}', 'Expected type int or stringified int, got 9007199254740992'],
    [TestPortsResultSchema, '{"3":"BLOCKED"}', 'Expected type int or stringified int, got BLOCKED'],
    [PairingStageUpdateSchema, '{"1":"FW_FLASH"}', 'Expected type int or stringified int, got FW_FLASH'],
    [OnboardingNetworkSetupResponseSchema, '{"1":true}', 'Expected type nested message or group, got true'],
    [
      OnboardingNetworkSetupResponseSchema,
      '{"1":[{"1":true}]}',
      'Expected type nested message or group, got [{"1":true}]',
    ],
    [NetworkTestResultSchema, '{"1":{"1":80}}', 'Expected type nested message or group, got {"1":80}'],
    [OnboardingNetworkSetupResponseSchema, '[]', 'Expected type nested message or group, got []'],
    [OnboardingNetworkSetupResponseSchema, '"{}"', 'Expected type nested message or group, got {}'],
    [VenueSelfTestResponseSchema, '{"1":{"1":[{"1":"x"}]}}', 'Expected type int or stringified int, got x'],
  ] as [DescMessage, string, string][])('fails %s from %s with "%s"', (schema, text, message) => {
    // Caught by hand because toThrow with a string accepts a partial match, and the message must
    // be exact. If nothing is thrown, error stays undefined and the class check fails.
    let error: unknown;
    try {
      fromJson(schema, text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(NumberKeyedJsonError);
    expect((error as Error).message).toBe(message);
  });

  it.each([
    ['a key that is not a number', '{"1":{"1":true},"ip":"x"}'],
    ['a key with blanks', '{" 3":"x"}'],
    ['a text that is not JSON', '{"3":'],
    ['a failure after good fields', '{"3":"10.0.0.2","4":"255.0.0.0","5":7}'],
  ])('fails on %s, giving no message at all', (_name, text) => {
    // The assignment runs if fromJson returns, so a result still undefined shows that the caller
    // received no partly filled message, even when earlier keys were good.
    let result: unknown;
    expect(() => {
      result = fromJson(OnboardingNetworkSetupResponseSchema, text);
    }).toThrow(NumberKeyedJsonError);
    expect(result).toBeUndefined();
  });

  // Both numbers are well formed and fail on range alone: 2147483648 is 2^31, one above the
  // largest int32, and 1e39 exceeds the largest float of about 3.4e38.
  it('refuses a value out of its field range with the setter error', () => {
    expect(() => fromJson(Int32Schema, '{"1":2147483648}')).toThrow(ArgumentError);
    expect(() => fromJson(FloatSchema, '{"1":"1e39"}')).toThrow(ArgumentError);
  });
});

describe('round trip', () => {
  // fc.integer without bounds gives signed 32-bit numbers, so uint32 needs its own range. Bounds
  // are inclusive here and in the two below, so the extreme values can be drawn.
  const unsigned32 = fc.integer({ min: 0, max: 0xffffffff });
  const signed64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
  const unsigned64 = fc.bigInt({ min: 0n, max: 2n ** 64n - 1n });

  function scalarArbitrary(scalar: ScalarType): fc.Arbitrary<unknown> {
    switch (scalar) {
      case ScalarType.STRING:
        // The binary unit draws from the whole range of code points but no lone surrogates, which
        // could not survive UTF-8 encoding.
        return fc.string({ unit: 'binary', maxLength: 12 });
      case ScalarType.BOOL:
        return fc.boolean();
      case ScalarType.BYTES:
        // Assigned empty bytes are left out of the text by design (see the table above).
        return fc.uint8Array({ minLength: 1, maxLength: 12 });
      case ScalarType.FLOAT:
        // Yields values a 32-bit float can hold exactly, NaN and infinities included, so storing
        // them in a float field changes nothing.
        return fc.float();
      case ScalarType.DOUBLE:
        return fc.double();
      case ScalarType.INT32:
        return fc.integer();
      case ScalarType.UINT32:
        return unsigned32;
      case ScalarType.INT64:
        return signed64;
      case ScalarType.UINT64:
        return unsigned64;
      default:
        // A schema using another scalar type stops the test here instead of being tested with that
        // field left out.
        throw new Error(`no arbitrary for scalar ${scalar}`);
    }
  }

  function valueArbitrary(field: DescField, depth: number): fc.Arbitrary<unknown> {
    // For a list the kind of its elements decides the arbitrary; the list itself is wrapped around
    // it at the end.
    const kind = field.fieldKind === 'list' ? field.listKind : field.fieldKind;
    let item: fc.Arbitrary<unknown>;
    if (kind === 'message') item = messageArbitrary((field as { message: DescMessage }).message, depth + 1);
    else if (kind === 'enum') item = fc.constantFrom(...field.enum!.values.map((v) => v.number));
    else item = scalarArbitrary((field as { scalar: ScalarType }).scalar);
    return field.fieldKind === 'list' ? fc.array(item, { maxLength: 3 }) : item;
  }

  function messageArbitrary(schema: DescMessage, depth = 0): fc.Arbitrary<Message> {
    // Arbitraries are built eagerly, so a schema that contains itself would recurse without end.
    // Messages at depths 0 to 3 get their fields, and those at depth 4 are left empty.
    const fields = depth > 3 ? [] : schema.fields;
    const model = Object.fromEntries(fields.map((f) => [f.localName, valueArbitrary(f, depth)]));
    // With no required keys the record leaves fields out at random, so set and unset fields are
    // both covered.
    return fc
      .record(model, { requiredKeys: [] })
      .map((init) => createMessage(schema, init as Record<string, unknown>) as Message);
  }

  it.each([
    OnboardingNetworkSetupResponseSchema,
    VenueSelfTestResponseSchema,
    FileTransferMessageSchema,
    CCUDataSchema,
    StatusInformationMessageSchema,
    Int64Schema,
    Uint64Schema,
    DoubleSchema,
  ])('gives back an equal %s', (schema) => {
    // Wire bytes are a stricter measure than values read from properties: they show whether a
    // field is set and tell -0 from 0.
    const hex = (m: Message) => Buffer.from(writeToBuffer(m)).toString('hex');
    fc.assert(
      fc.property(messageArbitrary(schema), (message) => {
        const text = writeToJson(message);
        const read = fromJson(schema, text);
        // The bytes show that reading lost nothing; the second text shows that the read message is
        // written the same way again. Generated messages hold no unknown fields, which the JSON
        // text would not carry.
        expect(hex(read)).toBe(hex(message));
        expect(writeToJson(read)).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});
