/*
 * Covers how mergeFrom combines two messages and how clone copies one, with attention to which
 * objects end up shared. Since clone is a merge into a new empty message, both suites run through
 * the same field loop. Wire bytes serve as input where unlisted fields are needed, and their hex
 * form as the measure of equality.
 */
import { describe, expect, it } from 'vitest';
import { createMessage, fromBuffer, writeToBuffer } from './codec';
import { clone, mergeFrom } from './merge';
import {
  BoolSchema,
  FileTransferMessageSchema,
  NetworkTestResultSchema,
  OnboardingNetworkSetupResponseSchema,
  TestPortsResultSchema,
  VenueSelfTestResponseSchema,
} from './models/Messages_pb';
import { has } from './presence';

const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

describe('mergeFrom', () => {
  it('replaces scalars, keeps what the source leaves unset and merges into a set sub-message', () => {
    const target = createMessage(OnboardingNetworkSetupResponseSchema, {
      ip: 'old',
      mask: 'keep',
      success: {},
    });
    const targetSuccess = target.success;
    // The empty ip and the false value are both set fields, so they must overwrite or fill the
    // target; mask is not set here, so the target keeps its own.
    const source = createMessage(OnboardingNetworkSetupResponseSchema, { ip: '', success: { value: false } });
    mergeFrom(target, source);
    expect([target.ip, target.mask]).toEqual(['', 'keep']);
    // The target's sub-message must stay the same object, so that a reference taken before the
    // merge still sees the merged fields.
    expect(target.success).toBe(targetSuccess);
    expect(has(target.success!, 'value')).toBe(true);
    expect(target.success).not.toBe(source.success);
  });

  it('stores a deep copy of a sub-message the target does not have', () => {
    const source = createMessage(VenueSelfTestResponseSchema, {
      networkTestResponse: { testPortsResult: [{ portNumber: 80 }] },
    });
    const target = mergeFrom(createMessage(VenueSelfTestResponseSchema), source);
    expect(target.networkTestResponse).not.toBe(source.networkTestResponse);
    // Changing the source after the merge reveals a shallow copy: with a shared list element the
    // target would read 1 instead of 80.
    source.networkTestResponse!.testPortsResult[0]!.portNumber = 1;
    expect(target.networkTestResponse!.testPortsResult[0]!.portNumber).toBe(80);
  });

  it('appends copies of repeated elements after the target own ones', () => {
    const target = createMessage(NetworkTestResultSchema, { testPortsResult: [{ portNumber: 1 }] });
    const source = createMessage(NetworkTestResultSchema, {
      testPortsResult: [{ portNumber: 2 }, { portNumber: 3 }],
    });
    mergeFrom(target, source);
    expect(target.testPortsResult.map((p) => p.portNumber)).toEqual([1, 2, 3]);
    expect(target.testPortsResult[1]).not.toBe(source.testPortsResult[0]);
    expect(source.testPortsResult).toHaveLength(2);
  });

  it('appends the unlisted fields of the source to those of the target', () => {
    const target = fromBuffer(BoolSchema, Uint8Array.of(0x10, 0x01));
    const source = fromBuffer(BoolSchema, Uint8Array.of(0x08, 0x01, 0x18, 0x02));
    mergeFrom(target, source);
    // The target brings unlisted field 2, the source sets listed field 1 and brings unlisted field
    // 3. Listed fields are written first, then the unlisted ones in the order target, source,
    // giving 0801, 1001, 1802.
    expect(hex(writeToBuffer(target))).toBe('0801' + '1001' + '1802');
  });

  it('doubles the list of a message merged into itself instead of looping', () => {
    const result = createMessage(NetworkTestResultSchema, { testPortsResult: [{ portNumber: 1 }] });
    // With the same object on both sides, mergeFrom reads from a clone, so one element is appended
    // to the one present and the added element is a separate object.
    mergeFrom(result, result);
    expect(result.testPortsResult.map((p) => p.portNumber)).toEqual([1, 1]);
    expect(result.testPortsResult[1]).not.toBe(result.testPortsResult[0]);
  });

  it('refuses a message of another type', () => {
    // The cast to never gets past the compiler, which would want both messages to be of one type,
    // so that the runtime comparison of type names is reached.
    expect(() => mergeFrom(createMessage(BoolSchema), createMessage(TestPortsResultSchema) as never)).toThrow(
      /Cannot merge a ProtoMessages.TestPortsResult into a ProtoMessages.Bool/,
    );
  });
});

describe('clone', () => {
  it('gives an equal message that shares no sub-message, list or bytes with its source', () => {
    const source = createMessage(VenueSelfTestResponseSchema, {
      networkTestResponse: { testPortsResult: [{ portNumber: 80, testTCPResult: 2 }], testPassed: false },
    });
    const copy = clone(source);
    // Equal bytes show that the content matches; the identity checks that follow show that it is
    // not simply the same objects.
    expect(hex(writeToBuffer(copy))).toBe(hex(writeToBuffer(source)));
    expect(copy.networkTestResponse).not.toBe(source.networkTestResponse);
    expect(copy.networkTestResponse!.testPortsResult).not.toBe(source.networkTestResponse!.testPortsResult);
    copy.networkTestResponse!.testPortsResult.push(createMessage(TestPortsResultSchema));
    expect(source.networkTestResponse!.testPortsResult).toHaveLength(1);

    const transfer = createMessage(FileTransferMessageSchema, { content: Uint8Array.of(1, 2) });
    const transferCopy = clone(transfer);
    // The write goes to the source's array after cloning, so the copy keeps 1 only if the bytes
    // were duplicated and not merely referenced.
    transfer.content[0] = 9;
    expect(Array.from(transferCopy.content)).toEqual([1, 2]);
  });

  it('keeps presence, zero values included, and the unlisted fields', () => {
    // 1a 00 is field 3, ip, with length zero: set but empty. 48 05 is field 9 as a varint of 5,
    // which the type does not list. The clone must write both back unchanged, while mask, absent
    // from the bytes, must stay unset.
    const source = fromBuffer(OnboardingNetworkSetupResponseSchema, Uint8Array.of(0x1a, 0x00, 0x48, 0x05));
    const copy = clone(source);
    expect(has(copy, 'ip')).toBe(true);
    expect(has(copy, 'mask')).toBe(false);
    expect(hex(writeToBuffer(copy))).toBe('1a004805');
  });
});
