/*
 * Runs the whole discovery chain against a simulated venue, with scripted TCP probes and virtual
 * time. A test sets up a venue, lets run drive getWSUrl to its end, then compares the URL or
 * error, the elapsed time and the log lines. Since each strategy swallows its own failure, the log
 * is what shows which strategies ran and why they gave way. Fake timers and log capture must be in
 * place before a service starts, as the time-outs and the measured durations depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Gateway, NO_ADDRESS } from '../../platform/gateway/gateway';
import { selectPlatform } from '../../platform/platform-selection';
import type { SimVenueScenario } from '../../platform/sim/sim-venue-scenario';
import { type ScriptedEndpoint, ScriptedTcpProbe } from '../../platform/tcp-probe/scripted-tcp-probe';
import { captureLogLines } from '../logging/capture-log-lines';
import { CoordinatorWebSocketServerDiscoveryServiceImpl } from './coordinator-web-socket-server-discovery-service-impl';

const GATEWAY = {
  ip: '192.168.4.1',
  localIP: '192.168.4.23',
  netmask: '255.255.255.0',
  broadcast: '192.168.4.255',
};
const GATEWAY_TEXT =
  'ip:192.168.4.1\n localIP:192.168.4.23\n netmask:255.255.255.0\n broadcast:192.168.4.255';
/**
 * The opening log line of each strategy, in the order they run; tests index into it, so TRYING[2]
 * is the mDNS one.
 */
const TRYING = [
  'Level.info --- Trying gateway localIP and with ping discovery',
  'Level.info --- Trying gateway',
  'Level.info --- Trying RepeatedNetworkServiceDiscoveryService',
  'Level.info --- Trying LocalIpDiscoveryService',
];

let cap: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  // Also replaces Date, so the durations run measures are virtual milliseconds.
  vi.useFakeTimers();
  cap = captureLogLines();
});
afterEach(() => {
  cap.stop();
  vi.useRealTimers();
});

/**
 * Makes the simulated platform the current one before building the service, which gets no ports of
 * its own and therefore falls back to that platform. With silent set, probes hang until their
 * time-out instead of being refused quickly.
 */
function venueWith(scenario: SimVenueScenario, endpoints: ScriptedEndpoint[] = [], silent = false) {
  const probe = new ScriptedTcpProbe(endpoints, silent);
  const ports = selectPlatform('sim', { scenario, tcpProbe: probe });
  return { probe, venue: ports.venue!, service: new CoordinatorWebSocketServerDiscoveryServiceImpl() };
}

async function messages(): Promise<string[]> {
  await cap.flush();
  // Cuts at the first ": " only, so later ones, as in "Gateway failed: ", stay in the message.
  return cap.lines.map((line) => line.slice(line.indexOf(': ') + 2));
}

/** Runs getWSUrl to its end under fake timers; gives the URL or the failure and the time it took. */
async function run(service: CoordinatorWebSocketServerDiscoveryServiceImpl) {
  const started = Date.now();
  // Both handlers are attached before time moves, so a failure becomes a plain value and never an
  // unhandled rejection. The time is taken when the call settles, not after the full advance.
  const outcome = service.getWSUrl().then(
    (url) => ({ url, error: undefined as unknown, ms: Date.now() - started }),
    (error: unknown) => ({ url: undefined, error, ms: Date.now() - started }),
  );
  // Longer than the slowest path: a 5 s scan, three mDNS attempts of 5 s and a second 5 s scan
  // make 25 s.
  await vi.advanceTimersByTimeAsync(30_000);
  return outcome;
}

describe('strategy 1: the local scan', () => {
  it('scans .1 to .255 around the local address and returns the coordinator found there', async () => {
    const { service, probe } = venueWith({ gateway: GATEWAY }, [{ host: '192.168.4.10', port: 9001 }]);
    const result = await run(service);
    expect(result.url).toBe('ws://192.168.4.10:9001');
    // The prefix 192.168.4 comes from the local address 192.168.4.23. The phone's own address and
    // .255 are probed like the others, hence 255 attempts and not 253.
    expect(probe.attempts).toHaveLength(255);
    expect(probe.attempts[0]).toBe('192.168.4.1:9001');
    expect(probe.attempts.at(-1)).toBe('192.168.4.255:9001');
    expect(probe.attempts).toContain('192.168.4.23:9001');
    expect(await messages()).toEqual([
      'Level.info --- Received request to discover ws in local network',
      TRYING[0],
      'Level.info --- Gateway resolved: ' + GATEWAY_TEXT,
      'Level.info --- LocalIpDiscoveryService resolved',
      'Level.info --- 192.168.4.10',
      'Level.info --- LocalIpDiscoveryService succeded with value ws://192.168.4.10:9001',
    ]);
  });

  it('names the host that accepted first when two do', async () => {
    // The probe of .10 starts earlier but accepts after 40 ms, the one of .200 after 5 ms. Hosts
    // are collected as they accept, and the first in that list goes into the URL.
    const { service } = venueWith({ gateway: GATEWAY }, [
      { host: '192.168.4.10', port: 9001, delayMs: 40 },
      { host: '192.168.4.200', port: 9001, delayMs: 5 },
    ]);
    expect((await run(service)).url).toBe('ws://192.168.4.200:9001');
    const logged = await messages();
    const resolved = logged.indexOf('Level.info --- LocalIpDiscoveryService resolved');
    expect(logged.slice(resolved + 1, resolved + 3)).toEqual([
      'Level.info --- 192.168.4.200',
      'Level.info --- 192.168.4.10',
    ]);
  });

  it('costs the slowest probe, not the sum: a silent /24 ends after one time-out', async () => {
    const { service } = venueWith({ gateway: { ...GATEWAY, ip: '192.168.4.1' } }, [], true);
    const result = await run(service);
    // Strategy 1 waits one 5 s time-out, then the gateway's address is the answer.
    expect(result.url).toBe('ws://192.168.4.1:9001');
    // All 255 probes wait at the same time. One after another they would need 255 × 5 s = 1275 s.
    // The gateway's address is used without probing it, so strategy 2 adds next to nothing.
    expect(result.ms).toBeGreaterThanOrEqual(5000);
    expect(result.ms).toBeLessThan(5100);
  });
});

describe('the fall-throughs', () => {
  it.each([
    ['the no-address text', NO_ADDRESS],
    ['missing', null],
    ['a DNS name', 'phone.local'],
    ['an IPv6 address', 'fe80::23'],
  ])('a local address that is %s goes to the gateway at once, without a scan', async (_, localIP) => {
    // The endpoint would be found by a scan of 192.168.4.x, so the gateway's URL and the empty
    // attempt list together show that none ran.
    const { service, probe } = venueWith({ gateway: { ...GATEWAY, localIP } }, [
      { host: '192.168.4.10', port: 9001 },
    ]);
    expect((await run(service)).url).toBe('ws://192.168.4.1:9001');
    expect(probe.attempts).toEqual([]);
    const logged = await messages();
    // Skips the request line, the first "Trying" line and the first gateway answer. The second
    // answer is matched by its ip line only, because the local address differs from case to case.
    expect(logged.slice(3)).toEqual([
      'Level.error --- Ip is not valid IPv4',
      TRYING[1],
      expect.stringMatching(/^Level\.info --- Gateway resolved: ip:192\.168\.4\.1\n/),
      'Level.info --- Gateway succeded with value ws://192.168.4.1:9001',
    ]);
  });

  it('a gateway that answers the no-address text goes to mDNS without a "Gateway failed: " line', async () => {
    // The no-address text makes tryGateway return undefined without throwing, so its catch, which
    // writes the failure line, is not reached. The closing dot of "vpu.local." does not appear in
    // the URL.
    const { service } = venueWith({
      gateway: { ip: NO_ADDRESS, localIP: NO_ADDRESS },
      mdns: {
        services: [{ name: 'coordinator', type: '_coordinator._tcp', hostName: 'vpu.local.', port: 9001 }],
      },
    });
    expect((await run(service)).url).toBe('ws://vpu.local:9001');
    const logged = await messages();
    expect(logged.some((l) => l.includes('Gateway failed: '))).toBe(false);
    expect(logged).toContain(TRYING[2]);
    expect(logged).toContain(
      'Level.info --- Request to discover service _coordinator._tcp until resolve at least 3 times',
    );
    expect(logged.at(-1)).toBe(
      'Level.info --- RepeatedNetworkServiceDiscoveryService succeded with value ws://vpu.local:9001',
    );
  });

  it.each([
    ['an IPv6 host name in brackets', { hostName: 'fe80::1', port: 9001 }, 'ws://[fe80::1]:9001'],
    [
      'the first usable address without a host name',
      { port: 9001, address: ['fe80::2', '10.0.0.5'] },
      'ws://[fe80::2]:9001',
    ],
  ])('mDNS gives %s', async (_, fields, url) => {
    const { service } = venueWith({
      gateway: { ip: NO_ADDRESS, localIP: NO_ADDRESS },
      mdns: { services: [{ name: 'coordinator', type: '_coordinator._tcp', ...fields }] },
    });
    expect((await run(service)).url).toBe(url);
  });

  it('three silent mDNS attempts time out, then the scan runs again with the second gateway answer', async () => {
    const answers = [
      new Gateway(NO_ADDRESS, NO_ADDRESS, undefined, undefined),
      new Gateway(NO_ADDRESS, '10.1.2.3', undefined, undefined),
    ];
    const probe = new ScriptedTcpProbe([{ host: '10.1.2.50', port: 9001 }]);
    // Called for its effect on the current platform: the service is given only gatewayInfo, so its
    // probe and its mDNS helper come from here.
    selectPlatform('sim', { scenario: { mdns: { services: [] } }, tcpProbe: probe });
    const service = new CoordinatorWebSocketServerDiscoveryServiceImpl({
      gatewayInfo: async () => answers.shift()!,
    });
    const result = await run(service);
    expect(result.url).toBe('ws://10.1.2.50:9001');
    // Three attempts of 5 s each; neither scan adds a time-out, since the first is skipped and the
    // second gets quick answers.
    expect(result.ms).toBeGreaterThanOrEqual(15_000);
    expect(result.ms).toBeLessThan(15_100);
    const logged = await messages();
    expect(logged.filter((l) => l.startsWith('Level.info --- Trying'))).toEqual(TRYING);
    expect(logged.filter((l) => l === 'Level.info --- Service discovery timeout')).toHaveLength(3);
    expect(logged.slice(-6)).toEqual([
      'Level.info --- Could not resolve service _coordinator._tcp after 3 attempts',
      'Level.error --- RepeatedNetworkServiceDiscoveryService failed: Error: Could not resolve service',
      TRYING[3],
      'Level.info --- LocalIpDiscoveryService resolved',
      'Level.info --- 10.1.2.50',
      'Level.info --- LocalIpDiscoveryService succeded with value ws://10.1.2.50:9001',
    ]);
  });

  it('with no answer anywhere fails with "Failed to discover coordinnator" after about 25 s', async () => {
    const { service } = venueWith(
      { gateway: { ...GATEWAY, ip: NO_ADDRESS }, mdns: { services: [] } },
      [],
      true,
    );
    const result = await run(service);
    expect(result.error).toEqual(new Error('Failed to discover coordinnator'));
    // Adds up to 5 s for the first scan, 15 s for mDNS and 5 s for the second scan. The gateway
    // step takes no time-out.
    expect(result.ms).toBeGreaterThanOrEqual(25_000);
    expect(result.ms).toBeLessThan(25_100);
    const logged = await messages();
    expect(logged.filter((l) => l.startsWith('Level.info --- Trying'))).toEqual(TRYING);
    // An empty scan is not an error inside strategy 4: the call fails after its try block, so no
    // "LocalIpDiscoveryService failed" line follows.
    expect(logged.at(-1)).toBe('Level.info --- LocalIpDiscoveryService resolved');
  });

  it('logs each failed gateway question and fails when no gateway information came at all', async () => {
    const { service } = venueWith({
      gateway: { error: { code: 'NO_WIFI', message: 'Wi-Fi is off' } },
      mdns: { services: [] },
    });
    const result = await run(service);
    expect(result.error).toEqual(new Error('Failed to discover coordinnator'));
    const logged = await messages();
    // Strategies 1 and 2 each ask the gateway, hence two equal lines. As neither got an answer,
    // the run holds no gateway, and strategy 4 stops before scanning.
    expect(logged.filter((l) => l.startsWith('Level.error --- Gateway failed: '))).toEqual([
      'Level.error --- Gateway failed: PlatformException(NO_WIFI, Wi-Fi is off)',
      'Level.error --- Gateway failed: PlatformException(NO_WIFI, Wi-Fi is off)',
    ]);
    expect(logged.at(-1)).toBe(
      'Level.error --- LocalIpDiscoveryService failed: Error: No gateway information',
    );
  });

  it('in a browser every strategy is refused and the call fails without unhandled rejections', async () => {
    selectPlatform('web', { tcpProbe: new ScriptedTcpProbe() });
    // Vitest fails a run that leaves a rejection unhandled, so a promise dropped by any strategy
    // would show here even though the returned error is the expected one.
    const result = await run(new CoordinatorWebSocketServerDiscoveryServiceImpl());
    expect(result.error).toEqual(new Error('Failed to discover coordinnator'));
    const logged = await messages();
    expect(logged).toContain(
      'Level.error --- Failed to start service discovery: PlatformException(UNAVAILABLE, A browser cannot browse mDNS services (startDiscovery on mdns_plugin))',
    );
  });
});

describe('hosts from outside are checked before they go into a URL', () => {
  it.each([
    ['a path and query', 'evil.example/x?token='],
    ['a user part', 'me@evil.example'],
    ['a port', '10.0.0.1:80'],
    ['a line break', '10.0.0.1\nws://evil'],
  ])('a gateway address with %s is refused and discovery goes on to mDNS', async (_, ip) => {
    const { service } = venueWith({
      gateway: { ip, localIP: NO_ADDRESS },
      mdns: {
        services: [{ name: 'coordinator', type: '_coordinator._tcp', hostName: 'vpu.local', port: 9001 }],
      },
    });
    expect((await run(service)).url).toBe('ws://vpu.local:9001');
    const logged = await messages();
    // JSON.stringify writes the line break as \n, which keeps the refused host on one log line.
    expect(logged).toContain(
      'Level.error --- Gateway failed: Error: Refused a host that is neither an IP address nor a DNS name: ' +
        JSON.stringify(ip),
    );
  });

  it('an mDNS host name that is no host fails that strategy', async () => {
    const { service } = venueWith(
      {
        gateway: { ip: NO_ADDRESS, localIP: '10.4.4.4' },
        mdns: {
          services: [{ name: 'c', type: '_coordinator._tcp', hostName: 'evil.example/#', port: 9001 }],
        },
      },
      [],
    );
    const result = await run(service);
    expect(result.error).toEqual(new Error('Failed to discover coordinnator'));
    expect(await messages()).toContain(
      'Level.error --- RepeatedNetworkServiceDiscoveryService failed: Error: Could not create WebSocket url',
    );
  });
});
