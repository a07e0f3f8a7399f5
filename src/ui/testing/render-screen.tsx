// Test helper: mounts one screen the way the application view does, over a fresh service registry
// filled by the application's own registrations on the simulated venue's ports (never imported by the
// application).
import { act, type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ServiceRegistry } from '../../di/service-registry';
import { HiveHelper } from '../../repository/hive-helper';
import { OverlayLayer } from '../controllers/overlay-layer';
import { OverlayLayerContext } from '../controllers/use-screen-context';
import { NavigatorView } from '../navigation/navigator-view';
import type { RouteSettings } from '../navigation/route';
import { routeObserver } from '../navigation/route-observer';
import { type AppNavigator, pageRoute } from '../navigation/screen-route';
import { StackNavigator } from '../navigation/stack-navigator';
import { type RouteName, RouteNames } from '../routes/route-names';
import { openSimRegistry, type SimScreenPlatform } from './sim-screen-platform';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface RenderScreenOptions {
  /** The name of the screen's route (home by default). */
  readonly routeName?: RouteName;
  /** Registers services of the test's own before the application's; the application's then skip them. */
  readonly register?: (registry: ServiceRegistry) => void;
  /** Reports the navigator's changes to the application's route observer, as the application does. */
  readonly observeRoutes?: boolean;
}

export interface ScreenHarness {
  readonly view: RenderResult;
  readonly registry: ServiceRegistry;
  readonly platform: SimScreenPlatform;
  /** The navigator the screen lives in; every other named route is a blank page of that name. */
  readonly navigator: AppNavigator;
  /** Lets pending deliveries and timers of zero delay run, inside `act`. */
  settle(): Promise<void>;
  /** Unmounts the screen and closes the store. */
  unmount(): Promise<void>;
}

/** Mounts `screen` as the one page of a new navigator, over a fresh store and registry. */
export async function renderScreen(
  screen: () => ReactNode,
  options: RenderScreenOptions = {},
): Promise<ScreenHarness> {
  const { registry, platform } = await openSimRegistry(options.register);

  const navigator: AppNavigator = new StackNavigator({
    onGenerateRoute: (settings: RouteSettings) => pageRoute(settings, () => null),
    observers: options.observeRoutes ? [routeObserver] : [],
  });
  navigator.push(pageRoute({ name: options.routeName ?? RouteNames.home }, screen));
  const overlay = new OverlayLayer();
  let view!: RenderResult;
  await act(async () => {
    view = render(
      <OverlayLayerContext.Provider value={overlay}>
        <NavigatorView navigator={navigator} />
      </OverlayLayerContext.Provider>,
    );
  });

  return {
    view,
    registry,
    platform,
    navigator,
    settle: () =>
      act(async () => {
        for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      }),
    unmount: async () => {
      await act(async () => view.unmount());
      await HiveHelper.close();
    },
  };
}
