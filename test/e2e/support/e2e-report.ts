// A small runner of end-to-end cases that writes its results in the shape of Playwright's JSON report
// (the parts the test summary reads).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * For a failed case `error` holds the stack or message, for a skipped one the reason for skipping.
 */
export interface CaseResult {
  title: string;
  status: 'expected' | 'unexpected' | 'skipped';
  durationMs: number;
  error?: string;
}

/**
 * Runs the cases one after another, each in a fresh context, and returns the results in the same
 * order. An error thrown by `run` becomes an `unexpected` result and the next case still follows.
 */
export async function runCases<C>(
  cases: readonly { title: string; run: (ctx: C) => Promise<void>; skip?: string }[],
  makeContext: () => Promise<C & { dispose(): Promise<void> }>,
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const c of cases) {
    // Decided before a context is made, so a skipped case costs no setup.
    if (c.skip) {
      results.push({ title: c.title, status: 'skipped', durationMs: 0, error: c.skip });
      console.log(`- ${c.title} (skipped: ${c.skip})`);
      continue;
    }
    // The clock starts before the context is made, so a duration includes its setup.
    const started = performance.now();
    const ctx = await makeContext();
    try {
      await c.run(ctx);
      results.push({ title: c.title, status: 'expected', durationMs: performance.now() - started });
      console.log(`✓ ${c.title}`);
    } catch (error) {
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      results.push({
        title: c.title,
        status: 'unexpected',
        durationMs: performance.now() - started,
        error: text,
      });
      console.log(`✗ ${c.title}\n${text}`);
    } finally {
      // Runs after success and failure alike, and is awaited so that one context is gone before
      // the next is made.
      await ctx.dispose();
    }
  }
  return results;
}

export function writeReport(path: string, results: readonly CaseResult[], startedAt: Date): void {
  const count = (status: CaseResult['status']) => results.filter((r) => r.status === status).length;
  const report = {
    config: { runner: 'test/e2e/run-e2e.ts' },
    suites: [
      {
        title: 'application shell',
        specs: results.map((r) => ({
          title: r.title,
          ok: r.status !== 'unexpected',
          tests: [{ status: r.status, results: [{ duration: Math.round(r.durationMs), error: r.error }] }],
        })),
      },
    ],
    stats: {
      startTime: startedAt.toISOString(),
      duration: Date.now() - startedAt.getTime(),
      expected: count('expected'),
      unexpected: count('unexpected'),
      skipped: count('skipped'),
      flaky: 0,
    },
  };
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(report, null, 2)}\n`);
}
