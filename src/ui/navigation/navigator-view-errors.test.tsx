// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../../helpers/uncaught-errors';
import type { RouteName } from '../routes/route-names';
import { BROKEN_ROUTE_TEXT } from './broken-route-view';
import { NavigatorView } from './navigator-view';
import type { RouteSettings } from './route';
import { type AppNavigator, pageRoute, type ScreenContent, unnamedRoute } from './screen-route';
import { StackNavigator } from './stack-navigator';

// React's `act` checks this global flag and warns about an unconfigured environment when it is
// missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Broken(): ReactNode {
  throw new Error('drawing broke');
}

/**
 * Looked up by name when a route is generated, so an entry added by a test must be in place before
 * `show` pushes that name.
 */
const screens: Record<string, () => ReactNode> = {
  '/': () => <p>home screen</p>,
  '/steps': () => <p>steps screen</p>,
  '/broken': () => <Broken />,
};

/**
 * Read at each drawing of `Fragile`. Setting it does not redraw anything by itself; the failure
 * appears with the next render.
 */
const fragile = { fail: false };

/** Draws until told to fail. */
function Fragile(): ReactNode {
  if (fragile.fail) throw new Error('late failure');
  return <p>fragile screen</p>;
}

let root: Root | undefined;
let host: HTMLElement;
const reported: unknown[] = [];

// The list is emptied in place because the handler and the tests share the one array. What the
// boundary hands to the error handler ends up here.
beforeEach(() => {
  reported.length = 0;
  setUncaughtErrorHandler((error) => reported.push(error));
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host.remove();
  setUncaughtErrorHandler(() => {});
});

/**
 * Pushes the whole stack before the root exists, so the first render already draws every route in
 * `names`, the last one on top.
 */
async function show(names: string[]): Promise<AppNavigator> {
  const navigator: AppNavigator = new StackNavigator<ScreenContent>({
    onGenerateRoute: (settings: RouteSettings) => pageRoute(settings, screens[settings.name ?? '']),
  });
  // The test's own route names stand in for the application's.
  for (const name of names) navigator.pushNamed(name as RouteName);
  host = document.createElement('div');
  document.body.append(host);
  // The root's own report of caught errors is the start-up's; here it only must not print.
  root = createRoot(host, { onCaughtError: () => {} });
  await act(async () => root?.render(<NavigatorView navigator={navigator} homeRoute="/" />));
  return navigator;
}

/**
 * Page layers from the bottom of the stack upwards. Dialogs are drawn without a layer element, so
 * they never appear in this list.
 */
const layers = () =>
  [...host.querySelectorAll('.app-route-layer')].map((layer) => ({
    route: layer.getAttribute('data-route'),
    top: layer.classList.contains('app-route-top'),
    text: layer.textContent,
  }));

/**
 * Clicks the first button whose whole text is `label`, searching covered layers too. A missing
 * button throws here, instead of showing up later as an unchanged stack.
 */
async function press(label: string) {
  const button = [...host.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`No button ${label}`);
  await act(async () => button.click());
}

describe('a screen that fails to draw', () => {
  it('shows a message in its own layer, keeps the pages below, and reports the error once', async () => {
    const navigator = await show(['/', '/steps', '/broken']);
    // `textContent` joins the message and the button label without a space, hence `BACK` directly
    // after the text.
    expect(layers()).toEqual([
      { route: '/', top: false, text: 'home screen' },
      { route: '/steps', top: false, text: 'steps screen' },
      { route: '/broken', top: true, text: `${BROKEN_ROUTE_TEXT}BACK` },
    ]);
    expect(reported.map(String)).toEqual(['Error: drawing broke']);

    await press('BACK');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/steps']);
    expect(layers().at(-1)).toEqual({ route: '/steps', top: true, text: 'steps screen' });
    // Closing the broken route redraws the navigator, and that must not report the same error
    // again.
    expect(reported).toHaveLength(1);
  });

  it('with nothing below it offers the home screen in its place', async () => {
    const navigator = await show(['/broken']);
    await press('HOME');
    // The broken route has to be gone, not merely covered: a plain push would give `/broken` and
    // `/` here.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(layers()).toEqual([{ route: '/', top: true, text: 'home screen' }]);
  });

  it('breaks only its own layer when it fails later, while covered', async () => {
    screens['/fragile'] = () => <Fragile />;
    const navigator = await show(['/fragile', '/steps']);
    fragile.fail = true;
    // The push changes the navigator's version, which redraws every route, the covered ones
    // included. That redraw is where `Fragile` meets the flag and throws.
    await act(async () => {
      navigator.pushNamed('/');
    });
    // The failed route is the bottom one, so its message offers `HOME` although two pages lie
    // above it.
    expect(layers().map((l) => l.text)).toEqual([BROKEN_ROUTE_TEXT + 'HOME', 'steps screen', 'home screen']);
    expect(reported.map(String)).toEqual(['Error: late failure']);
  });

  it('a dialog that fails to draw is closed by BACK, and the page under it stays', async () => {
    const navigator = await show(['/', '/steps']);
    const vanish = vi.fn();
    await act(async () => {
      navigator.push(unnamedRoute('dialog', () => <Broken />)).then(vanish);
    });
    // Searched in the whole host, since a dialog has no entry in `layers()`.
    expect(host.textContent).toContain(BROKEN_ROUTE_TEXT);
    expect(layers().find((l) => l.route === '/steps')?.text).toBe('steps screen');
    await press('BACK');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/steps']);
    expect(host.textContent).not.toContain(BROKEN_ROUTE_TEXT);
    // Closing the dialog settles the promise that `push` returned, even though its content was
    // never drawn.
    expect(vanish).toHaveBeenCalled();
    expect(reported).toHaveLength(1);
  });
});
