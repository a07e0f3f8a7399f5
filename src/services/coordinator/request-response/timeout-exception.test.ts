/*
 * Pins the text of `TimeoutException`, with and without a duration, and the format of
 * `durationText`.
 */
import { describe, expect, it } from 'vitest';
import { durationText, TimeoutException } from './timeout-exception';

describe('TimeoutException', () => {
  it('reads "TimeoutException", the duration when given, then the message', () => {
    const plain = new TimeoutException('Request has timed out, resolving with error');
    expect(String(plain)).toBe('TimeoutException: Request has timed out, resolving with error');
    expect(plain.message).toBe('Request has timed out, resolving with error');
    expect(plain.durationMs).toBeUndefined();
    expect(plain).toBeInstanceOf(Error);
    expect(String(new TimeoutException('slow', 3000))).toBe('TimeoutException after 0:00:03.000000: slow');
  });

  // In the last row 3723004.5 ms are 3723004500 microseconds: 3723 whole seconds give 1:02:03, and
  // the remaining 4500 are padded to six digits as 004500.
  it.each([
    [0, '0:00:00.000000'],
    [1500, '0:00:01.500000'],
    [120_000, '0:02:00.000000'],
    [3_723_004.5, '1:02:03.004500'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
