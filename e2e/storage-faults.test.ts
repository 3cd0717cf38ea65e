// Site data removed from under the open app: it never ends up stuck, tells the owner once, and
// every reload afterwards gives a working app.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { addAccountByLink, entryNames, vaultLabels } from './support/store';

const removedText = "This app's data was removed by the browser. Restore your accounts from a backup.";
const removedTextAr = 'حذف المتصفح بيانات هذا التطبيق. استعد حساباتك من نسخة احتياطية.';
const link = (name: string) => `otpauth://totp/Faults:${name}?secret=JBSWY3DPEHPK3PXP&issuer=Faults`;

const addAccount = (page: Page, name: string) => addAccountByLink(page, link(name));
const labels = vaultLabels;

/** The browser's "Clear site data", while the app stays open. */
async function clearSiteData(page: Page, baseURL: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL).origin, storageTypes: 'all' });
}

/** Empties both object stores behind the app's back: its own connection stays open and gets no event. */
async function emptyDatabase(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavrin_auth');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction(['entries', 'keys'], 'readwrite');
    tx.objectStore('entries').clear();
    tx.objectStore('keys').clear();
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });
}

const notice = (page: Page) => page.getByRole('dialog');

test.describe('site data removed while the app is open', () => {
  for (const [language, text, notNow] of [
    ['en-US', removedText, 'Not now'],
    ['ar', removedTextAr, 'ليس الآن'],
  ] as const) {
    test(`cleared by the browser: the app starts afresh and says so once (${language})`, async ({ page, baseURL }) => {
      await openUnlockedApp(page, { locale: language });
      await addAccount(page, 'before@example.com');

      await clearSiteData(page, baseURL!);
      await expect(notice(page).getByText(text)).toBeVisible({ timeout: 20_000 });
      await notice(page).getByRole('button', { name: notNow }).click();
      await expect(notice(page)).toHaveCount(0);
      expect(await labels(page)).toEqual([]);

      // A fresh first start in every way: what is added now is there after a reload, and nothing is said again.
      await addAccount(page, 'after@example.com');
      await page.reload();
      await waitUnlocked(page);
      expect(await labels(page)).toEqual(['after@example.com']);
      await expect(page.getByText(text)).toHaveCount(0);
    });
  }

  test('emptied without a word from the browser: the next change writes nothing and fails, and a reload works', async ({ page }) => {
    await openUnlockedApp(page);
    await addAccount(page, 'before@example.com');

    await emptyDatabase(page);
    const failure = await page.evaluate(async (l) => {
      try {
        await window.__tavrinTest!.addAccount(l);
        return 'added';
      } catch (e) {
        return (e as Error).message;
      }
    }, link('lost@example.com'));
    expect(failure).toBe('The vault key is no longer stored, so nothing was written');
    await expect(notice(page).getByText(removedText)).toBeVisible({ timeout: 20_000 });
    // No account document was written under a key stored nowhere.
    expect(await entryNames(page)).not.toContain('tavrin_auth.accounts.sealed');

    await page.reload();
    await waitUnlocked(page);
    expect(await labels(page)).toEqual([]);
    await addAccount(page, 'after@example.com');
    await page.reload();
    await waitUnlocked(page);
    expect(await labels(page)).toEqual(['after@example.com']);
  });

  test("the store never seals a write under a device key the database no longer holds", async ({ page }) => {
    await openUnlockedApp(page);
    const outcome = await page.evaluate(async () => {
      const store = window.__tavrinTest!.settings.store;
      let removed = 0;
      store.onDataRemoved(() => (removed += 1));
      await store.write('tavrin_auth.faults_test', 'before');
      // Only the device key goes: the store's own connection stays open and hears nothing.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tavrin_auth');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').clear();
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      await store.write('tavrin_auth.faults_test', 'after');
      const removedAfterWrite = removed;
      // A fresh start of the store on the same database reads it back: it was sealed under the key stored now.
      const readBack = await store.read('tavrin_auth.faults_test');
      return { removedAfterWrite, readBack, removed };
    });
    expect(outcome).toEqual({ removedAfterWrite: 1, readBack: 'after', removed: 1 });
    await page.reload();
    await page.waitForFunction(() => window.__tavrinTest !== undefined);
    expect(await page.evaluate(() => window.__tavrinTest!.settings.store.read('tavrin_auth.faults_test'))).toBe('after');
  });
});
