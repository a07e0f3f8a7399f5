/*
 * Exercises a single mDNS request and the helper that repeats it, using the real plugin and
 * channel classes over a simulated venue. A request opens with discover, the venue sends its
 * events through the messenger, and the first resolved service or the 5 s time-out closes it. Time
 * is virtual, so a test starts a request, advances the clock and only then awaits the result. The
 * captured log and the venue's recorded calls show what happened in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel } from '../../../platform/channels/event-channel';
import { MethodChannel } from '../../../platform/channels/method-channel';
import { PlatformMessenger } from '../../../platform/channels/platform-messenger';
import {
  MDNS_PLUGIN_CHANNEL,
  MDNS_PLUGIN_DELEGATE_CHANNEL,
  MDNSPlugin,
} from '../../../platform/mdns-plugin/mdns-plugin';
import { SimVenue } from '../../../platform/sim/sim-venue';
import type { SimVenueScenario } from '../../../platform/sim/sim-venue-scenario';
import { TimeoutException } from '../../coordinator/request-response/timeout-exception';
import { captureLogLines } from '../../logging/capture-log-lines';
import { NetworkServiceDiscoveryHelper } from './network-service-discovery-helper';
import { RepeatedNetworkServiceDiscoveryHelper } from './repeated-network-service-discovery-helper';

const TYPE = '_coordinator._tcp';
let cap: ReturnType<typeof captureLogLines>;

beforeEach(() => {
  vi.useFakeTimers();
  cap = captureLogLines();
});
afterEach(() => {
  cap.stop();
  vi.useRealTimers();
});

/**
 * Gives each test its own messenger, on which the venue's side and both plugin channels meet, so
 * no events cross between tests. The helper receives a factory because the plugin needs the
 * helper's delegate to report to. The venue is returned so that tests can send events and read the
 * recorded calls.
 */
function helperOn(scenario: SimVenueScenario) {
  const messenger = new PlatformMessenger();
  const venue = new SimVenue(scenario);
  messenger.install(venue.side);
  const helper = new NetworkServiceDiscoveryHelper(
    (delegate) =>
      new MDNSPlugin(delegate, {
        methods: new MethodChannel(MDNS_PLUGIN_CHANNEL, { messenger }),
        events: new EventChannel(MDNS_PLUGIN_DELEGATE_CHANNEL, { messenger }),
      }),
  );
  return { venue, helper };
}

async function messages(): Promise<string[]> {
  await cap.flush();
  return cap.lines.map((line) => line.slice(line.indexOf(': ') + 2));
}

/**
 * The closing dot of the host name is kept at this level; the helper hands the service on as the
 * platform reported it.
 */
const coordinator = { name: 'coordinator', type: TYPE, hostName: 'vpu.local.', port: 9001 };

describe('NetworkServiceDiscoveryHelper', () => {
  it('resolves with the first resolved service; a later one is ignored', async () => {
    const { helper, venue } = helperOn({ mdns: { services: [coordinator] } });
    const found = helper.discover(TYPE);
    await vi.advanceTimersByTimeAsync(10);
    const service = await found;
    expect(service.hostName).toBe('vpu.local.');
    // The request is already complete here. The service "other" must not add a second "Resolving
    // request" line to the log compared below.
    venue.emitMdnsEvent({ method: 'onServiceResolved', name: 'other', hostName: 'x.local', port: 1 });
    await vi.advanceTimersByTimeAsync(10);
    expect(await messages()).toEqual([
      'Level.info --- Request to discover service _coordinator._tcp',
      "Level.info --- Resolving request with data: <MDNSService>{ name='coordinator' serviceType='_coordinator._tcp' host='vpu.local.:9001' }",
    ]);
    // The platform is asked twice: browsing finds the service, and a separate call resolves its
    // host and port.
    expect(venue.calls.map((c) => c.method)).toEqual(['startDiscovery', 'resolveService']);
    expect(venue.calls[0].arguments).toEqual({ serviceType: TYPE, enableUpdating: true });
  });

  it('fails with a TimeoutException after 5 s without a service, and ignores a service after that', async () => {
    // Resolving takes 5000 ms, as long as the time-out itself, and the time-out wins.
    const { helper, venue } = helperOn({ mdns: { services: [{ ...coordinator, resolvedAfterMs: 5000 }] } });
    const found = helper.discover(TYPE);
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with nothing handling it.
    const failed = expect(found).rejects.toEqual(new TimeoutException('Discovery timeout'));
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    // Gives the late service time to arrive; the log must still end with the time-out's error.
    await vi.advanceTimersByTimeAsync(10);
    expect(await messages()).toEqual([
      'Level.info --- Request to discover service _coordinator._tcp',
      'Level.info --- Service discovery timeout',
      'Level.error --- Resolving request with an error: TimeoutException: Discovery timeout',
    ]);
    expect(venue.calls.map((c) => c.method)).toEqual(['startDiscovery', 'resolveService']);
  });

  it('takes a service resolved just before the time-out', async () => {
    // 4990 ms leaves 10 ms for the messages of starting and resolving.
    const { helper } = helperOn({ mdns: { services: [{ ...coordinator, resolvedAfterMs: 4990 }] } });
    const found = helper.discover(TYPE);
    // Reaches the very moment the time-out is due, so the missing time-out line shows that a
    // completed request silences it.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await found).name).toBe('coordinator');
    expect(await messages()).not.toContain('Level.info --- Service discovery timeout');
  });

  it('ignores services resolved while no request is open', async () => {
    const { helper, venue } = helperOn({ mdns: { services: [] } });
    // Delivered in full before discover is called. Were it kept for the next request, the result
    // would be "early".
    venue.emitMdnsEvent({ method: 'onServiceResolved', name: 'early', hostName: 'a.local', port: 9001 });
    await vi.advanceTimersByTimeAsync(10);
    const found = helper.discover(TYPE);
    // Sent straight after discover without waiting, so the request must already be open when the
    // call returns its promise.
    venue.emitMdnsEvent({ method: 'onServiceResolved', name: 'late', hostName: 'b.local', port: 9001 });
    await vi.advanceTimersByTimeAsync(10);
    expect((await found).name).toBe('late');
  });

  it('logs a start of discovery that the platform refuses, and ends by the time-out', async () => {
    const { helper } = helperOn({
      mdns: { startError: { code: 'NO_MULTICAST', message: 'multicast lock refused' } },
    });
    // A refused start does not reject the request. The caller sees a TimeoutException after the
    // full 5 s, and the platform's own error appears only in the log.
    const found = helper.discover(TYPE);
    const failed = expect(found).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    expect(await messages()).toContain(
      'Level.error --- Failed to start service discovery: PlatformException(NO_MULTICAST, multicast lock refused)',
    );
  });
});

describe('RepeatedNetworkServiceDiscoveryHelper', () => {
  it('tries again after a failed attempt and returns the service of the one that succeeds', async () => {
    const { helper, venue } = helperOn({ mdns: { services: [] } });
    const found = new RepeatedNetworkServiceDiscoveryHelper(3, helper).discover(TYPE);
    // Stops 1 s before the first attempt times out, so the venue changes while that attempt is
    // still open.
    await vi.advanceTimersByTimeAsync(4000);
    // The coordinator announces itself after the first attempt started browsing.
    venue.update({ mdns: { services: [coordinator] } });
    // 4000 + 1010 = 5010 ms: attempt 1 ends at 5000, and attempt 2 has 10 ms to start browsing and
    // resolve the service.
    await vi.advanceTimersByTimeAsync(1010);
    expect((await found).name).toBe('coordinator');
    const logged = await messages();
    expect(logged[0]).toBe(
      'Level.info --- Request to discover service _coordinator._tcp until resolve at least 3 times',
    );
    expect(logged).toContain('Level.error --- Attempt 1 has failed. Continuing...');
    expect(logged.at(-1)).toBe(
      "Level.info --- Attempt 2 succeeded. Discovered service <MDNSService>{ name='coordinator' serviceType='_coordinator._tcp' host='vpu.local.:9001' }",
    );
  });

  it('fails with "Could not resolve service" after the last silent attempt', async () => {
    const { helper } = helperOn({ mdns: { services: [] } });
    const found = new RepeatedNetworkServiceDiscoveryHelper(3, helper).discover(TYPE);
    // Callers get this one error in place of the last attempt's TimeoutException.
    const failed = expect(found).rejects.toThrow(new Error('Could not resolve service'));
    // Three attempts of 5000 ms follow each other without a pause, so 15000 ms is just enough; a
    // delay between attempts would leave the promise pending here.
    await vi.advanceTimersByTimeAsync(15000);
    await failed;
    const logged = await messages();
    // The last attempt writes the same line as the others; only the closing line tells that the
    // attempts are used up.
    expect(logged.filter((l) => l.endsWith('has failed. Continuing...'))).toEqual([
      'Level.error --- Attempt 1 has failed. Continuing...',
      'Level.error --- Attempt 2 has failed. Continuing...',
      'Level.error --- Attempt 3 has failed. Continuing...',
    ]);
    expect(logged.at(-1)).toBe('Level.info --- Could not resolve service _coordinator._tcp after 3 attempts');
  });
});
