// Runs the store's bench page in Chromium and collects the figures the page measures.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runPageInChromium } from '../chromium-page';
import type { BenchResult } from '../harness';
import type { CaseSettings } from './store-cases';

const here = dirname(fileURLToPath(import.meta.url));

/** The figures of the bench page in Chromium, or undefined when no Chromium is to be found. */
export function runInChromium(settings: CaseSettings): Promise<BenchResult[] | undefined> {
  const query = new URLSearchParams({
    iterations: String(settings.iterations),
    rounds: String(settings.rounds),
  });
  return runPageInChromium<BenchResult[]>({ root: here, query, resultName: 'storeBench' });
}
