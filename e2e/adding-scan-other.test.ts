// Scanning a QR code that holds no account (a web address) with the fake camera.
import { expect, test } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { pauseClock } from './support/clock';
import { addTexts, cameraState, openScanner, qrCameraFile, recordStreams, snackBar, vaultSize, withCamera } from './support/camera';

test.use(withCamera(await qrCameraFile('https://example.com/welcome')));

for (const lang of ['en', 'ar'] as const) {
  test(`says so in the hint box and keeps scanning (${lang})`, async ({ page }) => {
    const t = addTexts[lang];
    await recordStreams(page);
    await page.clock.install();
    await openUnlockedApp(page, { locale: lang });
    await openScanner(page, t);
    const hint = page.getByTestId('scan-hint');
    await expect(hint).toHaveText(t.notOtp, { timeout: 30_000 });
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/scan-not-otp-${lang}.png` });
    // Still open, the camera still running, also once every timer the read could have set (the
    // close after a finished transfer series waits 1.2 s) has had its time.
    await pauseClock(page);
    await page.clock.runFor(10_000);
    await expect(page.getByRole('heading', { name: t.scan })).toBeVisible();
    expect((await cameraState(page))[1]).toBeGreaterThan(0);
    await page.getByRole('button', { name: t.close }).click();
    await expect(page.getByRole('heading', { name: t.scan })).toHaveCount(0);
    expect((await cameraState(page))[1]).toBe(0);
    await expect(snackBar(page)).toHaveCount(0);
    expect(await vaultSize(page)).toBe(0);
  });
}
