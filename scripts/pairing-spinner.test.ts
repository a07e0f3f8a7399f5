/*
 * Guards the spinner image in three ways: the committed file must show what the drawing code
 * produces now, its colour must match the stylesheet, and sampled pixels must show the arc turning
 * clockwise. The image reader is also checked against a corrupted file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  pairingSpinnerPng,
  readAnimatedPng,
  SPINNER_COLOUR,
  SPINNER_FILE,
  SPINNER_FRAMES,
  SPINNER_PIXELS,
  spinnerFrame,
} from './pairing-spinner';

/** The opacity of the pixel at (x, y) of a frame's scan lines. */
function alphaAt(lines: Buffer, x: number, y: number): number {
  // A scan line is 1 filter byte plus 150 × 4 colour bytes, 601 in all, and opacity is the fourth
  // byte of a pixel. For (75, 6) the index is 6 × 601 + 1 + 300 + 3 = 3910.
  return lines[y * (1 + SPINNER_PIXELS * 4) + 1 + x * 4 + 3]!;
}

describe('the pairing spinner image', () => {
  it('is the committed file, frame by frame (run scripts/make-pairing-spinner.ts after a change)', () => {
    const committed = readAnimatedPng(readFileSync(SPINNER_FILE));
    const drawn = readAnimatedPng(pairingSpinnerPng());
    expect(committed.controls).toEqual(drawn.controls);
    expect(committed.frames).toHaveLength(SPINNER_FRAMES);
    // Compares inflated scan lines, not file bytes, so a different compressor output does not fail
    // the test. Mapping to booleans keeps a mismatch readable: it shows which frame differs.
    expect(committed.frames.map((frame, i) => frame.equals(drawn.frames[i]!))).toEqual(
      drawn.frames.map(() => true),
    );
  });

  it('is drawn in the stylesheet primary colour', () => {
    const css = readFileSync('src/ui/styles/app.css', 'utf8');
    expect(css).toContain(`--color-primary: ${SPINNER_COLOUR};`);
  });

  // The middle of the ring on each side: top, right, bottom, left.
  const mid = SPINNER_PIXELS / 2;
  // 150 / 25 = 6 pixels, half the ring's width of 12, so the samples lie mid-ring, away from the
  // smoothed edges.
  const ring = Math.round(SPINNER_PIXELS / 25);
  const sides = [
    [mid, ring],
    [SPINNER_PIXELS - 1 - ring, mid],
    [mid, SPINNER_PIXELS - 1 - ring],
    [ring, mid],
  ] as const;
  // Three frames are a quarter turn, so the pair of covered sides moves on by one from case to
  // case.
  it.each([
    { frame: 0, shown: [true, true, false, false] },
    { frame: 3, shown: [false, true, true, false] },
    { frame: 6, shown: [false, false, true, true] },
    { frame: 9, shown: [true, false, false, true] },
  ])(
    'turns clockwise: frame $frame shows the arc on $shown (top, right, bottom, left)',
    ({ frame, shown }) => {
      const lines = spinnerFrame(frame);
      expect(sides.map(([x, y]) => alphaAt(lines, x, y) === 255)).toEqual(shown);
      expect(alphaAt(lines, mid, mid)).toBe(0);
    },
  );

  it('rejects a damaged file', () => {
    const file = pairingSpinnerPng();
    // The signature takes 8 bytes and the IHDR chunk 25, so byte 40 is the last letter of the
    // second chunk's type. The checksum covers the type, while the chunk's length stays intact and
    // the reader gets as far as the comparison.
    file[40] = file[40]! ^ 0xff;
    expect(() => readAnimatedPng(file)).toThrow(/Bad checksum/);
  });
});
