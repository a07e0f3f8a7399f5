import { AsyncBroadcast } from '../../helpers/async-broadcast';
import type { DeviceDetails } from '../../helpers/device-info';
import type { ChannelValue } from '../channels/message-codec';
import { PlatformException } from '../channels/platform-exception';
import { methodTable, type PlatformSide, tableSide } from '../channels/platform-side';
import { SubjectConnectivity } from '../connectivity/subject-connectivity';
import { GATEWAY_CHANNEL } from '../gateway/gateway';
import { MDNS_PLUGIN_CHANNEL, MDNS_PLUGIN_DELEGATE_CHANNEL } from '../mdns-plugin/mdns-plugin';
import { WIFI_HELPER_CHANNEL } from '../wifi-helper/wifi-helper-channel';
import {
  DEFAULT_SIM_SCENARIO,
  type SimMdnsService,
  type SimPlatformError,
  type SimVenueScenario,
} from './sim-venue-scenario';

function fail(error: SimPlatformError): never {
  throw new PlatformException(error.code, error.message);
}

function argumentMap(args: ChannelValue, method: string): Record<string, ChannelValue> {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
    throw new PlatformException('BAD_ARGS', `${method} takes a map of arguments`);
  }
  return args;
}

function textArgument(args: Record<string, ChannelValue>, key: string, method: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new PlatformException('BAD_ARGS', `${method} needs the text "${key}"`);
  return value;
}

function later(ms: number | undefined, action: () => void): void {
  setTimeout(action, ms ?? 0);
}

function wait(ms: number | undefined): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms ?? 0));
}

/** One call the venue received; the Wi-Fi password is never kept. */
export interface SimVenueCall {
  channel: string;
  method: string;
  arguments: ChannelValue;
}

/**
 * The simulated venue: the platform side of the gateway, mDNS and Wi-Fi channels, answering as the
 * scenario says. The scenario may be changed at any time (`update`); each call reads it afresh.
 */
export class SimVenue {
  readonly connectivity = new SubjectConnectivity();
  readonly calls: SimVenueCall[] = [];
  private scenario: SimVenueScenario;
  private joined: string | undefined;
  /** Whether the phone is on a VPU's Wi-Fi: the networks the application joins are always VPUs'. */
  private onVpuWifi = false;
  private internet: boolean;
  private readonly mdnsEvents = new AsyncBroadcast<ChannelValue>();
  private readonly listeners = new Set<(scenario: SimVenueScenario) => void>();
  readonly side: PlatformSide;

  constructor(scenario: SimVenueScenario = DEFAULT_SIM_SCENARIO) {
    this.scenario = scenario;
    this.joined = scenario.wifi?.joined;
    this.internet = scenario.internet ?? true;
    this.side = tableSide(
      'sim',
      {
        [GATEWAY_CHANNEL]: methodTable(GATEWAY_CHANNEL, {
          getInfo: (args) => this.getInfo(args),
        }),
        [MDNS_PLUGIN_CHANNEL]: methodTable(MDNS_PLUGIN_CHANNEL, {
          startDiscovery: (args) => this.startDiscovery(args),
          resolveService: (args) => this.resolveService(args),
        }),
        [WIFI_HELPER_CHANNEL]: methodTable(WIFI_HELPER_CHANNEL, {
          connect: (args) => this.connect(args),
          disconnect: (args) => this.disconnect(args),
        }),
      },
      { [MDNS_PLUGIN_DELEGATE_CHANNEL]: () => this.mdnsEvents.stream },
    );
  }

  /** The network the simulated phone is on. */
  get joinedNetwork(): string | undefined {
    return this.joined;
  }

  /** Whether a request to the internet gets through: the internet is up and the phone is off the VPU's Wi-Fi. */
  get hasInternet(): boolean {
    return this.internet && !this.onVpuWifi;
  }

  /**
   * Switches the internet behind the phone's networks off or on. The phone notices, as a phone does when
   * its network gains or loses its validated internet access: a connectivity change is announced.
   */
  setInternet(on: boolean): void {
    if (this.internet === on) return;
    this.internet = on;
    this.connectivity.notify({ connected: true, connectionType: this.onVpuWifi ? 'wifi' : 'cellular' });
  }

  /** The scenario in force. */
  get currentScenario(): SimVenueScenario {
    return this.scenario;
  }

  /** Replaces parts of the scenario (a part given replaces that part whole); the rest stays. */
  update(changes: Partial<SimVenueScenario>): void {
    this.scenario = { ...this.scenario, ...changes };
    if (changes.wifi && 'joined' in changes.wifi) this.joined = changes.wifi.joined;
    if (changes.internet !== undefined) this.setInternet(changes.internet);
    for (const listener of this.listeners) listener(this.scenario);
  }

  /** Tells `listener` of every change of the scenario; returns what removes it. */
  onScenarioChange(listener: (scenario: SimVenueScenario) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The device details of a phone of `platform` ("android", "ios" or "web"): the SDK level on Android
   * only, as late and as failing as the scenario says.
   */
  async deviceDetails(platform: string): Promise<DeviceDetails> {
    this.record('device', 'getInfo', null);
    const device = this.scenario.device ?? {};
    await wait(device.delayMs);
    if (device.error) fail(device.error);
    if (platform !== 'android') return { platform };
    return { platform, androidSdkVersion: device.androidSdkVersion ?? 34 };
  }

  get tcpProbe() {
    return this.scenario.tcpProbe;
  }

  /** Sends an event on the mDNS delegate channel, as the platform's mDNS browser would. */
  emitMdnsEvent(event: ChannelValue): void {
    this.mdnsEvents.add(event);
  }

  private record(channel: string, method: string, args: ChannelValue): void {
    this.calls.push({ channel, method, arguments: args });
  }

  private getInfo(args: ChannelValue): ChannelValue {
    this.record(GATEWAY_CHANNEL, 'getInfo', args);
    const gateway = this.scenario.gateway ?? {};
    if (gateway.error) fail(gateway.error);
    const reply: Record<string, string> = {};
    for (const key of ['ip', 'localIP', 'netmask', 'broadcast'] as const) {
      const value = gateway[key];
      if (typeof value === 'string') reply[key] = value;
    }
    return reply;
  }

  private startDiscovery(args: ChannelValue): null {
    this.record(MDNS_PLUGIN_CHANNEL, 'startDiscovery', args);
    const map = argumentMap(args, 'startDiscovery');
    const serviceType = textArgument(map, 'serviceType', 'startDiscovery');
    const mdns = this.scenario.mdns ?? {};
    if (mdns.startError) fail(mdns.startError);
    later(0, () => this.emitMdnsEvent({ method: 'onDiscoveryStarted', type: serviceType }));
    for (const service of mdns.services ?? []) {
      if (service.type !== serviceType) continue;
      later(service.foundAfterMs, () =>
        this.emitMdnsEvent({ method: 'onServiceFound', name: service.name, type: service.type }),
      );
    }
    return null;
  }

  private resolveService(args: ChannelValue): null {
    this.record(MDNS_PLUGIN_CHANNEL, 'resolveService', args);
    const name = textArgument(argumentMap(args, 'resolveService'), 'name', 'resolveService');
    const service = (this.scenario.mdns?.services ?? []).find((s) => s.name === name);
    if (!service) throw new PlatformException('NOT_FOUND', `No service named ${JSON.stringify(name)}`);
    later(service.resolvedAfterMs, () => this.emitMdnsEvent(resolvedEvent(service)));
    return null;
  }

  private async connect(args: ChannelValue): Promise<ChannelValue> {
    const map = argumentMap(args, 'connect');
    const ssid = textArgument(map, 'ssid', 'connect');
    const password = textArgument(map, 'password', 'connect');
    this.record(WIFI_HELPER_CHANNEL, 'connect', { ssid, password: '<redacted>' });
    const wifi = this.scenario.wifi ?? {};
    await wait(wifi.delayMs);
    if (wifi.connectError) fail(wifi.connectError);
    if (wifi.connectReply !== undefined) return wifi.connectReply;
    if (wifi.enabled === false) return 'WIFI_DISABLED';
    if (this.joined === ssid) {
      this.onVpuWifi = true;
      return 'ALREADY_CONNECTED';
    }
    if (wifi.networks) {
      const network = wifi.networks.find((n) => n.ssid === ssid);
      if (!network) return 'NOT_CONNECTED';
      if (network.password !== password) return 'INCORRECT_DATA';
    }
    this.joined = ssid;
    this.onVpuWifi = true;
    this.connectivity.notify({ connected: true, connectionType: 'wifi' });
    return 'CONNECTED';
  }

  private async disconnect(args: ChannelValue): Promise<boolean> {
    this.record(WIFI_HELPER_CHANNEL, 'disconnect', args);
    const wifi = this.scenario.wifi ?? {};
    await wait(wifi.delayMs);
    if (wifi.disconnectError) fail(wifi.disconnectError);
    if (wifi.disconnectReply !== undefined) return wifi.disconnectReply;
    if (this.joined === undefined) return false;
    this.joined = undefined;
    this.onVpuWifi = false;
    this.connectivity.notify({ connected: true, connectionType: 'cellular' });
    return true;
  }
}

/** The "onServiceResolved" event map of a service. */
export function resolvedEvent(service: SimMdnsService): ChannelValue {
  const event: Record<string, ChannelValue> = {
    method: 'onServiceResolved',
    name: service.name,
    type: service.type,
  };
  if (service.hostName !== undefined) event.hostName = service.hostName;
  if (service.port !== undefined) event.port = service.port;
  if (service.address !== undefined) event.address = service.address as ChannelValue;
  if (service.addr !== undefined) event.addr = service.addr as ChannelValue;
  if (service.txt !== undefined) event.txt = service.txt;
  return event;
}
