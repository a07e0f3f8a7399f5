/*
 * Drives WifiServiceImpl through a real method channel, messenger and phone side down to a
 * scripted Wi-Fi plugin, and checks the status that comes back up. scriptedWifi() records the
 * plugin and permission calls in one list, and serviceOver() wires that script under a service.
 * The order of calls is compared as well as the result, because an early answer must stop the
 * steps after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VPUWifiHelper } from '../../helpers/vpu-wifi';
import { captureLogLines } from '../../services/logging/capture-log-lines';
import { WifiConnectionStatus } from '../../services/wifi/wifi-connection-status';
import { WifiServiceImpl } from '../../services/wifi/wifi-service-impl';
import { MethodChannel } from '../channels/method-channel';
import { PlatformMessenger } from '../channels/platform-messenger';
import { tableSide } from '../channels/platform-side';
import { WIFI_HELPER_CHANNEL } from '../wifi-helper/wifi-helper-channel';
import { phoneSide } from './phone-side';
import type { WifiPlugin } from './wifi-helper-adapter';

/**
 * The label's part after the comma is the network name, here AB12345; the password is derived from
 * the whole text.
 */
const LABEL = 'KVT-517-2046,AB12345';
const SSID = 'AB12345';
/**
 * Filled in beforeEach because the derivation is asynchronous. The it.each rows are built earlier,
 * while the tests are collected, so they cannot contain it.
 */
let PASSWORD = '';

/**
 * A Wi-Fi plugin scripted as its documentation describes the two phones: Android tells whether the
 * Wi-Fi is on and rejects a join it could not make; iOS refuses "isEnabled" ("Not supported on iOS")
 * and rejects a join with "Failed to connect: " and the system's description.
 */
function scriptedWifi(script: {
  /**
   * The value 'ios' makes isEnabled reject instead of answering, which the adapter takes as
   * "cannot tell" and goes on.
   */
  enabled?: boolean | 'ios';
  /**
   * One entry is used up per getSsid call: the first is the network before the join, the second
   * the one after it.
   */
  ssids?: (string | Error)[];
  join?: Error;
  leave?: Error;
  /** What the permission request answers; granted by default. */
  granted?: boolean;
}) {
  const calls: string[] = [];
  const joins: unknown[] = [];
  // Copied because shift() empties the list, and the script's own array belongs to the caller.
  const ssids = [...(script.ssids ?? [])];
  const plugin: WifiPlugin = {
    isEnabled: async () => {
      // Recorded before the possible rejection, so refused calls show up in the order too.
      calls.push('isEnabled');
      if (script.enabled === 'ios') throw { message: 'Not supported on iOS' };
      return { enabled: script.enabled ?? true };
    },
    getSsid: async () => {
      calls.push('getSsid');
      // Once the entries run out the name is unreadable, which the adapter treats as unknown
      // rather than as a different network.
      const next = ssids.shift() ?? new Error('No SSID found');
      if (next instanceof Error) throw { message: next.message };
      return { ssid: next };
    },
    connect: async (options) => {
      calls.push('connect');
      joins.push(options);
      if (script.join) throw { message: script.join.message };
    },
    disconnect: async () => {
      calls.push('disconnect');
      if (script.leave) throw { message: script.leave.message };
    },
  };
  const permissions = {
    ensureWifiPermissions: async () => {
      // Goes into the same list as the plugin's calls, so a test can see that permissions are
      // asked before the name is read.
      calls.push('permissions');
      return { granted: script.granted ?? true };
    },
  };
  return { plugin, permissions, calls, joins };
}

function serviceOver({ plugin, permissions }: ReturnType<typeof scriptedWifi>) {
  const messenger = new PlatformMessenger();
  // Joining and leaving have no need of mDNS or the gateway; a call to either would hang the test.
  const never = async () => new Promise<never>(() => undefined);
  // The fallback side has no channels, so the Wi-Fi channel can be answered only by the phone's
  // adapter.
  messenger.install(
    phoneSide(
      { wifi: plugin, zeroConf: { watch: never }, venueNetwork: { getInfo: never, ...permissions } },
      tableSide('none', {}),
    ),
  );
  return new WifiServiceImpl(new MethodChannel(WIFI_HELPER_CHANNEL, { messenger }));
}

let logs: ReturnType<typeof captureLogLines>;
beforeEach(async () => {
  PASSWORD = await VPUWifiHelper.getWifiPasswordByQrCodeText(LABEL);
  logs = captureLogLines();
});
afterEach(() => logs.stop());

describe('joining the VPU network on the phone', () => {
  // Each row gives the case, the script, the expected status and the expected calls in order. For
  // "Android, joined" the first getSsid answers Venue-Guest, which is not AB12345, so connect
  // runs, and the second answers AB12345, which confirms it. With Home both times the join was
  // accepted but not made, hence NOT_CONNECTED. With no readable name, an accepted join counts as
  // CONNECTED. "Failed to connect to network" matches none of the refusal patterns and falls back
  // to NOT_CONNECTED.
  it.each([
    ['Android, Wi-Fi switched off', { enabled: false }, WifiConnectionStatus.WIFI_DISABLED, ['isEnabled']],
    [
      'Android, already on the network (quoted name)',
      { ssids: [`"${SSID}"`] },
      WifiConnectionStatus.ALREADY_CONNECTED,
      ['isEnabled', 'permissions', 'getSsid'],
    ],
    [
      'Android, joined',
      { ssids: ['Venue-Guest', SSID] },
      WifiConnectionStatus.CONNECTED,
      ['isEnabled', 'permissions', 'getSsid', 'connect', 'getSsid'],
    ],
    [
      'Android, network out of range or wrong password',
      { ssids: ['Venue-Guest'], join: new Error('Failed to connect to network') },
      WifiConnectionStatus.NOT_CONNECTED,
      ['isEnabled', 'permissions', 'getSsid', 'connect'],
    ],
    [
      'Android, location or nearby Wi-Fi devices refused',
      { granted: false },
      WifiConnectionStatus.APPROVAL_FAILED,
      ['isEnabled', 'permissions'],
    ],
    [
      'a join refused for a missing permission',
      { ssids: [new Error('Permission denied')], join: new Error('Permission denied') },
      WifiConnectionStatus.APPROVAL_FAILED,
      ['isEnabled', 'permissions', 'getSsid', 'connect'],
    ],
    [
      'iOS, the installer declined the join',
      { enabled: 'ios' as const, join: new Error('Failed to connect: The user denied the request.') },
      WifiConnectionStatus.APPROVAL_FAILED,
      ['isEnabled', 'permissions', 'getSsid', 'connect'],
    ],
    [
      'iOS, passphrase refused',
      { enabled: 'ios' as const, join: new Error('Failed to connect: invalid WPA/WPA2 passphrase.') },
      WifiConnectionStatus.INCORRECT_DATA,
      ['isEnabled', 'permissions', 'getSsid', 'connect'],
    ],
    [
      'iOS, already associated',
      { enabled: 'ios' as const, join: new Error('Failed to connect: already associated.') },
      WifiConnectionStatus.ALREADY_CONNECTED,
      ['isEnabled', 'permissions', 'getSsid', 'connect'],
    ],
    [
      'iOS accepts a network out of range, but the phone stays on its own',
      { enabled: 'ios' as const, ssids: ['Home', 'Home'] },
      WifiConnectionStatus.NOT_CONNECTED,
      ['isEnabled', 'permissions', 'getSsid', 'connect', 'getSsid'],
    ],
    [
      'iOS joined, the name unreadable without permission',
      { enabled: 'ios' as const },
      WifiConnectionStatus.CONNECTED,
      ['isEnabled', 'permissions', 'getSsid', 'connect', 'getSsid'],
    ],
  ])('%s', async (_case, script, status, calls) => {
    const wifi = scriptedWifi(script);
    expect(await serviceOver(wifi).connect(SSID, PASSWORD)).toBe(status);
    // An exact comparison: a surplus call, such as a connect after refused permissions, fails the
    // row as well.
    expect(wifi.calls).toEqual(calls);
    await logs.flush();
    // Refused joins log the plugin's message and the network name, so the password's absence is
    // checked in each row.
    expect(logs.lines.join('\n')).not.toContain(PASSWORD);
  });

  it('joins with the derived password and binds the traffic to the joined network', async () => {
    // The first name has to differ from the target, or the adapter answers ALREADY_CONNECTED and
    // no join is recorded.
    const wifi = scriptedWifi({ ssids: ['Venue-Guest', SSID] });
    await serviceOver(wifi).connect(SSID, PASSWORD);
    expect(wifi.joins).toEqual([{ ssid: SSID, password: PASSWORD, autoRouteTraffic: true }]);
  });

  it('answers an empty network name as wrong data without asking the plugin', async () => {
    const wifi = scriptedWifi({});
    expect(await serviceOver(wifi).connect('', PASSWORD)).toBe(WifiConnectionStatus.INCORRECT_DATA);
    // Not even isEnabled is asked, so an empty name is refused before the phone's state matters.
    expect(wifi.calls).toEqual([]);
  });
});

describe('leaving the VPU network on the phone', () => {
  it('answers true once the plugin has left', async () => {
    const wifi = scriptedWifi({});
    expect(await serviceOver(wifi).disconnect()).toBe(true);
  });

  it('turns a refused leave into the channel error the service logs and answers false for', async () => {
    const wifi = scriptedWifi({ leave: new Error('Failed to disconnect: not bound') });
    expect(await serviceOver(wifi).disconnect()).toBe(false);
    await logs.flush();
    // The plugin's own reason must survive the way through the channel; the service's false alone
    // would not tell it.
    expect(logs.lines.some((line) => line.includes('Failed to Invoke: ') && line.includes('not bound'))).toBe(
      true,
    );
  });
});
