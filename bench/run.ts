// Runs every benchmark module in this folder (files ending in ".bench.ts") and prints its ratios.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type BenchResult, formatResult } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Optional part of a file name: `qr` keeps qr-scan.bench.ts and drops shell.bench.ts; without it
 * every benchmark runs.
 */
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

let over = 0;
for (const file of files) {
  // As a file URL, since import() would take a Windows drive letter for a URL scheme.
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<BenchResult[]> };
  console.log(`# ${file}`);
  // Awaited one module at a time, so that benchmarks don't compete for the machine while timing.
  for (const result of await mod.run()) {
    console.log(formatResult(result));
    // Reaching the target still passes: at 1.3, a ratio of 1.3 isn't counted, 1.31 is.
    if (result.ratio > result.target) over++;
  }
}
if (files.length === 0) console.log('no benchmarks found');
console.log(over === 0 ? 'all benchmarks within target' : `${over} benchmark(s) over target`);
