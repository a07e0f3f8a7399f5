/*
 * Runs CapacitorOrientation against a mocked screen orientation plugin. The mock keeps the
 * registered listeners in shared state, so a test turns the phone by calling them, and counts how
 * often a handle is removed. One test follows a full subscription from first value to teardown;
 * the other makes the handle arrive late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (result: { type: string }) => void;
/**
 * Vitest moves the mock factory above the imports, so the state it reads has to be hoisted with
 * it.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as ((result: { type: string }) => void)[],
  removed: 0,
  current: 'portrait-primary',
  /** Holds the listener's handle back until the test lets it go. */
  release: undefined as (() => void) | undefined,
  holdHandle: false,
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    orientation: async () => ({ type: plugin.current }),
    addListener: (_event: string, listener: Listener) => {
      plugin.listeners.push(listener);
      const handle = {
        remove: async () => {
          plugin.removed++;
          plugin.listeners.splice(plugin.listeners.indexOf(listener), 1);
        },
      };
      if (!plugin.holdHandle) return Promise.resolve(handle);
      return new Promise((resolve) => {
        plugin.release = () => resolve(handle);
      });
    },
  },
}));

const { CapacitorOrientation } = await import('./capacitor-orientation');

beforeEach(() => {
  plugin.listeners.length = 0;
  plugin.removed = 0;
  plugin.current = 'portrait-primary';
  plugin.holdHandle = false;
});

/**
 * A zero timer fires after the pending promise callbacks, so the plugin's replies and removals are
 * through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the phone's orientation", () => {
  it('starts with the current orientation, follows each turn once, and lets the listener go', async () => {
    const seen: string[] = [];
    const subscription = new CapacitorOrientation().orientationChanges().subscribe((kind) => seen.push(kind));
    await settle();
    for (const type of ['landscape-primary', 'landscape-secondary', 'portrait-secondary']) {
      for (const listener of [...plugin.listeners]) listener({ type });
    }
    subscription.unsubscribe();
    await settle();
    // Four reports arrive: portrait-primary from the first query, then three turns. The second
    // landscape repeats the kind and is dropped, leaving three.
    expect(seen).toEqual(['portrait', 'landscape', 'portrait']);
    expect(plugin.removed).toBe(1);
    expect(plugin.listeners).toHaveLength(0);
  });

  it('removes a listener whose handle arrives after the subscriber has gone', async () => {
    plugin.holdHandle = true;
    const subscription = new CapacitorOrientation().orientationChanges().subscribe();
    // The handle is still pending here, so teardown has nothing to remove and the late arrival
    // must do it.
    subscription.unsubscribe();
    plugin.release?.();
    await settle();
    expect(plugin.removed).toBe(1);
  });
});
