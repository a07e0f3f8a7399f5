/*
 * Runs the Wi-Fi service against simulated platform answers and checks both the returned value and
 * the exact log lines. Most tests build a service over a real method channel with its own
 * messenger, on which a simulated venue or a browser side is installed; the scenario then decides
 * the reply, the error or the known networks. Log capture starts before a test and stops after it,
 * so every comparison sees the lines of its own test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VPUWifiHelper } from '../../helpers/vpu-wifi';
import { enableChannelDebugOutput, setChannelDebugOutput } from '../../platform/channels/channel-debug';
import { MethodChannel } from '../../platform/channels/method-channel';
import { PlatformMessenger } from '../../platform/channels/platform-messenger';
import { SimVenue } from '../../platform/sim/sim-venue';
import type { SimVenueScenario } from '../../platform/sim/sim-venue-scenario';
import { webSide } from '../../platform/web/web-side';
import { WIFI_HELPER_CHANNEL } from '../../platform/wifi-helper/wifi-helper-channel';
import { captureLogLines } from '../logging/capture-log-lines';
import { WifiConnectionStatus } from './wifi-connection-status';
import { WifiServiceImpl } from './wifi-service-impl';

const LABEL = 'KVT-517-2046,AB12345';

let cap: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  cap = captureLogLines();
});
// The debug output is set outside the objects of a single test. Without the reset, the test that
// turns it on would add debug lines to the exact log comparisons of the tests after it.
afterEach(() => {
  cap.stop();
  setChannelDebugOutput(null);
});

/**
 * A fresh messenger per call ties the venue to this one service, so a joined network does not
 * carry over to the next test. The venue is returned as well, for tests that change its scenario
 * midway or read what it recorded.
 */
function serviceOn(scenario: SimVenueScenario) {
  const messenger = new PlatformMessenger();
  const venue = new SimVenue(scenario);
  messenger.install(venue.side);
  return { venue, service: new WifiServiceImpl(new MethodChannel(WIFI_HELPER_CHANNEL, { messenger })) };
}

/**
 * Flushes before reading, then cuts each line after its first ': ', which drops the prefix. Later
 * colons stay, so 'Request to connect to wifi: ssid - AB12345' survives whole. A line without ': '
 * would lose its first character, because -1 + 2 is 1.
 */
async function lines(): Promise<string[]> {
  await cap.flush();
  return cap.lines.map((line) => line.slice(line.indexOf(': ') + 2));
}

describe('WifiServiceImpl.connect', () => {
  it.each([
    ['CONNECTED', WifiConnectionStatus.CONNECTED],
    ['NOT_CONNECTED', WifiConnectionStatus.NOT_CONNECTED],
    ['APPROVAL_FAILED', WifiConnectionStatus.APPROVAL_FAILED],
    ['ALREADY_CONNECTED', WifiConnectionStatus.ALREADY_CONNECTED],
    ['INCORRECT_DATA', WifiConnectionStatus.INCORRECT_DATA],
    ['WIFI_DISABLED', WifiConnectionStatus.WIFI_DISABLED],
    ['connected', WifiConnectionStatus.INCORRECT_DATA],
    ['', WifiConnectionStatus.INCORRECT_DATA],
    [null, WifiConnectionStatus.INCORRECT_DATA],
    ['WifiConnectionStatus.CONNECTED', WifiConnectionStatus.INCORRECT_DATA],
  ])('maps the reply %j to %s', async (reply, status) => {
    // Replies are matched exactly. The lower-case, empty, null and prefixed replies at the end of
    // the table all become INCORRECT_DATA instead of an error.
    const { service } = serviceOn({ wifi: { connectReply: reply } });
    expect(await service.connect('AB12345', 'secret-pw')).toBe(status);
    // The second line holds the mapped status and not the raw reply, so a null reply is logged as
    // INCORRECT_DATA too.
    expect(await lines()).toEqual([
      'Level.info --- Request to connect to wifi: ssid - AB12345',
      'Level.info --- Wifi connection response - ' + status.toString(),
    ]);
  });

  it('gives NOT_CONNECTED after a platform error, with its log line', async () => {
    const { service } = serviceOn({ wifi: { connectError: { code: 'DENIED', message: 'not allowed' } } });
    expect(await service.connect('AB12345', 'secret-pw')).toBe(WifiConnectionStatus.NOT_CONNECTED);
    // The error line takes the place of the response line; a failed call logs no 'Wifi connection
    // response'.
    expect(await lines()).toEqual([
      'Level.info --- Request to connect to wifi: ssid - AB12345',
      'Level.error --- Failed to Invoke: PlatformException(DENIED, not allowed).',
    ]);
  });

  it('passes any other error on unchanged', async () => {
    const broken = new TypeError('broken channel');
    // An object with invokeMethod alone is enough, since the service calls nothing else on its
    // channel. The cast gets it past the type check.
    const channel = {
      invokeMethod: () => Promise.reject(broken),
    } as unknown as MethodChannel;
    // toBe compares identity, so wrapping or copying the error would fail here, even with the same
    // message.
    await expect(new WifiServiceImpl(channel).connect('AB12345', 'pw')).rejects.toBe(broken);
    await expect(new WifiServiceImpl(channel).disconnect()).rejects.toBe(broken);
  });

  it('joins the simulated network only with the name and password of its label', async () => {
    // For this label the name is AB12345, the part after the comma. The simulated network gets the
    // name and password derived from the label, so the test needs no password written out.
    const ssid = VPUWifiHelper.getWifiSSIDByQrCodeText(LABEL)!;
    const password = await VPUWifiHelper.getWifiPasswordByQrCodeText(LABEL);
    const { service, venue } = serviceOn({ wifi: { networks: [{ ssid, password }] } });
    // The order matters: the two refused attempts come first and leave nothing joined, so the
    // third call can give CONNECTED. Repeating that same call then gives ALREADY_CONNECTED.
    expect(await service.connect(ssid, 'wrong')).toBe(WifiConnectionStatus.INCORRECT_DATA);
    expect(await service.connect('OTHER', password)).toBe(WifiConnectionStatus.NOT_CONNECTED);
    expect(await service.connect(ssid, password)).toBe(WifiConnectionStatus.CONNECTED);
    expect(venue.joinedNetwork).toBe(ssid);
    expect(await service.connect(ssid, password)).toBe(WifiConnectionStatus.ALREADY_CONNECTED);
    // Switching Wi-Fi off on the running venue changes the answer for the same service, even with
    // the right name and password.
    venue.update({ wifi: { enabled: false } });
    expect(await service.connect(ssid, password)).toBe(WifiConnectionStatus.WIFI_DISABLED);
  });

  it('never writes the password or the label text to the log or the debug output', async () => {
    // Turned on before the first call, so that the connect requests themselves appear in the
    // captured lines.
    enableChannelDebugOutput();
    const password = await VPUWifiHelper.getWifiPasswordByQrCodeText(LABEL);
    const ssid = VPUWifiHelper.getWifiSSIDByQrCodeText(LABEL)!;
    const { service, venue } = serviceOn({ wifi: { networks: [{ ssid, password }] } });
    await service.connect(ssid, password);
    await service.connect(ssid, 'another-password');
    // This error message contains the password itself, so the next call tests the masking of error
    // text and not just of call arguments. The name stays readable and the password becomes ***.
    venue.update({
      wifi: { connectError: { code: 'FAILED', message: `could not join ${ssid} with ${password}` } },
    });
    await service.connect(ssid, password);
    const logged = await lines();
    // Shows that debug output really reached the capture. Without this check, the absence checks
    // below could pass merely because nothing was written.
    expect(logged.some((l) => l.includes('Level.debug --- wifi_helper <- connect'))).toBe(true);
    expect(logged).toContain(
      'Level.error --- Failed to Invoke: PlatformException(FAILED, could not join AB12345 with ***).',
    );
    for (const line of logged) {
      expect(line).not.toContain(password);
      expect(line).not.toContain('another-password');
      expect(line).not.toContain(LABEL);
    }
    // The venue keeps its own record of calls apart from the log, so it is checked separately.
    expect(JSON.stringify(venue.calls)).not.toContain(password);
  });

  it('gives NOT_CONNECTED in a browser, which refuses to join', async () => {
    const messenger = new PlatformMessenger();
    messenger.install(webSide());
    const service = new WifiServiceImpl(new MethodChannel(WIFI_HELPER_CHANNEL, { messenger }));
    expect(await service.connect('AB12345', 'pw')).toBe(WifiConnectionStatus.NOT_CONNECTED);
    // Only the start of the line is fixed, up to the code UNAVAILABLE; the wording of the message
    // may change without breaking the test.
    expect((await lines()).at(-1)).toMatch(
      /^Level\.error --- Failed to Invoke: PlatformException\(UNAVAILABLE, /,
    );
  });
});

describe('WifiServiceImpl.disconnect', () => {
  it.each([
    ['true', { disconnectReply: true }, true],
    ['false', { disconnectReply: false }, false],
  ])('returns the platform reply %s', async (text, wifi, result) => {
    const { service } = serviceOn({ wifi });
    expect(await service.disconnect()).toBe(result);
    expect(await lines()).toEqual([
      'Level.info --- Request to disconnect from wifi',
      'Level.info --- Wifi disconnect result - ' + text,
    ]);
  });

  it('gives false after a platform error, with its log line', async () => {
    const { service } = serviceOn({ wifi: { disconnectError: { code: 'X', message: 'cannot leave' } } });
    expect(await service.disconnect()).toBe(false);
    expect(await lines()).toEqual([
      'Level.info --- Request to disconnect from wifi',
      'Level.error --- Failed to Invoke: PlatformException(X, cannot leave).',
    ]);
  });

  it('leaves the simulated network it joined', async () => {
    // The scenario begins already joined, so disconnect can be tested without a connect first. The
    // second disconnect gives false because no network is left to leave.
    const { service, venue } = serviceOn({ wifi: { joined: 'AB12345' } });
    expect(await service.disconnect()).toBe(true);
    expect(venue.joinedNetwork).toBeUndefined();
    expect(await service.disconnect()).toBe(false);
  });
});
