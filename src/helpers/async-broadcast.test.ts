/*
 * Checks when, in what order and to whom a broadcast delivers its values. Most tests subscribe
 * listeners that append to an array, add or relay values, and compare the array before and after a
 * `tick`, which separates synchronous delivery from queued delivery. Later groups mix the two
 * paths and change the listeners or add values while a delivery is running.
 */
import { describe, expect, it } from 'vitest';
import { AsyncBroadcast } from './async-broadcast';

/**
 * A timer callback runs after the microtask queue has drained, including microtasks queued
 * meanwhile, so one tick covers a whole burst.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AsyncBroadcast', () => {
  it('delivers after the adding step, in order, to every listener subscribed at the time', async () => {
    const b = new AsyncBroadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    b.stream.subscribe((v) => early.push(v));
    b.add(1);
    expect(early).toEqual([]);
    // Subscribing between the two adds discards the cached listener list: value 1 stays bound to
    // the old list, and value 2 gets a new one with both listeners.
    b.stream.subscribe((v) => late.push(v));
    b.add(2);
    await tick();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('skips listeners that left before delivery and drops values nobody listens to', async () => {
    const b = new AsyncBroadcast<string>();
    b.add('lost');
    const seen: string[] = [];
    const sub = b.stream.subscribe((v) => seen.push(v));
    b.add('a');
    // 'a' is already queued with this listener as its target; the membership check at delivery is
    // what keeps it out.
    sub.unsubscribe();
    await tick();
    expect(seen).toEqual([]);
    expect(b.hasListeners).toBe(false);
  });

  it('delivers errors and completion to the current listeners', async () => {
    const b = new AsyncBroadcast<number>();
    const events: string[] = [];
    b.stream.subscribe({ error: (e) => events.push(`error ${e}`), complete: () => events.push('done') });
    b.addError('x');
    await tick();
    // An error ends the subscription, so completion needs a new broadcast with a listener of its
    // own.
    const c = new AsyncBroadcast<number>();
    c.stream.subscribe({ complete: () => events.push('done') });
    // Completion is queued before the stream counts as closed, so it still arrives, while the
    // following `add` is dropped.
    c.close();
    c.add(1);
    await tick();
    expect(events).toEqual(['error x', 'done']);
  });
});

describe('AsyncBroadcast relay', () => {
  it('delivers at once to the listeners subscribed now, and to nobody who subscribes later', () => {
    const b = new AsyncBroadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    b.stream.subscribe((v) => early.push(v));
    b.relay(1);
    b.stream.subscribe((v) => late.push(v));
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
  });

  it('waits behind values added earlier and not yet delivered, keeping the order', async () => {
    const b = new AsyncBroadcast<number>();
    const seen: number[] = [];
    b.stream.subscribe((v) => seen.push(v));
    b.add(1);
    // Value 1 is still queued, so this relay queues as well. After the tick the queue is empty and
    // `relay(3)` delivers before it returns.
    b.relay(2);
    expect(seen).toEqual([]);
    await tick();
    b.relay(3);
    expect(seen).toEqual([1, 2, 3]);
  });

  it('relays nothing once closed', async () => {
    const b = new AsyncBroadcast<number>();
    const events: string[] = [];
    b.stream.subscribe({ next: (v) => events.push(`next ${v}`), complete: () => events.push('done') });
    b.close();
    // The listener is still subscribed here, as its completion is only queued; the closed state
    // alone stops the value.
    b.relay(1);
    await tick();
    expect(events).toEqual(['done']);
  });
});

describe('AsyncBroadcast queue', () => {
  it('delivers long bursts and values added during deliveries completely and in order', async () => {
    const b = new AsyncBroadcast<number>();
    const seen: number[] = [];
    b.stream.subscribe((v) => {
      seen.push(v);
      // Every tenth value brings another one while the burst is still being delivered.
      if (v % 10 === 0 && v < 1000) b.add(v + 1000);
    });
    const expected: number[] = [];
    for (let round = 0; round < 3; round++) {
      // 600 values exceed the 256 slots kept for reuse, so each round also covers the queue
      // shrinking when it empties and growing again.
      for (let i = 0; i < 600; i++) b.add(round * 600 + i);
      await tick();
    }
    for (let round = 0; round < 3; round++) {
      const burst = Array.from({ length: 600 }, (_, i) => round * 600 + i);
      // Values added during a burst land behind all of it: round 0 gives 0 to 599, then 1000, 1010
      // and so on to 1590. Round 2 starts at 1200 and brings no extras.
      expected.push(...burst, ...burst.filter((v) => v % 10 === 0 && v < 1000).map((v) => v + 1000));
    }
    expect(seen).toEqual(expected);
  });

  it('skips a listener that another one removes during the same delivery', async () => {
    const b = new AsyncBroadcast<string>();
    const seen: string[] = [];
    b.stream.subscribe((v) => {
      seen.push(`first ${v}`);
      // `second` is declared further down, but delivery is asynchronous, so it is assigned by the
      // time this runs.
      second.unsubscribe();
    });
    const second = b.stream.subscribe((v) => seen.push(`second ${v}`));
    b.add('a');
    await tick();
    expect(seen).toEqual(['first a']);
  });
});

describe('AsyncBroadcast relay from a listener', () => {
  it('lets every listener have the value being delivered before the one relayed during it', async () => {
    const b = new AsyncBroadcast<string>();
    const seen: string[] = [];
    b.stream.subscribe((v) => {
      seen.push(`first ${v}`);
      // Delivered at once, 'b' would reach the first listener before the second had seen 'a'. A
      // relay during a notification is queued instead, and that is why the test needs a tick.
      if (v === 'a') b.relay('b');
    });
    b.stream.subscribe((v) => seen.push(`second ${v}`));
    b.relay('a');
    await tick();
    expect(seen).toEqual(['first a', 'second a', 'first b', 'second b']);
  });
});
