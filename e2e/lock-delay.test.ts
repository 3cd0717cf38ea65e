// "Lock when leaving the app": the cover always comes at once, the lock only after the chosen
// time away (on the page's own clock), so typing a key from another app keeps the form; and the
// app's own file picker hiding the page is no leave, so the chosen backup is not dropped.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { addTexts, openAddSheet } from './support/camera';
import { chooseMenuItem } from './support/menu';

const lockScreen = (page: Page) => page.locator('[data-lock-screen]');
const content = (page: Page) => page.locator('[data-app-content]');
const cover = (page: Page) => page.locator('[data-privacy-cover]');
const setVisibility = (page: Page, state: 'visible' | 'hidden') => page.evaluate((s) => window.__tavrinTest!.setVisibility(s), state);

async function chooseLockDelay(page: Page, label: string): Promise<void> {
  await page.locator('[data-key="mainMenu"]').click();
  await chooseMenuItem(page.locator('[role="menuitem"][data-value="settings"]'));
  const group = page.getByRole('radiogroup', { name: 'Lock when leaving the app' });
  await expect(group.getByRole('radio', { name: 'Immediately' })).toBeChecked();
  await group.getByRole('radio', { name: label }).check();
  await page.goBack();
  await expect(page.locator('[data-settings-screen]')).toHaveCount(0);
}

test('after 1 minute: a short leave keeps the typed form, a longer one locks while away', async ({ page }) => {
  await page.clock.install();
  await openUnlockedApp(page, { locale: 'en' });
  await chooseLockDelay(page, 'After 1 minute');
  expect(await page.evaluate(() => window.__tavrinTest!.settings.lockDelay)).toBe('after1m');

  await openAddSheet(page, addTexts.en);
  await page.getByRole('button', { name: addTexts.en.manual }).click();
  const site = page.getByLabel('Site or service', { exact: true });
  await site.fill('Grace Co');
  await page.getByLabel('Secret key', { exact: true }).fill('JBSWY3DPEHPK3PXP');

  // Away to copy something: covered at once, back 45 s later to the form as it was.
  await setVisibility(page, 'hidden');
  await expect(cover(page)).toBeAttached();
  await page.clock.runFor(45_000);
  await setVisibility(page, 'visible');
  await expect(cover(page)).toHaveCount(0);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(site).toHaveValue('Grace Co');
  await expect(page.getByLabel('Secret key', { exact: true })).toHaveValue('JBSWY3DPEHPK3PXP');

  // Away past the minute: locked while still away, asked again on return.
  await setVisibility(page, 'hidden');
  await page.clock.runFor(61_000);
  await expect(content(page)).toHaveCount(0);
  await expect(page.evaluate(() => window.__tavrinTest!.vault.loaded)).resolves.toBe(false);
  await setVisibility(page, 'visible');
  await waitUnlocked(page);
  await expect(page.getByRole('heading', { name: addTexts.en.manual })).toHaveCount(0);
});

test('immediately (the default): the file picker hiding the page does not drop the chosen backup', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  const choosing = page.waitForEvent('filechooser');
  await page.locator('[data-key="mainMenu"]').click();
  await chooseMenuItem(page.locator('[role="menuitem"][data-value="import"]'));
  const chooser = await choosing;
  // The picker covers the app on a phone: the page goes hidden and comes back with the choice.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(lockScreen(page)).toHaveCount(0);
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from('{"not":"a backup"}') });
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Import backup' })).toBeVisible();

  // Leaving the app itself still locks at once.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(lockScreen(page)).toBeAttached();
});
