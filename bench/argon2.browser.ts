// Argon2id at the written backup cost (m=19456 KiB, t=2, p=1) in the app's own backup worker in
// Chromium, against native libargon2 in this Node process, interleaved in the same run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { test } from '@playwright/test';
import { hash } from 'argon2';
import { e2eDist } from '../e2e/support/config';

const runs = 25;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

function workerAsset(): string {
  const name = readdirSync(join(new URL('..', import.meta.url).pathname, e2eDist, 'assets')).find((f) => /^backup\.worker-.*\.js$/.test(f));
  if (name === undefined) throw new Error('no backup worker in the build');
  return `/assets/${name}`;
}

declare global {
  interface Window {
    __benchAsk?: (request: unknown, fresh: boolean) => Promise<number>;
  }
}

test('Argon2id: app worker in Chromium vs native libargon2', async ({ page }) => {
  // A page of our origin with nothing else running, so the main thread answers at once.
  const url = workerAsset();
  await page.goto(url);
  await page.evaluate((url) => {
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
  }, url);
  const request = { op: 'encrypt', document: '{"v":1,"accounts":[]}', password: 'moon-door-tea-palm' };
  await page.evaluate((r) => window.__benchAsk!(r, false), request); // compile the wasm once

  const native: number[] = [];
  const warm: number[] = [];
  const cold: number[] = [];
  const overhead: number[] = [];
  const refused = { op: 'decrypt', text: '{}', password: '' }; // answered before any derivation
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await hash(Buffer.from(request.password), { type: 2, version: 0x13, memoryCost: 19456, timeCost: 2, parallelism: 1, hashLength: 32, salt: randomBytes(16), raw: true });
    native.push(performance.now() - started);
    warm.push(await page.evaluate((r) => window.__benchAsk!(r, false), request));
    cold.push(await page.evaluate((r) => window.__benchAsk!(r, true), request));
    overhead.push(await page.evaluate((r) => window.__benchAsk!(r, false), refused));
  }
  const ratio = median(warm) / median(native);
  console.log(`Argon2id m=19456 t=2 p=1, ${runs} runs each, medians:`);
  console.log(`  native libargon2 (Node):                 ${ms(median(native))}`);
  console.log(`  app backup worker, derivation + seal:    ${ms(median(warm))}   ratio ${ratio.toFixed(2)}× native (target ≤ 1.30×)`);
  console.log(`  of which the message round trip:         ${ms(median(overhead))}   so the derivation alone ≈ ${ms(median(warm) - median(overhead))}`);
  console.log(`  app backup worker, fresh worker per op:  ${ms(median(cold))}   (start, wasm load and compile included)`);
});
