// A change the store refuses (here: the quota is full at the store's write) must say so, show
// nothing as done, and keep what the owner typed.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { exportBackup } from './support/backup';
import { addTexts, openAddSheet, snackBar, vaultSize } from './support/camera';
import { chooseMenuItem } from './support/menu';

const failed = { en: 'Could not save. Nothing was changed.', ar: 'تعذّر الحفظ. لم يتغيّر شيء.' } as const;
/**
 * The same password closes the backup on export and opens it again on import.
 */
const password = 'moon-door-tea-palm';

/** From `failWrites(page, true)` on, every write of an entry fails as a full disk makes it fail. */
async function injectQuota(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the app is opened; a page already loaded would keep the real put.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    const w = window as unknown as { __quotaFull?: boolean };
    // A plain function and not an arrow, because the real put has to be called on the store that
    // the app used.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // The flag is read at each call, so writes can be made to fail and to work again while the
      // app stays open. The error is thrown before any request is made.
      if (w.__quotaFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
}

/**
 * The flag lives on the page's window: it is unset at first, so writes go through, and a reload
 * clears it.
 */
const failWrites = (page: Page, on: boolean) => page.evaluate((v) => ((window as unknown as { __quotaFull?: boolean }).__quotaFull = v), on);

/**
 * Adds an account without going through the form. Called while writes still work, it gives a test
 * something to start from.
 */
const addLink = (page: Page, link: string) => page.evaluate((l) => window.__tavrinTest!.addAccount(l), link);

test('a manual add that cannot be stored says so and keeps the form filled', async ({ page }) => {
  await injectQuota(page);
  await openUnlockedApp(page, { locale: 'en' });
  // Only after the app has opened, so that whatever it stores while opening is still written.
  await failWrites(page, true);
  await openAddSheet(page, addTexts.en);
  await page.getByRole('button', { name: addTexts.en.manual }).click();
  const site = page.getByLabel('Site or service', { exact: true });
  const name = page.getByLabel('Account name (e.g. email)', { exact: true });
  const secret = page.getByLabel('Secret key', { exact: true });
  await site.fill('Quota Co');
  await name.fill('dana@example.com');
  await secret.fill('JBSWY3DPEHPK3PXP');
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(snackBar(page)).toHaveText(failed.en);
  await expect(page.getByRole('heading', { name: addTexts.en.manual })).toBeVisible();
  await expect(site).toHaveValue('Quota Co');
  await expect(name).toHaveValue('dana@example.com');
  await expect(secret).toHaveValue('JBSWY3DPEHPK3PXP');
  // The refused account must not stay in the vault of the running app either, or the list would
  // show something that is gone after a reload.
  expect(await vaultSize(page)).toBe(0);

  // Room again: the same form saves as it stands.
  await failWrites(page, false);
  // No field is filled again: this save can only succeed if the form has really kept its three
  // values.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: addTexts.en.manual })).toHaveCount(0);
  await expect(snackBar(page)).toHaveText(addTexts.en.added);
  expect(await vaultSize(page)).toBe(1);
});

test('a backup import that cannot be stored says so and imports nothing', async ({ page }) => {
  await injectQuota(page);
  await openUnlockedApp(page, { locale: 'en' });
  await addLink(page, 'otpauth://totp/Backup%20Co:ana@example.com?secret=JBSWY3DPEHPK3PXP&issuer=Backup%20Co');
  // The backup is made while writes work and holds one account. The vault is then emptied, so an
  // account found after the import could only have come from the backup.
  const backup = (await exportBackup(page, password)).text;
  await page.evaluate(async () => {
    const { vault } = window.__tavrinTest!;
    // The loop goes over a copy, so removing an account cannot disturb it, and each removal is
    // awaited before the next.
    for (const a of [...vault.accounts]) await vault.remove(a.id);
  });

  await failWrites(page, true);
  // Listening starts before the menu is used, since choosing the entry is what opens the file
  // chooser.
  const choosing = page.waitForEvent('filechooser');
  await page.locator('[data-key="mainMenu"]').click();
  await chooseMenuItem(page.locator('[role="menuitem"][data-value="import"]'));
  await (await choosing).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup, 'utf8') });
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Import', exact: true }).click();

  // The write is tried only after the backup has been opened with its password, so the message
  // gets up to 30 seconds.
  await expect(snackBar(page)).toHaveText(failed.en, { timeout: 30_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await vaultSize(page)).toBe(0);
  // The count and the screen are checked apart: the vault holds nothing, and the list shows its
  // empty view.
  await expect(page.locator('.empty-view')).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('a rename keeps its dialog and names, a delete keeps the account, each saying nothing was saved', async ({ page }) => {
    await injectQuota(page);
    await openUnlockedApp(page, { locale: 'ar' });
    await addLink(page, 'otpauth://totp/Acme:ali@example.com?secret=KRSXG5CTMVRXEZLU&issuer=Acme');
    await failWrites(page, true);

    const row = page.locator('.account-tile').first();
    // The button's name goes on after these words, so the pattern is tied only to its start.
    const menu = async (entry: string) => {
      await row.getByRole('button', { name: /^خيارات إضافية/ }).click();
      await chooseMenuItem(page.getByRole('menuitem', { name: entry }));
    };
    await menu('تعديل');
    // A locator is looked up again at each use, so this one stands for the edit dialog now and for
    // the delete dialog further down.
    const dialog = page.getByRole('dialog');
    const issuer = dialog.getByLabel('الموقع أو الخدمة');
    await issuer.fill('Acme Renamed');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await expect(snackBar(page)).toHaveText(failed.ar);
    // The dialog is still open with the new name typed in, so the owner can try again.
    await expect(issuer).toHaveValue('Acme Renamed');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    // The edit dialog has to be gone first, or the delete step could find it in place of its own
    // dialog.
    await expect(dialog).toHaveCount(0);

    await menu('حذف');
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await expect(snackBar(page)).toHaveText(failed.ar);
    const names = await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.issuer));
    // One value answers for both refusals: "Acme Renamed" would mean the rename went through, an
    // empty list that the delete did.
    expect(names).toEqual(['Acme']);
    await expect(row).toBeVisible();
  });
});
