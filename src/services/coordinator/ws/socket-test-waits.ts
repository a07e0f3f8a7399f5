// Waiting helpers of the socket tests (real timers only).

export const tick = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls every 10 ms until the condition holds; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await tick(10);
  }
}
