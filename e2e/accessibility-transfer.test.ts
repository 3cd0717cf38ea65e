// axe-core and the touch-target measure on the home screen after a transfer code has been scanned,
// in Arabic and English, light and dark.
import { expect, test } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { check, combos } from './support/axe';
import { qrCameraFile, withCamera } from './support/camera';
import { Payload, transferLink } from '../src/backup/google-migration-fixture';

// One transfer code (a series of one) with eight accounts: the scanner closes on it and the list shows them.
const transfer = transferLink(
  Payload.encode(
    Payload.create({
      version: 1,
      batchSize: 1,
      batchIndex: 0,
      otpParameters: Array.from({ length: 8 }, (_, i) => ({
        secret: Uint8Array.from({ length: 20 }, (_, j) => (i * 11 + j) & 0xff),
        name: `user${i}@example.com`,
        issuer: `Moved ${i + 1}`,
        algorithm: 1,
        digits: 1,
        type: 2,
      })),
    }),
  ).finish(),
);

test.use({ ...withCamera(await qrCameraFile(transfer)), bypassCSP: true });

test.describe('a transfer result', () => {
  for (const [lang, theme] of combos) {
    test(`${lang}, ${theme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
      await openUnlockedApp(page, { locale: lang });
      await page.getByRole('button', { name: lang === 'ar' ? 'إضافة حساب' : 'Add account' }).first().click();
      await page.getByRole('button', { name: lang === 'ar' ? 'امسح رمز QR' : 'Scan QR code', exact: true }).click();
      await expect.poll(() => page.evaluate(() => window.__tavrinTest!.vault.accounts.length), { timeout: 20_000 }).toBe(8);
      await expect(page.locator('[data-testid="scan-body"]')).toHaveCount(0);
      await expect(page.locator('.MuiSnackbar-root')).toBeVisible();
      await expect(page.locator('.account-tile').first()).toBeVisible();
      await check(page, 'transfer result', { lang, theme });
    });
  }
});
