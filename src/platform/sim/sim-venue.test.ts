/*
 * Drives a SimVenue from the application's end, through method and event channels on a messenger
 * that has the venue's platform side installed. Replies come back from the invoked methods, while
 * mDNS events and connectivity changes arrive on streams that are subscribed to before the call
 * that causes them. The clock is faked, so a delay in the scenario passes only when a test
 * advances it.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel } from '../channels/event-channel';
import { MethodChannel } from '../channels/method-channel';
import { PlatformMessenger } from '../channels/platform-messenger';
import { SimVenue } from './sim-venue';

// The venue waits with setTimeout even for a delay of 0, so its delayed answers need the clock
// moved.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A fresh messenger and channels for the given venue; the scenario and the joined network live in
 * the venue and carry over between calls.
 */
function on(venue: SimVenue) {
  const messenger = new PlatformMessenger();
  messenger.install(venue.side);
  return {
    gateway: new MethodChannel('gateway', { messenger }),
    mdns: new MethodChannel('mdns_plugin', { messenger }),
    events: new EventChannel('mdns_plugin_delegate', { messenger }),
    wifi: new MethodChannel('wifi_helper', { messenger }),
  };
}

describe('the simulated venue', () => {
  it('answers "getInfo" with the addresses of the scenario, leaving out those set to null', async () => {
    const venue = new SimVenue({ gateway: { ip: '127.0.0.1', localIP: '127.0.0.23', netmask: null } });
    expect(await on(venue).gateway.invokeMethod('getInfo')).toEqual({
      ip: '127.0.0.1',
      localIP: '127.0.0.23',
    });
    // Replaces the gateway part whole, so the earlier addresses are gone as well.
    venue.update({ gateway: { error: { code: 'NO_WIFI', message: 'off' } } });
    await expect(on(venue).gateway.invokeMethod('getInfo')).rejects.toMatchObject({ code: 'NO_WIFI' });
  });

  it('announces the services of the browsed type after their delays and resolves them on request', async () => {
    const venue = new SimVenue({
      mdns: {
        services: [
          {
            name: 'coordinator',
            type: '_coordinator._tcp',
            hostName: 'vpu.local',
            port: 9001,
            foundAfterMs: 200,
          },
          { name: 'printer', type: '_ipp._tcp', hostName: 'p.local', port: 631 },
        ],
      },
    });
    const { mdns, events } = on(venue);
    // take(3) ends the stream after the started, found and resolved events; a printer event would
    // take one of those places and fail the comparison.
    const seen = firstValueFrom(events.receiveStream().pipe(take(3), toArray()));
    await mdns.invokeMethod('startDiscovery', { serviceType: '_coordinator._tcp', enableUpdating: true });
    // The started event is due at 0 ms and the coordinator at 200 ms, so both have been sent by
    // now.
    await vi.advanceTimersByTimeAsync(200);
    await mdns.invokeMethod('resolveService', { name: 'coordinator', resolve: true });
    // No resolve delay is set, so the event waits on a 0 ms timer that this step fires.
    await vi.advanceTimersByTimeAsync(1);
    expect(await seen).toEqual([
      { method: 'onDiscoveryStarted', type: '_coordinator._tcp' },
      { method: 'onServiceFound', name: 'coordinator', type: '_coordinator._tcp' },
      {
        method: 'onServiceResolved',
        name: 'coordinator',
        type: '_coordinator._tcp',
        hostName: 'vpu.local',
        port: 9001,
      },
    ]);
    // An unknown name is refused during the call itself, before a timer is set.
    await expect(
      mdns.invokeMethod('resolveService', { name: 'nobody', resolve: true }),
    ).rejects.toMatchObject({
      code: 'NOT_FOUND',
    });
  });

  it('refuses calls without their arguments, and tells of a join on its connectivity stream', async () => {
    const venue = new SimVenue({ wifi: { delayMs: 100 } });
    const { wifi } = on(venue);
    // A plain text is no argument map, and the next call's map lacks the password. Both are
    // refused before the 100 ms wait, so the clock can stand still.
    await expect(wifi.invokeMethod('connect', 'AB12345')).rejects.toMatchObject({ code: 'BAD_ARGS' });
    await expect(wifi.invokeMethod('connect', { ssid: 'AB12345' })).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
    const change = firstValueFrom(venue.connectivity.changes);
    // Not awaited yet: the join finishes only once the clock has moved by 100 ms.
    const joined = wifi.invokeMethod('connect', { ssid: 'AB12345', password: 'pw' });
    await vi.advanceTimersByTimeAsync(100);
    expect(await joined).toBe('CONNECTED');
    expect(await change).toEqual({ connected: true, connectionType: 'wifi' });
  });
});
