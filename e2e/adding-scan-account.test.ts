// Scanning a service's otpauth QR code with the fake camera.
import { expect, test } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { recordForeignRequests } from './support/network';
import { addTexts, cameraState, openAddSheet, openScanner, qrCameraFile, recordStreams, snackBar, vaultSize, withCamera } from './support/camera';

/**
 * The second test types the same names and key by hand, so the two have to change together. The
 * issuer stands both before the colon of the label and in its own parameter.
 */
const LINK = 'otpauth://totp/Scanned%20Co:scan-alice%40example.com?secret=JBSWY3DPEHPK3PXPJBSWY3DP&issuer=Scanned%20Co';

test.use(withCamera(await qrCameraFile(LINK)));

for (const lang of ['en', 'ar'] as const) {
  test(`adds the account once, then reports it as already added (${lang})`, async ({ page, baseURL }) => {
    const t = addTexts[lang];
    // Both recorders start before the app is opened, so requests made while it loads and the first
    // camera stream are counted too.
    const foreign = recordForeignRequests(page, baseURL!);
    await recordStreams(page);
    await openUnlockedApp(page, { locale: lang });
    await openScanner(page, t);
    await expect(snackBar(page)).toContainText(t.added, { timeout: 30_000 });
    await expect(page.getByRole('heading', { name: t.scan })).toHaveCount(0);
    await expect(page.getByText('Scanned Co').first()).toBeVisible();
    // The first number shows that a stream was opened at all; without it, zero live streams would
    // also pass if the recording had seen nothing.
    const [opened, live] = await cameraState(page);
    expect(opened).toBeGreaterThan(0);
    expect(live).toBe(0);

    // The camera still shows the same code, so this second scan has to end in the duplicate
    // message with one account stored.
    await openScanner(page, t);
    await expect(snackBar(page)).toContainText(t.duplicate, { timeout: 30_000 });
    expect(await vaultSize(page)).toBe(1);
    expect((await cameraState(page))[1]).toBe(0);
    // The decoder and its wasm came from the app's own origin.
    expect(foreign).toEqual([]);
  });
}

test('typing the scanned account by hand gives the same message as scanning it again', async ({ page }) => {
  const t = addTexts.en;
  await openUnlockedApp(page, { locale: 'en' });
  await openScanner(page, t);
  await expect(snackBar(page)).toContainText(t.added, { timeout: 30_000 });
  await openAddSheet(page, t);
  await page.getByRole('button', { name: t.manual }).click();
  // The names in other case and the key in groups of lower-case letters: still the same account.
  await page.getByLabel('Site or service', { exact: true }).fill('scanned co');
  await page.getByLabel('Account name (e.g. email)', { exact: true }).fill('SCAN-ALICE@EXAMPLE.COM');
  // Without its spaces and in capitals this is the 24-letter secret of LINK, so spacing and case
  // must not make it a new account.
  await page.getByLabel('Secret key', { exact: true }).fill('jbsw y3dp ehpk 3pxp jbsw y3dp');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(snackBar(page)).toContainText(t.duplicate);
  expect(await vaultSize(page)).toBe(1);
});
