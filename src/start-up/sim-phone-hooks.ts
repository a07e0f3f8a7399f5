import { DeviceInfo } from '../helpers/device-info';
import type { SimVenue, SimVenueCall } from '../platform/sim/sim-venue';
import {
  coordinatorAt,
  DEFAULT_SIM_SCENARIO,
  noCoordinator,
  type SimPlatformError,
  type SimVenueScenario,
} from '../platform/sim/sim-venue-scenario';

/**
 * What the end-to-end tests reach of the simulated phone and its network: how discovery goes, the
 * Wi-Fi, the device details. Every switch lasts until changed and outlives a reload of the tab.
 */
export interface SimPhoneHooks {
  /** Discovery finds the coordinator at `host:port`: no gateway address, an mDNS service with the port. */
  findCoordinatorAt(port: number, host?: string): void;
  /** Discovery fails without scanning: the gateway fails and mDNS cannot start. */
  failDiscovery(): void;
  /** Discovery as the venue of `npm start`: the gateway on loopback and a scan of its network. */
  scanForCoordinator(): void;
  /** Switches the phone's Wi-Fi on or off (off answers every join with WIFI_DISABLED). */
  setWifiEnabled(on: boolean): void;
  /** Fails every Wi-Fi leave with this platform error; null lets leaves succeed again. */
  failWifiLeave(error?: SimPlatformError | null): void;
  /** The Android SDK level of the device details (on Android, that is with "?platform=android"). */
  setAndroidSdk(level: number): void;
  /** The time the device details take; over 1000 ms the application's read times out. */
  setDeviceDetailsDelay(ms: number): void;
  /** The SDK level as the application reads it (`DeviceInfo.androidSdkInt`: 0 off Android). */
  readAndroidSdk(): Promise<number>;
  /** Replaces parts of the scenario (each part given whole). */
  update(changes: Partial<SimVenueScenario>): void;
  /** The scenario in force. */
  scenario(): SimVenueScenario;
  /**
   * The calls the platform side received since the page loaded (or `clearCalls`), oldest first:
   * channel "wifi_helper" for joins ("connect", password redacted) and leaves ("disconnect"),
   * "gateway" and "mdns_plugin" for discovery, "device" for the device details.
   */
  calls(channel?: string): SimVenueCall[];
  clearCalls(): void;
}

export function simPhoneHooks(venue: SimVenue | undefined): SimPhoneHooks {
  const simulated = () => {
    if (!venue) throw new Error('Only the simulated venue has a simulated phone');
    return venue;
  };
  const scenario = () => simulated().currentScenario;
  return {
    findCoordinatorAt: (port, host) => simulated().update(coordinatorAt(port, host)),
    failDiscovery: () => simulated().update(noCoordinator()),
    scanForCoordinator: () =>
      simulated().update({ gateway: DEFAULT_SIM_SCENARIO.gateway, mdns: DEFAULT_SIM_SCENARIO.mdns }),
    setWifiEnabled: (on) => simulated().update({ wifi: { ...scenario().wifi, enabled: on } }),
    failWifiLeave: (error = { code: 'DISCONNECT_FAILED', message: 'The Wi-Fi could not be left' }) => {
      const { disconnectError: _old, ...wifi } = scenario().wifi ?? {};
      simulated().update({ wifi: error === null ? wifi : { ...wifi, disconnectError: error } });
    },
    setAndroidSdk: (level) =>
      simulated().update({ device: { ...scenario().device, androidSdkVersion: level } }),
    setDeviceDetailsDelay: (ms) => simulated().update({ device: { ...scenario().device, delayMs: ms } }),
    readAndroidSdk: () => DeviceInfo.androidSdkInt(),
    update: (changes) => simulated().update(changes),
    scenario,
    calls: (channel) => simulated().calls.filter((call) => channel === undefined || call.channel === channel),
    clearCalls: () => {
      simulated().calls.length = 0;
    },
  };
}
