import { describe, expect, it } from 'vitest';
import { AsyncBroadcast } from './async-broadcast';

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AsyncBroadcast', () => {
  it('delivers after the adding step, in order, to every listener subscribed at the time', async () => {
    const b = new AsyncBroadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    b.stream.subscribe((v) => early.push(v));
    b.add(1);
    expect(early).toEqual([]);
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
    const c = new AsyncBroadcast<number>();
    c.stream.subscribe({ complete: () => events.push('done') });
    c.close();
    c.add(1);
    await tick();
    expect(events).toEqual(['error x', 'done']);
  });
});
