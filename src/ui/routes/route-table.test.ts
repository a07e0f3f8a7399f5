/*
 * Checks the route table, the routes built from it and the test that saved names must pass. A
 * helper builds a route and calls its page's render function by hand, so it inspects the returned
 * element without mounting anything and no screen code is loaded by drawing. The loaders in the
 * table are shared by all the tests here, so a screen loaded in one stays loaded for the next.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../services/logging/capture-log-lines';
import { NavigationArguments } from '../navigation/navigation-arguments';
import { Home } from '../screens/home/home';
import { isRouteName, RouteNames } from './route-names';
import { buildRoute, ROUTE_TABLE } from './route-table';
import type { ScreenLoader } from './screen-loader';

/** What a route's page draws: the screen and the properties it is built with. */
function screenOf(name: string | undefined, args?: unknown) {
  const route = buildRoute(args === undefined ? { name } : { name, arguments: args });
  const drawn = route.content.render(route) as ReactElement<{
    loader?: ScreenLoader;
    props?: Record<string, unknown>;
  }>;
  if (drawn.type === Home)
    return { route, screen: { type: Home as unknown, props: {} as Record<string, unknown> } };
  // A lazy screen's type is undefined here until its loader has finished; `/` has a loader that
  // holds Home from the start, while the fallback draws Home directly and returns above.
  return { route, screen: { type: drawn.props.loader?.loaded, props: drawn.props.props ?? {} } };
}

describe('route table', () => {
  it('holds the 26 names, the camera-mount step under its Cyrillic name only', () => {
    expect(ROUTE_TABLE.size).toBe(26);
    expect([...ROUTE_TABLE.keys()].sort()).toEqual(Object.values(RouteNames).sort());
    // The table is looked up with any text the saved route stack holds.
    const byText: ReadonlyMap<string, unknown> = ROUTE_TABLE;
    expect(byText.has('/\u0441ameraMountInstallation')).toBe(true);
    expect(byText.has('/cameraMountInstallation')).toBe(false);
  });

  // The last row is a plain object, not a `NavigationArguments` instance, so `buildRoute` ignores
  // its true flag and hands over `notRestored`.
  it.each([
    ['/venueSelfTest', undefined, false],
    ['/venueSelfTest', NavigationArguments.restored, true],
    ['/siteSurvey', { isRestored: true }, false],
  ])('gives %s with arguments %j a screen whose isRestored is %s', (name, args, restored) => {
    const { screen } = screenOf(name, args);
    expect((screen.props.navigationArguments as NavigationArguments).isRestored).toBe(restored);
  });

  it('builds screens without arguments without properties', () => {
    expect(screenOf('/aaCameraSearch', NavigationArguments.restored).screen.props).toEqual({});
    expect(screenOf('/', NavigationArguments.restored).screen.type).toBe(Home);
  });

  it('loads a flow screen once, also when it was preloaded', async () => {
    const entry = ROUTE_TABLE.get('/siteSurvey')!;
    const first = entry.screen.preload();
    // Compared before the await: while loading, both calls share one promise, but once the screen
    // is stored each `preload` wraps it in a new one.
    expect(entry.screen.preload()).toBe(first);
    const screen = await first;
    expect(entry.screen.loaded).toBe(screen);
    expect(ROUTE_TABLE.get('/')!.screen.loaded).toBe(Home);
    // Under Vitest the first load transforms the screen's modules, which on a busy machine takes longer
    // than the default limit.
  }, 90_000);

  it('falls back to the home screen for an unknown name, keeping the name, with an error line', async () => {
    const cap = captureLogLines();
    const { route, screen } = screenOf('/cameraMountInstallation');
    await cap.flush();
    cap.stop();
    expect(screen.type).toBe(Home);
    expect(route.name).toBe('/cameraMountInstallation');
    expect(route.isPage).toBe(true);
    // Drops each line's text up to the first ': ' and rejoins the rest, so a later ': ' in a
    // message survives.
    expect(cap.lines.map((l) => l.split(': ').slice(1).join(': '))).toEqual([
      'Level.debug --- onGenerateRoute routeSettings2 = /cameraMountInstallation',
      'Level.error --- onGenerateRoute error happens; Default navigation -> HOME',
    ]);
  });

  it.each([
    ['/venueSelfTest', true],
    ['/\u0441ameraMountInstallation', true],
    ['/cameraMountInstallation', false],
    ['/venueselftest', false],
    ['', false],
    [undefined, false],
  ])('takes the saved name %j for a route name of the table: %s', (name, known) => {
    // Matching is exact, so '/venueselftest' fails on case alone.
    expect(isRouteName(name)).toBe(known);
  });
});
