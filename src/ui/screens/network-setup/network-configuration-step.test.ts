/*
 * Tests the entry that puts the restore screen above the step, and the settings and exits of the
 * step itself. The entry runs against a real stack navigator, with fake timers deciding when its
 * delayed push happens. Each case starts the entry, advances the clock by zero milliseconds and
 * then compares the navigator's routes with the entry's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { NavigationArguments } from '../../navigation/navigation-arguments';
import { Route } from '../../navigation/route';
import { StackNavigator } from '../../navigation/stack-navigator';
import { RouteNames } from '../../routes/route-names';
import { networkConfigurationStep, nextRouteOf, RestoreScreenEntry } from './network-configuration-step';

beforeEach(() => {
  // Must be in place before an entry starts, so that its zero-delay push waits until a test
  // advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The step's route on a navigator, with the entry over it and the restore screen as a plain page. */
function stepUnderTest(isRestored: boolean) {
  // The settings are passed on to the route, which lets a test read route names back from the
  // stack.
  const nav = new StackNavigator<string>({ onGenerateRoute: (s) => new Route('page', s, 'screen') });
  nav.pushNamed(RouteNames.networkConfiguration);
  const step = nav.top!;
  const restore = new Route<string>('page', {}, 'restore screen');
  const entry = new RestoreScreenEntry(isRestored, {
    // The promise of this push settles when the restore route is gone, and the entry counts a
    // closing on it.
    pushRestoreScreen: () => nav.push(restore),
    route: step,
  });
  return { nav, step, restore, entry };
}

describe('the restore screen above the step', () => {
  it('is pushed on the next turn when the route was restored, and page 2 waits until it is gone', async () => {
    const { nav, restore, entry } = stepUnderTest(true);
    entry.start();
    // True from construction, before anything is pushed, so page 2 has no gap in which it could
    // start early.
    expect(entry.state.restoreScreenAbove).toBe(true);
    expect(nav.top).not.toBe(restore);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.top).toBe(restore);
    // The exit warning opened and closed above the restore screen changes nothing.
    const warning = new Route<string>('page', {}, 'warning');
    nav.push(warning);
    nav.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(entry.state).toEqual({ restoreScreenAbove: true, restoreScreenClosings: 0 });
    // The restore screen removes its own route, even with a dialog above it.
    nav.push(new Route<string>('dialog', {}, 'alert'));
    // Takes the route out from under the dialog; its push promise still settles, giving one
    // closing.
    nav.removeRoute(restore);
    await vi.advanceTimersByTimeAsync(0);
    expect(entry.state).toEqual({ restoreScreenAbove: false, restoreScreenClosings: 1 });
  });

  it('is not pushed for a route opened anew, nor once the step was left before the next turn', async () => {
    const fresh = stepUnderTest(false);
    fresh.entry.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh.nav.routes).toHaveLength(1);
    expect(fresh.entry.state.restoreScreenAbove).toBe(false);

    const left = stepUnderTest(true);
    left.entry.start();
    // The predicate keeps no route, so the step's own route goes before the timer fires and the
    // closed scope stops the push.
    left.nav.pushNamedAndRemoveUntil(RouteNames.installationSteps, () => false);
    await vi.advanceTimersByTimeAsync(0);
    expect(left.nav.routes.map((r) => r.name)).toEqual([RouteNames.installationSteps]);
  });
});

describe('the step settings', () => {
  it('names the two pages and leaves by the flow', () => {
    const settings = networkConfigurationStep(NavigationArguments.restored);
    expect(settings.logLine).toBe('NetworkConfiguration step initiated isRestored = true');
    expect(settings.pages.map((p, i) => p.description(i + 1))).toEqual([
      'Network setup 1 out of 2',
      'Check internet connection 2 out of 2',
    ]);
    // The escape is a Cyrillic letter that looks like a Latin "c"; typing the Latin one here would
    // make the comparison fail.
    expect(nextRouteOf(InstallationFlow.NEW_SYSTEM_INSTALLATION)).toBe('/\u0441ameraMountInstallation');
    expect(nextRouteOf(InstallationFlow.MULTIANGLE_SYSTEM)).toBe('/cablesRouting');
    expect(nextRouteOf(InstallationFlow.ADDITIONAL_ANGLE)).toBeUndefined();
  });
});
