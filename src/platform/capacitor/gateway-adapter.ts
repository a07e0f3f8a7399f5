import { toPlatformException } from '../channels/platform-exception';
import { methodTable, type PlatformMethodHandler } from '../channels/platform-side';
import { GATEWAY_CHANNEL, NO_ADDRESS } from '../gateway/gateway';
import type { VenueNetworkPlugin } from './venue-network-plugin';

const DOTTED_QUAD = /^(?:\d{1,3}\.){3}\d{1,3}$/;

function address(value: unknown): string | undefined {
  return typeof value === 'string' && DOTTED_QUAD.test(value) ? value : undefined;
}

/**
 * The phone's side of the "gateway" channel over the application's VenueNetwork plugin: "getInfo"
 * answers the four texts, with the no-address text for an own or gateway address the phone does not
 * have (no Wi-Fi yet, or a platform that does not tell the gateway); netmask and broadcast are left
 * out when unknown. A failure of the plugin is the channel's platform error.
 */
export function gatewayAdapter(plugin: Pick<VenueNetworkPlugin, 'getInfo'>): PlatformMethodHandler {
  return methodTable(GATEWAY_CHANNEL, {
    getInfo: async () => {
      let info: unknown;
      try {
        info = await plugin.getInfo();
      } catch (error) {
        throw toPlatformException(error);
      }
      const fields = (info ?? {}) as Record<string, unknown>;
      const reply: Record<string, string> = {
        ip: address(fields.ip) ?? NO_ADDRESS,
        localIP: address(fields.localIP) ?? NO_ADDRESS,
      };
      const netmask = address(fields.netmask);
      const broadcast = address(fields.broadcast);
      if (netmask !== undefined) reply.netmask = netmask;
      if (broadcast !== undefined) reply.broadcast = broadcast;
      return reply;
    },
  });
}
