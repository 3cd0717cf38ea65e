// npm run fuzz: the property tests with far more runs than `npm test`, within a time budget.
//   FUZZ_RUNS     runs asked of each property (default 200000)
//   FUZZ_SECONDS  the whole budget in seconds (default 300); each property gets an equal share
// Prints, per property, the runs it made and whether the clock stopped it, then the totals.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ensureDependencies, npx, root } from './env.mjs';

ensureDependencies();
const runs = Number(process.env.FUZZ_RUNS ?? 200_000);
const budgetS = Number(process.env.FUZZ_SECONDS ?? 300);

function testFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return testFiles(path);
    return name.endsWith('.test.ts') ? [path] : [];
  });
}

// Files run side by side, but a file's properties run one after another: the share is the
// budget over the longest file's count, so the slowest file still ends within the budget.
const perFile = testFiles(join(root, 'src')).map((f) => (readFileSync(f, 'utf8').match(/fc\.assert\(/g) ?? []).length);
const longest = Math.max(1, ...perFile);
const properties = perFile.reduce((a, b) => a + b, 0);
const propertyMs = Math.floor((budgetS * 1000) / longest);

const dir = mkdtempSync(join(tmpdir(), 'tavrin-fuzz-'));
const log = join(dir, 'runs.jsonl');
console.log(`Fuzz: ${properties} properties, up to ${runs} runs each, at most ${(propertyMs / 1000).toFixed(1)} s each (budget ${budgetS} s).`);

const started = Date.now();
const child = spawn(
  npx('vitest'),
  ['run', 'src', '--testTimeout', String(propertyMs * 4 + 60_000)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, FUZZ_RUNS: String(runs), FUZZ_PROPERTY_MS: String(propertyMs), FUZZ_LOG: log } },
);
// A hard stop past the budget, so the command always ends.
const hardStop = setTimeout(() => child.kill('SIGTERM'), (budgetS + 120) * 1000);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));

child.on('exit', (code, signal) => {
  clearTimeout(hardStop);
  const lines = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
  rmSync(dir, { recursive: true, force: true });
  let total = 0;
  let stopped = 0;
  console.log('\nRuns per property:');
  for (const l of lines.sort((a, b) => `${a.file} ${a.test}`.localeCompare(`${b.file} ${b.test}`))) {
    total += l.runs;
    if (l.interrupted) stopped += 1;
    const mark = l.failed ? 'FAILED' : l.interrupted ? 'stopped by the clock' : 'all runs';
    console.log(`  ${String(l.runs).padStart(8)}  ${mark.padEnd(20)}  ${relative(root, l.file ?? '')} › ${l.test} (seed ${l.seed})`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`${lines.length} properties ran, ${total} runs in all, ${stopped} stopped by the clock, in ${seconds} s.`);
  if (signal) console.log(`Stopped after the budget (${signal}).`);
  process.exit(signal ? 1 : (code ?? 1));
});
