// The background worker ending while an encrypted export is opened (a crash, the memory running
// out) is a file that could not be read: nothing was being saved, so the message must not say so,
// and nothing is added.
import { expect, test } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { aegisEncrypted } from '../src/importers/encrypted-fixtures';
import { chooseMenuItem } from './support/menu';

const db = JSON.stringify({ version: 2, entries: [{ type: 'totp', uuid: 'a', name: 'ana', issuer: 'Crash', note: '', favorite: false, icon: null, info: { secret: 'GEZDGNBVGY3TQOJQGEZDGNBV', algo: 'SHA1', digits: 6, period: 30 } }] });

for (const [locale, menuName, message] of [
  ['en', 'Import from another app', 'This file could not be read'],
  ['ar', 'استيراد من تطبيق آخر', 'تعذّرت قراءة هذا الملف'],
] as const) {
  test(`a worker that fails while opening says the file could not be read (${locale})`, async ({ page }) => {
    // Every background worker of this page fails on its first request.
    await page.route(/\/assets\/backup\.worker-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: "self.onmessage = () => { throw new Error('worker failed'); };" }),
    );
    await openUnlockedApp(page, { locale });
    await page.locator('[data-key="mainMenu"]').click();
    const choosing = page.waitForEvent('filechooser');
    await chooseMenuItem(page.getByRole('menuitem', { name: menuName }));
    await (await choosing).setFiles({ name: 'aegis.json', mimeType: 'application/json', buffer: Buffer.from(aegisEncrypted(db, [{ password: 'right', n: 2 ** 10 }])) });

    const dialog = page.locator('.import-password');
    await dialog.locator('input[name=password]').fill('right');
    await dialog.locator('button[type=submit]').click();
    await expect(page.locator('.MuiSnackbar-root')).toHaveText(message, { timeout: 20_000 });
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.length)).toBe(0);
  });
}
