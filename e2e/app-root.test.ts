import { test, expect, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('a change of theme animates over 200 ms and neither locks the app nor rebuilds its screens', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openUnlockedApp(page, { locale: 'en-US' });
  await page.evaluate(() => window.__tavrinTest!.addAccount('otpauth://totp/Theme:me?secret=JBSWY3DPEHPK3PXP&issuer=Theme'));
  const light = await bodyBackground(page);
  await page.locator('[data-app-content]').evaluate((el) => ((el as unknown as { __kept: boolean }).__kept = true));
  const sample = await page.evaluate(async () => {
    await window.__tavrinTest!.settings.setTheme('dark');
    await new Promise((r) => requestAnimationFrame(r));
    const during = { changing: document.documentElement.classList.contains('tavrin-theme-change'), transition: getComputedStyle(document.body).transitionDuration };
    await new Promise((r) => setTimeout(r, 400));
    return { during, after: document.documentElement.classList.contains('tavrin-theme-change') };
  });
  expect(sample.during.changing).toBe(true);
  expect(sample.during.transition.split(',').map((s) => s.trim())).toContain('0.2s');
  expect(sample.after).toBe(false);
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
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => bodyBackground(page)).not.toBe(light);
  const dark = await bodyBackground(page);
  await page.evaluate(() => window.__tavrinTest!.settings.setTheme('light'));
  await expect.poll(() => bodyBackground(page)).toBe(light);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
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
