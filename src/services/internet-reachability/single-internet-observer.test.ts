/*
 * Drives SingleInternetObserver with a hand-made reachability check, so each test decides when a
 * status or an error comes and can count the open subscriptions. A status goes from the check
 * through the observer into its broadcast, and a listener subscribed beforehand collects it in an
 * array. Delivery is asynchronous, so the tests wait for a timer turn before they compare what was
 * received.
 */
import { Observable, Subject, type Subscriber } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AsyncBroadcast } from '../../helpers/async-broadcast';
import { captureLogLines } from '../logging/capture-log-lines';
import type { InternetStatus } from './internet-status';
import { SingleInternetObserver } from './single-internet-observer';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A reachability check that counts its subscribers and lets a test report to each of them. */
function reachabilityCheck() {
  const subscribers: Subscriber<InternetStatus>[] = [];
  const statuses = new Observable<InternetStatus>((subscriber) => {
    subscribers.push(subscriber);
    // Runs when a subscription ends, so the array holds the open ones and its length tells how
    // many there are.
    return () => subscribers.splice(subscribers.indexOf(subscriber), 1);
  });
  return {
    statuses,
    subscribers,
    report: (status: InternetStatus) => {
      // Loops over a copy: a subscriber that left during the loop would be spliced out of the
      // array, and its neighbour would be skipped.
      for (const s of [...subscribers]) s.next(status);
    },
  };
}

function relay() {
  const check = reachabilityCheck();
  const observer = new SingleInternetObserver(new AsyncBroadcast<InternetStatus>(), check.statuses);
  const received: InternetStatus[] = [];
  observer.stream.subscribe((status) => received.push(status));
  return { check, observer, received };
}

describe('internet status relay', () => {
  it('holds no subscription until asked, and relays the statuses unchanged and in order', async () => {
    const { check, observer, received } = relay();
    expect(check.subscribers).toHaveLength(0);
    observer.subscriptToChanges();
    check.report('disconnected');
    check.report('connected');
    check.report('connected');
    await tick();
    expect(received).toEqual(['disconnected', 'connected', 'connected']);
  });

  it('replaces its subscription on every request: each status arrives once', async () => {
    const { check, observer, received } = relay();
    observer.subscriptToChanges();
    const first = check.subscribers[0];
    observer.subscriptToChanges();
    observer.subscriptToChanges();
    expect(check.subscribers).toHaveLength(1);
    // The length alone would not tell which subscription survived; this shows that the first one
    // was cancelled.
    expect(first?.closed).toBe(true);
    check.report('disconnected');
    await tick();
    expect(received).toEqual(['disconnected']);
  });

  it('cancels its subscription when cleared, and clearing without one does nothing', async () => {
    const { check, observer, received } = relay();
    observer.clearSubscription();
    observer.subscriptToChanges();
    observer.clearSubscription();
    observer.clearSubscription();
    expect(check.subscribers).toHaveLength(0);
    check.report('disconnected');
    await tick();
    expect(received).toEqual([]);
  });

  it('does not replay a status to a listener that subscribed after it was reported', async () => {
    const { check, observer } = relay();
    observer.subscriptToChanges();
    check.report('disconnected');
    const late: InternetStatus[] = [];
    // No tick lies between the report and this subscription, so the test also demands that a
    // status goes to those listening when it was added, not to those present at delivery.
    observer.stream.subscribe((status) => late.push(status));
    check.report('connected');
    await tick();
    expect(late).toEqual(['connected']);
  });

  it('logs a failing check instead of letting the error escape, and subscribes anew when asked', async () => {
    const cap = captureLogLines();
    const live = new Subject<InternetStatus>();
    let attempts = 0;
    const check = new Observable<InternetStatus>((subscriber) => {
      attempts++;
      // Fails during the subscribe call itself, and only on the first attempt; later attempts are
      // joined to the live subject.
      if (attempts === 1) subscriber.error(new Error('probe refused'));
      else return live.subscribe(subscriber);
    });
    const observer = new SingleInternetObserver(new AsyncBroadcast<InternetStatus>(), check);
    const received: InternetStatus[] = [];
    observer.stream.subscribe((status) => received.push(status));
    observer.subscriptToChanges();
    await cap.flush();
    cap.stop();
    expect(cap.lines).toEqual([
      expect.stringMatching(/error --- Internet reachability check failed: Error: probe refused$/),
    ]);
    // The observer still holds the ended subscription of the failed attempt; cancelling it again
    // has no effect, and the second attempt follows.
    observer.subscriptToChanges();
    live.next('disconnected');
    await tick();
    expect(received).toEqual(['disconnected']);
    expect(live.observed).toBe(true);
  });
});
