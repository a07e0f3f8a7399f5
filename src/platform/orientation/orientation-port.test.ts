import { describe, expect, it } from 'vitest';
import { lockTypeOf } from './orientation-port';

describe('orientation locks', () => {
  it.each([
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown', 'portraitUp'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [[], 'any'],
  ] as const)('%j locks as %s', (orientations, lock) => {
    expect(lockTypeOf(orientations)).toBe(lock);
  });
});
