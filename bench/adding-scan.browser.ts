// Scan speed with the fake camera on the production build: from the tap on "Scan QR code" to the
// camera picture, and from the picture to the scanned account's report. The first scan of a page
// also loads and compiles the decoder; later ones reuse it.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp } from '../e2e/support/app';
import { addTexts, fakeCameraArgs, openAddSheet, qrCameraFile, snackBar } from '../e2e/support/camera';
import { chromiumPath } from '../e2e/support/config';

const LINK = 'otpauth://totp/Bench:user?secret=JBSWY3DPEHPK3PXPAAAAAAAA&issuer=Bench';
// One picture for every round: the first add, then three duplicates, each a full scan.
test.use({ launchOptions: { executablePath: chromiumPath(), args: fakeCameraArgs(await qrCameraFile(LINK)) } });

const TARGET_FIRST_MS = 1000;
const TARGET_LATER_MS = 500;

async function scanOnce(page: Page): Promise<{ toCamera: number; toResult: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __cameraAt?: number };
    delete w.__cameraAt;
  });
  await openAddSheet(page, addTexts.en);
  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: addTexts.en.scan }).click();
  await expect(snackBar(page)).toBeVisible({ timeout: 15_000 });
  const [camera, shown] = await page.evaluate(() => [(window as unknown as { __cameraAt?: number }).__cameraAt ?? NaN, performance.now()]);
  await expect(snackBar(page)).toHaveCount(0, { timeout: 15_000 });
  return { toCamera: camera - tapped, toResult: shown - camera };
}

test('scan: tap to camera, camera to account', async ({ page }) => {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (c) => {
      const s = await original(c);
      (window as unknown as { __cameraAt?: number }).__cameraAt = performance.now();
      return s;
    };
  });
  await openUnlockedApp(page, { locale: 'en' });
  const rounds: { toCamera: number; toResult: number }[] = [];
  for (let i = 0; i < 4; i++) rounds.push(await scanOnce(page));
  const [first, ...later] = rounds;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  console.log(`scan, first of the page: camera ${first!.toCamera.toFixed(0)} ms, then decode and report ${first!.toResult.toFixed(0)} ms (target < ${TARGET_FIRST_MS} ms)`);
  console.log(
    `scan, later (median of ${later.length}): camera ${median(later.map((r) => r.toCamera)).toFixed(0)} ms, then decode and report ${median(later.map((r) => r.toResult)).toFixed(0)} ms (target < ${TARGET_LATER_MS} ms)`,
  );
});
