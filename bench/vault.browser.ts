// Vault save (encode, seal, write) and load (read, unseal, decode) of 1,000 and 10,000 accounts in
// the built app, against an anchor measured in the same page, interleaved: the same document's
// bytes sealed with WebCrypto AES-GCM and put into IndexedDB directly, then read back and opened.
// Each timed step starts once the page has drawn what the step before it changed, so the home
// screen's render after a save is not counted in the load that follows (nor in the anchor's steps).
// The anchor leaves out work the app must do, so a second anchor that does it is printed beside
// each figure: for the load, the engine's JSON.parse of the same text (every reader must parse it);
// for the save, the cross-tab lock the app's changes share with every tab, and a transaction that
// checks the document's version, the device key id and the key's slot before it puts the bytes.
// Besides the ratio of the medians, the median of the run-by-run ratios (each run's app step
// against the anchor step beside it) is printed, which swings less on a loaded machine.
// Last, a traced pass of saves at 10,000 accounts prints the longest main-thread task of each
// (from the change asked for until it is done, the home screen's render after it included).
// VAULT_BENCH_PROFILE prints where the time of the 10,000-account runs goes, by function (set to
// 1000, of the 1,000-account runs).
import { test, type Page } from '@playwright/test';
import { openUnlockedApp } from '../e2e/support/app';
import { printProfile } from './support/profile';
import { median, spread, topSlices, traceOf, threadOfMark } from './support/trace';

const runs = 25;
const target = 1.5;

interface Figures {
  save: number[];
  load: number[];
  anchorSave: number[];
  anchorLoad: number[];
  anchorParse: number[];
  anchorCheckedSave: number[];
  bytes: number;
}

declare global {
  interface Window {
    __benchVaultKey?: Uint8Array;
    __benchKeyCheck?: object;
    __benchVault?: (runs: number) => Promise<Figures>;
  }
}

/** Brings the vault to `count` time-based accounts, each with its own key. */
async function fillTo(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const hooks = window.__tavrinTest!;
    if (hooks.vault.accounts.length === 0) await hooks.addAccount('otpauth://totp/Seed:seed?secret=JBSWY3DPEHPK3PXP&issuer=Seed');
    const seed = hooks.vault.accounts[0]!;
    const Params = seed.params.constructor as new (init: object) => typeof seed.params;
    const list = [];
    for (let i = hooks.vault.accounts.length; i < count; i++) {
      const secret = crypto.getRandomValues(new Uint8Array(20));
      list.push(new Params({ type: i % 7 === 0 ? 'hotp' : 'totp', secret, label: `user${i}@example.com`, issuer: `Example ${i % 50}`, counter: i % 7 === 0 ? i : 0 }));
    }
    await hooks.vault.importAll(list);
  }, count);
}

test('Vault save and load of 1,000 and 10,000 accounts, against WebCrypto and IndexedDB directly', async ({ page, browser }) => {
  test.setTimeout(600_000);
  // The vault key and its check as the unlock hands them over, so the bench can close and reopen
  // the vault as an unlock would, every save checking the key first.
  await page.addInitScript(() => {
    let hooks: Window['__tavrinTest'];
    Object.defineProperty(window, '__tavrinTest', {
      configurable: true,
      get: () => hooks,
      set(value: NonNullable<Window['__tavrinTest']>) {
        hooks = value;
        const vault = value.vault as unknown as { key: unknown };
        const prototype = Object.getPrototypeOf(vault) as object;
        const setKey = Object.getOwnPropertyDescriptor(prototype, 'key')!.set!;
        const setCheck = Object.getOwnPropertyDescriptor(prototype, 'keyCheck')!.set!;
        Object.defineProperty(vault, 'key', {
          configurable: true,
          set(key: Uint8Array | undefined) {
            if (key !== undefined) window.__benchVaultKey = Uint8Array.from(key);
            setKey.call(vault, key);
          },
        });
        Object.defineProperty(vault, 'keyCheck', {
          configurable: true,
          set(check: object | undefined) {
            if (check !== undefined) window.__benchKeyCheck = check;
            setCheck.call(vault, check);
          },
        });
      },
    });
  });
  await openUnlockedApp(page, { locale: 'en' });
  await page.evaluate(() => {
    window.__benchVault = async (runs) => {
      const vault = window.__tavrinTest!.vault;
      const key = window.__benchVaultKey!;
      const keyCheck = window.__benchKeyCheck!;
      const document = JSON.stringify({ v: 1, accounts: vault.accounts.map((a) => a.toJson()) });
      const bytes = new TextEncoder().encode(document);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('bench-anchor', 2);
        open.onupgradeneeded = () => {
          for (const name of ['entries', 'keys']) if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const request = <T,>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
      const anchorKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const f: Figures = { save: [], load: [], anchorSave: [], anchorLoad: [], anchorParse: [], anchorCheckedSave: [], bytes: bytes.length };
      // What the checked anchor finds: a key id, and a key slot of the size the app's is.
      const slot = { v: 1, guarded: true, nonce: crypto.getRandomValues(new Uint8Array(12)), sealed: crypto.getRandomValues(new Uint8Array(88)).buffer };
      const prepare = db.transaction(['entries', 'keys'], 'readwrite');
      prepare.objectStore('keys').put('bench', 'device.id');
      prepare.objectStore('entries').put(slot, 'slot');
      prepare.objectStore('entries').put({ v: 2, version: 'first' }, 'head');
      await new Promise((resolve, reject) => ((prepare.oncomplete = resolve), (prepare.onerror = reject)));
      let headVersion = 'first';
      const sameSlot = (found: typeof slot | undefined) => {
        if (found === undefined) return false;
        const [a, b] = [new Uint8Array(found.sealed), new Uint8Array(slot.sealed)];
        return a.length === b.length && a.every((x, i) => x === b[i]) && found.nonce.every((x, i) => x === slot.nonce[i]);
      };
      // A frame, then a task: what the step before scheduled (a render, its layout and paint) has run.
      const settle = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      for (let i = 0; i < runs; i++) {
        await settle();
        let started = performance.now();
        await vault.update(vault.accounts[i % vault.accounts.length]!.copyWith({ label: `renamed ${i}` }));
        f.save.push(performance.now() - started);
        vault.close();
        vault.key = key;
        (vault as unknown as { keyCheck: typeof keyCheck }).keyCheck = keyCheck;
        await settle();
        started = performance.now();
        await vault.load();
        f.load.push(performance.now() - started);

        await settle();
        started = performance.now();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, anchorKey, bytes);
        const put = db.transaction('entries', 'readwrite');
        put.objectStore('entries').put({ iv, sealed }, 'doc');
        await new Promise((resolve, reject) => ((put.oncomplete = resolve), (put.onerror = reject)));
        f.anchorSave.push(performance.now() - started);
        await settle();
        started = performance.now();
        const got = await request(db.transaction('entries').objectStore('entries').get('doc') as IDBRequest<{ iv: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer }>);
        const text = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: got.iv }, anchorKey, got.sealed));
        f.anchorLoad.push(performance.now() - started);
        started = performance.now();
        JSON.parse(text);
        f.anchorParse.push(performance.now() - started);

        await settle();
        started = performance.now();
        await navigator.locks.request('bench-anchor', async () => {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, anchorKey, bytes);
          const tx = db.transaction(['entries', 'keys'], 'readwrite');
          const entries = tx.objectStore('entries');
          const id = tx.objectStore('keys').get('device.id');
          const head = entries.get('head');
          const held = entries.get('slot') as IDBRequest<typeof slot | undefined>;
          const version = String(i);
          held.onsuccess = () => {
            if (id.result !== 'bench' || (head.result as { version: string }).version !== headVersion || !sameSlot(held.result)) {
              tx.abort();
              return;
            }
            entries.put({ v: 2, version, iv, sealed }, 'bytes');
            entries.put({ v: 2, version }, 'head');
          };
          await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = reject), (tx.onabort = reject)));
          headVersion = version;
        });
        f.anchorCheckedSave.push(performance.now() - started);

      }
      db.close();
      return f;
    };
  });
  for (const count of [1000, 10000]) {
    await fillTo(page, count);
    const profile = process.env.VAULT_BENCH_PROFILE;
    const profiling = profile !== undefined && profile !== '' && (profile === String(count) || (profile === '1' && count === 10000));
    const cdp = profiling ? await page.context().newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const f = await page.evaluate((runs) => window.__benchVault!(runs), runs);
    if (cdp) printProfile((await cdp.send('Profiler.stop')).profile);
    /** The median of the run-by-run ratios, with the middle half of them. */
    const paired = (app: number[], anchor: number[]) => {
      const ratios = app.map((ms, i) => ms / anchor[i]!).sort((a, b) => a - b);
      const at = (q: number) => ratios[Math.floor(q * (ratios.length - 1))]!.toFixed(2);
      return `run by run ${at(0.5)}× (middle half ${at(0.25)}–${at(0.75)})`;
    };
    const line = (what: string, app: number[], anchor: number[]) =>
      `  ${what}: ${median(app).toFixed(1)} ms (${spread(app, 1)}) vs anchor ${median(anchor).toFixed(1)} ms (${spread(anchor, 1)}) = ${(median(app) / median(anchor)).toFixed(2)}× (target ≤ ${target}×); ${paired(app, anchor)}`;
    const beside = (what: string, app: number[], anchor: number[]) =>
      `    beside it, the anchor ${what}: ${median(anchor).toFixed(1)} ms (${spread(anchor, 1)}); = ${(median(app) / median(anchor)).toFixed(2)}× that; ${paired(app, anchor)}`;
    console.log(`Vault, ${count} accounts (document ${(f.bytes / 1024).toFixed(0)} KB), built app, IndexedDB, ${runs} interleaved runs, medians (how busy the machine was: JSON.parse of the document alone took ${median(f.anchorParse).toFixed(1)} ms, ${spread(f.anchorParse, 1)}):`);
    console.log(line('save', f.save, f.anchorSave));
    console.log(beside('that also takes a cross-tab lock and checks version, key id and key slot in its transaction', f.save, f.anchorCheckedSave));
    console.log(line('load', f.load, f.anchorLoad));
    const parsed = f.anchorLoad.map((ms, i) => ms + f.anchorParse[i]!);
    console.log(beside('with JSON.parse of the document', f.load, parsed));
  }

  const saves = 10;
  const events = await traceOf(browser, page, () =>
    page.evaluate(async (saves) => {
      const vault = window.__tavrinTest!.vault;
      const settle = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      for (let i = 0; i < saves; i++) {
        await settle();
        performance.mark('vault-save-start');
        await vault.update(vault.accounts[i]!.copyWith({ label: `traced ${i}` }));
        // The render the change brings is drawn by the next frame.
        await settle();
        performance.mark('vault-save-end');
      }
    }, saves),
  );
  const main = threadOfMark(events, 'vault-save-start');
  const marks = (name: string) => events.filter((e) => e.name === name && e.pid === main.pid).map((e) => e.ts).sort((a, b) => a - b);
  const [starts, ends] = [marks('vault-save-start'), marks('vault-save-end')];
  const slices = topSlices(events, main);
  // A task counts for what of it falls inside the save.
  const longest = starts.map((start, i) => {
    const end = ends[i]!;
    return Math.max(0, ...slices.map((t) => Math.min(t.ts + (t.dur ?? 0), end) - Math.max(t.ts, start))) / 1000;
  });
  console.log(`Vault change at 10000 accounts (rename, encode, seal, write, render), ${saves} traced saves at 1×: longest main-thread task ${median(longest).toFixed(1)} ms median (${spread(longest, 1)}) (target ≤ 50 ms)`);
});
