/*
 * Checks two shortcuts of the decoder against the plain way of doing the same work: building empty
 * messages without `create`, and reusing the last short text of a string field. Both keep state
 * per message type between calls, so the tests build or decode several messages in a row.
 */
import { create, createRegistry, type DescMessage, toBinary } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromBuffer } from './codec';
import {
  CameraFramesReplyMessageSchema,
  DataChunkMessageSchema,
  file_Messages,
  type NetworkTestResult,
  NetworkTestResultSchema,
  TestPortsResultSchema,
} from './models/Messages_pb';
import { file_VPU } from './models/VPU_pb';
import { freshMessage } from './wire-decoder';

/**
 * A registry also yields enumerations and other kinds of types; only messages can be passed to
 * `create`.
 */
const protocolSchemas = [...createRegistry(file_Messages, file_VPU)].filter(
  (type): type is DescMessage => type.kind === 'message',
);

describe('freshMessage', () => {
  it('gives for every protocol type the object create gives: same prototype, members and order', () => {
    for (const schema of protocolSchemas) {
      const fresh = freshMessage(schema) as unknown as Record<string, unknown>;
      const created = create(schema) as unknown as Record<string, unknown>;
      // `toEqual` ignores prototypes and key order, so both are compared separately; the prototype
      // matters because it holds the defaults of fields that track presence.
      expect(Object.getPrototypeOf(fresh)).toBe(Object.getPrototypeOf(created));
      expect(Object.keys(fresh)).toEqual(Object.keys(created));
      expect(fresh).toEqual(created);
    }
  });

  // The factory works from a template made once per type, so reusing an array from it would let
  // this push show up in `b`.
  it('gives every message lists of its own', () => {
    const a = freshMessage<NetworkTestResult>(NetworkTestResultSchema);
    const b = freshMessage<NetworkTestResult>(NetworkTestResultSchema);
    a.testPortsResult.push(create(TestPortsResultSchema));
    expect(b.testPortsResult).toEqual([]);
  });
});

describe('string fields read one after another', () => {
  // Short texts from a tiny alphabet, so that many share a length and differ in one byte only; a few
  // long ones, and texts that are not plain ASCII.
  const text = fc.oneof(
    fc.string({ unit: fc.constantFrom('a', 'b', 'é'), maxLength: 4 }),
    fc.string({ minLength: 60, maxLength: 70 }),
    fc.string({ unit: 'binary', maxLength: 6 }),
  );

  it('give each message its own text, as decoded by itself', () => {
    fc.assert(
      fc.property(fc.array(text, { minLength: 1, maxLength: 12 }), (ids) => {
        // All texts are encoded before any is decoded, so the reads follow one another. After
        // "ab", the text "aa" has the same length and must be told apart by its second byte;
        // lengths of 60 to 70 fall on both sides of the 64-byte limit for remembered texts.
        const wires = ids.map((requestId) =>
          toBinary(
            CameraFramesReplyMessageSchema,
            create(CameraFramesReplyMessageSchema, {
              requestId,
              dataMsg: create(DataChunkMessageSchema, { chunkContent: Uint8Array.of(1) }),
            }),
          ),
        );
        expect(wires.map((wire) => fromBuffer(CameraFramesReplyMessageSchema, wire).requestId)).toEqual(ids);
      }),
      { numRuns: 500 },
    );
  });

  it('decode bytes that are no valid UTF-8 as the platform decoder does, the same bytes alike', () => {
    // requestId (field 1) holding 0xff 0x61, then the same once more, then 0xfe 0x61.
    const wire = (first: number) => Uint8Array.of(0x0a, 0x02, first, 0x61);
    // The second input repeats the first and can be answered from the remembered bytes; the third
    // has the same length but differs in its first byte, so it needs decoding anew.
    const decoded = [wire(0xff), wire(0xff), wire(0xfe)].map(
      (bytes) => fromBuffer(CameraFramesReplyMessageSchema, bytes).requestId,
    );
    const expected = [0xff, 0xff, 0xfe].map((first) => new TextDecoder().decode(Uint8Array.of(first, 0x61)));
    expect(decoded).toEqual(expected);
  });
});
