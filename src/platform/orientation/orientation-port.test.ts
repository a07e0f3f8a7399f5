/*
 * Checks the shared orientation rules and the two implementations that run without a phone. The
 * tables pin how lists become locks and type strings become kinds. The simulated and browser
 * screens are then subscribed to and turned, and both must report a kind only when it differs from
 * the last one.
 */
import { describe, expect, it } from 'vitest';
import { lockTypeOf, orientationKindOf } from './orientation-port';
import { RecordingOrientation } from './recording-orientation';
import { WebOrientation } from './web-orientation';

describe('orientation locks', () => {
  it.each([
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown', 'portraitUp'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [[], 'any'],
  ] as const)('%j locks as %s', (orientations, lock) => {
    // The empty list needs its own row: every() holds for an empty array, so without the length
    // checks lockTypeOf would answer 'portrait-primary' instead of 'any'.
    expect(lockTypeOf(orientations)).toBe(lock);
  });
});

describe('which way the screen stands', () => {
  it.each([
    ['portrait-primary', 'portrait'],
    ['portrait-secondary', 'portrait'],
    ['landscape-primary', 'landscape'],
    ['landscape-secondary', 'landscape'],
  ] as const)('%s is %s', (type, kind) => {
    expect(orientationKindOf(type)).toBe(kind);
  });

  it('the simulated screen turns when the application prefers one way only', async () => {
    const screen = new RecordingOrientation();
    const seen: string[] = [];
    const subscription = screen.orientationChanges().subscribe((kind) => seen.push(kind));
    await screen.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    // This mix locks as 'any', which leaves the simulated screen in landscape. The last call locks
    // as 'portrait' while it already stands so, and four calls thus add only two values to the
    // first.
    await screen.setPreferredOrientations(['landscapeLeft', 'portraitUp']);
    await screen.setPreferredOrientations(['portraitUp']);
    await screen.setPreferredOrientations(['portraitDown', 'portraitUp']);
    subscription.unsubscribe();
    expect(seen).toEqual(['portrait', 'landscape', 'portrait']);
  });

  it("the browser follows its window's orientation query and lets it go when unsubscribed", () => {
    const listeners = new Set<() => void>();
    const query = {
      matches: false,
      addEventListener: (_type: 'change', listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: 'change', listener: () => void) => listeners.delete(listener),
    };
    const asked: string[] = [];
    // Undefined selects the constructor's default for the lock, which orientationChanges does not
    // use.
    const web = new WebOrientation(undefined, (text) => {
      asked.push(text);
      return query;
    });
    const seen: string[] = [];
    const subscription = web.orientationChanges().subscribe((kind) => seen.push(kind));
    // The flag changes before the listeners run because they read query.matches themselves and get
    // no event. The second round repeats landscape and is dropped.
    query.matches = true;
    for (const listener of listeners) listener();
    for (const listener of listeners) listener();
    query.matches = false;
    for (const listener of listeners) listener();
    subscription.unsubscribe();
    expect(asked).toEqual(['(orientation: landscape)']);
    expect(seen).toEqual(['portrait', 'landscape', 'portrait']);
    // An empty set shows that teardown passes the same function that was added.
    expect(listeners.size).toBe(0);
  });
});
