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
