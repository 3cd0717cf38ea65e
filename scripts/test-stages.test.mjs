/*
 * Pins how stage results become an exit code and closing lines, how a runner's exit and counts
 * become one stage result, and what the CI script prints last. The stage cases stay in process:
 * fake stages go through runStages with a writer that collects its lines, so no command starts.
 * The CI cases run the real .ci/run under bash with a fake npm, and read its exit status and
 * standard output. Expected lines are compared as exact text, so rewording a message means
 * changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runStages, runnerResult } from './test-stages.mjs';

/**
 * With no argument the stage passes but counts zero tests, like an install, so it adds nothing to
 * the total.
 */
const pass = (passed = 0) => () => ({ ok: true, passed });
/**
 * Gives no failed count, so runStages counts the stage as one failure and puts the reason in
 * brackets after its name.
 */
const broken = (reason) => () => ({ ok: false, reason });

async function run(stages) {
  const lines = [];
  const code = await runStages(stages, (line) => lines.push(line));
  // failedLine is undefined when no stage failed, because runStages then writes only a blank line
  // and the totals.
  return { code, lines, last: lines.at(-1), failedLine: lines.find((l) => l.startsWith('Failed:')) };
}

describe('npm test stages', () => {
  it('adds up every stage and says nothing failed when nothing did', async () => {
    const r = await run([
      { name: 'install', run: pass() },
      { name: 'unit tests', needs: ['install'], run: pass(3) },
      { name: 'browser tests', needs: ['install'], run: async () => ({ ok: true, passed: 2 }) },
    ]);
    expect(r).toMatchObject({ code: 0, last: '5 passed, 0 failed', failedLine: undefined });
  });

  // A stage that must not run calls expect.unreachable, which throws. runStages catches that and
  // counts it as a failure, so the mistake shows up in the compared lines, not as the throw
  // itself. In the last row, the type check gives no count and adds 1 to the 3 failed unit tests,
  // making 4, while 7 and 2 passed make 9.
  it.each([
    {
      why: 'a failed install stops every stage that needs it, and still ends with the line',
      stages: [
        { name: 'install', run: broken('npm ci --no-audit --no-fund exited with code 1') },
        { name: 'type check', needs: ['install'], run: () => expect.unreachable() },
        { name: 'unit tests', needs: ['install'], run: () => expect.unreachable() },
      ],
      failedLine: 'Failed: install (npm ci --no-audit --no-fund exited with code 1); not run: type check, unit tests.',
      last: '0 passed, 1 failed',
    },
    {
      why: 'no browser stops only the browser tests',
      stages: [
        { name: 'install', run: pass() },
        { name: 'browser install', run: broken('No Chromium found') },
        { name: 'unit tests', needs: ['install'], run: pass(4) },
        { name: 'browser tests', needs: ['install', 'browser install'], run: () => expect.unreachable() },
      ],
      failedLine: 'Failed: browser install (No Chromium found); not run: browser tests.',
      last: '4 passed, 1 failed',
    },
    {
      why: 'a stage that throws is a failed stage, and the stages after it run',
      stages: [
        { name: 'build', run: () => { throw new Error('out of disk'); } },
        { name: 'unit tests', run: pass(1) },
      ],
      failedLine: 'Failed: build (out of disk).',
      last: '1 passed, 1 failed',
    },
    {
      why: 'failed tests count one by one, and later failed stages are named too',
      stages: [
        { name: 'type check', run: () => ({ ok: false }) },
        { name: 'unit tests', run: () => runnerResult(false, { passed: 7, failed: 3 }) },
        { name: 'browser tests', run: () => runnerResult(true, { passed: 2, failed: 0 }) },
      ],
      failedLine: 'Failed: type check; unit tests (3 tests failed).',
      last: '9 passed, 4 failed',
    },
  ])('$why', async ({ stages, failedLine, last }) => {
    const r = await run(stages);
    expect(r.code).toBe(1);
    expect(r.failedLine).toBe(failedLine);
    // The failure line must come directly before the totals; the check above would accept it
    // anywhere.
    expect(r.lines.at(-2)).toBe(failedLine);
    expect(r.last).toBe(last);
  });

  it.each([
    { why: 'no report', exitedOk: false, counts: undefined, expected: { ok: false, reason: 'no report was written' } },
    { why: 'a crash after passing tests', exitedOk: false, counts: { passed: 5, failed: 0 }, expected: { ok: false, passed: 5 } },
    { why: 'one failed test', exitedOk: false, counts: { passed: 5, failed: 1 }, expected: { ok: false, failed: 1, reason: '1 test failed' } },
    { why: 'a clean run', exitedOk: true, counts: { passed: 5, failed: 0 }, expected: { ok: true, passed: 5 } },
  ])("a runner's report: $why", ({ exitedOk, counts, expected }) => {
    // toMatchObject compares only the keys listed, so the crash row leaves its reason unchecked.
    expect(runnerResult(exitedOk, counts)).toMatchObject(expected);
  });

  it('a runner that crashed after passing tests still counts a failure', async () => {
    // runnerResult returns 5 passed with no failed count here, and runStages turns that into one
    // failure.
    const r = await run([{ name: 'unit tests', run: () => runnerResult(false, { passed: 5, failed: 0 }) }]);
    expect(r.last).toBe('5 passed, 1 failed');
  });
});

describe('the CI entry', () => {
  // A stand-in npm on PATH: .ci/run must end with the summary line even when npm test never prints one.
  function ci(npmScript) {
    const bin = mkdtempSync(join(tmpdir(), 'tavrin-ci-'));
    try {
      writeFileSync(join(bin, 'npm'), `#!/usr/bin/env bash\n${npmScript}\n`);
      // A newly written file has no execute permission, and a PATH search would pass over it for
      // an installed npm.
      chmodSync(join(bin, 'npm'), 0o755);
      const ciRun = new URL('../.ci/run', import.meta.url).pathname;
      // The folder goes first so the fake npm is found before an installed one; the rest of PATH
      // stays so that bash is still found.
      const r = spawnSync('bash', [ciRun], { encoding: 'utf8', env: { ...process.env, PATH: `${bin}:${process.env.PATH}` } });
      // Without trimEnd the final newline would leave an empty last entry and shift the compared
      // tail by one.
      return { status: r.status, lines: r.stdout.trimEnd().split('\n') };
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  }

  // Status 137 is 128 plus signal 9, as the shell reports a killed process; $$ is the fake npm's
  // own shell.
  it.each([
    { why: 'npm fails before the script starts', npm: 'echo "npm error missing script" >&2; exit 1', status: 1, tail: ['Failed: npm test stopped before its summary (exit code 1).', '0 passed, 1 failed'] },
    { why: 'the script is killed', npm: 'echo "── unit tests"; kill -9 $$', status: 137, tail: ['Failed: npm test stopped before its summary (exit code 137).', '0 passed, 1 failed'] },
    { why: 'npm exits 0 without a summary', npm: 'echo hello', status: 1, tail: ['Failed: npm test stopped before its summary (exit code 0).', '0 passed, 1 failed'] },
    { why: 'the summary says failures', npm: 'echo "3 passed, 2 failed"; exit 1', status: 1, tail: ['3 passed, 2 failed'] },
    { why: 'a clean run', npm: 'echo "3 passed, 0 failed"', status: 0, tail: ['3 passed, 0 failed'] },
  ])('$why', ({ npm, status, tail }) => {
    const r = ci(npm);
    expect(r.status).toBe(status);
    expect(r.lines.slice(-tail.length)).toEqual(tail);
    // A one-line tail marks the rows where npm printed its own summary, so no second failure line
    // may be added.
    if (tail.length === 1) expect(r.lines.join('\n')).not.toContain('stopped before its summary');
  });
});
