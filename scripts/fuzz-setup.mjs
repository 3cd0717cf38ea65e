// Loaded into every test file by `npm run fuzz`: each property stops at its share of the time
// budget (a property stopped by the clock after at least one run passes, as fast-check counts it),
// and every property's outcome is noted for the summary the fuzz script prints.
import { appendFileSync } from 'node:fs';
import fc from 'fast-check';
import { expect } from 'vitest';

const limitMs = Number(process.env.FUZZ_PROPERTY_MS);
const log = process.env.FUZZ_LOG;

fc.configureGlobal({
  ...(limitMs > 0 ? { interruptAfterTimeLimit: limitMs, markInterruptAsFailure: false } : {}),
  reporter(out) {
    const state = expect.getState();
    if (log) {
      const line = { file: state.testPath, test: state.currentTestName, runs: out.numRuns, interrupted: out.interrupted, failed: out.failed, seed: out.seed };
      appendFileSync(log, JSON.stringify(line) + '\n');
    }
    if (out.failed) throw new Error(fc.defaultReportMessage(out));
  },
});
