/*
 * Exercises the presence helpers through generated message types: whether a field counts as set,
 * what reading an unset one yields, and how a sub-message comes into being. Reads go through
 * `get`, which leaves a message field unset and hands out a frozen instance shared per type, while
 * `ensure` stores a new writable one. Since those shared instances live as long as the module, a
 * write that got through in one case would show in later ones.
 */
import { describe, expect, it } from 'vitest';
import { set } from './checked-set';
import { createMessage, fromBuffer, writeToBuffer } from './codec';
import { mergeFrom } from './merge';
import {
  BoolSchema,
  FileTransferMessageSchema,
  LastPairingDetailsSchema,
  NetworkTestResultSchema,
  OnboardingNetworkSetupResponseSchema,
  TestPortsResultSchema,
  VenueSelfTestResponseSchema,
} from './models/Messages_pb';
import { clear, emptyInstance, ensure, get, has } from './presence';

describe('has and clear', () => {
  // This field tracks presence, so an assigned empty string is still a set field. The empty
  // encoding at the end shows that clearing removes the field rather than storing another zero
  // value.
  it('counts a field assigned its zero value as set, until it is cleared', () => {
    const reply = createMessage(OnboardingNetworkSetupResponseSchema);
    reply.ip = '';
    expect(has(reply, 'ip')).toBe(true);
    clear(reply, 'ip');
    expect(has(reply, 'ip')).toBe(false);
    expect(writeToBuffer(reply)).toHaveLength(0);
  });

  // `hasField` looks at the length for bytes, so zero bytes answer false even though a value is
  // stored, and one byte is enough for true.
  it('answers false for a bytes field holding no bytes, although it was assigned', () => {
    const transfer = createMessage(FileTransferMessageSchema);
    set(transfer, 'content', new Uint8Array(0));
    expect(has(transfer, 'content')).toBe(false);
    set(transfer, 'content', Uint8Array.of(1));
    expect(has(transfer, 'content')).toBe(true);
  });

  it('answers for a repeated field whether its list has elements', () => {
    const result = createMessage(NetworkTestResultSchema);
    expect(has(result, 'testPortsResult')).toBe(false);
    // `get` returns the message's own list, not a copy, so this push changes `result` itself.
    get(result, 'testPortsResult').push(createMessage(TestPortsResultSchema));
    expect(has(result, 'testPortsResult')).toBe(true);
    clear(result, 'testPortsResult');
    expect(get(result, 'testPortsResult')).toEqual([]);
  });

  it('refuses a field name the message does not have', () => {
    // The cast gets the unknown name past the compiler, leaving the runtime lookup to reject it.
    expect(() => has(createMessage(BoolSchema), 'nothing' as 'value')).toThrow(
      /ProtoMessages.Bool has no field/,
    );
  });
});

describe('get', () => {
  it.each([
    ['a string', () => get(createMessage(OnboardingNetworkSetupResponseSchema), 'ip'), ''],
    ['a bool', () => get(createMessage(BoolSchema), 'value'), false],
    ['an enumeration', () => get(createMessage(TestPortsResultSchema), 'testUDPResult'), 0],
    ['a uint64', () => get(createMessage(FileTransferMessageSchema), 'fileSize'), 0n],
  ])('gives the default of an unset %s without setting it', (_kind, read, expected) => {
    // `toBe` compares without conversion, so the uint64 row must yield the bigint 0n; a plain 0
    // would fail.
    expect(read()).toBe(expected);
  });

  it('gives an unset message field as an empty instance and leaves has false; ensure then sets it', () => {
    const reply = createMessage(OnboardingNetworkSetupResponseSchema);
    const empty = get(reply, 'success');
    expect(empty.value).toBe(false);
    expect(has(reply, 'success')).toBe(false);
    const success = ensure(reply, 'success');
    expect(has(reply, 'success')).toBe(true);
    // The instance from `get` is frozen, so `ensure` has to store a different object that the
    // caller can fill; the later calls must then find that same object.
    expect(success).not.toBe(empty);
    expect(get(reply, 'success')).toBe(success);
    expect(ensure(reply, 'success')).toBe(success);
  });

  it('gives the stored value of a field with a capitalised schema name', () => {
    const details = createMessage(LastPairingDetailsSchema);
    ensure(details, 'DataAvailable').value = true;
    expect(get(details, 'DataAvailable').value).toBe(true);
    expect(has(details, 'LastPaired')).toBe(false);
  });
});

describe('the shared empty instance', () => {
  it('is one instance per message type', () => {
    const a = get(createMessage(OnboardingNetworkSetupResponseSchema), 'success');
    const b = get(createMessage(OnboardingNetworkSetupResponseSchema), 'manual');
    // The guard proxy itself is what gets cached, so identity holds across messages and across
    // different fields of the same type.
    expect(a).toBe(b);
    expect(a).toBe(emptyInstance(BoolSchema));
    expect(a).not.toBe(emptyInstance(TestPortsResultSchema));
  });

  // The rows reach the guard by different routes: property writes hit the proxy's traps, lists
  // have a guard of their own, and `ensure` checks `Object.isFrozen` first. Even `push()` without
  // arguments throws, because it still assigns the list's length.
  it.each([
    ['an assignment', () => Object.assign(emptyInstance(BoolSchema), { value: true })],
    ['the checked setter', () => set(emptyInstance(BoolSchema), 'value', true)],
    ['a push onto its list', () => emptyInstance(NetworkTestResultSchema).testPortsResult.push()],
    [
      'an element written into its list',
      () => {
        emptyInstance(NetworkTestResultSchema).testPortsResult[0] = createMessage(TestPortsResultSchema);
      },
    ],
    ['ensure on it', () => ensure(emptyInstance(VenueSelfTestResponseSchema), 'networkTestResponse')],
    [
      'a merge into it',
      () => mergeFrom(emptyInstance(BoolSchema), createMessage(BoolSchema, { value: true })),
    ],
    ['clear on it', () => clear(emptyInstance(BoolSchema), 'value')],
  ])('refuses %s with an error and stays empty', (_what, write) => {
    // Each row passes a function, so the write runs inside this assertion and its error is caught
    // here.
    expect(write).toThrow(TypeError);
    expect(writeToBuffer(emptyInstance(BoolSchema))).toHaveLength(0);
    expect(emptyInstance(NetworkTestResultSchema).testPortsResult).toHaveLength(0);
    expect(has(emptyInstance(VenueSelfTestResponseSchema), 'networkTestResponse')).toBe(false);
  });

  it('is never what ensure stores, and a setter given it stores a fresh instance instead', () => {
    const reply = createMessage(OnboardingNetworkSetupResponseSchema);
    // `manual` is unset, so the value handed to the setter is the shared instance. Were it stored
    // as it is, the write through `ensure` below would throw.
    set(reply, 'success', get(reply, 'manual'));
    expect(has(reply, 'success')).toBe(true);
    expect(reply.success).not.toBe(emptyInstance(BoolSchema));
    ensure(reply, 'success').value = true;
    expect(emptyInstance(BoolSchema).value).toBe(false);
  });

  it('does not turn up in decoded messages', () => {
    // 0x0a is the tag of field 1 in wire type 2 (1 * 8 + 2) and 0x00 its length: one
    // length-delimited value with no content.
    const reply = fromBuffer(OnboardingNetworkSetupResponseSchema, Uint8Array.of(0x0a, 0x00));
    expect(reply.success).not.toBe(emptyInstance(BoolSchema));
    ensure(reply, 'success').value = true;
    expect(reply.success?.value).toBe(true);
  });
});
