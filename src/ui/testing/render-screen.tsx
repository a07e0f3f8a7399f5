// Test helper: mounts one screen the way the application view does, over a fresh service registry
// filled by the application's own registrations on the simulated venue's ports (never imported by the
// application).
import { act, type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { resetInjector } from '../../di/injector';
import { type InjectorPlatform, OnboardingInjector } from '../../di/onboarding-injector';
import { type Builder, ServiceRegistry, type Token } from '../../di/service-registry';
import {
  RecordingEventAnalytics,
  RecordingSessionAnalytics,
} from '../../platform/analytics/recording-analytics';
import { SimImagePicker } from '../../platform/camera/sim-image-picker';
import { MemoryFiles } from '../../platform/files/memory-files';
import { RecordingMailComposer } from '../../platform/mail-composer/recording-mail-composer';
import { RecordingOrientation } from '../../platform/orientation/recording-orientation';
import { RecordingShare } from '../../platform/share/recording-share';
import { SimVenue } from '../../platform/sim/sim-venue';
import { HiveHelper } from '../../repository/hive-helper';
import { MemoryKeyStorage } from '../../repository/key-storage/memory-key-storage';
import { ManualLifecycle } from '../../repository/lifecycle';
import { freshIdb } from '../../repository/test-support';
import { OverlayLayer } from '../controllers/overlay-layer';
import { OverlayLayerContext } from '../controllers/use-screen-context';
import { NavigatorView } from '../navigation/navigator-view';
import type { RouteSettings } from '../navigation/route';
import { type AppNavigator, pageRoute } from '../navigation/screen-route';
import { StackNavigator } from '../navigation/stack-navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The simulated venue's ports, as a screen test hands them to the registry. */
export interface SimScreenPlatform extends InjectorPlatform {
  readonly venue: SimVenue;
  readonly files: MemoryFiles;
  readonly lifecycle: ManualLifecycle;
  readonly eventAnalytics: RecordingEventAnalytics;
  readonly sessionAnalytics: RecordingSessionAnalytics;
  readonly mailComposer: RecordingMailComposer;
  readonly share: RecordingShare;
}

export interface RenderScreenOptions {
  /** The name of the screen's route ("/" by default). */
  readonly routeName?: string;
  /** Registers services of the test's own before the application's; the application's then skip them. */
  readonly register?: (registry: ServiceRegistry) => void;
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

/** A registry in which the test's own registrations, made first, stand; later ones of a token are skipped. */
class TestRegistry extends ServiceRegistry {
  override registerSingleton<T>(key: Token<T>, builder: Builder<T>): void {
    if (!this.isRegistered(key)) super.registerSingleton(key, builder);
  }

  override registerInstance<T>(key: Token<T>, instance: T): void {
    if (!this.isRegistered(key)) super.registerInstance(key, instance);
  }

  override registerFactory<T>(key: Token<T>, builder: Builder<T>): void {
    if (!this.isRegistered(key)) super.registerFactory(key, builder);
  }
}

export function simScreenPlatform(): SimScreenPlatform {
  const venue = new SimVenue();
  const files = new MemoryFiles();
  const screen = new RecordingOrientation();
  return {
    venue,
    webSocketFactory: () => {
      throw new Error('A screen test has no coordinator');
    },
    connectivity: venue.connectivity,
    imagePicker: new SimImagePicker(files),
    files,
    share: new RecordingShare(),
    mailComposer: new RecordingMailComposer(),
    eventAnalytics: new RecordingEventAnalytics(),
    sessionAnalytics: new RecordingSessionAnalytics(),
    orientation: screen,
    systemBars: screen,
    lifecycle: new ManualLifecycle(),
    isAndroid: false,
  };
}

/** Mounts `screen` as the one page of a new navigator, over a fresh store and registry. */
export async function renderScreen(
  screen: () => ReactNode,
  options: RenderScreenOptions = {},
): Promise<ScreenHarness> {
  await HiveHelper.close();
  await HiveHelper.initHive({ idb: freshIdb(), keyStorage: new MemoryKeyStorage() });
  const platform = simScreenPlatform();
  const registry = resetInjector(new TestRegistry());
  options.register?.(registry);
  OnboardingInjector.inject(platform, registry);

  const navigator: AppNavigator = new StackNavigator({
    onGenerateRoute: (settings: RouteSettings) => pageRoute(settings, () => null),
  });
  navigator.push(pageRoute({ name: options.routeName ?? '/' }, screen));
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
