/*
 * Checks that reading an envelope gives back what was written into it. Random frames are decoded
 * one after another, so the type texts that `decodeEnvelope` remembers carry over from frame to
 * frame and from run to run, and a wrong match there would show as a wrong text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeEnvelope, encodeEnvelopeParts } from './envelope';

const textEncoder = new TextEncoder();

describe('decodeEnvelope', () => {
  // More distinct type texts than are remembered, many of one length and differing in one byte.
  const typeText = fc.oneof(
    fc.constantFrom(
      ...Array.from({ length: 12 }, (_, i) => `ProtoMessages.Type${String.fromCharCode(65 + i)}`),
    ),
    fc.string({ unit: fc.constantFrom('a', 'b', 'ä'), maxLength: 3 }),
  );

  it('gives every envelope of a stream its own type text and a view of its own payload', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(typeText, fc.uint8Array({ maxLength: 8 })), { minLength: 1, maxLength: 20 }),
        (envelopes) => {
          const decoded = envelopes.map(([text, payload]) => {
            const frame = encodeEnvelopeParts(textEncoder.encode(text), payload);
            const envelope = decodeEnvelope(frame);
            // Compares the buffers by identity, since a payload copied out of the frame would hold
            // equal bytes in another buffer.
            expect(envelope.messageContent.buffer).toBe(frame.buffer);
            return [envelope.messageTypeStr, Array.from(envelope.messageContent)];
          });
          expect(decoded).toEqual(envelopes.map(([text, payload]) => [text, Array.from(payload)]));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads type text bytes that are no valid UTF-8 as the platform decoder does, each time', () => {
    const frame = (first: number) => encodeEnvelopeParts(Uint8Array.of(first, 0x41), Uint8Array.of(1));
    // The second 0xff text is found among the remembered ones; 0xfe has the same length but
    // another first byte, so it is decoded afresh.
    const texts = [0xff, 0xff, 0xfe].map((first) => decodeEnvelope(frame(first)).messageTypeStr);
    expect(texts).toEqual(
      [0xff, 0xff, 0xfe].map((first) => new TextDecoder().decode(Uint8Array.of(first, 0x41))),
    );
  });

  it('fails on a type text running past the end of the frame', () => {
    // The length byte announces five bytes of text from position 2, which would end at 7 in a
    // frame of 3.
    expect(() => decodeEnvelope(Uint8Array.of(0x12, 0x05, 0x41))).toThrow(RangeError);
  });
});
