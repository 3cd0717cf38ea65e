// A snack bar never lies over a page's bottom action bar: right after an import, the next file's
// preview shows its Done button and the line above it clear of that import's "Added …".
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { pauseClock, stepUntilVisible } from './support/clock';
import { chooseImportFile } from './support/import';

const S1 = 'JBSWY3DPEHPK3PXPJBSWY3DP';
const S2 = 'GEZDGNBVGY3TQOJQGEZDGNBV';
const links = `otpauth://totp/Here:ana?secret=${S1}&issuer=Here\notpauth://totp/New:omar?secret=${S2}&issuer=New`;

const texts = {
  en: { entry: 'Import from another app', importAction: 'Import', added: 'Added 1, 1 already here', nothingNew: 'Nothing new to add from this file', done: 'Done' },
  ar: { entry: 'استيراد من تطبيق آخر', importAction: 'استيراد', added: 'أُضيف 1، و1 مُضاف من قبل', nothingNew: 'لا يوجد في الملف حساب جديد لإضافته', done: 'تم' },
} as const;

/** Lets a closed menu's exit run to its end (its timers are on the paused clock), so it covers nothing. */
const settle = (page: Page) => page.clock.runFor(600);

const bottomOf = async (locator: Locator) => {
  const box = (await locator.boundingBox())!;
  return box.y + box.height;
};

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) the import's snack bar stands above the next preview's Done and its line, and back on home where it was`, async ({ page }) => {
    const t = texts[lang];
    await page.clock.install();
    await openUnlockedApp(page, { locale: lang });
    await page.evaluate((s) => window.__tavrinTest!.addAccount(`otpauth://totp/Here:ana?secret=${s}&issuer=Here`), S1);
    await expect(page.locator('.account-tile')).toHaveCount(1);
    await pauseClock(page);

    const preview = page.locator('.import-preview');
    await chooseImportFile(page, 'codes.txt', links, t.entry);
    const importButton = preview.getByRole('button', { name: t.importAction, exact: true });
    await stepUntilVisible(page, importButton);
    await settle(page);
    await importButton.click();
    const snackbar = page.locator('.MuiSnackbar-root');
    const message = snackbar.locator('.MuiSnackbarContent-root');
    await stepUntilVisible(page, snackbar.getByText(t.added));
    await stepUntilVisible(page, page.locator('.account-tile').nth(1));
    await expect(page.locator('[data-page-layer]')).toHaveCount(0);
    // On home it floats above the add button.
    const fab = page.locator('.home-screen .add-button');
    await expect.poll(async () => (await bottomOf(message)) <= (await fab.boundingBox())!.y).toBe(true);
    const onHome = await bottomOf(message);

    // The same file again at once: nothing new, and the import's message is still up.
    await chooseImportFile(page, 'codes.txt', links, t.entry);
    const done = preview.getByRole('button', { name: t.done, exact: true });
    await stepUntilVisible(page, done);
    await settle(page);
    const line = preview.getByText(t.nothingNew);
    await expect(line).toBeVisible();
    await expect(snackbar).toHaveText(t.added);
    // Measured once the page has come to rest: the bar moves in with it.
    await expect(page.locator('[data-page-layer][data-entering]')).toHaveCount(0);
    await expect.poll(async () => (await bottomOf(message)) <= Math.min((await line.boundingBox())!.y, (await done.boundingBox())!.y)).toBe(true);

    // The page gone, the message is back where home has it.
    await done.click();
    await expect(preview).toHaveCount(0);
    await expect(snackbar).toHaveText(t.added);
    await expect.poll(() => bottomOf(message)).toBe(onHome);
  });
}
