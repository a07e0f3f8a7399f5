/** A parse failure of a version text. */
export class VersionFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Sets the name that the error's text form begins with, in place of the inherited "Error".
    this.name = 'FormatException';
  }
}

/**
 * The number part is matched loosely: "2..1" passes here and is rejected by parse for its empty
 * piece. A hyphen may occur inside an identifier, so "2.39.0-0-0" yields the single identifier
 * "0-0".
 */
const VERSION_PATTERN = /^([\d.]+)(?:-([0-9A-Za-z\-.]+))?(?:\+([0-9A-Za-z\-.]+))?$/;

/** A semantic version as the VPU reports it. */
export class Version {
  readonly preRelease: readonly string[];
  readonly build: string;

  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    preRelease: readonly string[] = [],
    build = '',
  ) {
    // NaN and infinity are refused too, as neither is an integer.
    for (const n of [major, minor, patch]) {
      if (!Number.isInteger(n) || n < 0)
        throw new RangeError('Version numbers must be whole and not negative');
    }
    // A frozen copy, so later changes to the caller's array cannot alter the version's order.
    this.preRelease = Object.freeze([...preRelease]);
    this.build = build;
  }

  /**
   * Reads a version text: digits and dots (major, then minor and patch, 0 when missing; further pieces
   * ignored), optionally "-" and dot-separated pre-release identifiers, optionally "+" and a build.
   * Blanks around the text reject it.
   */
  static parse(text: string | null | undefined): Version {
    if (text === null || text === undefined || text.trim() === '') {
      throw new VersionFormatError('Cannot parse empty string into version');
    }
    const match = VERSION_PATTERN.exec(text);
    if (!match) throw new VersionFormatError('Not a properly formatted version string');
    const numbers = match[1].split('.');
    if (numbers.some((piece) => piece === '')) {
      throw new VersionFormatError('Not a properly formatted version string');
    }
    const [major, minor = '0', patch = '0'] = numbers;
    const preRelease = match[2] === undefined ? [] : match[2].split('.');
    if (preRelease.some((id) => id === ''))
      throw new VersionFormatError('Not a properly formatted version string');
    return new Version(Number(major), Number(minor), Number(patch), preRelease, match[3] ?? '');
  }

  /** Negative when this is less than `other`, positive when greater, 0 when equal; the build never counts. */
  compareTo(other: Version): number {
    // The first differing number decides, so 2.40.1 is above 2.39.0 whatever the patch or
    // pre-release.
    for (const [a, b] of [
      [this.major, other.major],
      [this.minor, other.minor],
      [this.patch, other.patch],
    ]) {
      if (a !== b) return a < b ? -1 : 1;
    }
    const mine = this.preRelease;
    const theirs = other.preRelease;
    // With equal numbers, a version without pre-release is the greater: 1.0.0-rc.1 is below 1.0.0.
    if (mine.length === 0 || theirs.length === 0) {
      if (mine.length === theirs.length) return 0;
      return mine.length === 0 ? 1 : -1;
    }
    for (let i = 0; i < Math.min(mine.length, theirs.length); i++) {
      const a = mine[i];
      const b = theirs[i];
      if (a === b) continue;
      const aNumber = numericIdentifier(a);
      const bNumber = numericIdentifier(b);
      if (aNumber !== undefined && bNumber !== undefined) {
        if (aNumber === bNumber) return -1;
        return aNumber < bNumber ? -1 : 1;
      }
      // A numeric identifier ranks below a text one: alpha.1 is below alpha.beta.
      if (aNumber !== undefined) return -1;
      if (bNumber !== undefined) return 1;
      return compareCodeUnits(a, b);
    }
    // All shared identifiers are equal, so the longer list is greater: alpha is below alpha.1.
    if (mine.length === theirs.length) return 0;
    return mine.length < theirs.length ? -1 : 1;
  }

  toString(): string {
    let text = `${this.major}.${this.minor}.${this.patch}`;
    if (this.preRelease.length > 0) text += `-${this.preRelease.join('.')}`;
    if (this.build.trim() !== '') text += `+${this.build.trim()}`;
    return text;
  }
}

function numericIdentifier(id: string): bigint | undefined {
  // BigInt keeps long digit runs exact where a number would round them. An identifier with any
  // other character, such as "0-0", counts as text.
  return /^\d+$/.test(id) ? BigInt(id) : undefined;
}

/**
 * Compares by character code, independent of the device's language; if one text begins with the
 * other, the shorter comes first.
 */
function compareCodeUnits(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}
