import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { openUnlockedApp, secondUnlockedTab, waitUnlocked } from './support/app';
import { e2eDist } from './support/config';
import { recordForeignRequests } from './support/network';

const link = (label: string) => `otpauth://totp/VaultTabs:${encodeURIComponent(label)}?secret=JBSWY3DPEHPK3PXP&issuer=VaultTabs`;

async function labels(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.label));
}

/** The built backup worker's file, as the app's bundle names it. */
function workerAsset(): string {
  const name = readdirSync(join(new URL('..', import.meta.url).pathname, e2eDist, 'assets')).find((f) => /^backup\.worker-.*\.js$/.test(f));
  if (name === undefined) throw new Error('no backup worker in the build');
  return `/assets/${name}`;
}

test('the start-up bundle loads no Argon2id code or wasm', async ({ page }) => {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(new URL(r.url()).pathname));
  await openUnlockedApp(page);
  await page.waitForLoadState('networkidle');
  expect(urls.filter((u) => /argon2|simd|backup\.worker/.test(u))).toEqual([]);
});

test('the built worker encrypts and decrypts a backup, with the wasm from our origin', async ({ page, baseURL }) => {
  const foreign = recordForeignRequests(page, baseURL!);
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  const document = '{"v":1,"accounts":[{"id":"00112233445566778899aabbccddeeff","type":"totp","secret":"JBSWY3DPEHPK3PXP","label":"ليلى","issuer":"Vault","algorithm":"sha1","digits":6,"period":30,"counter":0}]}';
  const outcome = await page.evaluate(
    async ({ url, document }) => {
      // One fresh worker per request, as the app uses it.
      const ask = (request: unknown) =>
        new Promise<{ ok: boolean; value?: string; parts?: string[]; backupError?: string }>((resolve, reject) => {
          const worker = new Worker(url, { type: 'module' });
          worker.onmessage = (e) => {
            worker.terminate();
            resolve(e.data);
          };
          worker.onerror = () => reject(new Error('worker failed'));
          worker.postMessage(request);
        });
      const started = performance.now();
      const encrypted = await ask({ op: 'encrypt', document, password: '' });
      const ms = performance.now() - started;
      const text = encrypted.value!;
      return {
        ms,
        text,
        decrypted: await ask({ op: 'decrypt', text, password: '' }),
        wrong: await ask({ op: 'decrypt', text, password: 'x' }),
        garbage: await ask({ op: 'decrypt', text: 'hello', password: '' }),
      };
    },
    { url: workerAsset(), document },
  );
  expect(JSON.parse(outcome.text)).toMatchObject({ format: 'tavrin-auth-backup', v: 1, kdf: { alg: 'argon2id', m: 19456, t: 2, p: 1 } });
  // The accounts come back in parts (here one), each a vault document of its own.
  expect(outcome.decrypted).toEqual({ ok: true, value: '', parts: [document] });
  expect(outcome.wrong).toMatchObject({ ok: false, backupError: 'wrongPassword' });
  expect(outcome.garbage).toMatchObject({ ok: false, backupError: 'notABackup' });
  expect(wasm.length).toBeGreaterThan(0);
  expect(wasm.every((p) => p.startsWith('/assets/'))).toBe(true);
  expect(foreign).toEqual([]);
});

test('a second tab cannot make the first lose a change', async ({ page, context }) => {
  // The virtual authenticator's PRF secret cannot be copied to another tab's authenticator, so
  // both tabs use the key slot that needs no PRF; the credential itself is copied over.
  const { authenticator } = await openUnlockedApp(page, { prf: false });
  const second = await secondUnlockedTab(context, authenticator!);
  for (const p of [page, second]) await p.waitForFunction(() => window.__tavrinTest?.vault.loaded === true);

  // Both tabs change the list at the same moment, each from the list it last saw.
  await Promise.all([
    page.evaluate((l) => window.__tavrinTest!.addAccount(l), link('first-tab')),
    second.evaluate((l) => window.__tavrinTest!.addAccount(l), link('second-tab')),
  ]);
  for (const p of [page, second]) await expect.poll(() => labels(p).then((l) => l.sort())).toEqual(['first-tab', 'second-tab']);

  // The first tab was told of the second's change and shows it without a reload.
  await second.evaluate((l) => window.__tavrinTest!.addAccount(l), link('later'));
  await expect(page.getByText('later', { exact: true })).toBeVisible();

  await page.reload();
  await waitUnlocked(page);
  await page.waitForFunction(() => window.__tavrinTest?.vault.loaded === true);
  expect((await labels(page)).sort()).toEqual(['first-tab', 'later', 'second-tab']);
});

// The app side of the worker (start, answer, end, errors rebuilt) is not reachable in the built
// app until a flow uses it, so this one runs the modules from a Vite dev server.
test('the background worker client ends each worker and keeps a BackupException its kind', async ({ page }) => {
  const server = await createServer({
    root: new URL('..', import.meta.url).pathname,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    await server.listen();
    const address = server.httpServer!.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    let started = 0;
    let ended = 0;
    page.on('worker', (w) => {
      started += 1;
      w.on('close', () => (ended += 1));
    });
    await page.goto(`http://localhost:${port}/package.json`);
    const outcome = await page.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const [{ createBrowserBackgroundWorker }, { BackupException }, { Account }, { OtpParams }] = await Promise.all([
        load('/src/platform/background-worker.ts'),
        load('/src/backup/backup.ts'),
        load('/src/vault/account.ts'),
        load('/src/otp/otp.ts'),
      ]);
      const worker = createBrowserBackgroundWorker();
      const accounts = [new Account('ab'.repeat(16), new OtpParams({ type: 'totp', secret: new Uint8Array([1, 2, 3]), label: 'worker' }))];
      const text = await worker.encryptBackup(accounts, '');
      const back = await worker.decryptBackup(text, '');
      const wrong = await worker.decryptBackup(text, 'no').catch((e: unknown) => e);
      return { label: back[0] instanceof Account ? back[0].params.label : undefined, wrong: wrong instanceof BackupException ? String(wrong) : String(wrong) + ' (not a BackupException)' };
    });
    expect(outcome).toEqual({ label: 'worker', wrong: 'BackupException(wrongPassword)' });
    await expect.poll(() => [started, ended]).toEqual([3, 3]);
  } finally {
    await server.close();
  }
});
