/*
 * Checks the two built-in placement tables and the look-ups made on them. The first suite tests
 * rules the table data has to keep, and the second compares single look-ups with values written
 * out by hand. The last two build small dictionaries from made-up rows, to pin the look-up rules
 * apart from the real data and to show which texts are refused. The built-in dictionaries are
 * created once, while the file loads, and shared by the tests that use them.
 */
import { describe, expect, it } from 'vitest';
import { DictionaryProvider } from './dictionary-provider';
import type { HeightRecord } from './height-record';
import { indoorHeightText, indoorStandoffText } from './indoor-tables';
import { outdoorHeightText, outdoorStandoffText } from './outdoor-tables';
import type { RecordsDictionary } from './records-dictionary';

/**
 * Construction parses all four texts, so a malformed built-in table stops this file from loading
 * before a single test is registered.
 */
const provider = new DictionaryProvider();
const outdoor = provider.soccerDictionary;
const indoor = provider.basketballDictionary;
const venues: [string, RecordsDictionary][] = [
  ['outdoor', outdoor],
  ['indoor', indoor],
];

/** A band as written in the tables: heights, head mode, calibration folder, tilt, grade. */
type Band = [number, number, number, string, number, string];

/**
 * Flattens a record so that one comparison covers six fields. The standoff is left out, so the
 * look-up tests check it separately; undefined passes through, so "no band" can be an expected
 * value too.
 */
function band(record: HeightRecord | undefined): Band | undefined {
  if (!record) return undefined;
  return [record.minHeight, record.maxHeight, record.headMode, record.cameraMode, record.tilt, record.grade];
}

describe('the built-in placement tables', () => {
  it.each([
    ['outdoor', outdoor, 3, 45, 24, 43, 162],
    ['indoor', indoor, 2, 11, 6, 10, 38],
  ])(
    '%s: standoffs %i to %i, middle %i, %i standoff rows and %i height rows',
    (_, d, min, max, middle, s, h) => {
      // The middle is the halfway point of the bounds rounded down: (3 + 45) / 2 is 24 outdoors,
      // and (2 + 11) / 2 = 6.5 gives 6 indoors.
      expect([d.minStandoffValue, d.maxStandoffValue, d.middleStandoffValue]).toEqual([min, max, middle]);
      expect(d.standoffRecords).toHaveLength(s);
      expect(d.heightRecords).toHaveLength(h);
    },
  );

  it.each(venues)('%s: standoffs run without gaps and their bands split each range exactly', (_, d) => {
    d.standoffRecords.forEach((row, i) => {
      // Row i must sit exactly i metres above the first standoff, so a missing, repeated or
      // misplaced row fails here.
      expect(row.standoff).toBe(d.minStandoffValue + i);
      const bands = d.heightRecords.filter((r) => r.standoff === row.standoff);
      // Comes before the indexed reads below, whose "!" would otherwise hide an empty list from
      // the type checker.
      expect(bands.length).toBeGreaterThan(0);
      expect(bands[0]!.minHeight).toBe(row.minHeight);
      expect(bands.at(-1)!.maxHeight).toBe(row.maxHeight);
      for (let b = 1; b < bands.length; b++) {
        // Both ends of a band are included, so the next one has to start one metre higher. Indoors
        // at standoff 5 the bands 4-4, 5-5, 6-6 and 7-8 fill the range 4 to 8, and a whole height
        // in it belongs to exactly one band.
        expect(bands[b]!.minHeight).toBe(bands[b - 1]!.maxHeight + 1);
        // Equal tilts are allowed: both indoor bands at standoff 3 have 30 degrees.
        expect(bands[b]!.tilt).toBeGreaterThanOrEqual(bands[b - 1]!.tilt);
      }
      for (const r of bands) expect(r.maxHeight).toBeGreaterThanOrEqual(r.minHeight);
      const recommended = bands.filter((r) => r.grade === 'RECOMMENDED').length;
      // Outdoor standoff 3 is the one row without a recommended band; the best-band look-up has to
      // fall back there, and its expected answer below is graded "GOOD".
      expect(recommended).toBe(d === outdoor && row.standoff === 3 ? 0 : 1);
    });
    // Height rows are grouped by standoff in table order, with no standoff the standoff table lacks.
    const standoffs = d.heightRecords.map((r) => r.standoff);
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself and pass in any order. The comparator is needed because the default order is by text,
    // which puts 10 before 2.
    expect(standoffs).toEqual([...standoffs].sort((a, b) => a - b));
    // The sets drop repeats, leaving only which standoffs occur in each table.
    expect(new Set(standoffs)).toEqual(new Set(d.standoffRecords.map((r) => r.standoff)));
  });

  it.each(venues)('%s: every value lies in its documented range', (_, d) => {
    for (const r of d.heightRecords) {
      expect(r.headMode).toBeGreaterThanOrEqual(1);
      expect(r.headMode).toBeLessThanOrEqual(6);
      expect(r.cameraMode).toMatch(/^2x80x000[0-6]_(3600x2656|3840x2496|3840x2160)$/);
      expect([10, 15, 20, 25, 30, 35]).toContain(r.tilt);
      expect(['RECOMMENDED', 'GOOD', 'ACCEPTABLE']).toContain(r.grade);
    }
  });

  it('gives outdoor calibration folders the digit of their head mode', () => {
    // Position 8 is the last digit before the underscore: the 4 in "2x80x0004_3840x2160". Indoor
    // rows do not follow this rule; at standoff 4, for example, head mode 2 goes with
    // "2x80x0001_3600x2656".
    for (const r of outdoor.heightRecords) expect(r.cameraMode.charAt(8)).toBe(String(r.headMode));
  });

  it.each([
    ['outdoor standoff', outdoorStandoffText, outdoor.standoffRecords],
    ['outdoor height', outdoorHeightText, outdoor.heightRecords],
    ['indoor standoff', indoorStandoffText, indoor.standoffRecords],
    ['indoor height', indoorHeightText, indoor.heightRecords],
  ])('keeps the %s text compact, with its keys in the documented order', (_, text, records) => {
    expect(text).not.toMatch(/\s/);
    // Stringifying writes the fields in the order the record assigns them. A reordered key in the
    // text, or an extra one that parsing drops, therefore makes the two strings differ.
    expect(JSON.stringify(records)).toBe(text);
  });

  it('keeps the records unchangeable', () => {
    // Freezing is shallow, so the array, a record and the dictionary are each checked on their
    // own.
    expect(Object.isFrozen(outdoor.heightRecords)).toBe(true);
    expect(Object.isFrozen(indoor.standoffRecords[0])).toBe(true);
    expect(Object.isFrozen(outdoor)).toBe(true);
  });
});

describe('look-ups in the built-in tables', () => {
  it.each<[string, RecordsDictionary, number, Band | undefined]>([
    ['outdoor', outdoor, 3, [5, 7, 1, '2x80x0001_3600x2656', 30, 'GOOD']],
    ['outdoor', outdoor, 6, [7, 8, 2, '2x80x0002_3840x2496', 25, 'RECOMMENDED']],
    ['outdoor', outdoor, 12, [12, 14, 2, '2x80x0002_3600x2656', 25, 'RECOMMENDED']],
    ['outdoor', outdoor, 24, [16, 19, 4, '2x80x0004_3840x2160', 20, 'RECOMMENDED']],
    ['outdoor', outdoor, 25, [16, 19, 4, '2x80x0004_3840x2160', 20, 'RECOMMENDED']],
    ['outdoor', outdoor, 45, [22, 27, 6, '2x80x0006_3840x2160', 20, 'RECOMMENDED']],
    ['outdoor', outdoor, 2, undefined],
    ['outdoor', outdoor, 46, undefined],
    ['indoor', indoor, 2, [4, 5, 1, '2x80x0000_3600x2656', 30, 'RECOMMENDED']],
    ['indoor', indoor, 6, [7, 7, 3, '2x80x0003_3600x2656', 25, 'RECOMMENDED']],
    ['indoor', indoor, 11, [12, 13, 6, '2x80x0006_3600x2656', 30, 'RECOMMENDED']],
    ['indoor', indoor, 12, undefined],
  ])('%s best band at standoff %i: %j', (_, d, standoff, expected) => {
    // The cases include standoffs one step outside the tables (2 and 46 outdoors, 12 indoors),
    // which must give undefined rather than the nearest row.
    const record = d.getBestHeightRecord(standoff);
    expect(band(record)).toEqual(expected);
    if (record) expect(record.standoff).toBe(standoff);
  });

  it.each<[string, RecordsDictionary, number, number, Band | undefined]>([
    ['outdoor', outdoor, 19, 11, [9, 11, 3, '2x80x0003_3840x2496', 10, 'ACCEPTABLE']],
    ['outdoor', outdoor, 19, 12, [12, 14, 4, '2x80x0004_3840x2496', 15, 'GOOD']],
    ['outdoor', outdoor, 6, 8, [7, 8, 2, '2x80x0002_3840x2496', 25, 'RECOMMENDED']],
    ['outdoor', outdoor, 6, 9, [9, 9, 1, '2x80x0001_3600x2656', 25, 'ACCEPTABLE']],
    ['outdoor', outdoor, 12, 9, [8, 9, 2, '2x80x0002_3840x2496', 15, 'ACCEPTABLE']],
    ['outdoor', outdoor, 12, 10, [10, 11, 2, '2x80x0002_3600x2656', 20, 'GOOD']],
    ['outdoor', outdoor, 10, 7, [7, 8, 2, '2x80x0002_3840x2496', 15, 'GOOD']],
    ['outdoor', outdoor, 10, 14, [14, 14, 2, '2x80x0002_3840x2496', 30, 'GOOD']],
    ['outdoor', outdoor, 10, 5, undefined],
    ['outdoor', outdoor, 10, 15, undefined],
    ['outdoor', outdoor, 30, 25, [23, 25, 5, '2x80x0005_3840x2160', 25, 'GOOD']],
    ['outdoor', outdoor, 40, 32, [28, 32, 6, '2x80x0006_3840x2160', 25, 'GOOD']],
    ['outdoor', outdoor, 40, 33, undefined],
    ['outdoor', outdoor, 2, 6, undefined],
    ['indoor', indoor, 4, 4, [4, 4, 2, '2x80x0001_3600x2656', 20, 'GOOD']],
    ['indoor', indoor, 4, 7, [6, 7, 2, '2x80x0002_3600x2656', 30, 'GOOD']],
    ['indoor', indoor, 7, 6, [6, 6, 4, '2x80x0003_3840x2496', 20, 'GOOD']],
    ['indoor', indoor, 7, 7, [7, 8, 4, '2x80x0003_3600x2656', 25, 'GOOD']],
    ['indoor', indoor, 10, 6, [6, 6, 5, '2x80x0005_3840x2496', 15, 'GOOD']],
    ['indoor', indoor, 10, 7, [7, 8, 6, '2x80x0006_3840x2496', 20, 'GOOD']],
    ['indoor', indoor, 3, 3, [3, 3, 1, '2x80x0001_3600x2656', 30, 'ACCEPTABLE']],
    ['indoor', indoor, 11, 15, [14, 15, 6, '2x80x0006_3600x2656', 35, 'GOOD']],
    ['indoor', indoor, 11, 16, undefined],
    ['indoor', indoor, 2, 2, undefined],
  ])('%s band at standoff %i and height %i: %j', (_, d, standoff, height, expected) => {
    // Several cases sit on either side of a band edge: at outdoor standoff 19, height 11 still
    // belongs to 9-11 while 12 opens 12-14. Others step just past the range, such as 33 at outdoor
    // standoff 40, where the last band ends at 32.
    const record = d.getMatchingHeightRecord(standoff, height);
    expect(band(record)).toEqual(expected);
    if (record) expect(record.standoff).toBe(standoff);
  });

  it.each<[string, RecordsDictionary, number, [number, number] | undefined]>([
    ['outdoor', outdoor, 3, [5, 7]],
    ['outdoor', outdoor, 13, [8, 15]],
    ['outdoor', outdoor, 28, [9, 24]],
    ['outdoor', outdoor, 45, [11, 32]],
    ['outdoor', outdoor, 46, undefined],
    ['outdoor', outdoor, 2, undefined],
    ['indoor', indoor, 2, [3, 5]],
    ['indoor', indoor, 11, [7, 15]],
    ['indoor', indoor, 1, undefined],
  ])('%s standoff row %i covers heights %j', (_, d, standoff, expected) => {
    const record = d.getStandoffRecord(standoff);
    // The "&&" passes undefined on, so a missing row matches an expected undefined.
    expect(record && [record.minHeight, record.maxHeight]).toEqual(expected);
  });

  // 3.5 lies between two existing standoffs and must not be rounded to either; NaN compares false
  // with every number.
  it.each([Number.NaN, -1, 3.5, Number.POSITIVE_INFINITY])('answers none for a standoff of %d', (value) => {
    expect(outdoor.getStandoffRecord(value)).toBeUndefined();
    expect(outdoor.getBestHeightRecord(value)).toBeUndefined();
    expect(outdoor.getMatchingHeightRecord(value, 10)).toBeUndefined();
    // Here the value is the height, at a standoff that does exist.
    expect(outdoor.getMatchingHeightRecord(10, value)).toBeUndefined();
  });
});

const s = (standoff: number, minHeight: number, maxHeight: number) => ({ standoff, minHeight, maxHeight });
/**
 * Head mode and camera mode are fixed because these tests do not look at them; the tilt serves as
 * a tag that tells which row was returned.
 */
const h = (standoff: number, minHeight: number, maxHeight: number, tilt: number, grade: string) => ({
  ...s(standoff, minHeight, maxHeight),
  headMode: 1,
  cameraMode: '2x80x0001_3600x2656',
  tilt,
  grade,
});
/**
 * Going through JSON text sends the made-up rows down the same parsing and type checks as the
 * built-in tables.
 */
const dictionary = (standoffs: object[], heights: object[]) =>
  DictionaryProvider.createDictionary(JSON.stringify(standoffs), JSON.stringify(heights));

describe('rules of the look-ups', () => {
  it('takes the bounds from the first and the last standoff row, not the smallest and largest', () => {
    // The middle follows the same two rows: (5 + 8) / 2 = 6.5 gives 6, whereas the smallest and
    // largest, 2 and 12, would give 7.
    const d = dictionary([s(5, 1, 2), s(2, 1, 2), s(12, 1, 2), s(8, 1, 2)], []);
    expect([d.minStandoffValue, d.maxStandoffValue, d.middleStandoffValue]).toEqual([5, 8, 6]);
  });

  it('takes the first row when a standoff appears twice', () => {
    // The two bands overlap from 3 to 5. Height 4 is in both and takes the first, tilt 10; height
    // 6 is only in the second, so a repeated standoff must not hide later bands.
    const d = dictionary([s(4, 1, 2), s(4, 3, 9)], [h(4, 1, 5, 10, 'GOOD'), h(4, 3, 9, 20, 'GOOD')]);
    expect(d.getStandoffRecord(4)?.maxHeight).toBe(2);
    expect(d.getMatchingHeightRecord(4, 4)?.tilt).toBe(10);
    expect(d.getMatchingHeightRecord(4, 6)?.tilt).toBe(20);
  });

  // Without a recommendation the expected position is half the number of bands, rounded down and
  // counted from zero: 1 band gives 0, 2 and 3 give 1, 4 give 2. In the first case that would be
  // tilt 30, so the expected 20 shows that the grade goes first.
  it.each([
    ['the first recommended band', ['GOOD', 'RECOMMENDED', 'GOOD', 'RECOMMENDED'], 20],
    ['the only band', ['ACCEPTABLE'], 10],
    ['of two bands without a recommendation, the second', ['GOOD', 'ACCEPTABLE'], 20],
    ['of three, the middle one', ['GOOD', 'GOOD', 'ACCEPTABLE'], 20],
    ['of four, the third', ['GOOD', 'GOOD', 'GOOD', 'ACCEPTABLE'], 30],
  ])('suggests %s', (_, grades, tilt) => {
    // Band i covers the single height i + 1 and has tilt (i + 1) * 10, so the tilt gives away its
    // position.
    const heights = grades.map((grade, i) => h(7, i + 1, i + 1, (i + 1) * 10, grade));
    // A band of another standoff, listed first, never counts.
    const d = dictionary([s(7, 1, grades.length)], [h(6, 1, 1, 99, 'RECOMMENDED'), ...heights]);
    expect(d.getBestHeightRecord(7)?.tilt).toBe(tilt);
  });

  it('answers none for every look-up when the height table is empty', () => {
    // An empty height table is accepted, so a standoff can have a row but no band; code that needs
    // both has to check both.
    const d = dictionary([s(3, 5, 7)], []);
    expect(d.getBestHeightRecord(3)).toBeUndefined();
    expect(d.getMatchingHeightRecord(3, 6)).toBeUndefined();
    expect(d.getStandoffRecord(3)).toEqual(s(3, 5, 7));
  });
});

describe('malformed tables', () => {
  // A valid height table, so that in the cases using it only the standoff text can cause the
  // error.
  const good = JSON.stringify([h(3, 5, 7, 30, 'GOOD')]);
  const row = h(3, 5, 7, 30, 'GOOD');

  // An undefined grade is dropped by JSON.stringify, which makes the key truly missing. In the
  // last case both texts parse, so the refusal has to come from building the dictionary.
  it.each([
    ['a text that is not JSON', '[{"standoff":3,', good, SyntaxError],
    ['a standoff table that is not an array', '{"standoff":3}', good, TypeError],
    ['a standoff row that is not an object', '[3]', good, TypeError],
    ['a null height row', JSON.stringify([s(3, 5, 7)]), '[null]', TypeError],
    ['a standoff given as text', '[{"standoff":"3","minHeight":5,"maxHeight":7}]', good, TypeError],
    ['a missing height', '[{"standoff":3,"minHeight":5}]', good, TypeError],
    ['a fractional tilt', JSON.stringify([s(3, 5, 7)]), JSON.stringify([{ ...row, tilt: 2.5 }]), TypeError],
    [
      'a numeric calibration folder',
      JSON.stringify([s(3, 5, 7)]),
      JSON.stringify([{ ...row, cameraMode: 4 }]),
      TypeError,
    ],
    [
      'a missing grade',
      JSON.stringify([s(3, 5, 7)]),
      JSON.stringify([{ ...row, grade: undefined }]),
      TypeError,
    ],
    ['an empty standoff table', '[]', good, Error],
  ])('refuses %s', (_, standoffText, heightText, error) => {
    expect(() => DictionaryProvider.createDictionary(standoffText, heightText)).toThrow(error);
  });

  it('names the key and the row at fault', () => {
    // Rows count from zero and the first one is valid, so the message has to name row 1. The
    // expected text only needs to be part of the message.
    const heights = JSON.stringify([row, { ...row, headMode: null }]);
    expect(() => DictionaryProvider.createDictionary(JSON.stringify([s(3, 5, 7)]), heights)).toThrow(
      '"headMode" of row 1 is not an integer: null',
    );
  });
});
