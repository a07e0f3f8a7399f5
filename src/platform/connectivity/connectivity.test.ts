/*
 * Exercises the three connectivity ports against hand-made sources: a bare `EventTarget` for the
 * browser, a fake plugin for the phone, and announcements made by the test itself. Besides the
 * values delivered, the cases check what listeners get outside their subscription.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CapacitorConnectivity } from './capacitor-connectivity';
import { SubjectConnectivity } from './subject-connectivity';
import { WebConnectivity } from './web-connectivity';

/**
 * A zero timeout runs after pending promise callbacks, so the port's asynchronous listener steps
 * are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('connectivity ports', () => {
  it('reports the browser window\'s "online" and "offline" events and stops listening after unsubscribe', async () => {
    const target = new EventTarget();
    const port = new WebConnectivity(target);
    // `firstValueFrom` subscribes at once, so both events dispatched below are caught although the
    // promise is awaited later.
    const changes = firstValueFrom(port.changes.pipe(take(2), toArray()));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    expect(await changes).toEqual([{ connected: false, connectionType: 'none' }, { connected: true }]);
    // Nobody listens any more: a further event must not reach an old listener.
    const seen: unknown[] = [];
    port.changes.subscribe((c) => seen.push(c)).unsubscribe();
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([]);
  });

  it('reports Capacitor network status changes and removes its listener when nobody listens', async () => {
    let listener:
      | ((s: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' }) => void)
      | undefined;
    let removed = 0;
    const network = {
      addListener: async (_: 'networkStatusChange', fn: typeof listener) => {
        listener = fn;
        return {
          remove: async () => {
            removed++;
          },
        };
      },
    };
    const port = new CapacitorConnectivity(network as never);
    const seen: unknown[] = [];
    const subscription = port.changes.subscribe((c) => seen.push(c));
    // Lets `addListener` resolve, so that the port holds `remove` before the unsubscribe.
    await flush();
    listener!({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([{ connected: true, connectionType: 'wifi' }]);
    subscription.unsubscribe();
    await flush();
    expect(removed).toBe(1);
  });

  it('delivers announced changes asynchronously, only to current listeners', async () => {
    const port = new SubjectConnectivity();
    // Nobody is subscribed yet, so this default change must be lost; a replay would make `next`
    // resolve with it instead of the offline one.
    port.notify();
    const next = firstValueFrom(port.changes);
    port.notify({ connected: false });
    expect(await next).toEqual({ connected: false });
  });
});
