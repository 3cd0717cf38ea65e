// Argon2id at the written backup cost (m=19456 KiB, t=2, p=1) in the app's own backup worker in
// Chromium, against native libargon2 in this Node process, interleaved in the same run. The figure
// is what the owner waits for: from pressing the button to the answer, on the worker that the
// flow started when it opened (the way the app runs a backup), beside a worker started at the press.
//
// The flows run in a page of their own: while any module of the same bytes is alive in a renderer
// (the kept warm worker, the main-thread derivation), V8 hands a new worker that module's code,
// already optimised, where the app's flow worker compiles and warms its own.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { test } from '@playwright/test';
import { hash } from 'argon2';
import { e2eDist } from '../e2e/support/config';
import { median, spread } from './support/trace';

const runs = 25;
const ms = (x: number) => `${x.toFixed(1)} ms`;

const assets = join(new URL('..', import.meta.url).pathname, e2eDist, 'assets');

function asset(pattern: RegExp, holding = ''): string {
  const name = readdirSync(assets).find((f) => pattern.test(f) && readFileSync(join(assets, f), 'utf8').includes(holding));
  if (name === undefined) throw new Error(`no ${pattern.source} in the build`);
  return `/assets/${name}`;
}

declare global {
  interface Window {
    __benchAsk?: (request: unknown, fresh: boolean) => Promise<number>;
    __benchFlow?: (request: unknown, pause: number) => Promise<number>;
    __benchDerive?: () => Promise<number>;
  }
}

test('Argon2id: app worker in Chromium vs native libargon2', async ({ page, browser }) => {
  // A page of our origin with nothing else running, so the main thread answers at once.
  const url = asset(/^backup\.worker-.*\.js$/);
  // The worker's own copy of the Argon2id chunk (the app's copy needs the page).
  const core = asset(/^argon2-wasm-.*\.js$/, url.slice('/assets/'.length));
  const flowPage = await (await browser.newContext()).newPage();
  const install = ({ url, core }: { url: string; core: string }) => {
    let warm: Worker | undefined;
    // Times one request: on a worker kept between requests (the derivation itself), or on a fresh
    // worker ended afterwards (what each backup operation of the app costs, start-up included).
    window.__benchAsk = (request, fresh) =>
      new Promise((resolve, reject) => {
        const worker = fresh ? new Worker(url, { type: 'module' }) : (warm ??= new Worker(url, { type: 'module' }));
        const started = performance.now();
        worker.onmessage = (e: MessageEvent<{ ok: boolean }>) => {
          const took = performance.now() - started;
          if (fresh) worker.terminate();
          if (e.data.ok || !fresh) resolve(took);
          else reject(new Error('worker refused'));
        };
        worker.postMessage(request);
      });
    // A flow as the app runs one: its worker starts and prepares when the flow opens; the owner
    // presses the button `pause` ms later; timed from the press to the answer.
    window.__benchFlow = (request, pause) =>
      new Promise((resolve, reject) => {
        const worker = new Worker(url, { type: 'module' });
        let pressed = 0;
        let answers = 0;
        worker.onmessage = (e: MessageEvent<{ ok: boolean }>) => {
          if (++answers < 2) return; // the preparation's answer
          const took = performance.now() - pressed;
          worker.terminate();
          if (e.data.ok) resolve(took);
          else reject(new Error('worker refused'));
        };
        worker.postMessage({ op: 'prepare' });
        setTimeout(() => {
          pressed = performance.now();
          worker.postMessage(request);
        }, pause);
      });
    // The built Argon2id module on this page's main thread, timed around the call alone (loaded
    // at the first call, so the flows' page never holds it).
    let derive: Promise<(...args: unknown[]) => Uint8Array> | undefined;
    const password = new TextEncoder().encode('moon-door-tea-palm');
    window.__benchDerive = async () => {
      const f = await (derive ??= import(core).then((m: { loadArgon2idWasm: () => Promise<(...args: unknown[]) => Uint8Array> }) => m.loadArgon2idWasm()));
      const started = performance.now();
      f(password, crypto.getRandomValues(new Uint8Array(16)), { m: 19456, t: 2, p: 1 }, 32);
      return performance.now() - started;
    };
  };
  for (const p of [page, flowPage]) {
    await p.goto(url);
    await p.evaluate(install, { url, core });
  }
  const request = { op: 'encrypt', document: '{"v":1,"accounts":[]}', password: 'moon-door-tea-palm' };
  await page.evaluate((r) => window.__benchAsk!(r, false), request); // compile the wasm once
  await page.evaluate(() => window.__benchDerive!());

  const native: number[] = [];
  const warm: number[] = [];
  const cold: number[] = [];
  const flow: number[] = [];
  const hurried: number[] = [];
  const overhead: number[] = [];
  const bare: number[] = [];
  const refused = { op: 'decrypt', text: '{}', password: '' }; // answered before any derivation
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await hash(Buffer.from(request.password), { type: 2, version: 0x13, memoryCost: 19456, timeCost: 2, parallelism: 1, hashLength: 32, salt: randomBytes(16), raw: true });
    native.push(performance.now() - started);
    warm.push(await page.evaluate((r) => window.__benchAsk!(r, false), request));
    cold.push(await flowPage.evaluate((r) => window.__benchAsk!(r, true), request));
    // Typing a password takes seconds; a second is plenty for the preparation, even throttled.
    flow.push(await flowPage.evaluate((r) => window.__benchFlow!(r, 1000), request));
    hurried.push(await flowPage.evaluate((r) => window.__benchFlow!(r, 0), request));
    overhead.push(await page.evaluate((r) => window.__benchAsk!(r, false), refused));
    bare.push(await page.evaluate(() => window.__benchDerive!()));
  }
  const ratio = median(flow) / median(native);
  // Each run against the native run beside it: the machine's swings cancel within a round.
  const paired = (xs: readonly number[]) => {
    const r = xs.map((x, i) => x / native[i]!);
    return `${median(r).toFixed(2)}× (${spread(r)})`;
  };
  console.log(`Argon2id m=19456 t=2 p=1, ${runs} runs each, interleaved, medians (spread):`);
  console.log(`  native libargon2 (Node):                 ${ms(median(native))} (${spread(native, 1)})`);
  console.log(`  a backup as the app runs it, press → answer on the flow's prepared worker: ${ms(median(flow))} (${spread(flow, 1)})   ratio ${ratio.toFixed(2)}× native (target ≤ 1.50×); run by run ${paired(flow)}`);
  console.log(`  the same, pressed the moment the flow opened:  ${ms(median(hurried))}   ratio ${(median(hurried) / median(native)).toFixed(2)}× native`);
  console.log(`  a worker kept warm, derivation + seal:    ${ms(median(warm))}   ratio ${(median(warm) / median(native)).toFixed(2)}× native; run by run ${paired(warm)}`);
  console.log(`  of which the message round trip:         ${ms(median(overhead))}   so the derivation alone ≈ ${ms(median(warm) - median(overhead))}`);
  console.log(`  the derivation alone, page main thread:  ${ms(median(bare))}   ratio ${(median(bare) / median(native)).toFixed(2)}× native; run by run ${paired(bare)}`);
  console.log(`  a worker started at the press, ended after: ${ms(median(cold))}   ratio ${(median(cold) / median(native)).toFixed(2)}× native (start, wasm load and compile included)`);
  console.log('  both on one thread, one lane. Native: libargon2\'s SSE2 build, its memory allocated (page faults) and wiped on every call;');
  console.log('  the app: its memory kept by the worker and wiped on every call; its figures also hold the messages, the accounts\' encoding and the AES-GCM seal');
});
