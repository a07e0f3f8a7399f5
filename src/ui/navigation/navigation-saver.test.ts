/*
 * Exercises the saver together with a real navigator, where it serves both as the first stop of
 * route generation and as an observer of stack changes. The setup records saved stacks as lists of
 * route names and collects console errors. Saves start a microtask after the change, so the tests
 * wait for idle before looking at the records.
 */
import { describe, expect, it } from 'vitest';
import { NavigationArguments } from './navigation-arguments';
import { NavigationSaver, navigationSaverRestoreRoute } from './navigation-saver';
import { Route, type RouteSettings } from './route';
import { StackNavigator } from './stack-navigator';

function setup(restored: RouteSettings[] = [], saverImpl?: (r: RouteSettings[]) => Promise<void>) {
  const saves: string[][] = [];
  const consoleErrors: unknown[] = [];
  const saver = new NavigationSaver(
    saverImpl ??
      (async (routes) => {
        saves.push(routes.map((r) => r.name ?? '?'));
      }),
    async () => restored,
    { error: (...a: unknown[]) => consoleErrors.push(a) },
  );
  const nav: StackNavigator<string> = new StackNavigator<string>({
    onGenerateRoute: (settings) =>
      saver.onGenerateRoute(
        settings,
        (s) => new Route('page', s, `screen ${s.name}`),
        () => new Route('page', settings, 'blank'),
      ),
    observers: [saver],
  });
  return { saver, nav, saves, consoleErrors };
}

describe('navigation saver', () => {
  it('rebuilds the saved stack over the blank restore page with the arguments it was given', async () => {
    const { saver, nav, saves } = setup([
      { name: '/installationSteps', arguments: NavigationArguments.restored },
      { name: '/siteSurvey', arguments: NavigationArguments.restored },
    ]);
    nav.pushNamed(navigationSaverRestoreRoute);
    expect(nav.top?.content).toBe('blank');
    // The blank page must still be on top when the restorer answers, otherwise restore returns
    // without rebuilding anything.
    await saver.restore(nav, nav.top!);
    expect(nav.routes.map((r) => r.name)).toEqual(['/installationSteps', '/siteSurvey']);
    expect(nav.routes.every((r) => r.settings.arguments === NavigationArguments.restored)).toBe(true);
    await saver.idle();
    // The blank page alone gives the saver an empty list; the rebuilt stack is saved again.
    expect(saves[0]).toEqual([]);
    expect(saves.at(-1)).toEqual(['/installationSteps', '/siteSurvey']);
  });

  it('opens the home route when the restorer gives an empty list', async () => {
    const { saver, nav } = setup([]);
    nav.pushNamed(navigationSaverRestoreRoute);
    await saver.restore(nav, nav.top!);
    // The first call has already set the started flag, so this one returns before asking the
    // restorer again.
    await saver.restore(nav, nav.top!);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('leaves out unnamed pages and dialogs, and collapses the changes of one step into one save', async () => {
    const { saver, nav, saves } = setup();
    nav.pushNamed('/');
    await saver.idle();
    nav.pushNamed('/a');
    nav.push(StackNavigator.unnamed('page', 'warning'));
    nav.push(StackNavigator.unnamed('dialog', 'alert'));
    await saver.idle();
    nav.pushNamedAndRemoveUntil('/b', () => false);
    await saver.idle();
    // Three pushes without a wait leave one pending stack, and the unnamed page and dialog are
    // filtered out of it, giving a single ['/', '/a'].
    expect(saves).toEqual([['/'], ['/', '/a'], ['/b']]);
  });

  it('runs one save at a time, skips stacks overtaken while waiting, and always saves the last', async () => {
    const started: string[][] = [];
    let release!: () => void;
    const { saver, nav } = setup([], (routes) => {
      started.push(routes.map((r) => r.name ?? '?'));
      return new Promise<void>((r) => {
        release = r;
      });
    });
    nav.pushNamed('/');
    // The drain waits one microtask before it calls the saver; these turns let the save of '/'
    // begin and hang on its promise.
    await Promise.resolve();
    await Promise.resolve();
    nav.pushNamed('/a');
    await Promise.resolve();
    nav.pushNamed('/b');
    await Promise.resolve();
    nav.pushNamed('/c');
    expect(started).toEqual([['/']]);
    release();
    // The freed drain needs a turn to pick up the last pending stack and store a new release.
    // Without it the next call would resolve the first promise again, and idle would wait forever.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await saver.idle();
    expect(started).toEqual([['/'], ['/', '/a', '/b', '/c']]);
  });

  it('reports a failing save on the console and goes on saving', async () => {
    let fail = true;
    const saved: string[][] = [];
    const { saver, nav, consoleErrors } = setup([], async (routes) => {
      if (fail) throw new Error('disk full');
      saved.push(routes.map((r) => r.name ?? '?'));
    });
    nav.pushNamed('/');
    await saver.idle();
    fail = false;
    nav.pushNamed('/a');
    await saver.idle();
    expect(consoleErrors).toHaveLength(1);
    // The failed stack is not retried; '/' reaches the store only as part of the next change.
    expect(saved).toEqual([['/', '/a']]);
  });

  it('stops saving when the stack is emptied or the saver is disposed', async () => {
    const { saver, nav, saves } = setup();
    nav.pushNamed('/');
    nav.pop();
    await saver.idle();
    // The pop clears the pending stack before the drain's first microtask ends, so the drain finds
    // nothing to save.
    expect(saves).toEqual([]);
    // A first route on an empty stack turns saving on again, which dispose later rules out.
    nav.pushNamed('/a');
    await saver.idle();
    saver.dispose();
    nav.pushNamed('/b');
    await saver.idle();
    expect(saves).toEqual([['/a']]);
  });
});
