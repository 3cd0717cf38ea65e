import type { Page } from '@playwright/test';

/** Entry names in the app's database, sorted, from a connection of the test's own. */
export function entryNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavrin_auth');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('entries').objectStore('entries').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return keys.map(String).sort();
  });
}

/** Adds the account of `link` through the app's test hook, once the vault has loaded. */
export async function addAccountByLink(page: Page, link: string): Promise<void> {
  await page.waitForFunction(() => window.__tavrinTest?.vault.loaded === true);
  await page.evaluate((l) => window.__tavrinTest!.addAccount(l), link);
}

/** The vault's account names in order, once it has loaded. */
export async function vaultLabels(page: Page): Promise<string[]> {
  await page.waitForFunction(() => window.__tavrinTest?.vault.loaded === true);
  return page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.label));
}

/** Removes one entry of the app's database, from a connection of the test's own. */
export function deleteEntry(page: Page, name: string): Promise<void> {
  return page.evaluate(async (entry) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavrin_auth');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').delete(entry);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, name);
}

/**
 * The settings as stored, opened with the device key from a connection of the test's own: what the
 * next start will read. A choice shows on the page before it is stored, so a test waits on this
 * before it reloads.
 */
export function storedSettings(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavrin_auth');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const record = (await get('entries', name)) as { nonce: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer } | undefined;
    const key = (await get('keys', 'device')) as CryptoKey;
    db.close();
    if (record === undefined) return undefined;
    const additionalData = new TextEncoder().encode(JSON.stringify(['tavrin_auth.entry', 1, 'plain', name]));
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.nonce, additionalData }, key, record.sealed);
    return JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
  }, 'tavrin_auth.settings');
}

declare global {
  interface Window {
    __e2eVaultKey?: Uint8Array;
  }
}

/**
 * Keeps in the page the vault key each unlock hands to the vault, so a test can open the stored
 * document and seal one as older versions did. Call before the app opens.
 */
export async function keepVaultKey(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hooks: Window['__tavrinTest'];
    Object.defineProperty(window, '__tavrinTest', {
      configurable: true,
      get: () => hooks,
      set(value: NonNullable<Window['__tavrinTest']>) {
        hooks = value;
        const vault = value.vault as unknown as { key: unknown };
        const setKey = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(vault) as object, 'key')!.set!;
        Object.defineProperty(vault, 'key', {
          configurable: true,
          set(key: Uint8Array | undefined) {
            if (key !== undefined) window.__e2eVaultKey = Uint8Array.from(key);
            setKey.call(vault, key);
          },
        });
      },
    });
  });
}

/** The texts of the stored document's parts, opened with the kept vault key, in their order. */
export function storedPartTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const store = window.__tavrinTest!.settings.store;
    const stored = await store.readDocument('tavrin_auth.accounts.sealed');
    if (stored?.kind !== 'parts') throw new Error(`The document is not stored in parts: ${stored?.kind}`);
    const key = await crypto.subtle.importKey('raw', window.__e2eVaultKey! as Uint8Array<ArrayBuffer>, 'AES-GCM', false, ['decrypt']);
    const texts: string[] = [];
    for (const [i, part] of stored.parts.entries()) {
      const { nonce, sealed } = await part;
      const additionalData = new TextEncoder().encode(JSON.stringify(['tavrin_auth.vault.part', stored.tag, i, stored.parts.length]));
      texts.push(new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce as Uint8Array<ArrayBuffer>, additionalData }, key, sealed as Uint8Array<ArrayBuffer>)));
    }
    return texts;
  });
}

/** The stored list as one document, as versions before parts wrote it. */
export async function storedDocument(page: Page): Promise<string> {
  const texts = await storedPartTexts(page);
  return JSON.stringify({ v: 1, accounts: texts.flatMap((text) => (JSON.parse(text) as { accounts: unknown[] }).accounts) });
}

/**
 * Stores `document` under the kept vault key as an older version did: as the Base64 text of nonce,
 * ciphertext and tag in a text entry (through the store's text write, which leaves what lies beside
 * the head), or sealed once in a document entry.
 */
export function storeAsOlderVersion(page: Page, document: string, form: 'text' | 'sealed once'): Promise<void> {
  return page.evaluate(
    async ({ document, form }) => {
      const store = window.__tavrinTest!.settings.store;
      const key = await crypto.subtle.importKey('raw', window.__e2eVaultKey! as Uint8Array<ArrayBuffer>, 'AES-GCM', false, ['encrypt']);
      const nonce = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(document)));
      if (form === 'sealed once') await store.writeDocument('tavrin_auth.accounts.sealed', { nonce, sealed });
      else await store.write('tavrin_auth.accounts.sealed', btoa(String.fromCharCode(...nonce, ...sealed)));
    },
    { document, form },
  );
}
