// Shared helpers for the project's own scripts: dependency install and Chromium lookup.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/** Runs `npm ci` when node_modules is missing or older than the lock file; says why it failed, else undefined. */
export function installDependencies() {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  const marker = join(modules, '.package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return undefined;
  console.log('Installing dependencies (npm ci)…');
  return tryRun('npm', ['ci', '--no-audit', '--no-fund']);
}

export function ensureDependencies() {
  const error = installDependencies();
  if (error) fail(error);
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The system Chromium: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Finds Chromium, installing Debian's package when absent and running as root: `{ path }` or `{ error }`. */
export function findOrInstallChromium() {
  let found = findChromium();
  if (found) return { path: found };
  if (process.env.CHROMIUM_PATH) {
    return { error: `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.` };
  }
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Chromium not found: installing it with apt-get…');
    const error =
      tryRun('apt-get', ['update', '-qq']) ?? tryRun('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    if (error) return { error };
    found = findChromium();
    if (found) return { path: found };
  }
  return { error: 'No Chromium found. Install Chromium, or set CHROMIUM_PATH to its executable, then run again.' };
}

export function ensureChromium() {
  const { path, error } = findOrInstallChromium();
  if (error) fail(error);
  return path;
}

/** The build the browser tests run against: production plus the test hooks, into its own folder. */
export function e2eBuildArgs(dist) {
  return ['build', '--mode', 'test', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'];
}

/** Runs a command in the project; says how it failed, else undefined. */
export function tryRun(cmd, args, extraEnv = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (r.status === 0) return undefined;
  const how = r.error ? r.error.message : r.signal ? `was stopped by ${r.signal}` : `exited with code ${r.status}`;
  return `${cmd} ${args.join(' ')} ${r.error ? `could not start: ${how}` : how}`;
}

export function run(cmd, args, extraEnv = {}) {
  const error = tryRun(cmd, args, extraEnv);
  if (error) fail(`${error}.`);
}

export function fail(message) {
  console.error(message);
  process.exit(1);
}

export function npx(bin) {
  return join(root, 'node_modules', '.bin', bin);
}

export { execFileSync };
