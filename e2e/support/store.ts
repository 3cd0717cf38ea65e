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
