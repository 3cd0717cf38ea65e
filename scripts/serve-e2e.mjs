// Builds the app into its own folder and serves it for the browser tests. The "test" mode
// build is the production build plus the test hooks (window.__tavrinTest), which only it carries.
import { spawn, spawnSync } from 'node:child_process';
import { e2eBuildArgs, npx, root } from './env.mjs';

const port = process.env.E2E_PORT ?? '4180';
const dist = process.env.E2E_DIST ?? 'dist-e2e';
// npm test builds first, as a stage of its own, so a failed build is said as such.
if (process.env.E2E_PREBUILT !== '1') {
  const build = spawnSync(npx('vite'), e2eBuildArgs(dist), { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const server = spawn(npx('vite'), ['preview', '--outDir', dist, '--port', port, '--strictPort', '--host', '127.0.0.1', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
