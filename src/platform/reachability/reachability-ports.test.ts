/*
 * Puts two ways of answering whether the internet can be reached through their cases. The fetch
 * probe gets its request and its online check injected, so no network is touched and the calls can
 * be counted. The simulated probe reads its answer from a SimVenue, whose state is changed through
 * the Wi-Fi channel or the scenario between one question and the next. Connectivity changes are
 * watched alongside, because a switch of reachability has to be announced as well as answered.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MethodChannel } from '../channels/method-channel';
import { PlatformMessenger } from '../channels/platform-messenger';
import { SimVenue } from '../sim/sim-venue';
import { FetchReachability } from './fetch-reachability';
import { SimReachability } from './sim-reachability';

/**
 * A signal that stays unaborted, since its controller is dropped at once.
 */
const open = () => new AbortController().signal;

describe('the fetch probe of the browser and the phone', () => {
  it('counts any answer as reachable and a failed request as not, asking without CORS and with the signal', async () => {
    const asked: { url: string; init: RequestInit }[] = [];
    let fails = false;
    const probe = new FetchReachability(async (url, init) => {
      asked.push({ url, init });
      if (fails) throw new TypeError('Failed to fetch');
      // An opaque answer has status 0, so a probe that looked for a 2xx status would return false
      // here.
      return { status: 0, type: 'opaque' };
    });
    const signal = open();
    expect(await probe.isReachable('https://reports.example.net/', signal)).toBe(true);
    fails = true;
    expect(await probe.isReachable('https://reports.example.net/', signal)).toBe(false);
    expect(asked[0]).toEqual({
      url: 'https://reports.example.net/',
      init: expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit', signal }),
    });
  });

  it('asks nothing once aborted, and without an address goes by the browser being online', async () => {
    let requests = 0;
    let online = true;
    const probe = new FetchReachability(
      async () => {
        requests++;
        return {};
      },
      () => online,
    );
    const aborted = new AbortController();
    aborted.abort();
    // The abort is checked before the request, so this false comes without one.
    expect(await probe.isReachable('https://reports.example.net/', aborted.signal)).toBe(false);
    expect(await probe.isReachable('', open())).toBe(true);
    online = false;
    expect(await probe.isReachable('', open())).toBe(false);
    expect(requests).toBe(0);
  });
});

describe("the simulated venue's internet", () => {
  it("is gone on the VPU's Wi-Fi and back after leaving it, each change announced", async () => {
    const venue = new SimVenue({ wifi: { enabled: true } });
    const messenger = new PlatformMessenger();
    messenger.install(venue.side);
    const wifi = new MethodChannel('wifi_helper', { messenger });
    const probe = new SimReachability(venue);
    expect(await probe.isReachable('https://reports.example.net/', open())).toBe(true);

    // Subscribed before the join, so that the change sent during "connect" is not missed.
    const joined = firstValueFrom(venue.connectivity.changes);
    expect(await wifi.invokeMethod('connect', { ssid: 'VPU-5678', password: 'p' })).toBe('CONNECTED');
    await joined;
    expect(await probe.isReachable('https://reports.example.net/', open())).toBe(false);
    // The application joins again after a restart: still the VPU's network.
    expect(await wifi.invokeMethod('connect', { ssid: 'VPU-5678', password: 'p' })).toBe('ALREADY_CONNECTED');
    // The ALREADY_CONNECTED reply marks the phone as on the VPU's Wi-Fi too, though it announces
    // no change.
    expect(await probe.isReachable('https://reports.example.net/', open())).toBe(false);

    expect(await wifi.invokeMethod('disconnect')).toBe(true);
    expect(await probe.isReachable('https://reports.example.net/', open())).toBe(true);
  });

  it('is switched off and on by the scenario, announcing each switch once', async () => {
    const venue = new SimVenue({ internet: false });
    const probe = new SimReachability(venue);
    expect(await probe.isReachable('', open())).toBe(false);
    const announced: unknown[] = [];
    venue.connectivity.changes.subscribe((change) => announced.push(change));
    venue.setInternet(true);
    // The internet is already on, so this call returns before it announces anything.
    venue.setInternet(true);
    expect(await probe.isReachable('', open())).toBe(true);
    venue.update({ internet: false });
    expect(await probe.isReachable('', open())).toBe(false);
    // Leaves a microtask for an announcement still under way before they are counted.
    await Promise.resolve();
    // Off to on and on to off make two; the repeated switch adds none.
    expect(announced).toHaveLength(2);
  });
});
