// Keys and a screen reader go on from the page that opens, and come back to what opened it: a
// page over the first screen takes the focus, and gives it back when it closes.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { chooseImportFile } from './support/import';

const links = 'otpauth://totp/Keys:ana?secret=JBSWY3DPEHPK3PXP&issuer=Keys';
const texts = {
  en: { other: 'Import from another app', importAction: 'Import', back: 'Back', added: 'Added 1' },
  ar: { other: 'استيراد من تطبيق آخر', importAction: 'استيراد', back: 'رجوع', added: 'أُضيف 1' },
} as const;

const focusInPreview = (page: Page) => page.evaluate(() => document.querySelector('[data-page-layer]')?.contains(document.activeElement) === true);

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) the import preview takes the focus, and gives it back to the menu button when it closes by Back or by Import`, async ({ page }) => {
    const t = texts[lang];
    await openUnlockedApp(page, { locale: lang });
    const menuButton = page.locator('[data-key="mainMenu"]');
    const preview = page.locator('.import-preview');

    // The menu gives the focus back to its button as it closes, before the page opens.
    await chooseImportFile(page, 'codes.txt', links, t.other);
    await expect(preview.getByRole('button', { name: t.importAction, exact: true })).toBeVisible();
    await expect.poll(() => focusInPreview(page)).toBe(true);
    // The next key goes to the page's own first control.
    await page.keyboard.press('Tab');
    await expect(preview.getByRole('button', { name: t.back })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(preview).toHaveCount(0);
    await expect(menuButton).toBeFocused();

    await chooseImportFile(page, 'codes.txt', links, t.other);
    const importButton = preview.getByRole('button', { name: t.importAction, exact: true });
    await expect(importButton).toBeVisible();
    await expect.poll(() => focusInPreview(page)).toBe(true);
    await importButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.MuiSnackbar-root')).toHaveText(t.added);
    await expect(preview).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });
}
