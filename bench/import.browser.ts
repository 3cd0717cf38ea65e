// The main thread while a backup's accounts join the vault: 1,000 accounts at 4× CPU, and 6,000
// and 10,000 at 1×, as the import does it once the worker has answered (its answer read back into
// records on the page, as the app's side of the worker reads it, then Vault.importAll with its
// duplicate check, seal and write), first into an empty vault, then the same accounts again (every
// one a duplicate). The figure is the longest main-thread task a PerformanceObserver sees meanwhile
// (long tasks are those over 50 ms; none at all reads as "< 50"). The vault's modules are served
// by a Vite dev server started here, on the app's IndexedDB store.
import { test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  server = await createServer({
    root: new URL('..', import.meta.url).pathname,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer!.address();
  origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await server?.close();
});

interface Figures {
  /** Longest main-thread task seen, ms; 0 when none was over 50 ms. */
  longest: number;
  /** The whole step, ms. */
  total: number;
  added: number;
  skipped: number;
}

declare global {
  interface Window {
    __benchImport?: (count: number) => Promise<{ fresh: Figures; again: Figures }>;
  }
}

test('Backup import of 1,000 (4× CPU), 6,000 and 10,000 accounts: longest main-thread task', async ({ page }) => {
  await page.goto(`${origin}/package.json`);
  await page.evaluate(() => {
    window.__benchImport = async (count) => {
      const importModule = (path: string) => import(/* @vite-ignore */ path);
      const [{ Vault, sealedEntry }, { Account }, { OtpParams }, { createBrowserSecureStore }, { backgroundWorkerOver, decryptedAnswer }] = await Promise.all([
        importModule('/src/vault/vault.ts'),
        importModule('/src/vault/account.ts'),
        importModule('/src/otp/otp.ts'),
        importModule('/src/platform/secure-store.ts'),
        importModule('/src/platform/background-worker.ts'),
      ]);
      const store = createBrowserSecureStore();
      await store.delete(sealedEntry);
      const vault = new Vault(store);
      vault.key = crypto.getRandomValues(new Uint8Array(32));
      await vault.load();
      const decrypted = Array.from({ length: count }, (_, i) => {
        const secret = crypto.getRandomValues(new Uint8Array(20));
        return new Account(Vault.newId(), new OtpParams({ type: 'totp', secret, label: `user${i}@example.com`, issuer: `Example ${i % 50}` }));
      });
      // What the worker hands back, copied as a message is: the app's side reads it as it would.
      const answer = decryptedAnswer(decrypted);
      const worker = backgroundWorkerOver(async () => structuredClone(answer));
      const run = async (): Promise<Figures> => {
        let longest = 0;
        let after = Infinity;
        const observer = new PerformanceObserver((list) => {
          // Only tasks begun after this one: the task that built the document is still running
          // when the observer starts, and is reported too.
          for (const entry of list.getEntries()) if (entry.startTime >= after) longest = Math.max(longest, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        after = performance.now();
        // A frame first, so the task that starts the step is one of its own.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const started = performance.now();
        const accounts = (await worker.decryptBackup('', '')) as { params: unknown }[];
        const [added, skipped] = await vault.importAll(accounts.map((a) => a.params));
        const total = performance.now() - started;
        // The observer reports after the task: let it.
        await new Promise((resolve) => setTimeout(resolve, 100));
        observer.disconnect();
        return { longest, total, added, skipped };
      };
      const fresh = await run();
      const again = await run();
      if (vault.accounts.length !== count) throw new Error('lost accounts');
      return { fresh, again };
    };
  });
  const cdp = await page.context().newCDPSession(page);
  for (const [count, rate] of [
    [1000, 4],
    [6000, 1],
    [10000, 1],
  ] as const) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const f = await page.evaluate((n) => window.__benchImport!(n), count);
    const line = (what: string, x: Figures) =>
      `${what}: longest main-thread task ${x.longest > 0 ? `${x.longest.toFixed(0)} ms` : '< 50 ms'} (target < 100 ms), whole step ${x.total.toFixed(0)} ms, added ${x.added}, skipped ${x.skipped}`;
    console.log(`Import, ${count} accounts at ${rate}× CPU — ${line('into an empty vault', f.fresh)}; ${line('the same again', f.again)}`);
  }
});
