// A snack bar stands clear of what is at the bottom of the top page or sheet: a page's action bar,
// the add sheet's choices, the scan screen's actions and hint; where the top page has none (a page without
// a bar over one with a bar), it is where a screen without a bar has it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { addTexts, blankCameraFile, openAddSheet, withCamera } from './support/camera';
import { pauseClock, stepUntilVisible } from './support/clock';
import { chooseImportFile } from './support/import';

test.use(withCamera(blankCameraFile()));

const texts = {
  en: { ...addTexts.en, entry: 'Import from another app', importAction: 'Import' },
  ar: { ...addTexts.ar, entry: 'استيراد من تطبيق آخر', importAction: 'استيراد' },
} as const;

const links = 'otpauth://totp/New:omar?secret=GEZDGNBVGY3TQOJQGEZDGNBV&issuer=New';

const top = async (locator: Locator) => (await locator.boundingBox())!.y;
const bottomOf = async (locator: Locator) => {
  const box = (await locator.boundingBox())!;
  return box.y + box.height;
};

/**
 * Lets the surfaces' timed steps run on the paused clock (a closed sheet's exit, a page's removal).
 * The page asks for reduced motion, so nothing is measured mid-way through a transition.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-page-layer][data-entering]')).toHaveCount(0);
  await page.clock.runFor(600);
}

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) a snack bar clears the bottom of the top page or sheet, and sits at its usual place over a page without a bar`, async ({ page }) => {
    const t = texts[lang];
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await openUnlockedApp(page, { locale: lang });
    await page.waitForFunction(() => window.__tavrinSurfaces !== undefined);
    await pauseClock(page);
    const message = page.locator('.MuiSnackbar-root .MuiSnackbarContent-root');
    await page.evaluate(() => window.__tavrinSurfaces!.showSnackbar('Hello'));
    await expect(message).toBeVisible();
    await settled(page);
    const usual = await bottomOf(message);

    // The add sheet: above its first choice.
    await openAddSheet(page, t);
    await settled(page);
    const scan = page.getByRole('button', { name: t.scan });
    await expect.poll(async () => (await bottomOf(message)) <= (await top(scan))).toBe(true);

    // The scan screen: above its actions and the hint that floats over them.
    await scan.click();
    const actions = page.getByTestId('scan-actions');
    const hint = page.getByTestId('scan-hint');
    await expect(actions).toBeVisible();
    await expect(hint).toBeVisible();
    await settled(page);
    await expect.poll(async () => (await bottomOf(message)) <= (await top(hint))).toBe(true);
    expect(await top(hint)).toBeLessThan(await top(actions));
    await page.getByRole('button', { name: t.close, exact: true }).first().click();
    await expect(actions).toHaveCount(0);
    await settled(page);
    await expect.poll(() => bottomOf(message)).toBe(usual);

    // A page with an action bar, then a page without one over it, then back.
    await chooseImportFile(page, 'codes.txt', links, t.entry);
    const importButton = page.locator('.import-preview').getByRole('button', { name: t.importAction, exact: true });
    await stepUntilVisible(page, importButton);
    await settled(page);
    await page.evaluate(() => window.__tavrinSurfaces!.showSnackbar('Hello again'));
    await expect(message).toHaveText('Hello again');
    await expect.poll(async () => (await bottomOf(message)) <= (await top(importButton))).toBe(true);
    const overBar = await bottomOf(message);
    expect(overBar).toBeLessThan(usual);

    await page.evaluate(() => window.__tavrinSurfaces!.pushPlainPage('Plain'));
    await expect(page.locator('[data-plain-page]')).toBeVisible();
    await settled(page);
    await expect.poll(() => bottomOf(message)).toBe(usual);

    await page.locator('[data-plain-page]').getByRole('button', { name: t.close }).click();
    await expect(page.locator('[data-plain-page]')).toHaveCount(0);
    await settled(page);
    await expect.poll(() => bottomOf(message)).toBe(overBar);
  });
}
