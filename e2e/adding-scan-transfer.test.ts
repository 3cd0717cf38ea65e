// Scanning a Google Authenticator transfer code with the fake camera.
import { expect, test } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { Payload, transferLink } from '../src/backup/google-migration-fixture';
import { addTexts, openScanner, qrCameraFile, snackBar, withCamera } from './support/camera';

const secretOf = (seed: number) => Uint8Array.from({ length: 20 }, (_, i) => (seed * 7 + i) & 0xff);
// Code 1 of a series of 2: two accounts it can take and one with a digit count it cannot (code 3).
const bytes = Payload.encode(
  Payload.create({
    version: 1,
    batchSize: 2,
    batchIndex: 0,
    otpParameters: [
      { secret: secretOf(1), name: 'Moved One:one@example.com', issuer: 'Moved One', algorithm: 1, digits: 1, type: 2 },
      { secret: secretOf(2), name: 'two@example.com', issuer: 'Moved Two', algorithm: 1, digits: 1, type: 2 },
      { secret: secretOf(3), name: 'three', issuer: 'Moved Three', algorithm: 1, digits: 3, type: 2 },
    ],
  }),
).finish();
const LINK = transferLink(bytes);

test.use(withCamera(await qrCameraFile(LINK)));

test('imports its accounts and reports the summary with the series progress', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await openScanner(page, addTexts.en);
  await expect(snackBar(page)).toContainText('Added 2, 1 not supported. This was code 1 of 2. Scan the next one with +', { timeout: 15_000 });
  await expect(page.getByText('Moved One').first()).toBeVisible();
  await expect(page.getByText('Moved Two').first()).toBeVisible();
  const accounts = await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => [a.params.issuer, a.params.label]));
  expect(accounts).toEqual([
    ['Moved One', 'one@example.com'],
    ['Moved Two', 'two@example.com'],
  ]);

  // The same code again from the Google entry: everything is already here, nothing is written.
  await page.getByRole('banner').getByRole('button', { name: 'Show menu', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Move from Google Authenticator' }).click();
  await expect(page.getByTestId('scan-hint')).toBeVisible();
  await expect(snackBar(page)).toContainText('Added 0, 2 already here, 1 not supported. This was code 1 of 2. Scan the next one with +', { timeout: 15_000 });
});

test('reports in Arabic', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'ar' });
  await openScanner(page, addTexts.ar);
  await expect(snackBar(page)).toContainText('أُضيف 2، وتعذّر 1. هذا الرمز 1 من 2. امسح الرمز التالي من +', { timeout: 15_000 });
  if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/transfer-ar.png` });
});
