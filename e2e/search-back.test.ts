// The open search is on the back stack like sheets and dialogs: the phone's back closes it first
// and leaves the app only after that.
import { expect, test } from '@playwright/test';
import { openUnlockedApp } from './support/app';

test('back closes the search (after what opened over it) and stays in the app', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await page.evaluate(() => window.__tavrinTest!.addAccount('otpauth://totp/Acme:me?secret=JBSWY3DPEHPK3PXP&issuer=Acme'));
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('zzz');
  await expect(page.getByText('No results')).toBeVisible();

  await page.locator('[data-key="mainMenu"]').click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(field).toBeVisible();

  await page.goBack();
  await expect(field).toHaveCount(0);
  await expect(page.locator('.account-tile')).toHaveCount(1);
  await expect(page.locator('[data-app-content]')).toBeAttached();
  expect(new URL(page.url()).pathname).toBe('/');

  // Closed with its own button, it leaves nothing behind on the back stack.
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(field).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(field).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => (history.state as { tavrinDepth?: number } | null)?.tavrinDepth ?? 0)).toBe(0);
});
