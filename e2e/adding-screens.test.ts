// The add flows' screens at phone size in both languages and both appearances: their layout
// checked against the design, and screenshots written for a person to look at when
// SCREENSHOT_DIR is set.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { addTexts, blankCameraFile, openAddSheet, openScanner, withCamera } from './support/camera';
import { settled } from './support/journey';

test.use(withCamera(blankCameraFile(), { acceptPrompt: false }));

const shotDir = process.env.SCREENSHOT_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (!shotDir) return;
  await settled(page);
  await page.screenshot({ path: `${shotDir}/${name}.png` });
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (page: Page, selector: string): Promise<Box> => (await page.locator(selector).first().boundingBox())!;

for (const lang of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    const t = addTexts[lang];
    const tag = `${lang}-${scheme}`;

    test(`add sheet and scan screen (${tag})`, async ({ page, context }) => {
      await context.grantPermissions(['camera']);
      await page.emulateMedia({ colorScheme: scheme });
      await openUnlockedApp(page, { locale: lang });
      await openAddSheet(page, t);
      await expect(page.getByRole('button', { name: t.manual })).toBeVisible();
      await expect(page.getByRole('button', { name: t.image })).toBeVisible();
      await expect(page.locator('[data-tile="scan"]')).toHaveCSS('width', '30px');
      await shot(page, `sheet-${tag}`);

      await page.getByRole('button', { name: t.scan }).click();
      await expect(page.getByRole('heading', { name: t.scan })).toBeVisible();
      await expect(page.locator('video')).toBeVisible();
      // Measure once the page has finished sliding in.
      await expect(page.locator('[data-page-layer][data-entering]')).toHaveCount(0);
      const viewport = page.viewportSize()!;
      const hint = await box(page, '[data-testid="scan-hint"]');
      const body = await box(page, '[data-testid="scan-body"]');
      expect(Math.round(hint.x)).toBe(24);
      expect(Math.round(viewport.width - hint.x - hint.width)).toBe(24);
      // The picture's bottom edge, above the row of other ways in (a picture, the key by hand).
      expect(Math.round(body.y + body.height - hint.y - hint.height)).toBe(48);
      const actions = await box(page, '[data-testid="scan-actions"]');
      expect(Math.round(actions.y)).toBe(Math.round(body.y + body.height));
      for (const name of [t.image, t.manual]) {
        const button = (await page.getByTestId('scan-actions').getByRole('button', { name }).boundingBox())!;
        expect(button.height).toBeGreaterThanOrEqual(48);
      }
      // The whole camera frame is on screen: the picture is letterboxed, never cropped.
      await expect(page.getByTestId('scan-video')).toHaveCSS('object-fit', 'contain');
      const frame = await box(page, '[data-testid="viewfinder"]');
      expect([Math.round(frame.width), Math.round(frame.height)]).toEqual([240, 240]);
      // The guide lies on the picture itself, never on the bars around it.
      const video = page.getByTestId('scan-video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
      const [frameW, frameH] = await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
      const scale = Math.min(body.width / frameW!, body.height / frameH!);
      const shown = { width: frameW! * scale, height: frameH! * scale };
      expect(frame.height).toBeLessThanOrEqual(shown.height);
      expect(frame.width).toBeLessThanOrEqual(shown.width);
      expect(Math.abs(frame.x + frame.width / 2 - (body.x + body.width / 2))).toBeLessThan(1);
      expect(Math.abs(frame.y + frame.height / 2 - (body.y + body.height / 2))).toBeLessThan(1);
      await expect(page.getByTestId('scan-hint')).toHaveText(t.hint);
      await shot(page, `scan-${tag}`);
    });

    test(`camera error and manual entry (${tag})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openUnlockedApp(page, { locale: lang });
      await openScanner(page, t);
      await expect(page.getByRole('alert')).toHaveText(t.cameraError);
      // No aiming guide or camera hint over the message.
      await expect(page.getByTestId('viewfinder')).toHaveCount(0);
      await expect(page.getByTestId('scan-hint')).toHaveCount(0);
      await shot(page, `scan-error-${tag}`);
      // Without a camera the key can still be typed: straight from the scan screen.
      await page.getByTestId('scan-actions').getByRole('button', { name: t.manual }).click();
      await expect(page.getByRole('heading', { name: t.manual })).toBeVisible();
      await expect(page.getByRole('heading', { name: t.scan })).toHaveCount(0);
      await shot(page, `manual-${tag}`);
      await page.getByRole('button', { name: lang === 'ar' ? 'حفظ' : 'Save' }).click();
      await expect(page.locator('.MuiFormHelperText-root')).toHaveCount(2);
      await shot(page, `manual-required-${tag}`);
      await page.getByLabel(lang === 'ar' ? 'المفتاح السري' : 'Secret key', { exact: true }).fill('ABC1');
      await page.getByRole('button', { name: lang === 'ar' ? 'خيارات متقدمة' : 'Advanced' }).click();
      await page.getByRole('button', { name: lang === 'ar' ? 'حفظ' : 'Save' }).click();
      await expect(page.locator('.MuiFormHelperText-root').last()).toHaveText(
        lang === 'ar' ? 'المفتاح غير صحيح: أحرف A–Z وأرقام 2–7 فقط' : 'Invalid key: letters A–Z and digits 2–7 only',
      );
      await shot(page, `manual-advanced-${tag}`);
    });
  }
}
