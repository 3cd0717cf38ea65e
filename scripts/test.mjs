// npm test: install what is missing, then type check, lint, unit tests and browser tests.
// Ends with one line "N passed, N failed" over both test runners; a failed type check or
// lint counts as one failure each.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDependencies, ensureChromium, npx, root } from './env.mjs';

ensureDependencies();
const chromium = ensureChromium();

const work = mkdtempSync(join(tmpdir(), 'tavrin-test-'));
let passed = 0;
let failed = 0;

function step(name, cmd, args, env = {}) {
  console.log(`\n── ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/** A port nothing listens on now, so a suite or a server left running elsewhere on this machine cannot clash. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

if (!step('type check', npx('tsc'), ['--noEmit', '-p', '.'])) failed += 1;
if (!step('lint', npx('eslint'), ['.', '--max-warnings', '0'])) failed += 1;

const unitReport = join(work, 'unit.json');
const unitOk = step('unit tests', npx('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed += 1;
} else {
  failed += 1;
}

const e2eReport = join(work, 'e2e.json');
const e2eOk = step('browser tests', npx('playwright'), ['test', '--reporter=list,json'], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  E2E_PORT: process.env.E2E_PORT ?? String(await freePort()),
});
const e2e = readJson(e2eReport);
if (e2e?.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected;
  if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
} else {
  failed += 1;
}

rmSync(work, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
