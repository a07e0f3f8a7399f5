import { IPUtils } from '../../../helpers/ip-utils';
import { isUrlHost } from '../../../helpers/url-host';
import type { MDNSService } from '../../../platform/mdns-plugin/mdns-service';

/** The text form of one raw item of an address list; only a plain text can be an address. */
function itemText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (Array.isArray(item)) return '[' + item.map(itemText).join(', ') + ']';
  return String(item);
}

function urlHostOf(address: string): string | undefined {
  if (IPUtils.isIPv4(address)) return address;
  if (IPUtils.isIPv6(address)) return '[' + address + ']';
  return undefined;
}

/** Builds the coordinator's URL from what mDNS tells of a service. */
export class NSDUtils {
  /**
   * "ws://" + host + ":" + port. One trailing "." of a fully qualified name is dropped. A host that is
   * neither an IP address (IPv6 in brackets) nor a DNS name is refused, so that no outside text can
   * change what the URL points at.
   */
  static buildWsUrl(host: string, port: number): string {
    const bare = host.endsWith('.') ? host.slice(0, -1) : host;
    if (bare === '') throw new Error('Empty host');
    if (!isUrlHost(bare)) {
      throw new Error('Refused a host that is neither an IP address nor a DNS name: ' + JSON.stringify(bare));
    }
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('Invalid port: ' + String(port));
    return 'ws://' + bare + ':' + port.toString(10);
  }

  /** The URL of an mDNS service: from its host name, else its first usable "address", else "addr" item. */
  static parseToWebSocketUrl(service: MDNSService): string {
    try {
      const port = service.port;
      if (port === undefined) throw new Error('No port');
      const hostName = service.hostName;
      if (hostName !== undefined) {
        return NSDUtils.buildWsUrl(IPUtils.isIPv6(hostName) ? '[' + hostName + ']' : hostName, port);
      }
      for (const key of ['address', 'addr']) {
        const list = Object.hasOwn(service.map, key) ? service.map[key] : undefined;
        if (list === null || list === undefined) continue;
        if (!Array.isArray(list)) throw new Error(`"${key}" is not a list`);
        for (const item of list) {
          const host = urlHostOf(itemText(item));
          if (host !== undefined) return NSDUtils.buildWsUrl(host, port);
        }
      }
    } catch {
      // Whatever went wrong, the caller learns one thing: no URL.
    }
    throw new Error('Could not create WebSocket url');
  }
}
