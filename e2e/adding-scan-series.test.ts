// A transfer series scanned part by part: the camera sees only its first code, a screenshot
// brings the second, the third never comes. Also the torch, on a camera that has one.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { Payload, transferLink } from '../src/backup/google-migration-fixture';
import { addTexts, cameraState, openScanner, qrCameraFile, recordStreams, withCamera, type AddTexts } from './support/camera';
import { screenshotWithCodes } from './support/image';

/**
 * The callers pass batchIndex + 1, so the first code's key starts at byte 11 and the second's at
 * byte 22; the accounts cannot be taken for duplicates of each other.
 */
const secretOf = (seed: number) => Uint8Array.from({ length: 20 }, (_, i) => (seed * 11 + i) & 0xff);
/**
 * batchIndex counts from 0 while the screen counts from 1, so code(0) appears as "Code 1 of 3".
 * The tests never build code(2), and that is the one the report must name as not scanned.
 */
const code = (batchIndex: number, name: string) =>
  transferLink(
    Payload.encode(
      Payload.create({ version: 1, batchSize: 3, batchIndex, batchId: 99, otpParameters: [{ secret: secretOf(batchIndex + 1), name, issuer: 'Series', algorithm: 1, digits: 1, type: 2 }] }),
    ).finish(),
  );

test.use(withCamera(await qrCameraFile(code(0, 'first'))));

const shotDir = process.env.SCREENSHOT_DIR;

/** The test camera has no torch: the page's tracks are given one, and what they are asked is recorded. */
async function giveCameraTorch(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // opened. Patching the prototype reaches the tracks of any stream the page opens later.
  await page.addInitScript(() => {
    const asked: unknown[] = [];
    // The list hangs on window so that a later evaluate can read it back from the page.
    (window as unknown as { __torch: unknown[] }).__torch = asked;
    const proto = MediaStreamTrack.prototype;
    const capabilities = proto.getCapabilities;
    // A plain function is needed here, because an arrow function would not receive the track as
    // its this. The real capabilities are kept and torch is added to them.
    proto.getCapabilities = function () {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    // The real method is not called: the request is noted and the promise resolves, so the app
    // sees success. Other constraints would land in the same list.
    proto.applyConstraints = async function (constraints) {
      asked.push(constraints);
    };
  });
}

async function pickImage(page: Page, t: AddTexts, png: Buffer): Promise<void> {
  // The listener has to exist before the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.image }).click();
  await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: png });
}

for (const lang of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`keeps the scanner open, takes a screenshot's code and names the code never scanned (${lang}, ${scheme})`, async ({ page }) => {
      const t = addTexts[lang];
      const ar = lang === 'ar';
      await page.emulateMedia({ colorScheme: scheme });
      await recordStreams(page);
      await giveCameraTorch(page);
      await openUnlockedApp(page, { locale: lang });
      await openScanner(page, t);
      const hint = page.getByTestId('scan-hint');
      await expect(hint).toHaveText(ar ? 'قُرئ الرمز 1 من 3' : 'Code 1 of 3 read', { timeout: 30_000 });
      // Read again and again by the camera, and still open.
      await expect(page.getByRole('heading', { name: t.scan })).toBeVisible();
      // Manual entry is offered only until something is read.
      await expect(page.getByRole('button', { name: t.manual })).toHaveCount(0);
      await page.getByRole('button', { name: ar ? 'شغّل الفلاش' : 'Turn on flashlight' }).click();
      // Name and pressed state change together, so the button is looked up under its new name.
      await expect(page.getByRole('button', { name: ar ? 'أطفئ الفلاش' : 'Turn off flashlight' })).toHaveAttribute('aria-pressed', 'true');
      if (shotDir) await page.screenshot({ path: `${shotDir}/series-progress-${lang}-${scheme}.png` });

      // The camera keeps showing the first code meanwhile, so the count must reach 2 from the
      // picture and must not grow from repeated reads.
      await pickImage(page, t, screenshotWithCodes([code(1, 'second')]));
      await expect(hint).toHaveText(ar ? 'قُرئ الرمز 2 من 3' : 'Code 2 of 3 read');
      // A screenshot without a code says so under the progress.
      await pickImage(page, t, screenshotWithCodes([]));
      // The progress and the message are separate elements whose texts are joined without a space,
      // hence "readNo" in the expected string.
      await expect(hint).toHaveText(ar ? 'قُرئ الرمز 2 من 3لا يوجد رمز QR في هذه الصورة' : 'Code 2 of 3 readNo QR code found in this image');
      if (shotDir) await page.screenshot({ path: `${shotDir}/series-image-none-${lang}-${scheme}.png` });

      // Closing early does not discard the series: the two codes read so far are imported, and the
      // report opens in place of the scanner.
      await page.getByRole('button', { name: t.close }).click();
      await expect(page.getByRole('heading', { name: t.scan })).toHaveCount(0);
      expect((await cameraState(page))[1]).toBe(0);
      const report = page.getByRole('dialog');
      await expect(report.getByRole('heading', { name: ar ? 'أُضيف 2' : 'Added 2' })).toBeVisible();
      await expect(report).toContainText(ar ? 'لم يُمسح الرمز 3 من 3' : 'Code 3 of 3 was not scanned');
      // The report must name just the missing code, not those that were read.
      await expect(report).not.toContainText(ar ? 'الرمز 1 من 3' : 'Code 1 of 3');
      if (shotDir) await page.screenshot({ path: `${shotDir}/series-missing-${lang}-${scheme}.png` });
      const labels = await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.label));
      // The camera's code comes before the one from the screenshot, matching the order of the
      // series.
      expect(labels).toEqual(['first', 'second']);
    });
  }
}

test('lights the torch of a camera that has one', async ({ page }) => {
  await giveCameraTorch(page);
  const t = addTexts.en;
  await openUnlockedApp(page, { locale: 'en' });
  await openScanner(page, t);
  // A locator searches afresh at each use, so this one matches nothing while the torch is on and
  // finds the button again after it is switched off.
  const on = page.getByRole('button', { name: 'Turn on flashlight' });
  await expect(on).toBeVisible();
  await expect(on).toHaveAttribute('aria-pressed', 'false');
  await on.click();
  const off = page.getByRole('button', { name: 'Turn off flashlight' });
  await expect(off).toHaveAttribute('aria-pressed', 'true');
  if (shotDir) await page.screenshot({ path: `${shotDir}/scan-torch-en.png` });
  await off.click();
  await expect(on).toBeVisible();
  // The exact list proves more than the two switches: opening the scanner asked for nothing, and
  // each click sent one request, on first and off second.
  expect(await page.evaluate(() => (window as unknown as { __torch: unknown[] }).__torch)).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
});

test('offers no torch on a camera without one', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await openScanner(page, addTexts.en);
  // Waiting for a read code shows that the camera is running. Checked earlier, the missing button
  // could just mean that the stream had not started.
  await expect(page.getByTestId('scan-hint')).toHaveText('Code 1 of 3 read', { timeout: 30_000 });
  await expect(page.getByRole('button', { name: /flashlight/ })).toHaveCount(0);
});
