/*
 * Checks the assignment of message fields from both sides: values that must be refused and values
 * that must be stored. Refusals have to name the field and leave the message as it was. Accepted
 * values sit mostly on the exact limits of their kind, and are read back together with their
 * presence. The last cases cover number to bigint conversion and the identity of stored messages.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './argument-error';
import { set } from './checked-set';
import { createMessage } from './codec';
import {
  BoolSchema,
  CCUDataSchema,
  DataChunkMessageSchema,
  Int32Schema,
  Int64Schema,
  NetworkTestResultSchema,
  OnboardingNetworkSetupResponseSchema,
  StringSchema,
  TestPortsResultSchema,
  Uint64Schema,
} from './models/Messages_pb';
import { get, has } from './presence';

/**
 * The largest finite 32-bit float. The refused 3.5e38 lies just above it, while infinity is
 * accepted as a value of its own.
 */
const FLOAT32_MAX = 3.4028234663852886e38;

describe('set refuses a value out of its field', () => {
  // Each row gives a name, a builder for a message with an old value, the field, the refused
  // value, the field's tag, the message type and the value's text in the error. The integer limits
  // are missed by one: 2 ** 31 is 2147483648, while an int32 ends at 2147483647.
  it.each([
    [
      'an int32 above its range',
      () => createMessage(Int32Schema, { value: 7 }),
      'value',
      2 ** 31,
      1,
      'Int32',
      '2147483648',
    ],
    [
      'an int32 below its range',
      () => createMessage(Int32Schema, { value: 7 }),
      'value',
      -(2 ** 31) - 1,
      1,
      'Int32',
      '-2147483649',
    ],
    ['a non-integer int32', () => createMessage(Int32Schema, { value: 7 }), 'value', 1.5, 1, 'Int32', '1.5'],
    [
      'a negative uint32',
      () => createMessage(DataChunkMessageSchema, { totalBytes: 3 }),
      'totalBytes',
      -1,
      1,
      'DataChunkMessage',
      '-1',
    ],
    [
      'a float beyond the largest 32-bit value',
      () => createMessage(CCUDataSchema, { hue: 1 }),
      'hue',
      3.5e38,
      3,
      'CCUData',
      '3.5e+38',
    ],
    [
      'an int64 beyond 64 bits',
      () => createMessage(Int64Schema, { value: 1n }),
      'value',
      2n ** 63n,
      1,
      'Int64',
      '9223372036854775808',
    ],
    ['a negative uint64', () => createMessage(Uint64Schema, { value: 1n }), 'value', -1n, 1, 'Uint64', '-1'],
    [
      'an enumeration number the enumeration does not list',
      () => createMessage(TestPortsResultSchema, { testTCPResult: 1 }),
      'testTCPResult',
      3,
      3,
      'TestPortsResult',
      '3',
    ],
    [
      'a value of another type',
      () => createMessage(StringSchema, { value: 'x' }),
      'value',
      5,
      1,
      'String',
      '5',
    ],
    [
      'a message of another type',
      () => createMessage(OnboardingNetworkSetupResponseSchema, { success: { value: true } }),
      'success',
      createMessage(StringSchema),
      1,
      'OnboardingNetworkSetupResponse',
      'ProtoMessages.String',
    ],
  ])(
    '%s, naming field, tag, message and value and keeping the old value',
    (_name, build, field, value, tag, type, shown) => {
      const message = build() as ReturnType<typeof createMessage> & Record<string, unknown>;
      const before = message[field];
      let error: unknown;
      try {
        // The casts get past the compile-time types, so that the check at run time is what refuses
        // the value.
        set(message, field as never, value as never);
      } catch (e) {
        error = e;
      }
      // If nothing was thrown, error is still undefined and the test fails here.
      expect(error).toBeInstanceOf(ArgumentError);
      expect(error).toBeInstanceOf(RangeError);
      const text = (error as Error).message;
      expect(text).toContain(field);
      expect(text).toContain(`tag ${tag}`);
      expect(text).toContain(`ProtoMessages.${type}`);
      expect(text).toContain(shown);
      // Compares by identity, so in the row with a message value the old sub-message must still be
      // the same object, not an equal one.
      expect(message[field]).toBe(before);
    },
  );

  it('keeps a list unchanged when one of its new elements is refused', () => {
    const result = createMessage(NetworkTestResultSchema);
    const good = createMessage(TestPortsResultSchema);
    // The valid element comes first, so a check that stored elements one by one would already have
    // changed the field before reaching the wrong one.
    const list = [good, createMessage(BoolSchema)];
    expect(() => set(result, 'testPortsResult', list as never)).toThrow(ArgumentError);
    expect(list[0]).toBe(good);
    // An empty list counts as not set, so this also shows that the valid first element was not
    // stored.
    expect(has(result, 'testPortsResult')).toBe(false);
  });
});

describe('set accepts a value within its field', () => {
  // The limits themselves are allowed: an int32 takes -2147483648 to 2147483647, a uint32 up to
  // 4294967295.
  it.each([
    [Int32Schema, 'value', 2 ** 31 - 1],
    [Int32Schema, 'value', -(2 ** 31)],
    [DataChunkMessageSchema, 'totalBytes', 2 ** 32 - 1],
    [Int64Schema, 'value', -(2n ** 63n)],
    [Uint64Schema, 'value', 2n ** 64n - 1n],
    [CCUDataSchema, 'hue', FLOAT32_MAX],
    [CCUDataSchema, 'hue', -FLOAT32_MAX],
    [CCUDataSchema, 'hue', Number.POSITIVE_INFINITY],
    [TestPortsResultSchema, 'testUDPResult', 2],
    [BoolSchema, 'value', false],
  ] as const)('%s.%s = %s', (schema, field, value) => {
    const message = createMessage(schema);
    set(message, field as never, value as never);
    expect(get(message, field as never)).toBe(value);
    // Presence does not depend on the value: a Bool assigned false is set, although false is also
    // what an unset one reads.
    expect(has(message, field as never)).toBe(true);
  });

  it('gives an int64 field a bigint also when handed an integer number', () => {
    const message = createMessage(Int64Schema);
    set(message, 'value', -5 as unknown as bigint);
    expect(message.value).toBe(-5n);
  });

  it('stores a message value itself, not a copy', () => {
    const reply = createMessage(OnboardingNetworkSetupResponseSchema);
    const flag = createMessage(BoolSchema);
    set(reply, 'success', flag);
    // Changed after the assignment, so the new value is visible through the reply only if both
    // refer to one object.
    flag.value = true;
    expect(reply.success).toBe(flag);
    expect(get(reply, 'success').value).toBe(true);
  });
});
