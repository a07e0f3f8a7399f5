/*
 * Drives `RequestIdSource` with a clock set by hand to show that its identifiers keep rising.
 */
import { describe, expect, it } from 'vitest';
import { RequestIdSource } from './request-id';

describe('RequestIdSource', () => {
  it('follows the clock, and moves past it when requests come faster than one per millisecond', () => {
    let now = 1_700_000_000_000;
    const ids = new RequestIdSource(() => now);
    const first = [ids.next(), ids.next(), ids.next()];
    expect(first).toEqual(['CFR-1700000000000', 'CFR-1700000000001', 'CFR-1700000000002']);
    now += 10;
    expect(ids.next()).toBe('CFR-1700000000010');
    // The clock now reads 1699999999010, below the last identifier, so the source counts on by
    // one.
    now -= 1000; // the clock was set back
    expect(ids.next()).toBe('CFR-1700000000011');
  });
});
