/*
 * Pins down how version texts are parsed, ordered and written, and where the main-flow minimum
 * draws its line. Most cases are tables of texts with their expected result.
 */
import { describe, expect, it } from 'vitest';
import { supportedVenueVersionAAFlow, supportedVenueVersionMainFlow } from './supported-versions';
import { Version } from './version';

describe('VPU version', () => {
  // The minimum's single pre-release identifier is "0-0", which the hyphen makes text, not a
  // number. So 2.39.0-1 falls below it, as numbers rank under text, 2.39.0-rc1 lies above it
  // because "r" follows "0", and plain 2.39.0 outranks its own pre-releases.
  it.each([
    ['2.39.0', true],
    ['2.39.0-0-0', true],
    ['2.39.0-rc1', true],
    ['2.40.0-1', true],
    ['2.39.0+build.7', true],
    ['3', true],
    ['2.38.9', false],
    ['2.39.0-1', false],
    ['2.39.0-0', false],
    ['2.39', true],
  ])('%s reaches the main-flow minimum: %s', (text, supported) => {
    expect(supportedVenueVersionMainFlow.compareTo(Version.parse(text)) <= 0).toBe(supported);
  });

  it('writes the minimums in their text form', () => {
    expect([String(supportedVenueVersionMainFlow), String(supportedVenueVersionAAFlow)]).toEqual([
      '2.39.0-0-0',
      '2.42.0-0-0',
    ]);
  });

  // Blanks are trimmed only to detect an empty text; around digits they cause a rejection.
  it.each([
    ['', 'Cannot parse empty string into version'],
    ['   ', 'Cannot parse empty string into version'],
    [null, 'Cannot parse empty string into version'],
    [' 2.40.0', 'Not a properly formatted version string'],
    ['2.40.0 ', 'Not a properly formatted version string'],
    ['v2.40.0', 'Not a properly formatted version string'],
    ['2..1', 'Not a properly formatted version string'],
    ['.2.1', 'Not a properly formatted version string'],
    ['2.1.0-', 'Not a properly formatted version string'],
    ['2.1.0-a..b', 'Not a properly formatted version string'],
  ])('rejects %j: %s', (text, message) => {
    expect(() => Version.parse(text)).toThrow(message);
  });

  it('reads missing minor and patch as 0, ignores further pieces, and keeps the build out of the order', () => {
    const v = Version.parse('7.1.2.9-beta.2+abc');
    expect([v.major, v.minor, v.patch, v.preRelease, v.build]).toEqual([7, 1, 2, ['beta', '2'], 'abc']);
    expect(String(Version.parse('7'))).toBe('7.0.0');
    // Different builds, yet the order is 0.
    expect(Version.parse('1.0.0+a').compareTo(Version.parse('1.0.0+b'))).toBe(0);
  });

  // Numeric identifiers compare by value, so beta.11 is above beta.2. Text compares by character
  // code, putting "B" (66) before "a" (97).
  it.each([
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-beta.11', '1.0.0-beta.2', 1],
    ['1.0.0-01', '1.0.0-1', -1],
    ['1.0.0-1', '1.0.0-01', -1],
    ['1.0.0-B', '1.0.0-a', -1],
    ['1.0.0-rc.1', '1.0.0', -1],
    ['1.0.0-x.y', '1.0.0-x.y', 0],
  ])('%s compared with %s gives %i', (a, b, order) => {
    expect(Version.parse(a).compareTo(Version.parse(b))).toBe(order);
  });
});
