// npm test: install what is missing, then type check, lint, unit tests, the build and browser tests.
// Ends with one line "N passed, N failed" over both test runners, whichever stage fails: a failed
// stage that counts no tests (install, type check, lint, build) counts as one failure.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installDependencies, findOrInstallChromium, e2eBuildArgs, npx, root } from './env.mjs';
import { runStages, runnerResult } from './test-stages.mjs';

let work;
let chromium;
const e2eDist = process.env.E2E_DIST ?? 'dist-e2e';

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

function tool(name, cmd, args, env) {
  return { name, needs: ['install'], run: () => ({ ok: step(name, cmd, args, env) }) };
}

const code = await runStages(
  [
    {
      name: 'install',
      run: () => {
        const reason = installDependencies();
        return reason ? { ok: false, reason } : { ok: true };
      },
    },
    {
      name: 'browser install',
      run: () => {
        const found = findOrInstallChromium();
        chromium = found.path;
        return found.error ? { ok: false, reason: found.error } : { ok: true };
      },
    },
    tool('type check', npx('tsc'), ['--noEmit', '-p', '.']),
    tool('lint', npx('eslint'), ['.', '--max-warnings', '0']),
    {
      name: 'unit tests',
      needs: ['install'],
      run: () => {
        work = mkdtempSync(join(tmpdir(), 'tavrin-test-'));
        const report = join(work, 'unit.json');
        const ok = step('unit tests', npx('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
        const unit = readJson(report);
        return runnerResult(ok, unit && { passed: unit.numPassedTests, failed: unit.numFailedTests });
      },
    },
    tool('build', npx('vite'), e2eBuildArgs(e2eDist)),
    {
      name: 'browser tests',
      needs: ['install', 'browser install', 'build'],
      run: async () => {
        work ??= mkdtempSync(join(tmpdir(), 'tavrin-test-'));
        const report = join(work, 'e2e.json');
        const ok = step('browser tests', npx('playwright'), ['test', '--reporter=list,json'], {
          CHROMIUM_PATH: chromium,
          PLAYWRIGHT_JSON_OUTPUT_NAME: report,
          E2E_PORT: process.env.E2E_PORT ?? String(await freePort()),
          E2E_DIST: e2eDist,
          // The build stage has just made it.
          E2E_PREBUILT: '1',
        });
        const stats = readJson(report)?.stats;
        return runnerResult(ok, stats && { passed: stats.expected + (stats.flaky ?? 0), failed: stats.unexpected });
      },
    },
  ],
  (line) => console.log(line),
);

if (work) rmSync(work, { recursive: true, force: true });
process.exit(code);
