/*
 * Pins the byte layout of stored values and how the codec behaves on input it must refuse. The
 * first group compares encodings with literal hex and reads them back through a small registry
 * holding one enumeration and one record. The second damages a valid sample and expects a read
 * error, while a value that cannot be written gives a write error. The last group covers the
 * limits on registering adapters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromHex, hex } from '../testing/store-test-support';
import { AdapterRegistry } from './adapter-registry';
import { StoreReadError, StoreWriteError } from './store-errors';
import { EnumAdapter, field, RecordAdapter } from './type-adapters';
import {
  BinaryReader,
  type BinaryWriter,
  decodeEntry,
  decodeValue,
  encodeEntry,
  encodeValue,
  MAX_DEPTH,
} from './value-codec';

class Point {
  /**
   * The default is 0 rather than undefined so that a test can tell a field that was reset from one
   * the reader never touched.
   */
  x: number | undefined = 0;
  label: string | undefined = undefined;
  colour: string | undefined = undefined;
}

/**
 * The position in this list is the stored byte: RED is 0 and GREEN is 1.
 */
const colours = new EnumAdapter('ColourAdapter', 3, ['RED', 'GREEN']);
/**
 * None of the fields has a fallback for none, so a missing or empty one reads as undefined.
 */
const pointAdapter = new RecordAdapter('PointAdapter', 7, Point, () => new Point(), [
  field(0, 'x', 'integer'),
  field(1, 'label', 'text'),
  field(2, 'colour', { enumOf: colours }),
]);

/**
 * Builds a new registry at each call, so a test can register more adapters without affecting the
 * others.
 */
function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(colours);
  r.register(pointAdapter);
  return r;
}

describe('value encoding', () => {
  const adapters = registry();

  it.each([
    ['none', null, '00'],
    ['false', false, '01 00'],
    ['true', true, '01 01'],
    ['integer 2', 2, '02 00 00 00 00 00 00 00 40'],
    ['double 0.5', 0.5, '03 00 00 00 00 00 00 e0 3f'],
    ['text', 'hé', '04 03 00 00 00 68 c3 a9'],
    ['bytes', new Uint8Array([9, 8]), '05 02 00 00 00 09 08'],
    ['date-time', new Date(1000), '06 00 00 00 00 00 40 8f 40'],
    ['list', [true, undefined], '07 02 00 00 00 01 01 00'],
  ])('writes %s as documented', (_name, value, expected) => {
    const bytes = encodeValue(adapters, value);
    expect(hex(bytes)).toBe(expected);
    // Null and undefined share the encoding 00 and both come back as undefined, hence the
    // conversion of the expected value.
    expect(decodeValue(adapters, bytes)).toEqual(value ?? undefined);
  });

  it('writes a registered object with its type number, a count and every field, none included', () => {
    const point = Object.assign(new Point(), { x: 1, colour: 'GREEN' });
    const bytes = encodeValue(adapters, point);
    // 08 marks an object, 07 is its type number and 03 its field count. Then come index 00 with
    // integer 1 as a little-endian double, index 01 with none, and index 02 holding a nested
    // object of type 03 at position 01, GREEN.
    expect(hex(bytes)).toBe('08 07 03 00 02 00 00 00 00 00 00 f0 3f 01 00 02 08 03 01');
    const back = decodeValue(adapters, bytes);
    expect(back).toBeInstanceOf(Point);
    expect(back).toEqual(point);
  });

  it('keeps texts outside ASCII and long texts intact', () => {
    // Each repeat takes 4 UTF-16 units but 9 UTF-8 bytes, so the text has 4003 units and 9003
    // bytes; a length counted in units would cut it short.
    const text = `${'ü€𝄞'.repeat(1000)}end`;
    expect(decodeValue(adapters, encodeValue(adapters, text))).toBe(text);
    // A lone surrogate cannot be UTF-8: it is written as U+FFFD.
    expect(decodeValue(adapters, encodeValue(adapters, 'a\ud800b\udc00'))).toBe('a\ufffdb\ufffd');
  });

  it('reads an enumeration position it does not know as none', () => {
    // A point whose colour byte is 2: RED and GREEN only.
    const bytes = fromHex('08 07 01 02 08 03 02');
    expect((decodeValue(adapters, bytes) as Point).colour).toBeUndefined();
  });

  it('lets a later pair replace an earlier one and ignores indices the layout does not list', () => {
    // Three pairs: label "a", an unlisted index 9 holding true, then label "b". The unlisted value
    // still has to be decoded, since its length is known only from its kind, and skipping it
    // wrongly would misalign the last pair.
    const bytes = fromHex('08 07 03 | 01 04 01 00 00 00 61 | 09 01 01 | 01 04 01 00 00 00 62');
    const point = decodeValue(adapters, bytes) as Point;
    expect(point.label).toBe('b');
    // A missing index reads as none, replacing the constructor's default.
    expect(point.x).toBeUndefined();
  });

  it.each([
    ['an unregistered class', new (class Other {})()],
    ['a bigint', 1n],
    ['an enumeration value the enumeration lacks', Object.assign(new Point(), { colour: 'BLUE' })],
    ['a text in an integer field', Object.assign(new Point(), { x: '1' })],
    ['a fraction in an integer field', Object.assign(new Point(), { x: 1.5 })],
  ])('refuses to write %s', (_name, value) => {
    expect(() => encodeValue(adapters, value)).toThrow(StoreWriteError);
  });

  // The cases sit on both sides of the 64 limit. The one ending in é has 64 UTF-16 units but 65
  // bytes, so the two ways of counting disagree there.
  it.each([
    ['an empty text', ''],
    ['ASCII up to the short-text limit', 'a'.repeat(64)],
    ['ASCII past the short-text limit', 'b'.repeat(65)],
    ['a short text ending outside ASCII', `${'c'.repeat(63)}é`],
    ['the last ASCII unit and the first beyond it', '\u007f\u0080'],
    ['a zero unit', 'x\u0000y'],
    ['a long text outside ASCII', `${'ü'.repeat(3000)}`],
  ])('writes %s as its UTF-8 bytes behind their length', (_name, text) => {
    const utf8 = new TextEncoder().encode(text);
    // One kind byte and a four-byte little-endian length come before the text.
    const expected = new Uint8Array(5 + utf8.length);
    expected[0] = 4;
    new DataView(expected.buffer).setUint32(1, utf8.length, true);
    expected.set(utf8, 5);
    const bytes = encodeValue(adapters, text);
    expect(hex(bytes)).toBe(hex(expected));
    expect(decodeValue(adapters, bytes)).toBe(text);
  });

  // Entries wait in memory for sealing or writing, so a later encoding must not overwrite the
  // bytes of an earlier one.
  it('gives every encoding bytes of its own, small after large and large after small', () => {
    const small = encodeEntry(adapters, Object.assign(new Point(), { x: 7, label: 'first' }));
    const before = hex(small[0]);
    const large = encodeEntry(adapters, ['z'.repeat(300_000), 'é'.repeat(5000)]);
    const smallAgain = encodeEntry(adapters, 'second');
    expect(hex(small[0])).toBe(before);
    expect(decodeEntry(adapters, large)).toEqual(['z'.repeat(300_000), 'é'.repeat(5000)]);
    expect(decodeEntry(adapters, smallAgain)).toBe('second');
    expect(small[0].buffer).not.toBe(smallAgain[0].buffer);
  });

  it('lets an adapter encode a value of its own while its value is being written', () => {
    // Keeps its label as an encoded value inside its own bytes.
    class Wrapped {
      label = '';
    }
    // The wrapped label is plain text, so the inner registry needs no adapter for the wrapper
    // itself.
    const inner = registry();
    const wrappedAdapter = {
      typeId: 9,
      name: 'WrappedAdapter',
      prototype: Wrapped.prototype,
      handles: (value: unknown) => value instanceof Wrapped,
      read: (reader: BinaryReader) =>
        Object.assign(new Wrapped(), {
          label: decodeValue(inner, reader.readTyped('bytes') as Uint8Array) as string,
        }),
      write: (writer: BinaryWriter, value: Wrapped) =>
        writer.writeTyped('bytes', encodeEntry(inner, value.label)[0]),
    };
    const outer = registry();
    outer.register(wrappedAdapter);
    // The text after the wrapped object shows that the outer encoding carries on correctly once
    // the nested one has finished.
    const value = [Object.assign(new Wrapped(), { label: 'inside' }), 'after'];
    expect(decodeEntry(outer, encodeEntry(outer, value))).toEqual(value);
  });

  it('refuses a cyclic list instead of overflowing the stack', () => {
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(() => encodeValue(adapters, cyclic)).toThrow(StoreWriteError);
  });
});

describe('reading damaged bytes', () => {
  const adapters = registry();
  // Mixes a record with an enumeration, a text, bytes and a date, so that cuts and altered bytes
  // hit different kinds of value.
  const sample = encodeValue(adapters, [
    Object.assign(new Point(), { x: 42, label: 'corner', colour: 'RED' }),
    'text',
    new Uint8Array([1, 2, 3]),
    new Date(5),
  ]);

  it('fails with a read error for every truncation', () => {
    // Stops one short of the full length, which is the only prefix that must decode.
    for (let length = 0; length < sample.length; length++) {
      expect(() => decodeValue(adapters, sample.subarray(0, length)), `length ${length}`).toThrow(
        StoreReadError,
      );
    }
  });

  it('fails with a read error for bytes left over', () => {
    const longer = new Uint8Array([...sample, 0]);
    expect(() => decodeValue(adapters, longer)).toThrow(StoreReadError);
  });

  // Some of these are well formed but break a rule: the fraction is 0.5 under the integer kind,
  // and the last case puts an empty text in field x. The list count claims 2147483647 items with a
  // single byte left.
  it.each([
    ['an unknown kind', '63'],
    ['a bool byte 2', '01 02'],
    ['an unregistered type number', '08 63 00'],
    ['a text of invalid UTF-8', '04 02 00 00 00 c3 28'],
    ['a text longer than the data', '04 ff ff ff ff 41'],
    ['a list count larger than the data', '07 ff ff ff 7f 00'],
    ['an integer holding a fraction', '02 00 00 00 00 00 00 e0 3f'],
    ['a text where the layout wants an integer', '08 07 01 00 04 00 00 00 00'],
  ])('fails with a read error for %s', (_name, bytes) => {
    expect(() => decodeValue(adapters, fromHex(bytes))).toThrow(StoreReadError);
  });

  it('fails with a read error for nesting deeper than the limit', () => {
    // Holds MAX_DEPTH + 1 list headers of five bytes, each announcing one item, and a final 0 that
    // reads as none. Apart from its depth the data is valid, so only the limit can reject it.
    const deep = new Uint8Array((MAX_DEPTH + 1) * 5 + 1);
    for (let i = 0; i <= MAX_DEPTH; i++) deep.set([7, 1, 0, 0, 0], i * 5);
    expect(() => decodeValue(adapters, deep)).toThrow(StoreReadError);
  });

  it('never fails with anything but a read error, whatever the bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.nat(), fc.nat(255), (noise, at, replacement) => {
        // Works on a copy because the sample is shared by every run; the remainder keeps the
        // position inside it.
        const corrupted = sample.slice();
        corrupted[at % corrupted.length] = replacement;
        for (const bytes of [noise, corrupted]) {
          try {
            decodeValue(adapters, bytes);
          } catch (error) {
            // Decoding without an error is fine as well, since a changed byte may still give a
            // valid value. Rethrowing anything else makes the property fail.
            if (!(error instanceof StoreReadError)) throw error;
          }
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('copies byte values out of the buffer it reads', () => {
    const bytes = encodeValue(adapters, new Uint8Array([5, 6]));
    // The reader is built without asking for shared buffers, so wiping the source must leave the
    // value intact.
    const value = new BinaryReader(bytes, adapters).readValue() as Uint8Array;
    bytes.fill(0);
    expect([...value]).toEqual([5, 6]);
  });
});

describe('adapter registry', () => {
  it('refuses a second adapter for a type number', () => {
    const r = registry();
    // Type number 7 already belongs to the point adapter, and records and enumerations draw on the
    // same numbers.
    expect(() => r.register(new EnumAdapter('OtherAdapter', 7, ['A']))).toThrow(/type number 7/);
  });

  it('refuses type numbers that do not fit the layout', () => {
    // The type number takes one byte in an encoded object, so 255 is the largest that fits.
    expect(() => new AdapterRegistry().register(new EnumAdapter('BigAdapter', 256, ['A']))).toThrow(
      /out of range/,
    );
  });
});
