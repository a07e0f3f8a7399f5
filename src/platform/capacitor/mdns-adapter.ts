import type { ZeroConfPlugin, ZeroConfService, ZeroConfWatchResult } from 'capacitor-zeroconf';
import { Observable, Subject } from 'rxjs';
import type { ChannelValue } from '../channels/message-codec';
import { PlatformErrorCode, PlatformException, toPlatformException } from '../channels/platform-exception';
import { methodTable, type PlatformEventSource, type PlatformMethodHandler } from '../channels/platform-side';
import { MDNS_PLUGIN_CHANNEL } from '../mdns-plugin/mdns-plugin';

export type ZeroConf = Pick<ZeroConfPlugin, 'watch'>;

/** The mDNS domain every service of the venue network lives in. */
const DOMAIN = 'local.';

function withDot(type: string): string {
  return type.endsWith('.') ? type : `${type}.`;
}

function withoutDot(type: string): string {
  return type.endsWith('.') ? type.slice(0, -1) : type;
}

function argumentOf(args: ChannelValue, key: string): ChannelValue | undefined {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
    return undefined;
  }
  return (args as Record<string, ChannelValue>)[key];
}

/** A service as the platform's event map describes it (the application reads it by these keys). */
function eventMap(method: string, service: ZeroConfService): Record<string, ChannelValue> {
  const encoder = new TextEncoder();
  const txt: Record<string, Uint8Array> = {};
  for (const [key, value] of Object.entries(service.txtRecord ?? {}))
    txt[key] = encoder.encode(String(value));
  const addresses = [...(service.ipv4Addresses ?? []), ...(service.ipv6Addresses ?? [])];
  const port = typeof service.port === 'number' && service.port > 0 ? service.port : undefined;
  const map: Record<string, ChannelValue> = {
    method,
    name: service.name,
    type: withoutDot(service.type ?? ''),
    // "address" as address and port pairs, "addr" as plain texts, as the phone's mDNS reports them.
    address: addresses.map((address) => [address, port ?? 0]),
    addr: addresses,
    txt,
  };
  if (service.hostname) map.hostName = service.hostname;
  if (port !== undefined) map.port = port;
  return map;
}

/**
 * The phone's side of the "mdns_plugin" channel and the "mdns_plugin_delegate" events over the
 * ZeroConf plugin, which browses and resolves in one: each service type is watched once for the rest
 * of the process (the plugin keeps one browser), a service it adds is reported found, one it resolves
 * is kept and reported resolved, one it removes is forgotten. A later "startDiscovery" reports the
 * services already known as found again, as a fresh browse on the phone would, and "resolveService"
 * reports a known service resolved again.
 */
export class MdnsAdapter {
  private readonly events = new Subject<ChannelValue>();
  private readonly watched = new Map<string, Promise<void>>();
  private readonly resolved = new Map<string, ZeroConfService>();

  constructor(private readonly zeroConf: ZeroConf) {}

  readonly methods: PlatformMethodHandler = methodTable(MDNS_PLUGIN_CHANNEL, {
    startDiscovery: (args) => this.startDiscovery(args),
    resolveService: (args) => this.resolveService(args),
  });

  readonly delegateEvents: PlatformEventSource = () =>
    new Observable<unknown>((subscriber) => this.events.subscribe(subscriber));

  private async startDiscovery(args: ChannelValue): Promise<null> {
    const serviceType = argumentOf(args, 'serviceType');
    if (typeof serviceType !== 'string' || serviceType === '') {
      throw new PlatformException(PlatformErrorCode.BAD_VALUE, 'startDiscovery needs a serviceType');
    }
    const type = withDot(serviceType);
    let watching = this.watched.get(type);
    if (!watching) {
      watching = this.watch(type);
      this.watched.set(type, watching);
      watching.catch(() => this.watched.delete(type));
    }
    await watching;
    this.events.next({ method: 'onDiscoveryStarted', type: serviceType });
    for (const service of this.resolved.values()) {
      if (withDot(service.type ?? '') === type) this.events.next(eventMap('onServiceFound', service));
    }
    return null;
  }

  private async watch(type: string): Promise<void> {
    try {
      await this.zeroConf.watch({ type, domain: DOMAIN }, (result) => this.onWatch(result));
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  private onWatch(result: ZeroConfWatchResult | undefined): void {
    // The plugin's first answer to "watch" only confirms it and carries no service.
    const service = result?.service;
    if (!service || typeof service.name !== 'string') return;
    switch (result.action) {
      case 'added':
        this.events.next(eventMap('onServiceFound', service));
        break;
      case 'resolved':
        this.resolved.set(service.name, service);
        this.events.next(eventMap('onServiceResolved', service));
        break;
      case 'removed':
        this.resolved.delete(service.name);
        this.events.next(eventMap('onServiceRemoved', service));
        break;
    }
  }

  private resolveService(args: ChannelValue): null {
    const name = argumentOf(args, 'name');
    const service = typeof name === 'string' ? this.resolved.get(name) : undefined;
    // Resolution of a service not yet resolved is under way in the plugin and reported when done.
    if (service) queueMicrotask(() => this.events.next(eventMap('onServiceResolved', service)));
    return null;
  }
}
