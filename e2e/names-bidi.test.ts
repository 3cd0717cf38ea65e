// An e-mail address whose local part is Arabic ("نور@example.com") reads left to right on every
// screen that lists accounts by name (the home list too) and in every sentence that names one, in
// both languages: the first letter must not turn it into "example.com@نور". Measured on the
// screen, from where the letters are drawn.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { pauseClock } from './support/clock';
import { chooseMenuItem } from './support/menu';

/**
 * The local part is right-to-left text and the domain left-to-right, so the two sides of the "@"
 * are separate runs whose order on the screen depends on the direction of the element around them.
 */
const address = 'نور@example.com';
/**
 * encodeURIComponent escapes the ":" and the "@" of the label too, as %3A and %40. The home list
 * then shows the address without the issuer before it.
 */
const link = `otpauth://totp/${encodeURIComponent(`مصرف:${address}`)}?secret=GEZDGNBVGY3TQOJQGEZDGNBV&issuer=${encodeURIComponent('مصرف')}`;
/**
 * An Aegis export without encryption: slots and params are null, and db is a plain object instead
 * of an encrypted string. Its single entry makes a single row in the preview.
 */
const aegisExport = JSON.stringify({
  version: 1,
  header: { slots: null, params: null },
  db: {
    version: 2,
    entries: [{ type: 'totp', uuid: 'a', name: address, issuer: 'مصرف', note: '', favorite: false, icon: null, info: { secret: 'GEZDGNBVGY3TQOJQGEZDGNBV', algo: 'SHA1', digits: 6, period: 30 } }],
  },
});

/** Whether the address inside `root` is drawn with its first letter left of the "e" after the "@". */
function drawnLeftToRight(root: Locator): Promise<boolean> {
  // This function runs inside the page and cannot see the constants of the test, so the address
  // goes in as the argument `text`.
  return root.evaluate((element, text) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Each text node is searched by itself, so the address has to stand whole in one node; split
      // over two elements it would not be found. The first match decides.
      const at = node.textContent!.indexOf(text);
      if (at < 0) continue;
      // A range over one character gives the box where that character is drawn, whatever its place
      // in the string. The offsets count UTF-16 units, and each character of the address takes
      // one.
      const left = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().left;
      };
      return left(at) < left(at + text.indexOf('@') + 1);
    }
    // A missing address fails with its own message, since false would read as an address drawn in
    // the wrong order.
    throw new Error(`"${text}" is not on the screen`);
  }, address);
}

/**
 * Entries are picked by data-value and not by their label, so the same call works in both
 * languages.
 */
async function mainMenu(page: Page, value: string): Promise<void> {
  await page.locator('[data-key="mainMenu"]').click();
  await chooseMenuItem(page.locator(`[role="menuitem"][data-value="${value}"]`));
}

for (const locale of ['ar', 'en'] as const) {
  test.describe(`${locale}`, () => {
    test.beforeEach(async ({ page }) => {
      await openUnlockedApp(page, { locale });
    });

    test('the import preview', async ({ page }) => {
      // The wait starts before the click that opens the chooser and is awaited only after it:
      // started later it could miss the event, awaited here it would block the click.
      const choosing = page.waitForEvent('filechooser');
      await mainMenu(page, 'importOther');
      await (await choosing).setFiles({ name: 'aegis.json', mimeType: 'application/json', buffer: Buffer.from(aegisExport) });
      const row = page.locator('.import-preview .import-row');
      // Waits for the preview to be filled, and makes sure the locator stands for one element,
      // which evaluate needs.
      await expect(row).toHaveCount(1);
      expect(await drawnLeftToRight(row)).toBe(true);
    });

    test('the home list', async ({ page }) => {
      await page.evaluate((l) => window.__tavrinTest!.addAccount(l), link);
      const label = page.locator('.account-tile-label');
      // The label has to be the address and nothing more, so direction marks added to the text
      // itself would fail here.
      await expect(label).toHaveText(address);
      expect(await drawnLeftToRight(label)).toBe(true);
    });

    test('the delete dialog and the snack bar after it', async ({ page }) => {
      await page.evaluate((l) => window.__tavrinTest!.addAccount(l), link);
      // One pattern holds the English and the Arabic name of the button, so it needs no choice by
      // locale.
      await page.locator('.account-tile').getByRole('button', { name: /More options for|خيارات إضافية لحساب/ }).click();
      await chooseMenuItem(page.locator('[role="menuitem"][data-value="delete"]'));
      const dialog = page.getByRole('dialog');
      const body = dialog.locator('.MuiDialogContentText-root');
      await expect(body).toContainText(address);
      expect(await drawnLeftToRight(body)).toBe(true);

      // The bar goes by itself after a few seconds: the page's clock stands until it is measured.
      await page.clock.install();
      // The pause has to come before the click on delete, because the bar starts its countdown
      // when it appears.
      await pauseClock(page);
      await dialog.getByRole('button', { name: locale === 'ar' ? 'حذف' : 'Delete' }).click();
      const snackbar = page.locator('.MuiSnackbar-root');
      await expect(snackbar).toContainText(address);
      expect(await drawnLeftToRight(snackbar)).toBe(true);
    });

    test('the transfer choice, the transfer code and the account QR code', async ({ page }) => {
      await page.evaluate((l) => window.__tavrinTest!.addAccount(l), link);
      await mainMenu(page, 'transfer');
      // The address alone could match several elements; the label that also holds a checkbox is
      // the row of the transfer choice.
      const choice = page.locator('label', { has: page.getByRole('checkbox') }).filter({ hasText: address });
      await expect(choice).toBeVisible();
      expect(await drawnLeftToRight(choice)).toBe(true);

      // Either the code is already there or a button has to be pressed to show it. The click takes
      // whichever matches, and first() keeps it to one element if both do.
      await page.locator('[data-transfer-code]').or(page.getByRole('button', { name: locale === 'ar' ? 'إظهار رموز النقل' : 'Show codes' })).first().click();
      const listed = page.locator('[data-code-accounts]');
      await expect(listed).toBeVisible();
      expect(await drawnLeftToRight(listed)).toBe(true);
      await page.getByRole('button', { name: locale === 'ar' ? 'تم' : 'Done' }).click();
      // The transfer page has to be gone before the account's menu is opened on the list.
      await expect(listed).toHaveCount(0);

      await page.locator('.account-tile').getByRole('button', { name: /More options for|خيارات إضافية لحساب/ }).click();
      await chooseMenuItem(page.locator('[role="menuitem"][data-value="showQr"]'));
      const label = page.locator('[data-qr-label]');
      await expect(label).toHaveText(address);
      expect(await drawnLeftToRight(label)).toBe(true);
    });
  });
}
