/*
 * Checks the reading and writing of start times and the window within which two starts count as
 * the same. Expected local times are built from local fields, so the tests do not depend on the
 * time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { isSameStart, localIsoDateTime, readTimeDateStart } from './time-date-start';

describe('reading a reported start time', () => {
  // Month arguments count from 0, so 4 is May. An offset is subtracted to reach UTC:
  // 12:30:05+02:00 is 10:30:05.
  it.each([
    ['local, with "T"', '2024-05-01T12:30:05', new Date(2024, 4, 1, 12, 30, 5)],
    ['local, with a blank', '2024-05-01 12:30:05', new Date(2024, 4, 1, 12, 30, 5)],
    ['local, with a fraction', '2024-05-01T12:30:05.250', new Date(2024, 4, 1, 12, 30, 5, 250)],
    ['local, a date alone', '2024-05-01', new Date(2024, 4, 1)],
    ['basic form', '20240501T123005', new Date(2024, 4, 1, 12, 30, 5)],
    ['UTC', '2024-05-01T12:30:05Z', new Date(Date.UTC(2024, 4, 1, 12, 30, 5))],
    ['with an offset', '2024-05-01T12:30:05+02:00', new Date(Date.UTC(2024, 4, 1, 10, 30, 5))],
    [
      'a year below 100',
      '0050-01-02T03:04:05',
      (() => {
        const d = new Date(0);
        d.setFullYear(50, 0, 2);
        d.setHours(3, 4, 5, 0);
        return d;
      })(),
    ],
  ])('%s', (_, text, expected) => {
    expect(readTimeDateStart(text)).toEqual(expected);
  });

  // Month 13 and hour 24 fail the range test. 31 April passes it, rolls over to 1 May, and is
  // refused because the day is no longer 31.
  it.each([
    ['empty', ''],
    ['words', 'yesterday'],
    ['a month 13', '2024-13-01T00:00:00'],
    ['31 April', '2024-04-31T00:00:00'],
    ['29 February of a common year', '2023-02-29T00:00:00'],
    ['hour 24', '2024-05-01T24:00:00'],
  ])('%s is unreadable', (_, text) => {
    expect(readTimeDateStart(text)).toBeUndefined();
  });

  it('reads back what it writes, with either separator', () => {
    const at = new Date(2026, 11, 26, 21, 5, 9);
    expect(localIsoDateTime(at)).toBe('2026-12-26T21:05:09');
    expect(readTimeDateStart(localIsoDateTime(at, ' '))).toEqual(at);
  });
});

describe('a reported start is the stored one', () => {
  const stored = new Date(2024, 4, 1, 12, 0, 0);
  // The window is open at both ends: 9,999 ms still matches and exactly 10,000 ms does not,
  // whichever time is earlier.
  it.each([
    [0, true],
    [9_999, true],
    [-9_999, true],
    [10_000, false],
    [-10_000, false],
  ])('%i ms apart: %s', (offset, same) => {
    expect(isSameStart(new Date(stored.getTime() + offset), stored)).toBe(same);
  });
});
