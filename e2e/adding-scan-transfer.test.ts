// Scanning a Google Authenticator export of three transfer codes with a fake camera that moves
// from one code to the next: the scanner stays open until the series is complete.
import { expect, test } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { Payload, transferLink } from '../src/backup/google-migration-fixture';
import { addTexts, openScanner, qrSeriesCameraFile, snackBar, withCamera } from './support/camera';
import { chooseMenuItem } from './support/menu';

const secretOf = (seed: number) => Uint8Array.from({ length: 20 }, (_, i) => (seed * 7 + i) & 0xff);
const entry = (seed: number, name: string, issuer: string, digits = 1) => ({ secret: secretOf(seed), name, issuer, algorithm: 1, digits, type: 2 });
const code = (batchIndex: number, otpParameters: object[]) =>
  transferLink(Payload.encode(Payload.create({ version: 1, batchSize: 3, batchIndex, batchId: 4242, otpParameters })).finish());

// Three codes; the last holds an account with a digit count the app cannot use (code 3).
const CODES = [
  code(0, [entry(1, 'Moved One:one@example.com', 'Moved One'), entry(2, 'two@example.com', 'Moved Two')]),
  code(1, [entry(3, 'three@example.com', 'Moved Three')]),
  code(2, [entry(4, 'four@example.com', 'Moved Four'), entry(5, 'five@example.com', 'Odd Digits', 3)]),
];

test.use(withCamera(await qrSeriesCameraFile(CODES)));

const accounts = (page: import('@playwright/test').Page) => page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => [a.params.issuer, a.params.label]));

test('reads the whole series in one scan, imports it in code order and lists what it left out', async ({ page }) => {
  const t = addTexts.en;
  await openUnlockedApp(page, { locale: 'en' });
  await openScanner(page, t);
  // The screen closes by itself once the third code is read; the report names the account left out.
  const report = page.getByRole('dialog');
  await expect(report.getByRole('heading', { name: 'Added 4, 1 not supported' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: t.scan })).toHaveCount(0);
  await expect(report.getByTestId('skipped-accounts').getByRole('listitem')).toHaveText(['Odd Digits (five@example.com)Unsupported number of digits']);
  await expect(report).not.toContainText('was not scanned');
  expect(await accounts(page)).toEqual([
    ['Moved One', 'one@example.com'],
    ['Moved Two', 'two@example.com'],
    ['Moved Three', 'three@example.com'],
    ['Moved Four', 'four@example.com'],
  ]);
  await report.getByRole('button', { name: 'Done' }).click();
  await expect(report).toHaveCount(0);

  // The same export again from the Google entry: everything is already here, nothing is written.
  await page.getByRole('banner').getByRole('button', { name: 'Show menu', exact: true }).click();
  await chooseMenuItem(page.getByRole('menuitem', { name: 'Move from Google Authenticator' }));
  await expect(page.getByTestId('scan-hint')).toBeVisible();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Added 0, 4 already here, 1 not supported' })).toBeVisible({ timeout: 20_000 });
  expect(await accounts(page)).toHaveLength(4);
  await expect(snackBar(page)).toHaveCount(0);
});

test('reports in Arabic', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'ar' });
  await openScanner(page, addTexts.ar);
  const report = page.getByRole('dialog');
  await expect(report.getByRole('heading', { name: 'أُضيف 4، و1 غير مدعوم' })).toBeVisible({ timeout: 20_000 });
  await expect(report.getByRole('heading', { name: 'غير مدعوم', exact: true })).toBeVisible();
  await expect(report.getByTestId('skipped-accounts').getByRole('listitem')).toHaveText(['Odd Digits (five@example.com)عدد أرقام غير مدعوم']);
  if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/transfer-report-ar.png` });
  await report.getByRole('button', { name: 'تم' }).click();
  await expect(report).toHaveCount(0);
});
