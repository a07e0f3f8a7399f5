import { describe, expect, it } from 'vitest';
import { browserShellPlatform } from './platform-services';

describe('the look of a browser build', () => {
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
