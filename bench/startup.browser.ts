// Start-up: from navigation to the lock screen's first frame, served by the service worker, on a
// CPU slowed four times; and the JavaScript the page has to load before that frame.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { test, expect } from '@playwright/test';
import { e2eDist } from '../e2e/support/config';
import { addVirtualAuthenticator } from '../e2e/support/webauthn';

test.use({ serviceWorkers: 'allow', locale: 'ar' });

const runs = 7;
const targetMs = 1000;
const targetJsKb = 150;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

test('start-up to the lock screen', async ({ context, baseURL }) => {
  // First visit: the service worker installs and precaches the build.
  const first = await context.newPage();
  await addVirtualAuthenticator(first);
  await first.goto('/');
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });
  await first.close();

  await context.addInitScript(() => {
    // The lock screen's first frame: the frame after the one in which it was put in the DOM.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-lock-screen]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => ((window as unknown as { __lockFrame: number }).__lockFrame = performance.now()), 0));
    }).observe(document, { subtree: true, childList: true });
  });

  const times: number[] = [];
  let scripts: string[] = [];
  let lazyLoaded: string[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    if (process.env.STARTUP_DETAIL) page.on('console', (m) => console.log('   ', m.text()));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const fromWorker: string[] = [];
    page.on('response', (r) => {
      if (r.fromServiceWorker()) fromWorker.push(r.url());
    });
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { __lockFrame?: number }).__lockFrame !== undefined, null, { timeout: 30_000 });
    const result = await page.evaluate(() => {
      const lockFrame = (window as unknown as { __lockFrame: number }).__lockFrame;
      const marks = Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]));
      const entry = performance.getEntriesByType('resource').find((e) => /\/assets\/index-.*\.js$/.test(e.name)) as PerformanceResourceTiming | undefined;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      console.log(JSON.stringify({ marks, scriptEnd: Math.round(entry?.responseEnd ?? NaN), domInteractive: Math.round(nav.domInteractive), lockFrame: Math.round(lockFrame) }));
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.startTime < lockFrame)
        .map((e) => new URL(e.name).pathname);
      const all = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
      return { lockFrame, before, all };
    });
    expect(fromWorker.some((u) => new URL(u).pathname === '/')).toBe(true);
    times.push(result.lockFrame);
    // Module scripts listed in the page itself do not always show as resources: add the entry.
    const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(process.cwd(), e2eDist, 'index.html'), 'utf8'))?.[1];
    scripts = [...new Set([...(entry ? [entry] : []), ...result.before])];
    lazyLoaded = result.all.filter((p) => /camera-scanner-detector|zxing|argon2|backup\.worker|\.wasm$/.test(p));
    await page.close();
  }

  const jsBytes = scripts.map((p) => ({ p, gz: gzipSync(readFileSync(join(process.cwd(), e2eDist, p))).length }));
  const jsKb = jsBytes.reduce((a, b) => a + b.gz, 0) / 1024;
  console.log(`startup: navigation → lock screen first frame, service worker, 4× CPU: median ${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')}) — target ≤ ${targetMs} ms`);
  console.log(`startup: JavaScript before the first frame: ${jsKb.toFixed(1)} KB gzip — target ≤ ${targetJsKb} KB`);
  for (const { p, gz } of jsBytes) console.log(`    ${(gz / 1024).toFixed(1).padStart(7)} KB  ${p}`);
  console.log(`startup: scanner / key-derivation code loaded at start: ${lazyLoaded.length ? lazyLoaded.join(', ') : 'none'} — target: none`);
  void baseURL;
});
