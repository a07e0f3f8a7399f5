/*
 * Drives Cubit through a small subclass that makes its protected members callable, covering
 * teardowns, timers and the delivery of states. Time is faked for each test, so a minute-long
 * delay passes at once. State delivery is awaited with a resolved promise, which needs no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';

/** A holder that exposes what it owns, to drive it from the test. */
class Holder extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(next: number) {
    this.emit(next);
  }
  ownTeardown(teardown: () => void) {
    return this.own(teardown);
  }
  later(ms: number, action: () => void) {
    return this.after(ms, action);
  }
}

describe('what a state holder owns', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends every subscription and pending timer on close, once', async () => {
    const holder = new Holder();
    const ended = vi.fn();
    const fired = vi.fn();
    holder.ownTeardown(ended);
    holder.later(60_000, fired);
    holder.close();
    // The second close must return at its guard, leaving the teardown count at 1.
    holder.close();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(fired).not.toHaveBeenCalled();
  });

  it('lets one timer be ended early without touching the others', async () => {
    const holder = new Holder();
    const first = vi.fn();
    const second = vi.fn();
    holder.later(1000, first).unsubscribe();
    holder.later(1000, second);
    await vi.advanceTimersByTimeAsync(1000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    holder.close();
  });

  it('ends at once what is registered after the close', () => {
    const holder = new Holder();
    holder.close();
    const ended = vi.fn();
    expect(holder.ownTeardown(ended).closed).toBe(true);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('delivers each new state after the step that emitted it, and nothing after close', async () => {
    const holder = new Holder();
    const seen: number[] = [];
    holder.stream.subscribe((s) => seen.push(s));
    holder.set(1);
    // Equal to the current state, so it adds no second 1 to the list.
    holder.set(1);
    expect(seen).toEqual([]);
    // One microtask turn delivers state 1 before the holder closes.
    await Promise.resolve();
    holder.close();
    // A closed holder does not even store the value: state stays 1, not just the stream.
    holder.set(2);
    await Promise.resolve();
    expect([seen, holder.state]).toEqual([[1], 1]);
  });
});
