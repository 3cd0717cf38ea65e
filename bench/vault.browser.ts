// Vault save (encode, seal, write) and load (read, unseal, decode) of 1,000 and 10,000 accounts in
// Chromium. The vault's own modules are served by a Vite dev server started here, so the page
// needs no unlock; the store is an in-memory map, and separately the app's IndexedDB store.
import { test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

const runs = 15;
let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  server = await createServer({
    root: new URL('..', import.meta.url).pathname,
    configFile: false,
    logLevel: 'error',
    // Others edit the tree while this runs: no reloads in the middle of a measurement.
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
  save: number;
  load: number;
}

declare global {
  interface Window {
    __benchVault?: (count: number, runs: number, store: 'memory' | 'indexeddb') => Promise<Figures>;
  }
}

test('Vault save and load of 1,000 and 10,000 accounts', async ({ page }) => {
  await page.goto(`${origin}/package.json`); // any page of the server's origin: the modules are imported into it
  await page.evaluate(() => {
    window.__benchVault = async (count, runs, storeKind) => {
      const importModule = (path: string) => import(/* @vite-ignore */ path);
      const [{ Vault, legacyEntry, sealedEntry }, { Account }, { OtpParams }, { createBrowserSecureStore }] = await Promise.all([
        importModule('/src/vault/vault.ts'),
        importModule('/src/vault/account.ts'),
        importModule('/src/otp/otp.ts'),
        importModule('/src/platform/secure-store.ts'),
      ]);
      const map = new Map<string, string>();
      const store =
        storeKind === 'memory'
          ? { read: async (n: string) => map.get(n), write: async (n: string, v: string) => void map.set(n, v), delete: async (n: string) => void map.delete(n) }
          : createBrowserSecureStore();
      const accounts = Array.from({ length: count }, (_, i) => {
        const secret = crypto.getRandomValues(new Uint8Array(20));
        return new Account(Vault.newId(), new OtpParams({ type: i % 7 === 0 ? 'hotp' : 'totp', secret, label: `user${i}@example.com`, issuer: `Example ${i % 50}`, counter: i % 7 === 0 ? i : 0 }));
      });
      const key = crypto.getRandomValues(new Uint8Array(32));
      await store.delete(sealedEntry);
      await store.write(legacyEntry, Account.encodeList(accounts));
      const vault = new Vault(store);
      vault.key = key;
      await vault.load(); // seals what the older entry held
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
      const save: number[] = [];
      const load: number[] = [];
      for (let i = 0; i < runs; i++) {
        let started = performance.now();
        await vault.update(accounts[i % count]!.copyWith({ label: `renamed ${i}` }));
        save.push(performance.now() - started);
        vault.close();
        vault.key = key;
        started = performance.now();
        await vault.load();
        load.push(performance.now() - started);
      }
      if (vault.accounts.length !== count) throw new Error('lost accounts');
      return { save: median(save), load: median(load) };
    };
  });
  for (const store of ['memory', 'indexeddb'] as const) {
    for (const [count, target] of [
      [1000, 20],
      [10000, 200],
    ] as const) {
      const f = await page.evaluate(({ count, runs, store }) => window.__benchVault!(count, runs, store), { count, runs, store });
      const line = (what: string, v: number) => `${what} ${v.toFixed(1)} ms (target ≤ ${target} ms)`;
      console.log(`Vault, ${count} accounts, ${store === 'memory' ? 'in-memory store' : 'IndexedDB secure store'}: ${line('save', f.save)}, ${line('load', f.load)}`);
    }
  }
});
