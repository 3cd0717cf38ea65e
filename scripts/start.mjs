// npm start: install what is missing, build, serve the production build on localhost.
import { spawn } from 'node:child_process';
import { ensureDependencies, run, npx, root } from './env.mjs';

ensureDependencies();
run(npx('vite'), ['build', '--logLevel', 'warn']);
const port = process.env.PORT ?? '4173';
console.log(`Tavrin Auth is served at http://localhost:${port}/`);
const server = spawn(npx('vite'), ['preview', '--port', port, '--strictPort', '--host', '127.0.0.1', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
