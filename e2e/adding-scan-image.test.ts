// "Scan from image" from the add sheet: a screenshot holding two transfer codes imports both,
// a picture without a code or a file that is no picture says so.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { recordForeignRequests } from './support/network';
import { Payload, transferLink } from '../src/backup/google-migration-fixture';
import { addTexts, blankCameraFile, openAddSheet, openScanner, snackBar, vaultSize, withCamera, type AddTexts } from './support/camera';
import { screenshotWithCodes } from './support/image';

// The camera shows no code, so whatever these tests import or report comes from the chosen
// picture.
test.use(withCamera(blankCameraFile()));

/**
 * The seed shifts the starting byte, so different seeds here give different keys: seed 0 runs from
 * 0 to 19, seed 1 from 13 to 32, seed 10 from 130 to 149. Equal keys could turn an import into a
 * duplicate.
 */
const secretOf = (seed: number) => Uint8Array.from({ length: 20 }, (_, i) => (seed * 13 + i) & 0xff);
/**
 * Both codes carry the same batchId and batchSize, which makes them parts of one series, and
 * batchIndex counts from 0. Seeds are batchIndex * 10 + i, so code 0 uses 0 and 1, code 1 uses 10,
 * and they stay distinct up to ten accounts per code.
 */
const code = (batchIndex: number, accounts: [string, string][]) =>
  transferLink(
    Payload.encode(
      Payload.create({
        version: 1,
        batchSize: 2,
        batchIndex,
        batchId: 7,
        otpParameters: accounts.map(([issuer, name], i) => ({ secret: secretOf(batchIndex * 10 + i), issuer, name, algorithm: 1, digits: 1, type: 2 })),
      }),
    ).finish(),
  );
// The second code first in the picture: the accounts still come in the order of the series.
const SCREENSHOT = screenshotWithCodes([
  code(1, [['Pictured Three', 'c@example.com']]),
  code(0, [
    ['Pictured One', 'a@example.com'],
    ['Pictured Two', 'b@example.com'],
  ]),
]);

async function scanImageFromSheet(page: Page, t: AddTexts, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await openAddSheet(page, t);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.image }).click();
  const picker = await chooser;
  // The accept list is a hint to the file picker and proves nothing about the content, which is
  // why a file with a false name and type is tried further down.
  expect(await picker.element().getAttribute('accept')).toBe('image/png,image/jpeg,image/webp');
  await picker.setFiles(file);
}

for (const lang of ['en', 'ar'] as const) {
  test(`a screenshot of two transfer codes imports both (${lang})`, async ({ page, baseURL }) => {
    const t = addTexts[lang];
    const foreign = recordForeignRequests(page, baseURL!);
    // Arabic is dark and English light here, and the scan screen test below swaps them, so the two
    // tests together show each language in both appearances.
    await page.emulateMedia({ colorScheme: lang === 'ar' ? 'dark' : 'light' });
    await openUnlockedApp(page, { locale: lang });
    await scanImageFromSheet(page, t, { name: 'Screenshot_20261220.png', mimeType: 'image/png', buffer: SCREENSHOT });
    await expect(snackBar(page)).toHaveText(lang === 'ar' ? 'أُضيف 3' : 'Added 3', { timeout: 30_000 });
    const accounts = await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.issuer));
    expect(accounts).toEqual(['Pictured One', 'Pictured Two', 'Pictured Three']);
    expect(foreign).toEqual([]);
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/image-imported-${lang}.png` });
  });
}

for (const type of ['image/jpeg', 'image/webp'] as const) {
  test(`a screenshot in ${type} is read like a PNG`, async ({ page }) => {
    await openUnlockedApp(page, { locale: 'en' });
    // The same screenshot, re-encoded by the browser itself.
    const base64 = await page.evaluate(
      async ({ png, type }) => {
        // Arguments and results of evaluate must be serialisable, so the picture travels as base64
        // both ways. atob gives one character per byte, and charCodeAt turns these back into
        // bytes.
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        // The compression is lossy, so the codes must be readable despite slightly changed pixels.
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.92 })).arrayBuffer());
        return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
      },
      { png: SCREENSHOT.toString('base64'), type },
    );
    const buffer = Buffer.from(base64, 'base64');
    // A canvas falls back to PNG when the browser cannot encode the requested type. The first four
    // bytes rule that out: a JPEG marker, or the letters RIFF that open a WebP file. Otherwise the
    // test could pass on another PNG.
    expect(buffer.subarray(0, 4).toString('hex')).toBe(type === 'image/jpeg' ? 'ffd8ffe0' : '52494646');
    // The name has no extension, so it gives no hint of the format.
    await scanImageFromSheet(page, addTexts.en, { name: 'shot', mimeType: type, buffer });
    await expect(snackBar(page)).toHaveText('Added 3', { timeout: 30_000 });
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`on the scan screen, an unusable otpauth link says why under the generic text (${lang})`, async ({ page }) => {
    const t = addTexts[lang];
    await page.emulateMedia({ colorScheme: lang === 'ar' ? 'light' : 'dark' });
    await openUnlockedApp(page, { locale: lang });
    await openScanner(page, t);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t.image }).click();
    const steam = 'otpauth://totp/Steam:gamer?secret=JBSWY3DPEHPK3PXP&issuer=Steam&digits=5&encoder=steam';
    // The link is well formed and has a valid key; its Steam encoder is what makes it unusable,
    // which is the reason the second line must give.
    await (await chooser).setFiles({ name: 'steam.png', mimeType: 'image/png', buffer: screenshotWithCodes([steam]) });
    const lines = page.getByTestId('scan-hint').locator('p');
    // Given a list, toHaveText requires exactly these paragraphs in this order: the generic text
    // first, then the reason.
    await expect(lines).toHaveText(lang === 'ar' ? [t.notOtp, 'رموز Steam غير مدعومة بعد'] : [t.notOtp, 'Steam codes are not supported yet']);
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/scan-steam-${lang}.png` });
    // Still scanning; nothing was taken.
    await expect(page.getByRole('heading', { name: t.scan })).toBeVisible();
    expect(await vaultSize(page)).toBe(0);
  });
}

test.describe('pictures that give nothing', () => {
  test.beforeEach(async ({ page }) => {
    await openUnlockedApp(page, { locale: 'en' });
  });

  // The second file holds a complete otpauth link as plain text, under a PNG name and type. It
  // must be refused for its content, and the link inside must not be imported.
  for (const [name, file, message] of [
    ['a picture without a code', { name: 'blank.png', mimeType: 'image/png', buffer: screenshotWithCodes([]) }, 'No QR code found in this image'],
    ['a file that is no picture, whatever its name', { name: 'codes.png', mimeType: 'image/png', buffer: Buffer.from('otpauth://totp/x?secret=JBSWY3DPEHPK3PXP') }, 'This file is not a PNG, JPEG or WebP picture'],
    ['a picture of a web address', { name: 'site.png', mimeType: 'image/png', buffer: screenshotWithCodes(['https://example.com/']) }, 'This QR code is not an authenticator code'],
  ] as const) {
    test(name, async ({ page }) => {
      await scanImageFromSheet(page, addTexts.en, file);
      await expect(snackBar(page)).toHaveText(message, { timeout: 30_000 });
      // The count is read after the message has appeared, when the app has already given its
      // answer on the file.
      expect(await vaultSize(page)).toBe(0);
    });
  }
});
