import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { logger } from '../../services/logging/logger';
import type { ChannelValue } from '../channels/message-codec';
import { PlatformErrorCode, PlatformException, toPlatformException } from '../channels/platform-exception';
import { methodTable, type PlatformMethodHandler } from '../channels/platform-side';
import { WIFI_HELPER_CHANNEL } from '../wifi-helper/wifi-helper-channel';
import type { VenueNetworkPlugin } from './venue-network-plugin';

export type WifiPlugin = Pick<CapacitorWifiPlugin, 'connect' | 'disconnect' | 'getSsid' | 'isEnabled'>;
export type WifiPermissions = Pick<VenueNetworkPlugin, 'ensureWifiPermissions'>;

/** The plugin's refusals by their texts (Android's and iOS's), in the order they are tried. */
const REFUSALS: readonly { pattern: RegExp; status: string }[] = [
  // iOS: the network is the one the phone is on already.
  { pattern: /already associated/i, status: 'ALREADY_CONNECTED' },
  // The installer declined the join or the permission it needs.
  { pattern: /denied|cancel|reject|not authori[sz]ed|permission/i, status: 'APPROVAL_FAILED' },
  // A name or password the platform does not accept.
  { pattern: /passphrase|password|invalid|ssid is required/i, status: 'INCORRECT_DATA' },
];

function statusOfRefusal(error: unknown): string {
  const text = toPlatformException(error).message;
  return REFUSALS.find(({ pattern }) => pattern.test(text))?.status ?? 'NOT_CONNECTED';
}

function textArgument(args: ChannelValue, key: string): string | undefined {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
    return undefined;
  }
  const value = (args as Record<string, ChannelValue>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The phone's current network name, or undefined when the platform does not tell it. */
async function currentSsid(plugin: WifiPlugin): Promise<string | undefined> {
  try {
    const { ssid } = await plugin.getSsid();
    // Some Android versions quote the name.
    return typeof ssid === 'string' ? ssid.replace(/^"(.*)"$/, '$1') : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The phone's side of the Wi-Fi helper channel over the Wi-Fi plugin.
 *
 * "connect" answers one of the status names: WIFI_DISABLED when the phone's Wi-Fi is off (Android
 * tells; iOS does not, and the join then fails on its own), ALREADY_CONNECTED when the phone is on
 * that network, else the join's outcome: CONNECTED once the platform reports the network joined (the
 * web view's traffic is bound to it, since the VPU's network has no internet and Android would
 * otherwise keep using the mobile network), or the refusal mapped by its text. iOS accepts a join
 * request for a network out of range, so a join is confirmed by the network name where the platform
 * gives it. Refused permissions (location, nearby Wi-Fi devices) answer APPROVAL_FAILED. "disconnect" answers true once the phone has left, and a refusal is the channel's error.
 * Nothing here logs the password.
 */
export function wifiHelperAdapter(plugin: WifiPlugin, permissions: WifiPermissions): PlatformMethodHandler {
  return methodTable(WIFI_HELPER_CHANNEL, {
    connect: async (args) => {
      const ssid = textArgument(args, 'ssid');
      const password = textArgument(args, 'password');
      if (!ssid) return 'INCORRECT_DATA';
      try {
        const { enabled } = await plugin.isEnabled();
        if (enabled === false) return 'WIFI_DISABLED';
      } catch {
        // iOS cannot tell: go on and let the join answer.
      }
      // Refused permissions are the installer's refusal of the join.
      try {
        if (!(await permissions.ensureWifiPermissions()).granted) return 'APPROVAL_FAILED';
      } catch (error) {
        logger.warning(`Asking for the Wi-Fi permissions failed: ${toPlatformException(error).message}`);
      }
      if ((await currentSsid(plugin)) === ssid) return 'ALREADY_CONNECTED';
      try {
        await plugin.connect({ ssid, password, autoRouteTraffic: true });
      } catch (error) {
        const status = statusOfRefusal(error);
        logger.info(`Wi-Fi join of ${ssid} refused: ${toPlatformException(error).message} (${status})`);
        return status;
      }
      const joined = await currentSsid(plugin);
      return joined === undefined || joined === ssid ? 'CONNECTED' : 'NOT_CONNECTED';
    },
    disconnect: async () => {
      try {
        await plugin.disconnect();
        return true;
      } catch (error) {
        const failure = toPlatformException(error);
        throw new PlatformException(
          failure.code === PlatformErrorCode.ERROR ? 'DISCONNECT_FAILED' : failure.code,
          failure.message,
        );
      }
    },
  });
}
