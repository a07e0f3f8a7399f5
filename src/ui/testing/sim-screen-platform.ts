// Test helper: a fresh service registry, filled by the application's own registrations over the
// simulated venue's ports and a new store (never imported by the application).
import { resetInjector } from '../../di/injector';
import { type InjectorPlatform, OnboardingInjector } from '../../di/onboarding-injector';
import { type Builder, ServiceRegistry, type Token } from '../../di/service-registry';
import {
  RecordingEventAnalytics,
  RecordingSessionAnalytics,
} from '../../platform/analytics/recording-analytics';
import { SimImagePicker } from '../../platform/camera/sim-image-picker';
import { MemoryFiles } from '../../platform/files/memory-files';
import { ManualLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { RecordingMailComposer } from '../../platform/mail-composer/recording-mail-composer';
import { RecordingOrientation } from '../../platform/orientation/recording-orientation';
import { SimReachability } from '../../platform/reachability/sim-reachability';
import { RecordingSettings } from '../../platform/settings/recording-settings';
import { RecordingShare } from '../../platform/share/recording-share';
import { SimVenue } from '../../platform/sim/sim-venue';
import { HiveHelper } from '../../repository/hive-helper';
import { MemoryKeyStorage } from '../../repository/key-storage/memory-key-storage';
import { freshIdb } from '../../repository/testing/store-test-support';

/** The simulated venue's ports, as a screen test hands them to the registry. */
export interface SimScreenPlatform extends InjectorPlatform {
  readonly venue: SimVenue;
  readonly files: MemoryFiles;
  readonly imagePicker: SimImagePicker;
  readonly lifecycle: ManualLifecycle;
  readonly eventAnalytics: RecordingEventAnalytics;
  readonly sessionAnalytics: RecordingSessionAnalytics;
  readonly mailComposer: RecordingMailComposer;
  readonly share: RecordingShare;
  readonly settings: RecordingSettings;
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
    reachability: new SimReachability(venue),
    imagePicker: new SimImagePicker(files),
    files,
    share: new RecordingShare(),
    mailComposer: new RecordingMailComposer(),
    settings: new RecordingSettings(),
    eventAnalytics: new RecordingEventAnalytics(),
    sessionAnalytics: new RecordingSessionAnalytics(),
    orientation: screen,
    systemBars: screen,
    lifecycle: new ManualLifecycle(),
    isAndroid: false,
  };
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

/**
 * Opens a new store and makes a new application registry over the simulated ports. `register` runs
 * first: what it registers replaces the application's service of that token. Close the store with
 * `HiveHelper.close()` when done.
 */
export async function openSimRegistry(
  register?: (registry: ServiceRegistry) => void,
): Promise<{ registry: ServiceRegistry; platform: SimScreenPlatform }> {
  await HiveHelper.close();
  await HiveHelper.initHive({ idb: freshIdb(), keyStorage: new MemoryKeyStorage() });
  const platform = simScreenPlatform();
  const registry = resetInjector(new TestRegistry());
  register?.(registry);
  OnboardingInjector.inject(platform, registry);
  return { registry, platform };
}
