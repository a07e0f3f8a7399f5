import type { PlatformSide } from '../channels/platform-side';
import { GATEWAY_CHANNEL } from '../gateway/gateway';
import { MDNS_PLUGIN_CHANNEL, MDNS_PLUGIN_DELEGATE_CHANNEL } from '../mdns-plugin/mdns-plugin';
import { WIFI_HELPER_CHANNEL } from '../wifi-helper/wifi-helper-channel';
import { gatewayAdapter } from './gateway-adapter';
import { MdnsAdapter, type ZeroConf } from './mdns-adapter';
import type { VenueNetworkPlugin } from './venue-network-plugin';
import { type WifiPlugin, wifiHelperAdapter } from './wifi-helper-adapter';

/** The plugins the phone's channels are answered by. */
export interface PhonePlugins {
  wifi: WifiPlugin;
  zeroConf: ZeroConf;
  venueNetwork: Pick<VenueNetworkPlugin, 'getInfo' | 'ensureWifiPermissions'>;
}

/**
 * The platform side on the phone: the gateway, mDNS and Wi-Fi channels through their adapters over
 * maintained plugins (and the application's own VenueNetwork plugin); any other channel is forwarded
 * to the native plugin of its name by `fallback`.
 */
export function phoneSide(plugins: PhonePlugins, fallback: PlatformSide): PlatformSide {
  const mdns = new MdnsAdapter(plugins.zeroConf);
  const methods = {
    [GATEWAY_CHANNEL]: gatewayAdapter(plugins.venueNetwork),
    [MDNS_PLUGIN_CHANNEL]: mdns.methods,
    [WIFI_HELPER_CHANNEL]: wifiHelperAdapter(plugins.wifi, plugins.venueNetwork),
  };
  const events = { [MDNS_PLUGIN_DELEGATE_CHANNEL]: mdns.delegateEvents };
  return {
    kind: 'capacitor',
    methodHandler: (channel) =>
      Object.hasOwn(methods, channel)
        ? methods[channel as keyof typeof methods]
        : fallback.methodHandler(channel),
    eventSource: (channel) =>
      Object.hasOwn(events, channel) ? events[channel as keyof typeof events] : fallback.eventSource(channel),
    attachApplicationCalls: fallback.attachApplicationCalls?.bind(fallback),
  };
}
