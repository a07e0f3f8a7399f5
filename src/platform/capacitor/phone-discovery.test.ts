/*
 * Runs the real coordinator discovery service against scripted phone plugins installed through
 * selectPlatform, so the whole path from the service down to the plugin calls is exercised.
 * phone() builds the plugins and hands back the probes and watch requests they record, and run()
 * starts a search and moves the fake clock until it has settled. The scripted answers arrive
 * through setTimeout, so the fake timers have to be in place before a search starts.
 */
import type { ZeroConfService, ZeroConfWatchCallback } from 'capacitor-zeroconf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoordinatorWebSocketServerDiscoveryServiceImpl } from '../../services/coordinator-discovery/coordinator-web-socket-server-discovery-service-impl';
import { captureLogLines } from '../../services/logging/capture-log-lines';
import type { ConnectivityPort } from '../connectivity/connectivity-port';
import { selectPlatform } from '../platform-selection';
import type { ReachabilityPort } from '../reachability/reachability-port';
import type { VenueNetworkInfo, VenueNetworkPlugin } from './venue-network-plugin';
import type { WifiPlugin } from './wifi-helper-adapter';

/**
 * The type, domain and host name carry a trailing dot, as mDNS names do; the tests below check
 * where that dot is dropped.
 */
const COORDINATOR: ZeroConfService = {
  domain: 'local.',
  type: '_coordinator._tcp.',
  name: 'coordinator',
  port: 9001,
  hostname: 'vpu.local.',
  ipv4Addresses: ['192.168.4.10'],
  ipv6Addresses: [],
  txtRecord: { version: '2.42.0' },
};

/**
 * The phone's plugins, scripted as their documentation says: the VenueNetwork plugin answers the
 * addresses it has and probes with its time-out; ZeroConf confirms "watch" with an empty answer, then
 * reports each service "added" and later "resolved" through the watch callback.
 */
function phone(script: {
  info: VenueNetworkInfo | Error;
  openHosts?: string[];
  /** A probe of these hosts never answers. */
  silentHosts?: string[];
  services?: ZeroConfService[];
  watchError?: string;
}) {
  const probes: string[] = [];
  const watches: unknown[] = [];
  const venueNetwork: VenueNetworkPlugin = {
    ensureWifiPermissions: async () => ({ granted: true }),
    getInfo: async () => {
      // Rejects with a plain object of code and message, not an Error, so the code above cannot
      // lean on instanceof.
      if (script.info instanceof Error) throw { code: 'NO_WIFI', message: script.info.message };
      return script.info;
    },
    probeTcp: ({ host, port, timeoutMs }) => {
      probes.push(`${host}:${port}`);
      // No timer stands behind this promise, so only a time-out on the caller's side can get past
      // it.
      if (script.silentHosts?.includes(host)) return new Promise(() => undefined);
      const open = script.openHosts?.includes(host) ?? false;
      // An open host answers after 20 ms; a closed one uses up the full time-out the caller asked
      // for.
      return new Promise((resolve) => setTimeout(() => resolve({ open }), open ? 20 : timeoutMs));
    },
  };
  const zeroConf = {
    watch: async (request: unknown, callback?: ZeroConfWatchCallback) => {
      watches.push(request);
      if (script.watchError) throw { message: script.watchError };
      // The empty confirmation comes before any service, so the watcher must accept a call without
      // a result; the cast gets it past the callback's type.
      (callback as (result: unknown) => void)(undefined);
      for (const service of script.services ?? []) {
        setTimeout(() => callback?.({ action: 'added', service }), 100);
        setTimeout(() => callback?.({ action: 'resolved', service }), 300);
      }
      return 'callback-1';
    },
  };
  // Calls to the Wi-Fi plugin never settle, so a search that waited for one would not finish.
  const idle = async () => new Promise<never>(() => undefined);
  const wifi = { isEnabled: idle, getSsid: idle, connect: idle, disconnect: idle } as unknown as WifiPlugin;
  const connectivity = {
    changes: () => ({ subscribe: () => ({ unsubscribe() {} }) }),
  } as unknown as ConnectivityPort;
  // The selection outlives this call: a service constructed later without phone() still reaches
  // these same plugins.
  selectPlatform('capacitor', {
    phonePlugins: { wifi, zeroConf, venueNetwork },
    connectivity,
    reachability: {} as ReachabilityPort,
  });
  return { probes, watches, service: new CoordinatorWebSocketServerDiscoveryServiceImpl() };
}

async function run(service: CoordinatorWebSocketServerDiscoveryServiceImpl) {
  // Both outcomes become plain values at once, so a rejection that happens while the clock is
  // moving already has a handler.
  const outcome = service.getWSUrl().then(
    (url) => ({ url, error: undefined as unknown }),
    (error: unknown) => ({ url: undefined, error }),
  );
  // The async variant lets promise callbacks run between timers, which the chain of probes,
  // time-outs and mDNS events depends on.
  await vi.advanceTimersByTimeAsync(40_000);
  return outcome;
}

let logs: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogLines();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

describe('finding the coordinator on the phone', () => {
  it('scans the /24 around the Wi-Fi address through the native probe', async () => {
    const { service, probes } = phone({
      info: { ip: '192.168.4.1', localIP: '192.168.4.23', netmask: '255.255.255.0' },
      openHosts: ['192.168.4.10'],
    });
    expect((await run(service)).url).toBe('ws://192.168.4.10:9001');
    expect(probes).toHaveLength(255);
    expect(probes[0]).toBe('192.168.4.1:9001');
  });

  it('goes past a probe the native side never answers', async () => {
    // Neither gateway nor netmask is given, so the range has to come from the phone's own address;
    // the silent .9 sits right before the open .10.
    const { service } = phone({
      info: { localIP: '192.168.4.23' },
      openHosts: ['192.168.4.10'],
      silentHosts: ['192.168.4.9'],
    });
    expect((await run(service)).url).toBe('ws://192.168.4.10:9001');
  });

  it('finds it by mDNS when the phone knows no gateway and the scan finds nothing', async () => {
    const { service, watches } = phone({ info: { localIP: '10.1.1.5' }, services: [COORDINATOR] });
    // The host name is preferred to the IPv4 address, and "vpu.local." loses its final dot in the
    // URL.
    expect((await run(service)).url).toBe('ws://vpu.local:9001');
    expect(watches).toEqual([{ type: '_coordinator._tcp.', domain: 'local.' }]);
    await logs.flush();
    expect(logs.lines.join('\n')).toContain(
      "<MDNSService>{ name='coordinator' serviceType='_coordinator._tcp' host='vpu.local.:9001' addresses=[192.168.4.10] version='2.42.0' }",
    );
  });

  it('finds it again on a later run, though the plugin announces each service only once', async () => {
    const { service, watches } = phone({ info: { localIP: '10.1.1.5' }, services: [COORDINATOR] });
    expect((await run(service)).url).toBe('ws://vpu.local:9001');
    // A new service instance on the same platform: the scripted timers have already fired and no
    // second watch is made, so the answer must come from what the first run left behind.
    expect((await run(new CoordinatorWebSocketServerDiscoveryServiceImpl())).url).toBe('ws://vpu.local:9001');
    expect(watches).toHaveLength(1);
  });

  it('builds the address from the plain address texts when the service has no host name', async () => {
    const { service } = phone({
      info: { localIP: '10.1.1.5' },
      services: [{ ...COORDINATOR, hostname: '', ipv4Addresses: [], ipv6Addresses: ['fe80::2'] }],
    });
    // With no host name and no IPv4 address the IPv6 text is used, in the brackets a URL needs
    // before the port.
    expect((await run(service)).url).toBe('ws://[fe80::2]:9001');
  });

  it('fails with the discovery failure when neither the addresses nor mDNS answer', async () => {
    const { service } = phone({ info: new Error('No Wi-Fi connection'), watchError: 'Error: no multicast' });
    const result = await run(service);
    expect((result.error as Error).message).toBe('Failed to discover coordinnator');
    await logs.flush();
    // The caller sees only the general failure; the reason from getInfo is kept in the log.
    expect(
      logs.lines.some((line) => line.includes('Gateway failed: ') && line.includes('No Wi-Fi connection')),
    ).toBe(true);
  });
});
