/*
 * Exercises the navigator without a renderer: the order of the stack, the results that close each
 * route, the events observers get, and the outcomes of the back action. Routes carry plain strings
 * as content, and `setup` gives each test a fresh navigator with an observer that writes every
 * event as a line of text. Tests compare those lines and the labels of the stack after each step.
 */
import { describe, expect, it } from 'vitest';
import type { NavigatorObserver } from './navigator-observer';
import { Route, type RouteSettings } from './route';
import { StackNavigator } from './stack-navigator';

/**
 * The last name begins with a Cyrillic letter that looks like a Latin `c`. Retyping it on a Latin
 * keyboard breaks the look-alike test below.
 */
const known = new Set(['/', '/a', '/b', '/c', '/сameraMountInstallation']);

function setup() {
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${label(r)} over ${label(p)}`),
    didPop: (r, p) => events.push(`pop ${label(r)} to ${label(p)}`),
    didRemove: (r, p) => events.push(`remove ${label(r)} above ${label(p)}`),
    didReplace: (n, o) => events.push(`replace ${label(o)} by ${label(n)}`),
  };
  const nav = new StackNavigator<string>({
    // An unknown name keeps its own name in the settings but gets the content `screen /`, so a
    // test of the fallback has to compare `content`, not names.
    onGenerateRoute: (s: RouteSettings) =>
      new Route('page', s, known.has(s.name ?? '') ? `screen ${s.name}` : 'screen /'),
    observers: [observer],
  });
  const names = () => nav.routes.map(label);
  return { nav, events, names };
}

/**
 * Gives `-` for no route and the kind in parentheses for an unnamed one, such as `(page)`.
 */
function label(r: Route | undefined): string {
  if (!r) return '-';
  return r.name ?? `(${r.kind})`;
}

describe('stack navigator', () => {
  it('pushes, replaces and pops named routes with results, telling observers after each change', async () => {
    const { nav, events, names } = setup();
    nav.pushNamed('/');
    // The promise belongs to the new route `/a`, not to the replaced `/`. It stays open until `/a`
    // itself is replaced by `/c` further down.
    const aResult = nav.pushReplacementNamed<string>('/a');
    const bResult = nav.pushNamed<number>('/b', { x: 1 });
    expect(nav.top?.settings.arguments).toEqual({ x: 1 });
    nav.pop(42);
    expect(await bResult).toBe(42);
    // The second argument is the new route's arguments, the third the result handed to the old
    // route; `undefined` keeps the two apart.
    nav.pushReplacementNamed('/c', undefined, 'replaced');
    expect(await aResult).toBe('replaced');
    expect(names()).toEqual(['/c']);
    expect(events).toEqual([
      'push / over -',
      'replace / by /a',
      'push /b over /a',
      'pop /b to /a',
      'replace /a by /c',
    ]);
  });

  it('returns the result of an unnamed page and leaves it out of the names', async () => {
    const { nav, names } = setup();
    nav.pushNamed('/');
    const editor = StackNavigator.unnamed('page', 'note editor');
    const result = nav.push<string>(editor);
    expect(names()).toEqual(['/', '(page)']);
    nav.pop('the note');
    expect(await result).toBe('the note');
    expect(editor.isFinished).toBe(true);
  });

  it('push-and-remove-until removes from the top down until the predicate holds', async () => {
    const { nav, names, events } = setup();
    for (const n of ['/', '/a', '/b']) nav.pushNamed(n);
    // Taken before the removal, because `routes` is the live stack and index 2 no longer exists
    // afterwards.
    const bGone = nav.routes[2].popped;
    nav.pushNamedAndRemoveUntil('/c', (r) => r.name === '/');
    expect(names()).toEqual(['/', '/c']);
    expect(await bGone).toBeUndefined();
    // The new route is pushed first, so `/c` is reported over `/b`, and only then do `/b` and `/a`
    // leave, from the top down.
    expect(events.slice(-3)).toEqual(['push /c over /b', 'remove /b above /a', 'remove /a above /']);
    // With a predicate that never holds, everything below the new route goes. The new route itself
    // is not put to the predicate.
    nav.pushNamedAndRemoveUntil('/a', () => false);
    expect(names()).toEqual(['/a']);
  });

  it('pop-until stops at the first route that satisfies the predicate, or at an empty stack', () => {
    const { nav, names } = setup();
    for (const n of ['/', '/a', '/b', '/c']) nav.pushNamed(n);
    nav.popUntil((r) => r.name === '/a');
    expect(names()).toEqual(['/', '/a']);
    nav.popUntil(() => false);
    expect(names()).toEqual([]);
    // Popping an empty stack must do nothing rather than throw.
    nav.pop();
    expect(names()).toEqual([]);
  });

  it('removes a route anywhere and completes it without a result', async () => {
    const { nav, names } = setup();
    for (const n of ['/', '/a', '/b']) nav.pushNamed(n);
    const a = nav.routes[1];
    nav.removeRoute(a);
    expect(names()).toEqual(['/', '/b']);
    expect(await a.popped).toBeUndefined();
    // A second removal finds no such route and leaves the stack as it is.
    nav.removeRoute(a);
    expect(names()).toEqual(['/', '/b']);
  });

  it('treats route names as exact texts: a Latin look-alike of a Cyrillic name is another name', () => {
    const { nav } = setup();
    nav.pushNamed('/сameraMountInstallation');
    nav.pushNamed('/cameraMountInstallation');
    expect(nav.routes.map((r) => r.content)).toEqual(['screen /сameraMountInstallation', 'screen /']);
  });

  it('lets the back action close only a route whose handlers agree, and never the last one', async () => {
    const { nav, names } = setup();
    nav.pushNamed('/');
    nav.pushNamed('/a');
    let answer = false;
    // The handler reads `answer` when it is asked, so changing the variable changes the decision
    // without registering again.
    const remove = nav.top!.addWillPop(() => Promise.resolve(answer));
    expect(await nav.maybePop()).toBe('refused');
    expect(names()).toEqual(['/', '/a']);
    answer = true;
    expect(await nav.maybePop()).toBe('popped');
    expect(names()).toEqual(['/']);
    remove();
    // `/` has no handler and so agrees to close; the outcome comes from the stack holding one
    // route, which is left in place.
    expect(await nav.maybePop()).toBe('last-route');
    expect(names()).toEqual(['/']);
  });

  it('refuses when the route left the stack while its handler was deciding', async () => {
    const { nav, names } = setup();
    nav.pushNamed('/');
    nav.pushNamed('/a');
    let decide!: (v: boolean) => void;
    nav.top!.addWillPop(() => new Promise<boolean>((r) => (decide = r)));
    // `maybePop` runs up to the handler before it returns its promise, so `decide` is already set
    // here. The pop then takes `/a` away while the answer is pending, and the late `true` must not
    // close `/` instead.
    const outcome = nav.maybePop();
    nav.pop();
    decide(true);
    expect(await outcome).toBe('refused');
    expect(names()).toEqual(['/']);
  });

  it('reports a failing observer to the error handler and keeps navigating', async () => {
    const { setUncaughtErrorHandler } = await import('../../helpers/uncaught-errors');
    const seen: unknown[] = [];
    setUncaughtErrorHandler((e) => seen.push(e));
    const nav = new StackNavigator<string>({
      onGenerateRoute: (s) => new Route('page', s, ''),
      observers: [
        {
          didPush: () => {
            throw new Error('observer broke');
          },
        },
      ],
    });
    nav.pushNamed('/');
    nav.pushNamed('/a');
    expect(nav.routes).toHaveLength(2);
    // One error for each push: the failure of the first neither stops the second nor silences the
    // observer.
    expect(seen.map((e) => (e as Error).message)).toEqual(['observer broke', 'observer broke']);
  });
});
