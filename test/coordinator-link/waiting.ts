// Waiting helpers of the link tests; they work whatever timers a test fakes, as long as it leaves
// `setImmediate` and `performance` real.
import { expect } from 'vitest';

/** Follows a promise without awaiting it, so a test can look at it while timers are held. */
export function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/** Waits (on real turns of the loop, whatever the fake timers) until the condition holds. */
export async function until(condition: () => boolean): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!condition() && performance.now() < deadline) await new Promise<void>((r) => setImmediate(r));
  expect(condition()).toBe(true);
}
