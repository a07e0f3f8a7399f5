/*
 * Pins `argb`: alpha 0xff gives plain hex, lower alpha gives `rgba`, as 0x4c is 76 / 255, rounded
 * to 0.298.
 */
import { describe, expect, it } from 'vitest';
import { argb } from './colors';

describe('colours', () => {
  it.each([
    [0xff009ac7, '#009ac7'],
    [0x4c000000, 'rgba(0, 0, 0, 0.298)'],
    [0x8e000000, 'rgba(0, 0, 0, 0.557)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('0x%s is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
