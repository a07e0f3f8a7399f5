/*
 * Checks how a raw label text becomes the text handed on, and which log line tells which way was
 * taken. Each `cropCode` case runs through `cropped`, which records the log around one call, so a
 * test can compare the result and the reason together. The last block checks the separate rule
 * that a label has exactly two comma-separated parts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { cropCode } from './crop-code';
import { TwoStringsCommaSeparated } from './match-strategy';

let capture: ReturnType<typeof captureLogLines> | undefined;
// Ends the capture even after a failed assertion, so that one test's lines don't reach the next.
afterEach(() => capture?.stop());

async function cropped(code: string): Promise<{ text: string; lines: string[] }> {
  capture = captureLogLines();
  const text = cropCode(code);
  // The lines are read only after the flush, so that pending output is in the list.
  await capture.flush();
  return { text, lines: capture.lines };
}

describe('cropCode', () => {
  // In the second label the blank comes before the colon, so "KVT 517:" doesn't match the scheme
  // pattern and the text stays a plain label.
  it.each([
    ['a plain label', 'KVT-517-2046,TOR71-1234-12345'],
    ['a plain label with a colon later on', 'KVT 517:2046,TOR71'],
    ['a label without a comma', 'TOR73-1234-12345'],
  ])('hands %s on unchanged, with the line of the old scheme', async (_, code) => {
    const { text, lines } = await cropped(code);
    expect(text).toBe(code);
    expect(lines.some((l) => l.includes(`Level.info --- PN/SN expected old scheme. code: ${code}.`))).toBe(
      true,
    );
    expect(lines.some((l) => l.includes('PN/SN code parse error'))).toBe(false);
  });

  // The query is decoded first and each part trimmed after: "+KVT-517-2046+" becomes "
  // KVT-517-2046 " and then "KVT-517-2046".
  it.each([
    ['blanks around each part', 'https://x/?id=KVT-517-2046%20,%20TOR71-1234-12345'],
    ['a plus sign read as a blank', 'https://x/link?id=+KVT-517-2046+,TOR71-1234-12345+'],
    ['other parameters beside it', 'branch://open?x=1&id=KVT-517-2046,TOR71-1234-12345&y=2'],
  ])('takes the id of an absolute URI with %s', async (_, code) => {
    const { text, lines } = await cropped(code);
    expect(text).toBe('KVT-517-2046,TOR71-1234-12345');
    expect(
      lines.some((l) => l.includes('Level.info --- PN/SN code parse new format: branchLink?id=pn,sn')),
    ).toBe(true);
  });

  // Both cases end in the same catch: the missing id is thrown there on purpose, and the blank in
  // the host makes the URL constructor throw.
  it.each([
    ['without an id', 'https://x/?other=1'],
    ['that cannot be read', 'https://exa mple.com/?id=a,b'],
  ])('hands a URI %s on unchanged, with the warning line', async (_, code) => {
    const { text, lines } = await cropped(code);
    expect(text).toBe(code);
    expect(
      lines.some((l) => l.includes(`Level.warning --- PN/SN code parse error. code: ${code}. Error: `)),
    ).toBe(true);
  });

  // The "#" is looked for before any parsing, so the id "a,b" is not taken out although the URI
  // has one.
  it('reads a text with a fragment as a plain label', async () => {
    const code = 'https://x/?id=a,b#part';
    const { text } = await cropped(code);
    expect(text).toBe(code);
  });
});

// Only the number of parts counts: "," splits into two empty parts and passes, while "a,b,c"
// splits into three and fails.
describe('TwoStringsCommaSeparated', () => {
  it.each([
    ['KVT-517-2046,TOR71-1234-12345', true],
    [',', true],
    [',TOR71', true],
    ['KVT-517-2046,', true],
    ['a,b,c', false],
    ['KVT-517-2046', false],
    ['', false],
  ])('%j is correct: %s', (text, correct) => {
    expect(new TwoStringsCommaSeparated().isCorrectValue(text)).toBe(correct);
  });
});
