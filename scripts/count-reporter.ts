// A Vitest reporter that writes only the counts of the run to test-results/vitest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const module of testModules) {
      // A module that failed without yielding a test still counts as one failure; otherwise the
      // report would show nothing wrong. A failed module that has tests is counted through them
      // alone.
      if (module.state() === 'failed' && [...module.children.allTests()].length === 0) failed++;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
    }
    // With `recursive`, an existing directory is no error.
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/vitest.json', JSON.stringify({ passed, failed, skipped }));
  }
}
