/*
 * Checks two choices made when a browser build starts: the look that a build kind and a page query
 * lead to, and the file store used when opening the browser's own one rejects.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files/memory-files';
import { captureLogLines } from '../services/logging/capture-log-lines';
import { browserFiles } from './create-platform-services';
import { browserShellPlatform } from './platform-services';

describe('the look of a browser build', () => {
  // The query counts for the sim kind alone, and for two values: sim with windows falls back to
  // web, and web with android stays web.
  it.each([
    ['sim', '?platform=android', 'android'],
    ['sim', '?platform=ios', 'ios'],
    ['sim', '?platform=windows', 'web'],
    ['sim', '', 'web'],
    ['web', '?platform=android', 'web'],
  ] as const)('%s with %j looks like %s', (kind, search, look) => {
    expect(browserShellPlatform(kind, search)).toBe(look);
  });
});

describe("the browser's files", () => {
  it('fall back to memory, with a warning, when the browser refuses IndexedDB', async () => {
    const cap = captureLogLines();
    const files = await browserFiles(() => Promise.reject(new Error('The user denied permission')));
    await cap.flush();
    cap.stop();
    expect(files).toBeInstanceOf(MemoryFiles);
    expect(cap.lines).toEqual([
      expect.stringMatching(
        /Level\.warning --- The browser keeps no files, photos are lost on reload: .*The user denied permission/,
      ),
    ]);
  });
});
