// Start over and a new setup in one tab, while another tab is still open with the old key: that
// tab takes the path of a removed key (it locks, and its next unlock says why), not a decryption error.
import { expect, test, type Page } from '@playwright/test';
import { copyCredentials, openSecondTab, openUnlockedApp, waitUnlocked } from './support/app';
import { addAccountByLink, deleteEntry, vaultLabels } from './support/store';

const link = (name: string) => `otpauth://totp/Tabs:${name}?secret=JBSWY3DPEHPK3PXP&issuer=Tabs`;
const lockScreen = (page: Page) => page.locator('[data-lock-screen]');

test('a tab still open after another started over and set up anew locks, and says the data was removed at its next unlock', async ({ page, context }) => {
  // Both tabs use the key slot that needs no PRF, so the credential can be copied.
  const { authenticator } = await openUnlockedApp(page, { prf: false });
  await addAccountByLink(page, link('old'));
  const old = await openSecondTab(context, authenticator!);
  expect(await vaultLabels(old.page)).toEqual(['old']);

  // The first tab cannot reach its key any more, and starts over. A passkey prompt needs the
  // page in front.
  await page.bringToFront();
  await deleteEntry(page, 'tavrin_auth.vault_key.nolock');
  await page.reload();
  await page.getByRole('button', { name: "Can't unlock?" }).click({ timeout: 20_000 });
  await page.getByRole('dialog', { name: "Can't unlock?" }).getByRole('button', { name: 'Start over' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete the locked accounts?' });
  await confirm.getByRole('checkbox', { name: 'I understand that my accounts will be deleted' }).check();
  await confirm.getByRole('button', { name: 'Delete and start over' }).click();
  await expect(confirm).toHaveCount(0);
  await waitUnlocked(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Not now' }).click();
  // The old tab is left as it was: still open, on the old key.
  await expect(lockScreen(old.page)).toHaveCount(0);

  // The new setup's first write is sealed under the new key.
  await addAccountByLink(page, link('new'));
  await expect(lockScreen(old.page)).toBeVisible();
  await expect.poll(() => old.page.evaluate(() => window.__tavrinTest!.vault.loaded)).toBe(false);

  // Its next unlock, with the new passkey: back in front the lock screen may ask by itself.
  await copyCredentials(authenticator!, old.authenticator);
  await old.page.bringToFront();
  await expect(async () => {
    if ((await lockScreen(old.page).count()) > 0) await lockScreen(old.page).getByRole('button', { name: 'Unlock', exact: true }).click({ timeout: 2_000 });
    await expect(lockScreen(old.page)).toHaveCount(0, { timeout: 2_000 });
  }).toPass();
  await waitUnlocked(old.page);
  const notice = old.page.getByRole('dialog', { name: 'Data removed' });
  await expect(notice.getByText("This app's data was removed by the browser. Restore your accounts from a backup.")).toBeVisible();
  expect(await vaultLabels(old.page)).toEqual(['new']);
});
