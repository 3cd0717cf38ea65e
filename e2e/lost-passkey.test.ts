// A passkey that no longer opens the saved accounts: the lock screen stays quiet after a cancel,
// offers "Can't unlock?" after a failed attempt, and "Start over" deletes only after a confirmation.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { addAccountByLink, deleteEntry, entryNames } from './support/store';

const link = (name: string) => `otpauth://totp/Lost:${name}?secret=JBSWY3DPEHPK3PXP&issuer=Lost`;

const addAccount = (page: Page, name: string) => addAccountByLink(page, link(name));


/**
 * Without exact, the name would match as a part of the text and in any case, so "Can't unlock?"
 * would match as well and the locator would find two buttons.
 */
const unlockButton = (page: Page) => page.locator('[data-lock-screen]').getByRole('button', { name: 'Unlock', exact: true });
const cantUnlock = (page: Page) => page.getByRole('button', { name: "Can't unlock?" });

test('a lost passkey: quiet after the first miss, then the way out, and nothing deleted until it is confirmed', async ({ page }) => {
  const { authenticator } = await openUnlockedApp(page);
  await addAccount(page, 'gone@example.com');
  const { credentials } = await authenticator!.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator!.authenticatorId });
  // Only the authenticator forgets the passkey. What the app has stored in the browser stays, so
  // after the reload it still finds sealed accounts but cannot get at their key.
  await authenticator!.cdp.send('WebAuthn.removeCredential', { authenticatorId: authenticator!.authenticatorId, credentialId: credentials[0]!.credentialId });

  await page.reload();
  // The passkey's refusal looks like a cancelled prompt: the first one says nothing.
  await expect(unlockButton(page)).toBeEnabled({ timeout: 20_000 });
  await expect(page.getByText('App locked')).toBeVisible();
  // A count of zero passes at the first look, so it is checked only after the waits above have
  // shown the lock screen settled.
  await expect(cantUnlock(page)).toHaveCount(0);

  // The second miss, this time started by hand; the first was the app's own attempt after the
  // reload.
  await unlockButton(page).click();
  await expect(cantUnlock(page)).toBeVisible();
  await cantUnlock(page).click();
  const help = page.getByRole('dialog', { name: "Can't unlock?" });
  await expect(help).toBeVisible();
  await expect(help.getByText("Your saved accounts are locked with a key that lives in this device's passkey.", { exact: false })).toBeVisible();

  // Back to the lock screen and back again: nothing happened on the way.
  await help.getByRole('button', { name: 'Back' }).click();
  await expect(help).toHaveCount(0);
  await cantUnlock(page).click();

  await help.getByRole('button', { name: 'Start over' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete the locked accounts?' });
  await expect(confirm).toBeVisible();
  const remove = confirm.getByRole('button', { name: 'Delete and start over' });
  await expect(remove).toBeDisabled();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  // Checked in storage, because a lock screen shows no accounts whether they still exist or not.
  expect(await entryNames(page)).toContain('tavrin_auth.accounts.sealed');

  // The help page stayed open under the cancelled confirmation, so Start over can be pressed again
  // directly. The confirm locator is looked up anew each time and finds the new dialog, where the
  // checkbox has to be ticked before the button can be pressed.
  await help.getByRole('button', { name: 'Start over' }).click();
  await confirm.getByRole('checkbox', { name: 'I understand that my accounts will be deleted' }).check();
  await remove.click();

  // A first start: a new passkey, an empty list, and the offer to restore a backup.
  await waitUnlocked(page);
  const fresh = page.getByRole('dialog');
  await expect(fresh.getByText('The locked accounts were deleted. If you have a backup file, restore your accounts from it now.')).toBeVisible();
  await expect(fresh.getByRole('button', { name: 'Import backup' })).toBeVisible();
  await fresh.getByRole('button', { name: 'Not now' }).click();
  expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.length)).toBe(0);
  const after = await authenticator!.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator!.authenticatorId });
  // The old credential was removed above, so the one counted here was made by the new start.
  expect(after.credentials).toHaveLength(1);

  // An account saved after the new start has to survive a reload: this shows that the new passkey
  // opens the new vault, that the old account is gone from the list, and that the message about
  // the deletion does not come back.
  await addAccount(page, 'new@example.com');
  await page.reload();
  await waitUnlocked(page);
  expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.label))).toEqual(['new@example.com']);
  await expect(page.getByText('The locked accounts were deleted.', { exact: false })).toHaveCount(0);
});

test('a lost passkey where the key does not depend on it: a new passkey, and every account stays', async ({ page }) => {
  // Without PRF the authenticator cannot supply a secret for the key, so the key is kept in the
  // browser's storage and losing the passkey does not lose the accounts.
  const { authenticator } = await openUnlockedApp(page, { prf: false });
  await expect(page.locator('[data-protection-notice]')).toBeVisible();
  await addAccount(page, 'kept@example.com');
  const { credentials } = await authenticator!.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator!.authenticatorId });
  await authenticator!.cdp.send('WebAuthn.removeCredential', { authenticatorId: authenticator!.authenticatorId, credentialId: credentials[0]!.credentialId });

  await page.reload();
  await expect(unlockButton(page)).toBeEnabled({ timeout: 20_000 });
  // As in the test above, the miss after the reload says nothing and this second one brings up the
  // way out.
  await unlockButton(page).click();
  await cantUnlock(page).click();
  const help = page.getByRole('dialog', { name: "Can't unlock?" });
  await expect(help.getByText("The key that opens your saved accounts is kept in this browser's storage.", { exact: false })).toBeVisible();
  await help.getByRole('button', { name: 'Set up a new passkey' }).click();

  await waitUnlocked(page);
  // A vault that is not loaded has an empty list, so the accounts are read only once it says it is
  // loaded.
  await page.waitForFunction(() => window.__tavrinTest?.vault.loaded === true);
  expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.label))).toEqual(['kept@example.com']);
  const after = await authenticator!.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator!.authenticatorId });
  expect(after.credentials).toHaveLength(1);
  // A different id shows that a new passkey was registered and the old one did not come back.
  expect(after.credentials[0]!.credentialId).not.toBe(credentials[0]!.credentialId);
  expect(await entryNames(page)).toContain('tavrin_auth.vault_key.nolock');
});

test('a key out of reach after a passed prompt offers the way out at once; a cancel on the way leads nowhere by itself', async ({ page }) => {
  const { authenticator } = await openUnlockedApp(page);
  await addAccount(page, 'unreachable@example.com');
  // The reverse of a lost passkey: the passkey stays and the stored key goes. The prompt therefore
  // passes, but the sealed accounts cannot be opened.
  await deleteEntry(page, 'tavrin_auth.vault_key');

  await page.reload();
  // No button was pressed since the reload, so one attempt is enough here: a passed prompt cannot
  // be mistaken for a cancel.
  await expect(cantUnlock(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A cancelled prompt now: the lock screen is as it was, with nothing opened and nothing deleted.
  await authenticator!.cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: authenticator!.authenticatorId, isBadUV: true });
  await unlockButton(page).click();
  await expect(unlockButton(page)).toBeEnabled();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The sealed accounts stay stored even while their key is missing; in these tests they go only
  // through the confirmed Start over.
  expect(await entryNames(page)).toContain('tavrin_auth.accounts.sealed');
});

test('Arabic: the way out reads in Arabic, and the back gesture closes one surface at a time', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'ar' });
  await addAccount(page, 'ar@example.com');
  await deleteEntry(page, 'tavrin_auth.vault_key');
  await page.reload();
  // The long timeout covers the reload and the app's own failed attempt, since the button appears
  // only after that.
  await page.getByRole('button', { name: 'لا تستطيع فتح القفل؟' }).click({ timeout: 20_000 });
  const help = page.getByRole('dialog', { name: 'لا تستطيع فتح القفل؟' });
  await help.getByRole('button', { name: 'البدء من جديد' }).click();
  const confirm = page.getByRole('dialog', { name: 'حذف الحسابات المقفلة؟' });
  await expect(confirm).toBeVisible();
  // The phone's back closes the top surface only: first the confirmation, then the page.
  await page.goBack();
  // Both surfaces are checked after the first back: had one gesture closed the two together, the
  // help page would be gone as well.
  await expect(confirm).toHaveCount(0);
  await expect(help).toBeVisible();
  await page.goBack();
  await expect(help).toHaveCount(0);
  // The second back ends on the lock screen and does not leave the app, and the entry below shows
  // that backing out deleted nothing.
  await expect(page.getByRole('button', { name: 'لا تستطيع فتح القفل؟' })).toBeVisible();
  expect(await entryNames(page)).toContain('tavrin_auth.accounts.sealed');
});
