// Weaker protection is never silent: where the passkey cannot guard the vault key, the owner is
// told once what protects their codes, settings says it at any time, and once the device can guard
// the key it moves there, never leaving a moment with neither copy.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { addVirtualAuthenticator } from './support/webauthn';
import { entryNames as storedEntryNames } from './support/store';
import { chooseMenuItem } from './support/menu';

const texts = {
  browserOnly:
    "This device's passkey asks for your screen lock, but it can't guard the key to your codes, so that key is kept in this browser's storage alone. Anyone who can copy this browser's files could read your codes. Keep a backup. When the passkey can guard the key, the app moves it there by itself.",
  noDeviceLock:
    "This device has no screen lock, so nothing checks who you are before the app opens, and the key to your codes is kept in this browser's storage alone. Anyone holding this phone can see your codes. Set a screen lock to protect them.",
  passkey: "Your codes are locked with a key that only this device's passkey can open, and every unlock needs your screen lock.",
};
const title = 'How your codes are protected here';

const notice = (page: Page) => page.getByRole('dialog', { name: title });

async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-key="mainMenu"]').click();
  await chooseMenuItem(page.locator('[role="menuitem"][data-value="settings"]'));
  await expect(page.locator('[data-settings-screen]')).toBeVisible();
}

/** Entry names but the protection notice's own record, which comes and goes with its dialog: only the accounts and keys matter here. */
async function entryNames(page: Page): Promise<string[]> {
  return (await storedEntryNames(page)).filter((name) => name !== 'tavrin_auth.protection_notice');
}

test.describe('told once where the key sits in the fallback slot', () => {
  for (const [row, options, level] of [
    ['an authenticator without PRF', { prf: false }, 'browserOnly'],
    ['no platform authenticator', { authenticator: false }, 'noDeviceLock'],
  ] as const) {
    test(row, async ({ page }) => {
      await openUnlockedApp(page, options);
      await expect(notice(page)).toBeVisible();
      await expect(notice(page).getByText(texts[level])).toBeVisible();
      await notice(page).getByRole('button', { name: 'Got it' }).click();
      await expect(notice(page)).toHaveCount(0);

      // Not again after a reload; settings still says it.
      await page.reload();
      await waitUnlocked(page);
      await openSettings(page);
      await expect(page.locator(`[data-settings-screen] [data-protection="${level}"]`)).toHaveText(texts[level]);
      await expect(notice(page)).toHaveCount(0);
    });
  }

  test('in Arabic', async ({ page }) => {
    await openUnlockedApp(page, { locale: 'ar', prf: false });
    const arabic = page.getByRole('dialog', { name: 'حماية رموزك على هذا الجهاز' });
    await expect(arabic.getByText('يطلب مفتاح المرور على هذا الجهاز قفل الشاشة', { exact: false })).toBeVisible();
    await arabic.getByRole('button', { name: 'فهمت' }).click();
    await expect(arabic).toHaveCount(0);
  });
});

test('a guarded key: no notice, and settings names the passkey', async ({ page }) => {
  await openUnlockedApp(page);
  await openSettings(page);
  await expect(page.locator('[data-settings-screen] [data-protection="passkey"]')).toHaveText(texts.passkey);
  await expect(notice(page)).toHaveCount(0);
});

test('a device that gains a PRF passkey: the key moves into the guarded slot and the accounts still open', async ({ page }) => {
  await openUnlockedApp(page, { authenticator: false });
  await page.waitForFunction(() => window.__tavrinTest?.vault.loaded === true);
  await page.evaluate(() => window.__tavrinTest!.addAccount('otpauth://totp/Moved:moved@example.com?secret=JBSWY3DPEHPK3PXP&issuer=Moved'));
  expect(await entryNames(page)).toEqual(['tavrin_auth.accounts.sealed', 'tavrin_auth.accounts.sealed#0', 'tavrin_auth.vault_key.nolock']);

  // The phone gets a screen lock with a passkey that has PRF.
  await addVirtualAuthenticator(page);
  await page.reload();
  await waitUnlocked(page);
  await page.waitForFunction(() => window.__tavrinTest?.vault.loaded === true);
  expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.label))).toEqual(['moved@example.com']);
  expect(await entryNames(page)).toEqual(['tavrin_auth.accounts.sealed', 'tavrin_auth.accounts.sealed#0', 'tavrin_auth.device_credential', 'tavrin_auth.vault_key']);
  await openSettings(page);
  await expect(page.locator('[data-settings-screen] [data-protection="passkey"]')).toHaveText(texts.passkey);

  // From the guarded slot from now on.
  await page.reload();
  await waitUnlocked(page);
  await page.waitForFunction(() => window.__tavrinTest?.vault.loaded === true);
  expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.length)).toBe(1);
  expect(await entryNames(page)).not.toContain('tavrin_auth.vault_key.nolock');
});
