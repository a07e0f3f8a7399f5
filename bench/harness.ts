// Small timing helpers shared by the benchmarks: every figure is a ratio against a baseline
// measured in the same run, so machine speed cancels out.

export interface BenchResult {
  name: string;
  ratio: number;
  target: number;
  detail?: string;
}

/** Runs `fn` `iterations` times after a warm-up and returns the mean time per call in milliseconds. */
export async function timePerCall(fn: () => unknown | Promise<unknown>, iterations: number): Promise<number> {
  const warmup = Math.max(1, Math.floor(iterations / 10));
  for (let i = 0; i < warmup; i++) await fn();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await fn();
  return (performance.now() - start) / iterations;
}

/** The middle value (the upper of the two middle ones for an even count); NaN for no values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Median of several timed rounds, which keeps one noisy round from deciding a figure. */
export async function medianTime(fn: () => unknown | Promise<unknown>, iterations: number, rounds = 5) {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) times.push(await timePerCall(fn, iterations));
  return median(times);
}

export function formatResult(r: BenchResult): string {
  const verdict = r.ratio <= r.target ? 'ok' : 'OVER TARGET';
  const extra = r.detail ? `  (${r.detail})` : '';
  return `${r.name.padEnd(60)} ${r.ratio.toFixed(2)}x  target <= ${r.target}x  ${verdict}${extra}`;
}

/** A figure printed for reference only, its target being judged elsewhere (`judgedIn`). */
export function formatReference(r: BenchResult, judgedIn: string): string {
  const extra = r.detail ? `  (${r.detail})` : '';
  return `  ${r.name.padEnd(72)} ${r.ratio.toFixed(2)}x  [target ${r.target}x is judged in ${judgedIn}]${extra}`;
}
