// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingCrashReporting,
  RecordingEventAnalytics,
  RecordingSessionAnalytics,
} from '../platform/analytics/recording-analytics';
import { AnalyticsServiceImpl } from '../services/analytics/analytics-service-impl';
import { ApplicationErrorBoundary, BROKEN_APPLICATION_TEXT } from '../ui/app/application-error-boundary';
import { BROKEN_ROUTE_TEXT } from '../ui/navigation/broken-route-view';
import { NavigatorView } from '../ui/navigation/navigator-view';
import { type AppNavigator, pageRoute, type ScreenContent } from '../ui/navigation/screen-route';
import { StackNavigator } from '../ui/navigation/stack-navigator';
import type { RouteName } from '../ui/routes/route-names';
import { createCrashHandler } from './crash-handler';
import { enterGuardedScope } from './guarded-scope';
import { rootErrorCallbacks } from './root-error-callbacks';

// React expects this global flag before act is used; without it, act warns that the environment
// does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Throws while rendering, not in an event handler, so the error takes React's path through the
 * boundaries and the root callbacks.
 */
function Broken(): ReactNode {
  throw new Error('drawing broke');
}

const cleanUps: (() => void)[] = [];

afterEach(() => {
  // Clean-ups run in reverse, so the root is unmounted before the guarded scope is left. splice(0)
  // also empties the list, so the next test does not repeat them.
  for (const cleanUp of cleanUps.splice(0).reverse()) cleanUp();
});

/** The interface's root as start-up makes it: the one error handler, its root callbacks, the boundaries. */
async function start(view: (navigator: AppNavigator) => ReactNode) {
  const session = new RecordingSessionAnalytics();
  const crash = new RecordingCrashReporting();
  const analytics = new AnalyticsServiceImpl(new RecordingEventAnalytics(), session, () => 'id-1');
  const handleError = createCrashHandler({
    crashReporting: crash,
    analytics: () => analytics,
    console: { error: () => {} },
  });
  // Entered before the root exists and pushed first, which makes it the last thing undone: the
  // scope still covers errors raised while unmounting.
  cleanUps.push(enterGuardedScope(handleError, window));
  const navigator: AppNavigator = new StackNavigator<ScreenContent>({
    // The name is looked at inside the page builder, so '/broken' generates a route normally and
    // fails only once it is drawn; any other name gives the home text.
    onGenerateRoute: (settings) =>
      pageRoute(settings, () => (settings.name === '/broken' ? <Broken /> : <p>home screen</p>)),
  });
  navigator.pushNamed('/');
  const host = document.createElement('div');
  document.body.append(host);
  const root: Root = createRoot(host, rootErrorCallbacks(handleError, crash));
  cleanUps.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  const restart = vi.fn();
  // The awaited async act lets the first render and its effects finish before the test looks at
  // the page.
  await act(async () =>
    root.render(<ApplicationErrorBoundary restart={restart}>{view(navigator)}</ApplicationErrorBoundary>),
  );
  // A function, so each call reads the events recorded up to then. It keeps the descriptions of
  // crash events alone: Error('drawing broke') comes out as '- drawing broke'.
  const crashes = () =>
    session.calls
      .filter((c) => c.name === 'Application Crashed.')
      .map((c) => c.properties?.['Error description']);
  return { navigator, host, crash, crashes, restart };
}

describe('an error while drawing', () => {
  it('of one screen is reported once as "Application Crashed." and the screen below stays', async () => {
    const { navigator, host, crash, crashes } = await start((nav) => (
      <NavigatorView navigator={nav} homeRoute="/" />
    ));
    await act(async () => {
      navigator.pushNamed('/broken' as RouteName); // a route of the test's own
    });
    // One turn of the timer queue lets reports still under way arrive, so a late duplicate would
    // be counted by the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(crashes()).toEqual(['- drawing broke']);
    expect(crash.errors).toHaveLength(1);
    // Both routes are in the page at once: the failed one on top shows the replacement text, and
    // the home route beneath keeps its content.
    expect(host.querySelector('[data-route="/"]')?.textContent).toBe('home screen');
    expect(host.querySelector('.app-route-top')?.textContent).toContain(BROKEN_ROUTE_TEXT);
  });

  it('outside every screen is reported once and offers a restart', async () => {
    // No navigator is drawn here, so no screen's boundary lies between the failing component and
    // the application's boundary.
    const { host, crashes, restart } = await start(() => <Broken />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(crashes()).toEqual(['- drawing broke']);
    // textContent joins the message and the button's label with nothing between them.
    expect(host.textContent).toBe(`${BROKEN_APPLICATION_TEXT}RESTART`);
    await act(async () => host.querySelector('button')?.click());
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
