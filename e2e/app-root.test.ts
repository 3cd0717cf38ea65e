/*
 * Browser tests that change the theme, the system appearance and the language of a running app and
 * check that it adapts in place. Each test opens an unlocked app, changes a setting through
 * `window.__tavrinTest` or the emulated media, then reads the result from the document and its
 * computed styles. The theme test also steps a paused clock to time the animation.
 * `systemAppearance` joins the browser's change event to the colour scheme the app answers with.
 */
import { test, expect, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { clockLead } from './support/clock';

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * Switches the device's appearance and answers the colour scheme the app has set when the change
 * reaches a listener of the page made after the app's own: the app has taken the change by then
 * (an external store renders at once, before the next listener runs).
 */
async function systemAppearance(page: Page, scheme: 'light' | 'dark'): Promise<string> {
  // The promise is parked on `window` and not returned: `evaluate` would wait for it, and the
  // change that settles it comes only afterwards.
  await page.evaluate(() => {
    const w = window as unknown as { __schemeSeen?: Promise<string> };
    w.__schemeSeen = new Promise((resolve) =>
      matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => resolve(document.documentElement.style.colorScheme), { once: true }),
    );
  });
  // The scheme must differ from the current one. Without a real change no event fires, and the
  // promise read next never settles.
  await page.emulateMedia({ colorScheme: scheme });
  return page.evaluate(() => (window as unknown as { __schemeSeen: Promise<string> }).__schemeSeen);
}

test('a change of theme animates over 200 ms and neither locks the app nor rebuilds its screens', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  const start = Date.UTC(2026, 0, 1);
  await page.clock.install({ time: start });
  await openUnlockedApp(page, { locale: 'en-US' });
  // The clock runs during the unlock and is stopped here. From now on time moves only through
  // `runFor`, which makes the 199 ms and 200 ms checks exact.
  await page.clock.pauseAt(start + clockLead());
  await page.evaluate(() => window.__tavrinTest!.addAccount('otpauth://totp/Theme:me?secret=JBSWY3DPEHPK3PXP&issuer=Theme'));
  const light = await bodyBackground(page);
  // A property set on the element itself: a screen built anew would have another element, without
  // the mark.
  await page.locator('[data-app-content]').evaluate((el) => ((el as unknown as { __kept: boolean }).__kept = true));
  await page.evaluate(() => window.__tavrinTest!.settings.setTheme('dark'));
  const html = page.locator('html');
  await expect(html).toHaveClass(/\btavrin-theme-change\b/);
  const transition = await page.evaluate(() => getComputedStyle(document.body).transitionDuration);
  expect(transition.split(',').map((s) => s.trim())).toContain('0.2s');
  await page.clock.runFor(199);
  await expect(html).toHaveClass(/\btavrin-theme-change\b/);
  await page.clock.runFor(1);
  await expect(html).not.toHaveClass(/\btavrin-theme-change\b/);
  expect(await bodyBackground(page)).not.toBe(light);
  await expect(page.locator('[data-lock-screen]')).toHaveCount(0);
  await expect(page.locator('[data-app-content]')).toHaveCount(1);
  expect(await page.locator('[data-app-content]').evaluate((el) => (el as unknown as { __kept?: boolean }).__kept)).toBe(true);
  expect(await page.evaluate(() => window.__tavrinTest!.vault.loaded)).toBe(true);
});

test('the system appearance is followed live under the "system" choice, and a forced one ignores it', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openUnlockedApp(page, { locale: 'en-US' });
  const light = await bodyBackground(page);
  expect(await systemAppearance(page, 'dark')).toBe('dark');
  await expect.poll(() => bodyBackground(page)).not.toBe(light);
  const dark = await bodyBackground(page);
  await page.evaluate(() => window.__tavrinTest!.settings.setTheme('light'));
  await expect.poll(() => bodyBackground(page)).toBe(light);
  // The device is still dark from the earlier step, so it goes to light first. That makes the
  // following switch to dark a real change, which the forced light theme must ignore.
  expect(await systemAppearance(page, 'light')).toBe('light');
  expect(await systemAppearance(page, 'dark')).toBe('light');
  expect(await bodyBackground(page)).toBe(light);
  expect(dark).not.toBe(light);
});

test('a change of language turns the whole app around in place, portals included, without locking', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en-US' });
  await page.evaluate(() => window.__tavrinTest!.settings.setLanguage('ar'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('تافرين للمصادقة');
  await expect(page.locator('[data-lock-screen]')).toHaveCount(0);
  // A menu opened now is laid out right to left: it is a portal under <body>, so it reads the document's direction.
  await page.getByRole('button', { name: 'عرض القائمة' }).first().tap();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  expect(await menu.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
});
