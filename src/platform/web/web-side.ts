import { throwError } from 'rxjs';
import { PlatformErrorCode, PlatformException } from '../channels/platform-exception';
import { type PlatformMethodHandler, type PlatformSide, tableSide } from '../channels/platform-side';
import { GATEWAY_CHANNEL } from '../gateway/gateway';
import { MDNS_PLUGIN_CHANNEL, MDNS_PLUGIN_DELEGATE_CHANNEL } from '../mdns-plugin/mdns-plugin';
import { WIFI_HELPER_CHANNEL } from '../wifi-helper/wifi-helper-channel';

function refuse(channel: string, why: string): PlatformMethodHandler {
  return (call) => {
    throw new PlatformException(PlatformErrorCode.UNAVAILABLE, `${why} (${call.method} on ${channel})`);
  };
}

/**
 * The platform side in a plain browser: what a browser cannot do (read the Wi-Fi addresses, browse
 * mDNS, join a Wi-Fi network) is refused with a `PlatformException` of code "UNAVAILABLE".
 */
export function webSide(): PlatformSide {
  return tableSide(
    'web',
    {
      [GATEWAY_CHANNEL]: refuse(GATEWAY_CHANNEL, 'A browser cannot read the Wi-Fi addresses'),
      [MDNS_PLUGIN_CHANNEL]: refuse(MDNS_PLUGIN_CHANNEL, 'A browser cannot browse mDNS services'),
      [WIFI_HELPER_CHANNEL]: refuse(WIFI_HELPER_CHANNEL, 'A browser cannot join or leave a Wi-Fi network'),
    },
    {
      [MDNS_PLUGIN_DELEGATE_CHANNEL]: () =>
        throwError(
          () => new PlatformException(PlatformErrorCode.UNAVAILABLE, 'A browser cannot browse mDNS services'),
        ),
    },
  );
}
