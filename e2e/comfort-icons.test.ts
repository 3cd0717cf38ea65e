// Service icons: brand logos from the bundled set, loaded only after the unlock and only the parts
// in use; monograms for the rest (Arabic letters too); readable in light and dark.
import { expect, test, type Page } from '@playwright/test';
import { openApp, waitUnlocked } from './support/app';

const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const link = (issuer: string, label: string) => `otpauth://totp/${encodeURIComponent(`${issuer}:${label}`)}?secret=${secret}&issuer=${encodeURIComponent(issuer)}`;
const tile = (page: Page, name: string) => page.locator('.account-tile').filter({ has: page.locator('.account-tile-name', { hasText: name }) });
const icon = (page: Page, name: string) => tile(page, name).locator('.account-tile-icon');

/** WCAG contrast of two CSS colours as the page computes them. */
function contrast(a: number[], b: number[]): number {
  const lum = ([r, g, bl]: number[]) =>
    [r!, g!, bl!].map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`logos for known brands, monograms for the rest, loaded after the unlock (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await openApp(page, { locale: 'en' });
    await expect(page.locator('[data-lock-screen]')).toBeVisible();
    expect(requested.filter((p) => p.includes('brand-icons'))).toEqual([]);
    await waitUnlocked(page);
    for (const l of [link('GitHub', 'me'), link('Acme', 'me'), link('بنك الرياض', 'me'), link('accounts.google.com', 'me')]) {
      await page.evaluate((x) => window.__tavrinTest!.addAccount(x), l);
    }
    await expect(icon(page, 'GitHub')).toHaveAttribute('data-brand', 'github');
    await expect(icon(page, 'accounts.google.com')).toHaveAttribute('data-brand', 'google');
    await expect(icon(page, 'Acme')).toHaveAttribute('data-monogram', 'A');
    await expect(icon(page, 'بنك')).toHaveAttribute('data-monogram', 'ب');
    const parts = requested.filter((p) => /brand-icons-[a-z0-9]-/.test(p));
    // GitHub and Google share their part; nothing else was loaded.
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatch(/brand-icons-g-/);

    // GitHub's near-black stands out on the dark row as well as on the light one.
    const [fill, ground] = await icon(page, 'GitHub').evaluate((e) => {
      const rgb = (c: string) => c.match(/\d+/g)!.slice(0, 3).map(Number);
      return [rgb(getComputedStyle(e.querySelector('path')!).fill), rgb(getComputedStyle(e).backgroundColor)];
    });
    expect(contrast(fill!, ground!)).toBeGreaterThanOrEqual(3);
  });
}

test('the setting takes the icons away', async ({ page }) => {
  await openApp(page, { locale: 'en' });
  await waitUnlocked(page);
  await page.evaluate((x) => window.__tavrinTest!.addAccount(x), link('GitHub', 'me'));
  await expect(icon(page, 'GitHub')).toHaveCount(1);
  await page.evaluate(() => window.__tavrinTest!.settings.setIcons(false));
  await expect(icon(page, 'GitHub')).toHaveCount(0);
});
