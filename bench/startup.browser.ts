// Start-up of the production build: from navigation to the lock screen's first frame on a CPU
// slowed four times, against a static page of the same origin measured the same way in the same
// run, interleaved; and the JavaScript fetched before that frame, counted from what the page
// requested before the lock screen was put in the DOM. The page draws the lock screen itself
// from its markup; printed beside: when its gate runs (the entry module makes the page's screen
// live), when the app's own lock screen takes its place, and when its Unlock button is there.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { test, expect, type BrowserContext } from '@playwright/test';
import { addVirtualAuthenticator } from '../e2e/support/webauthn';
import { median, spread } from './support/trace';
import { introMs } from '../src/lock/lock-gate';

test.use({ serviceWorkers: 'block' });

const runs = Number(process.env.STARTUP_BENCH_RUNS ?? 9);
const ratioTarget = 2;
const targetJsKb = 150;
const root = new URL('..', import.meta.url).pathname;
const dist = join(root, process.env.STARTUP_BENCH_DIST ?? 'dist-bench-production');
let origin = '';
let server: ChildProcess | undefined;

/** A port nobody listens on now: other benches and test servers may run beside this one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

test.beforeAll(async () => {
  test.setTimeout(300_000);
  const vite = join(root, 'node_modules/.bin/vite');
  const built = spawnSync(vite, ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_DIST: 'dist-bench-production' } });
  if (built.status !== 0) throw new Error('production build failed');
  // The floor: a page of the same origin with the lock screen's words and nothing to run but the
  // stamp of its first frame (a file of its own: the policy allows no inline script).
  writeFileSync(join(dist, 'static-floor.js'), 'requestAnimationFrame(() => setTimeout(() => (window.__lockFrame = window.__liveFrame = window.__appFrame = window.__buttonFrame = window.__prompt = performance.now()), 0));\n');
  writeFileSync(
    join(dist, 'static-floor.html'),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tavrin Auth</title>
<style>html{background:#f6fafa;font-family:sans-serif}main{display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:100vh;gap:24px}button{padding:10px 24px;border-radius:20px;border:0;background:#006a6a;color:#fff;font-size:14px}</style></head>
<body><main><svg width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="40" fill="#006a6a"/></svg><h1>Tavrin Auth</h1><p>App locked</p><button>Unlock</button></main><script src="/static-floor.js"></script></body></html>`,
  );
  const port = await freePort();
  origin = `http://localhost:${port}`;
  server = spawn(vite, ['preview', '--outDir', dist, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_DIST: 'dist-bench-production' } });
  await expect.poll(async () => (await fetch(`${origin}/static-floor.html`).catch(() => undefined))?.status, { timeout: 60_000 }).toBe(200);
});

test.afterAll(() => {
  server?.kill();
});

interface Run {
  frame: number;
  /** When the lock screen's gate was first drawn running (the page's own screen made live, or the app's). */
  live: number;
  /** When the app's rendered lock screen was first drawn (the static page: its frame). */
  app: number;
  /** When the unlock prompt was asked for, at the end of the opening (the static page: its frame). */
  prompt: number;
  /** When the lock screen's Unlock button was first drawn, still hidden until the opening has played (the static page: its frame). */
  button: number;
  /** The longest time between two of the page's frames while the opening played (live to prompt). */
  gap: number;
  scripts: string[];
}

async function openOnce(context: BrowserContext, path: string): Promise<Run> {
  const page = await context.newPage();
  await addVirtualAuthenticator(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(() => {
    const w = window as unknown as { __buttonFrame?: number; __prompt?: number };
    return w.__buttonFrame !== undefined && w.__prompt !== undefined;
  }, null, { timeout: 60_000 });
  const run = await page.evaluate(() => {
    const w = window as unknown as { __lockFrame: number; __liveFrame: number; __appFrame: number; __buttonFrame: number; __prompt: number; __lockInserted?: number };
    const inserted = w.__lockInserted ?? w.__lockFrame;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < inserted)
      .map((e) => new URL(e.name).pathname);
    const frames = ((w as { __frames?: number[] }).__frames ?? []).filter((t) => t >= w.__liveFrame && t <= w.__prompt);
    const gap = frames.reduce((longest, t, i) => (i === 0 ? 0 : Math.max(longest, t - frames[i - 1]!)), 0);
    return { frame: w.__lockFrame, live: w.__liveFrame, app: w.__appFrame, button: w.__buttonFrame, prompt: w.__prompt, scripts, gap };
  });
  await page.close();
  return run;
}

test('start-up to the lock screen, production build, against a static page', async ({ browser }) => {
  test.setTimeout(600_000);
  const app = await browser.newContext({ ...test.info().project.use, baseURL: origin, serviceWorkers: 'block', locale: 'ar' });
  await app.addInitScript(() => {
    // The lock screen's first frame: the frame after the one in which it was put in the DOM, by
    // the page's markup or by the app; and the same for the app's own lock screen.
    const w = window as unknown as { __lockFrame?: number; __liveFrame?: number; __appFrame?: number; __buttonFrame?: number; __lockInserted?: number };
    let live = false;
    let app = false;
    // The prompt: the first device credential call.
    const credentials = navigator.credentials;
    const create = credentials.create.bind(credentials);
    const get = credentials.get.bind(credentials);
    const asked = () => ((w as { __prompt?: number }).__prompt ??= performance.now());
    // Every frame of the page's thread until the prompt: what the app does meanwhile shows as gaps.
    const frames: number[] = ((w as { __frames?: number[] }).__frames = []);
    const frame = (now: number) => {
      frames.push(now);
      if ((w as { __prompt?: number }).__prompt === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    credentials.create = (options) => (asked(), create(options));
    credentials.get = (options) => (asked(), get(options));
    new MutationObserver((_, observer) => {
      if (w.__lockInserted === undefined && document.querySelector('[data-lock-shell], [data-lock-screen]')) {
        w.__lockInserted = performance.now();
        requestAnimationFrame(() => setTimeout(() => (w.__lockFrame = performance.now()), 0));
      }
      if (!live && document.querySelector('[data-lock-live], [data-lock-screen]')) {
        live = true;
        requestAnimationFrame(() => setTimeout(() => (w.__liveFrame = performance.now()), 0));
      }
      if (!app && document.querySelector('[data-lock-screen]')) {
        app = true;
        requestAnimationFrame(() => setTimeout(() => (w.__appFrame = performance.now()), 0));
      }
      if (!document.querySelector('[data-lock-screen] [data-lock-controls] button')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__buttonFrame = performance.now()), 0));
    }).observe(document, { subtree: true, childList: true });
  });
  const floor = await browser.newContext({ ...test.info().project.use, baseURL: origin, serviceWorkers: 'block' });

  // One visit of each first, so both are measured with the browser's caches as a return visit has them.
  await openOnce(app, '/');
  await openOnce(floor, '/static-floor.html');
  const appTimes: number[] = [];
  const lives: number[] = [];
  const rendered: number[] = [];
  const buttons: number[] = [];
  const asked: number[] = [];
  const floorTimes: number[] = [];
  const gaps: number[] = [];
  const sizes: number[] = [];
  let scripts: string[] = [];
  const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1];
  const gz = (p: string) => gzipSync(readFileSync(join(dist, p))).length;
  for (let i = 0; i < runs; i++) {
    const run = await openOnce(app, '/');
    appTimes.push(run.frame);
    lives.push(run.live);
    rendered.push(run.app);
    buttons.push(run.button);
    asked.push(run.prompt);
    gaps.push(run.gap);
    // The entry module listed in the page itself does not always show as a resource: count it anyway.
    scripts = [...new Set([...(entry ? [entry] : []), ...run.scripts])];
    sizes.push(scripts.reduce((n, p) => n + gz(p), 0) / 1024);
    floorTimes.push((await openOnce(floor, '/static-floor.html')).frame);
  }
  await app.close();
  await floor.close();

  const ratio = median(appTimes) / median(floorTimes);
  console.log(`startup, production build, 4× CPU, navigation → lock screen's first frame, ${runs} interleaved runs, medians:`);
  console.log(`  static page of the same origin: ${median(floorTimes).toFixed(0)} ms (${spread(floorTimes, 0)})`);
  console.log(`  the app:                        ${median(appTimes).toFixed(0)} ms (${spread(appTimes, 0)}) = ${ratio.toFixed(2)}× the static page (target ≤ ${ratioTarget}×)`);
  const vsFloor = (xs: number[]) => `${median(xs).toFixed(0)} ms (${spread(xs, 0)}) = ${(median(xs) / median(floorTimes)).toFixed(2)}× the static page`;
  console.log(`  the lock screen live (its gate playing the opening that ends in the prompt): ${vsFloor(lives)}`);
  console.log(`  the app's own lock screen taking over (React's first frame):              ${vsFloor(rendered)}`);
  console.log(`  its Unlock button in place (shown once the opening has played):           ${vsFloor(buttons)}`);
  console.log(`  the unlock prompt asked for, after the ${introMs} ms opening:                    ${median(asked).toFixed(0)} ms (${spread(asked, 0)}); less the opening ${(median(asked) - introMs).toFixed(0)} ms`);
  console.log(`  the longest gap between the page's frames while the opening played:          ${median(gaps).toFixed(0)} ms (${spread(gaps, 0)})`);
  console.log(`startup: JavaScript fetched before the lock screen was drawn: ${median(sizes).toFixed(1)} KB gzip (every run: ${[...new Set(sizes.map((s) => s.toFixed(1)))].join(', ')}) — target ≤ ${targetJsKb} KB`);
  for (const p of scripts) console.log(`    ${(gz(p) / 1024).toFixed(1).padStart(7)} KB  ${p}`);
  const lazy = scripts.filter((p) => /camera-scanner-detector|zxing|argon2|backup\.worker|qrcode|importers?/.test(p));
  console.log(`startup: scanner / key-derivation / import code fetched before the lock screen: ${lazy.length ? lazy.join(', ') : 'none'} — target: none`);
});
