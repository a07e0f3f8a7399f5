/*
 * Runs the real discovery, Wi-Fi and device-info code against a simulated phone whose behaviour
 * the hooks switch. The services are not handed the venue: selecting the 'sim' platform puts it
 * beneath them, so it has to happen before they are used. Each test starts from a fresh venue and
 * probe, and reads the recorded calls and probe attempts to tell which path was taken, not just
 * how it ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, setDeviceDetailsReader } from '../helpers/device-info';
import { selectPlatform } from '../platform/platform-selection';
import { MemorySessionStore } from '../platform/session-store/session-store';
import type { SimVenue } from '../platform/sim/sim-venue';
import type { SimVenueScenario } from '../platform/sim/sim-venue-scenario';
import { keepSimVenueScenario, readSimVenueScenario } from '../platform/sim/sim-venue-scenario-store';
import { ScriptedTcpProbe } from '../platform/tcp-probe/scripted-tcp-probe';
import {
  CoordinatorWebSocketServerDiscoveryServiceImpl,
  DISCOVERY_FAILED,
} from '../services/coordinator-discovery/coordinator-web-socket-server-discovery-service-impl';
import { WifiConnectionStatus, WifiServiceImpl } from '../services/wifi';
import { type SimPhoneHooks, simPhoneHooks } from './sim-phone-hooks';

let probe: ScriptedTcpProbe;
let venue: SimVenue;
let phone: SimPhoneHooks;

/**
 * Replaces the probe, the venue and the hooks together, so they belong to the same phone. Calling
 * it again within a test, with a stored scenario, plays a reload of the page.
 */
function simulatedPhone(scenario?: SimVenueScenario) {
  probe = new ScriptedTcpProbe([{ host: '127.0.0.1', port: 9001 }]);
  venue = selectPlatform('sim', { scenario, tcpProbe: probe }).venue!;
  phone = simPhoneHooks(venue);
}

beforeEach(() => simulatedPhone());
// The clock and the details reader are shared beyond one test, so both are put back even after a
// test that failed midway.
afterEach(() => {
  vi.useRealTimers();
  setDeviceDetailsReader(async () => ({ platform: 'web' }));
});

const discover = () => new CoordinatorWebSocketServerDiscoveryServiceImpl().getWSUrl();

describe("the simulated phone's discovery", () => {
  it('finds the coordinator at the port mDNS announces, scanning nothing', async () => {
    // Port 41234 differs from the probe's 9001, so the address found shows whether mDNS or the
    // scan supplied it.
    phone.findCoordinatorAt(41234);
    expect(await discover()).toBe('ws://127.0.0.1:41234');
    expect(probe.attempts).toEqual([]);
    expect(phone.calls('mdns_plugin').map((call) => call.method)).toEqual([
      'startDiscovery',
      'resolveService',
    ]);
  });

  it('fails without scanning when the gateway fails and mDNS cannot start', async () => {
    // The fake clock goes in before discovery starts, so that its time-outs are set on that clock.
    vi.useFakeTimers();
    phone.failDiscovery();
    // Both outcomes are handled before the clock moves; otherwise the rejection could happen
    // during the advance with no handler attached.
    const result = discover().then(
      () => 'found',
      (error: Error) => error.message,
    );
    // Nothing is waited for but the three mDNS attempts' own time-outs.
    await vi.advanceTimersByTimeAsync(3 * 5000);
    expect(await result).toBe(DISCOVERY_FAILED);
    expect(probe.attempts).toEqual([]);
  });

  it('goes back to the scan of the gateway on loopback, as under npm start', async () => {
    phone.findCoordinatorAt(41234);
    // Puts back the default gateway and mDNS parts, both of which the line above had replaced. The
    // scan then makes 255 attempts where the mDNS path made none.
    phone.scanForCoordinator();
    expect(await discover()).toBe('ws://127.0.0.1:9001');
    expect(probe.attempts).toHaveLength(255);
  });
});

describe("the simulated phone's Wi-Fi", () => {
  it('answers joins with WIFI_DISABLED while switched off, and joins again once on', async () => {
    const wifi = new WifiServiceImpl();
    phone.setWifiEnabled(false);
    expect(await wifi.connect('TOR71-1', 'secret')).toBe(WifiConnectionStatus.WIFI_DISABLED);
    phone.setWifiEnabled(true);
    expect(await wifi.connect('TOR71-1', 'secret')).toBe(WifiConnectionStatus.CONNECTED);
    // The refused join is recorded as well as the successful one, and the password 'secret'
    // appears in neither.
    expect(phone.calls('wifi_helper')).toEqual([
      { channel: 'wifi_helper', method: 'connect', arguments: { ssid: 'TOR71-1', password: '<redacted>' } },
      { channel: 'wifi_helper', method: 'connect', arguments: { ssid: 'TOR71-1', password: '<redacted>' } },
    ]);
  });

  it('fails every leave while told to, and leaves again once let', async () => {
    const wifi = new WifiServiceImpl();
    await wifi.connect('TOR71-1', 'secret');
    phone.failWifiLeave();
    expect(await wifi.disconnect()).toBe(false);
    // null is not the same as no argument: leaving it out picks the default error, while null
    // removes the stored one.
    phone.failWifiLeave(null);
    expect(await wifi.disconnect()).toBe(true);
    expect(phone.calls('wifi_helper').map((call) => call.method)).toEqual([
      'connect',
      'disconnect',
      'disconnect',
    ]);
    phone.clearCalls();
    expect(phone.calls()).toEqual([]);
  });
});

describe("the simulated phone's device details", () => {
  // Without a level, Android reads the default of 34. The level 29 set for iOS has no effect
  // there, since the SDK level off Android is 0.
  it.each([
    ['android', undefined, 34],
    ['android', 28, 28],
    ['android', 29, 29],
    ['ios', 29, 0],
    ['web', undefined, 0],
  ])('on %s with level %s the SDK level reads %s', async (platform, level, expected) => {
    if (level !== undefined) phone.setAndroidSdk(level);
    setDeviceDetailsReader(() => venue.deviceDetails(platform));
    expect(await DeviceInfo.androidSdkInt()).toBe(expected);
  });

  it('makes the read of the SDK level time out when the details take longer than 1 s', async () => {
    vi.useFakeTimers();
    phone.setDeviceDetailsDelay(1500);
    setDeviceDetailsReader(() => venue.deviceDetails('android'));
    // The error is turned into its name at once, so the time-out that fires during the advance is
    // already handled.
    const read = DeviceInfo.androidSdkInt().then(
      (level) => level,
      (error: Error) => error.name,
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(await read).toBe('TimeoutException');
    // A second read asks for the details again and meets the new delay: 900 ms ends before the
    // 1000 ms limit, where 1500 ms did not.
    phone.setDeviceDetailsDelay(900);
    const quick = DeviceInfo.androidSdkInt();
    await vi.advanceTimersByTimeAsync(900);
    expect(await quick).toBe(34);
  });
});

describe("the simulated phone's switches over a reload", () => {
  it('keeps every switch in the session store, without the probe, and a new page starts from them', async () => {
    const store = new MemorySessionStore();
    // Keeping starts before the switches are thrown, so the store has to follow later changes, not
    // just the scenario at this moment.
    keepSimVenueScenario(venue, store);
    phone.findCoordinatorAt(41234);
    phone.setWifiEnabled(false);
    phone.setAndroidSdk(28);
    phone.failWifiLeave();

    const stored = readSimVenueScenario(store);
    expect(stored).not.toHaveProperty('tcpProbe');
    // The new venue gets the stored scenario alone. The probe is passed separately by the helper,
    // which is why the store can do without it.
    simulatedPhone(stored);
    expect(phone.scenario()).toMatchObject({ wifi: { enabled: false }, device: { androidSdkVersion: 28 } });
    expect(await discover()).toBe('ws://127.0.0.1:41234');
    expect(await new WifiServiceImpl().connect('TOR71-1', 'secret')).toBe(WifiConnectionStatus.WIFI_DISABLED);
    expect(await new WifiServiceImpl().disconnect()).toBe(false);
  });

  // Two kinds of bad content: text that is not JSON, and valid JSON that is an array instead of an
  // object. Both read as undefined rather than throwing.
  it('ignores a stored scenario it cannot read', () => {
    const store = new MemorySessionStore();
    store.write('simVenueScenario', '{not json');
    expect(readSimVenueScenario(store)).toBeUndefined();
    store.write('simVenueScenario', '[1]');
    expect(readSimVenueScenario(store)).toBeUndefined();
  });
});

describe('outside the simulated venue', () => {
  it('the switches say that only the simulated venue has them', () => {
    // Making the hooks without a venue succeeds; the error comes when a switch is used, hence the
    // call wrapped in a function.
    const hooks = simPhoneHooks(undefined);
    expect(() => hooks.setWifiEnabled(false)).toThrow('Only the simulated venue has a simulated phone');
  });
});
