// The stages of `npm test` and the one summary line they end with, whatever fails on the way.

/**
 * @typedef {{ ok: boolean, passed?: number, failed?: number, reason?: string }} StageResult
 * @typedef {{ name: string, needs?: string[], run: () => StageResult | Promise<StageResult> }} Stage
 */

/**
 * Runs the stages in order. A stage that fails counts its failed tests, or one failure when it
 * counted none; a stage whose needed stage did not pass is not run (the failure is already counted).
 * Returns the exit code; the last line written is always "N passed, N failed".
 * @param {Stage[]} stages
 * @param {(line: string) => void} write
 */
export async function runStages(stages, write) {
  let passed = 0;
  let failed = 0;
  const failures = [];
  const notRun = [];
  const done = new Set();
  for (const stage of stages) {
    if ((stage.needs ?? []).some((name) => !done.has(name))) {
      notRun.push(stage.name);
      continue;
    }
    let result;
    try {
      result = await stage.run();
    } catch (error) {
      result = { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
    passed += result.passed ?? 0;
    const counted = result.failed ?? 0;
    failed += result.ok || counted > 0 ? counted : 1;
    if (result.ok && counted === 0) done.add(stage.name);
    else failures.push(result.reason ? `${stage.name} (${result.reason})` : stage.name);
  }
  write('');
  if (failures.length > 0) {
    const line = `Failed: ${failures.join('; ')}.`;
    write(notRun.length > 0 ? `${line.slice(0, -1)}; not run: ${notRun.join(', ')}.` : line);
  }
  write(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

/**
 * A test runner's report read back: counts from its JSON, plus one failure when it exited badly
 * without counting any (it crashed, or something before the tests failed).
 * @param {boolean} exitedOk
 * @param {{ passed: number, failed: number } | undefined} counts
 * @returns {StageResult}
 */
export function runnerResult(exitedOk, counts) {
  if (!counts) return { ok: false, reason: 'no report was written' };
  const tests = counts.failed === 1 ? 'test' : 'tests';
  if (counts.failed > 0) return { ok: false, passed: counts.passed, failed: counts.failed, reason: `${counts.failed} ${tests} failed` };
  if (!exitedOk) return { ok: false, passed: counts.passed, reason: 'the runner failed outside the tests' };
  return { ok: true, passed: counts.passed };
}
