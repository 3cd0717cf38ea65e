// An encrypted Aegis vault (scrypt N=2^15, r=8, p=1, as Aegis writes it) opened by the app's own
// backup worker in Chromium, against node:crypto's scrypt of the same cost in this Node process,
// interleaved in the same run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes, scrypt } from 'node:crypto';
import { promisify } from 'node:util';
import { test } from '@playwright/test';
import { e2eDist } from '../e2e/support/config';
import { aegisEncrypted } from '../src/importers/encrypted-fixtures';

const runs = 15;
const cost = { N: 2 ** 15, r: 8, p: 1 };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const nodeScrypt = promisify(scrypt) as (password: string, salt: Buffer, length: number, options: object) => Promise<Buffer>;

const assets = join(new URL('..', import.meta.url).pathname, e2eDist, 'assets');

declare global {
  interface Window {
    __benchOpen?: (request: { bytes: number[] }, fresh: boolean) => Promise<{ took: number; progress: number }>;
  }
}

test('scrypt: Aegis vault opened by the app worker in Chromium vs node:crypto', async ({ page }) => {
  const name = readdirSync(assets).find((f) => /^backup\.worker-.*\.js$/.test(f));
  if (name === undefined) throw new Error('no backup worker in the build');
  const url = `/assets/${name}`;
  const password = 'moon-door-tea-palm';
  const file = aegisEncrypted('{"version":3,"entries":[],"groups":[]}', [{ password, n: cost.N, r: cost.r, p: cost.p }]);
  // A page of our origin with nothing else running, so the main thread answers at once.
  await page.goto(url);
  await page.evaluate((url) => {
    let warm: Worker | undefined;
    // Times one request on a worker kept between requests (the derivation itself), or on a fresh
    // worker ended afterwards (what each attempt of the app costs, start-up included).
    window.__benchOpen = (request, fresh) =>
      new Promise((resolve, reject) => {
        const worker = fresh ? new Worker(url, { type: 'module' }) : (warm ??= new Worker(url, { type: 'module' }));
        let progress = 0;
        const started = performance.now();
        worker.onmessage = (e: MessageEvent<{ ok?: boolean; progress?: number }>) => {
          if (e.data.ok === undefined) {
            progress += 1;
            return;
          }
          const took = performance.now() - started;
          if (fresh) worker.terminate();
          if (e.data.ok) resolve({ took, progress });
          else reject(new Error('worker refused'));
        };
        // The file crosses into the page as a plain array; the worker gets bytes, as from the app.
        worker.postMessage({ ...request, bytes: new Uint8Array(request.bytes) });
      });
  }, url);
  const request = { op: 'openImport', format: 'aegis', bytes: Array.from(file), password };
  const open = (fresh: boolean) => page.evaluate(([r, f]) => window.__benchOpen!(r, f), [request, fresh] as const);
  await open(false); // warm the worker's code once

  const native: number[] = [];
  const warm: number[] = [];
  const cold: number[] = [];
  let progressMessages = 0;
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await nodeScrypt(password, randomBytes(32), 32, { ...cost, maxmem: 256 * 1024 * 1024 });
    native.push(performance.now() - started);
    const w = await open(false);
    warm.push(w.took);
    progressMessages = w.progress;
    cold.push((await open(true)).took);
  }
  const ratio = median(warm) / median(native);
  console.log(`scrypt N=2^15 r=8 p=1, ${runs} runs each, medians:`);
  console.log(`  node:crypto scrypt (Node):                    ${ms(median(native))}`);
  console.log(`  app backup worker, Aegis slot + content:      ${ms(median(warm))}   ratio ${ratio.toFixed(2)}× node:crypto (target ≤ 1.50×)`);
  console.log(`  app backup worker, fresh worker per attempt:  ${ms(median(cold))}   (start and module load included)`);
  console.log(`  progress messages per derivation:             ${progressMessages}`);
});
