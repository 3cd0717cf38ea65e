// The settings page's newer choices: following the device for language and appearance, how the
// list shows codes, and the date of the last backup.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { storedSettings } from './support/store';
import { chooseMenuItem } from './support/menu';

const screen = (page: Page) => page.locator('[data-settings-screen]');
/**
 * Found by value and not by label, so the same locator works before and after the language
 * changes.
 */
const segment = (page: Page, value: string) => screen(page).locator(`button[data-value="${value}"]`);
const toggle = (page: Page, key: string) => screen(page).locator(`input[data-key="${key}"]`);

async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-key="mainMenu"]').click();
  await chooseMenuItem(page.locator('[role="menuitem"][data-value="settings"]'));
  await expect(screen(page)).toBeVisible();
}

/**
 * Reads the settings object in the running app, not what is saved. The fields are copied into a
 * plain object because evaluate can only return data that can be serialised.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const s = window.__tavrinTest!.settings;
    return { language: s.language, theme: s.theme, nextCode: s.nextCode, hideCodes: s.hideCodes, density: s.density };
  });

test('"Follow system" brings language and appearance back to the device after a choice', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openUnlockedApp(page, { locale: 'ar' });
  await openSettings(page);
  await expect(toggle(page, 'languageSystem')).toBeChecked();
  await expect(toggle(page, 'themeSystem')).toBeChecked();
  // The segment shows the appearance in effect, here the device's dark, even while the setting
  // itself is 'system'.
  await expect(segment(page, 'dark')).toHaveAttribute('aria-pressed', 'true');

  await segment(page, 'en').click();
  await segment(page, 'light').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // Picking a value by hand is what ends the following; the switch was not touched.
  await expect(toggle(page, 'languageSystem')).not.toBeChecked();
  await expect(toggle(page, 'themeSystem')).not.toBeChecked();
  expect(await stored(page)).toMatchObject({ language: 'en', theme: 'light' });

  // The first such label belongs to the language. Clicking it turns the page back to Arabic, so
  // the one for appearance has to be found by its Arabic text, as the second match.
  await screen(page).getByText('Follow system').first().click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await screen(page).getByText('حسب إعدادات الجهاز').nth(1).click();
  await expect(segment(page, 'dark')).toHaveAttribute('aria-pressed', 'true');
  expect(await stored(page)).toMatchObject({ language: 'system', theme: 'system' });

  // Switched off again, the choice stays on what is shown and stops following the device.
  await toggle(page, 'themeSystem').click();
  // The stored value goes from 'system' to the concrete 'dark', so the device turning light below
  // must change nothing.
  expect(await stored(page)).toMatchObject({ theme: 'dark' });
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(segment(page, 'dark')).toHaveAttribute('aria-pressed', 'true');
});

test('next code, hidden codes and density are stored and survive a reload', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await openSettings(page);
  // The defaults come first, so that each later value is known to be a change.
  await expect(segment(page, 'last10')).toHaveAttribute('aria-pressed', 'true');
  await expect(toggle(page, 'hideCodes')).not.toBeChecked();
  await expect(segment(page, 'comfortable')).toHaveAttribute('aria-pressed', 'true');
  await segment(page, 'always').click();
  await screen(page).getByText('Hide codes until tapped').click();
  await segment(page, 'compact').click();
  expect(await stored(page)).toMatchObject({ nextCode: 'always', hideCodes: true, density: 'compact' });

  // The check above saw only the running app. This one waits until the values are saved, since a
  // reload before that could lose them.
  await expect.poll(() => storedSettings(page)).toMatchObject({ nextCode: 'always', hideCodes: true, density: 'compact' });
  await page.reload();
  await waitUnlocked(page);
  await openSettings(page);
  await expect(segment(page, 'always')).toHaveAttribute('aria-pressed', 'true');
  await expect(toggle(page, 'hideCodes')).toBeChecked();
  await expect(segment(page, 'compact')).toHaveAttribute('aria-pressed', 'true');
  await segment(page, 'off').click();
  expect(await stored(page)).toMatchObject({ nextCode: 'off' });
});

test('the backup line says when the last backup was made, in both languages', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await openSettings(page);
  const line = screen(page).locator('[data-last-backup]');
  await expect(line).toHaveText('No backup made yet');
  // Months count from 0, so 11 is December. Half past eleven at night in local time shows that the
  // local date is used: five hours behind UTC it is already 4 December in UTC.
  await page.evaluate(() => window.__tavrinTest!.settings.recordBackup(new Date(2026, 11, 3, 23, 30).getTime()));
  // The two invisible characters isolate the date as left-to-right text, which keeps its parts in
  // order inside the Arabic sentence below.
  await expect(line).toHaveText('Last backup: \u20662026-12-03\u2069');
  await segment(page, 'ar').click();
  await expect(line).toHaveText('آخر نسخة احتياطية: \u20662026-12-03\u2069');
});
