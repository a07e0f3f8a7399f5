/*
 * Drives the browser and the phone lifecycle with hand-made event sources and compares the states
 * they emit, in order. Both tests also unsubscribe, to show that the ports let go of their
 * sources.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleState } from './app-lifecycle';
import { CapacitorLifecycle } from './capacitor-lifecycle';
import { WebLifecycle } from './web-lifecycle';

describe('lifecycle ports', () => {
  it('maps page visibility and page hide to paused and resumed', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const win = new EventTarget();
    const seen: AppLifecycleState[] = [];
    const sub = new WebLifecycle(doc, win).states.subscribe((s) => seen.push(s));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    sub.unsubscribe();
    // This second "pagehide" comes after the unsubscribe, so the expected list holds just one
    // closing `paused`.
    win.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual([AppLifecycleState.paused, AppLifecycleState.resumed, AppLifecycleState.paused]);
  });

  it('maps the phone app pause and resume and removes its listeners when unsubscribed', async () => {
    const handlers = new Map<string, () => void>();
    const removed: string[] = [];
    const app = {
      addListener: async (event: string, handler: () => void) => {
        handlers.set(event, handler);
        return { remove: async () => void removed.push(event) };
      },
    };
    const seen: AppLifecycleState[] = [];
    const sub = new CapacitorLifecycle(app as never).states.subscribe((s) => seen.push(s));
    // One microtask turn lets the handles from `addListener` reach `removers`. Without it the
    // unsubscribe would find none, and the late removal would run only after the expectations.
    await Promise.resolve();
    handlers.get('pause')?.();
    handlers.get('resume')?.();
    sub.unsubscribe();
    expect(seen).toEqual([AppLifecycleState.paused, AppLifecycleState.resumed]);
    expect(removed.sort()).toEqual(['pause', 'resume']);
  });
});
