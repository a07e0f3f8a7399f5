/*
 * Drives the reachability checker with fake timers, a scripted probe and a hand-fed stream of
 * connectivity changes. Each test builds its own set through checker(), subscribes with listen()
 * and then moves the clock. The statuses collected in `seen` show what listeners are told, while
 * the probe's request list shows what was really asked and aborted.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityChange } from '../../platform/connectivity/connectivity-port';
import { InternetReachabilityChecker } from './internet-reachability-checker';
import type { InternetStatus } from './internet-status';

/** A probe whose answers the test sets; it remembers every request and its abort signal. */
function scriptedProbe() {
  const requests: { address: string; signal: AbortSignal }[] = [];
  const probe = {
    requests,
    /** The answer of the next requests: a value, or a request that never answers. */
    answer: true as boolean | 'hang',
    isReachable(address: string, signal: AbortSignal): Promise<boolean> {
      requests.push({ address, signal });
      // Read when the request starts, so changing `answer` later affects only new requests; one
      // that hangs stays unanswered.
      const answer = probe.answer;
      return answer === 'hang' ? new Promise<boolean>(() => {}) : Promise.resolve(answer);
    },
  };
  return probe;
}

function checker() {
  const probe = scriptedProbe();
  const changes = new Subject<ConnectivityChange>();
  let address = 'https://reports.example.net/';
  const check = new InternetReachabilityChecker({
    probe,
    connectivity: { changes },
    // A function rather than a value, so setAddress takes effect at the next check without a new
    // checker.
    address: () => address,
  });
  const listen = () => {
    const seen: InternetStatus[] = [];
    const subscription = check.statuses.subscribe((status) => seen.push(status));
    return { seen, subscription };
  };
  return {
    probe,
    changes,
    listen,
    setAddress: (next: string) => {
      address = next;
    },
  };
}

describe('internet reachability check', () => {
  beforeEach(() => {
    // Must run before a test subscribes, because the interval and the time limit are armed at that
    // moment; real timers would ignore the advancing clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks at once and every 15 s while listened to, reporting changes only', async () => {
    const { probe, listen, setAddress } = checker();
    const { seen } = listen();
    // Moves no time but lets the probe's promise callbacks run; without it `seen` would still be
    // empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.requests).toHaveLength(1);
    expect(seen).toEqual(['connected']);

    // Stops 1 ms before the 15,000 ms mark to show that the second request is not early.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(probe.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.requests).toHaveLength(2);
    expect(seen).toEqual(['connected']);

    // Requests at 30 s and 45 s answer false and the one at 60 s answers true: five requests in
    // all, but only three statuses, since the repeated "disconnected" is not reported.
    probe.answer = false;
    setAddress('https://elsewhere.example.net/');
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.advanceTimersByTimeAsync(15_000);
    probe.answer = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(probe.requests.map((r) => r.address)).toEqual([
      'https://reports.example.net/',
      'https://reports.example.net/',
      'https://elsewhere.example.net/',
      'https://elsewhere.example.net/',
      'https://elsewhere.example.net/',
    ]);
    expect(seen).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('counts a request without an answer within 3 s as disconnected, and aborts it', async () => {
    const { probe, listen } = checker();
    probe.answer = 'hang';
    const { seen } = listen();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['disconnected']);
    expect(probe.requests[0]?.signal.aborted).toBe(true);
  });

  it('asks again at once on a connectivity change, giving up a request under way', async () => {
    const { probe, changes, listen } = checker();
    probe.answer = 'hang';
    const { seen } = listen();
    // One second in, the first request is still hanging, and its limit would run out at 3 s.
    await vi.advanceTimersByTimeAsync(1_000);
    probe.answer = false;
    changes.next({ connected: true, connectionType: 'wifi' });
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.requests).toHaveLength(2);
    expect(probe.requests[0]?.signal.aborted).toBe(true);
    expect(seen).toEqual(['disconnected']);
    // The given-up request's time limit no longer reports anything.
    probe.answer = true;
    changes.next({ connected: true, connectionType: 'cellular' });
    // Moves from 1 s to 6 s: past the first request's 3 s limit but short of the 15 s re-check, so
    // a stray "disconnected" would show up here.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual(['disconnected', 'connected']);
  });

  it('gives a new listener the latest result at once, then changes only, over one shared check', async () => {
    const { probe, listen } = checker();
    const first = listen();
    await vi.advanceTimersByTimeAsync(0);
    const second = listen();
    // Checked without advancing the clock: the stored result arrives during the subscribe call
    // itself.
    expect(second.seen).toEqual(['connected']);
    await vi.advanceTimersByTimeAsync(15_000);
    // Two listeners, yet one request at the start and one at 15 s; separate checks would have
    // asked more often.
    expect(probe.requests).toHaveLength(2);
    probe.answer = false;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(first.seen).toEqual(['connected', 'disconnected']);
    expect(second.seen).toEqual(['connected', 'disconnected']);
  });

  it('stops its timer, its connectivity subscription and a request under way when the last listener leaves', async () => {
    const { probe, changes, listen } = checker();
    const first = listen();
    const second = listen();
    await vi.advanceTimersByTimeAsync(15_000);
    // Leaves the request made at 30 s unanswered, so there is one under way to abort when the
    // listeners go.
    probe.answer = 'hang';
    await vi.advanceTimersByTimeAsync(15_000);
    first.subscription.unsubscribe();
    // One listener remains, so the shared check must keep running.
    expect(changes.observed).toBe(true);
    second.subscription.unsubscribe();
    expect(changes.observed).toBe(false);
    expect(probe.requests.at(-1)?.signal.aborted).toBe(true);
    const asked = probe.requests.length;
    // Long enough for four re-checks if the timer had survived.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe.requests).toHaveLength(asked);
    expect(vi.getTimerCount()).toBe(0);

    // Listened to again, it starts anew: no stale result, a request at once.
    probe.answer = false;
    const third = listen();
    // Still empty because the earlier "connected" was dropped with the old check, and the new
    // answer comes only through a promise.
    expect(third.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(third.seen).toEqual(['disconnected']);
    third.subscription.unsubscribe();
  });
});
