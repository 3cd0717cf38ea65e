// axe-core and the touch-target measure on the states the walk of every screen does not reach:
// the saved accounts that cannot be read, the lost passkey's pages, a backup at work, and an open
// select menu; in Arabic and English, light and dark.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { check, combos } from './support/axe';
import { addAccountByLink, deleteEntry } from './support/store';
import { S } from '../src/l10n/strings';
import { chooseMenuItem } from './support/menu';

/**
 * Drives the app into four hard-to-reach states and measures accessibility in each, once per
 * language and theme pair in `combos`. A test opens the app on its own page, brings about the
 * state, waits until it is visible and then hands the page to `check` with a name and the `run`
 * pair. The strings in `s` follow the language under test, so the locators find the same controls
 * in both.
 */
const link = 'otpauth://totp/Example:alice%40example.com?secret=GEZDGNBVGY3TQOJQGEZDGNBV&issuer=Example';
const password = 'moon-door-tea-palm';

const addAccount = (page: Page) => addAccountByLink(page, link);


// The page's content security policy would otherwise block scripts that the tests inject into it.
test.use({ bypassCSP: true });

for (const [lang, theme] of combos) {
  const s = new S(lang === 'ar');
  const run = { lang, theme };

  test.describe(`${lang}, ${theme}`, () => {
    test.beforeEach(async ({ page }) => {
      // Applied before the app is opened, so it starts in the wanted theme and with reduced
      // motion.
      await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
    });

    // An account has to be saved first, or there would be no sealed list to damage.
    test('saved accounts that cannot be read', async ({ page }) => {
      await openUnlockedApp(page, { locale: lang });
      await addAccount(page);
      // The sealed list's part gone, its head still there: the list cannot be read.
      await deleteEntry(page, 'tavrin_auth.accounts.sealed#0');
      // The running page still holds the accounts in memory; the reload makes the app read the
      // damaged list from storage.
      await page.reload();
      await waitUnlocked(page);
      await expect(page.locator('.vault-error')).toHaveText(s.vaultError);
      await check(page, 'vault error', run);
    });

    // Removes the passkey from the virtual authenticator after setup, then follows the path a user
    // would take: a failed unlock, the help dialog, and the confirmation for starting over. It
    // stops at the confirmation, so nothing is erased.
    test("the lost passkey's pages", async ({ page }) => {
      const { authenticator } = await openUnlockedApp(page, { locale: lang });
      await addAccount(page);
      // The credential's id is known just to the authenticator, so it is asked for over the
      // DevTools protocol before the removal. The first entry is taken as the app's passkey.
      const { credentials } = await authenticator!.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator!.authenticatorId });
      await authenticator!.cdp.send('WebAuthn.removeCredential', { authenticatorId: authenticator!.authenticatorId, credentialId: credentials[0]!.credentialId });
      await page.reload();
      const unlock = page.locator('[data-lock-screen]').getByRole('button', { name: s.unlock, exact: true });
      await expect(unlock).toBeEnabled({ timeout: 20_000 });
      // With the credential gone this attempt cannot succeed, and the button for the help dialog
      // is looked for next.
      await unlock.click();
      await page.getByRole('button', { name: s.cantUnlock }).click();
      const help = page.getByRole('dialog', { name: s.cantUnlock });
      await expect(help).toBeVisible();
      await check(page, "can't unlock", run);
      await help.getByRole('button', { name: s.startOver }).click();
      const confirm = page.getByRole('dialog', { name: s.startOverTitle });
      await expect(confirm).toBeVisible();
      await check(page, 'start over, confirmation', run);
    });

    // The route is set before the app opens, so the worker's request cannot slip past it. The
    // pattern allows for a changing part in the built file name, such as `backup.worker-abc.js`.
    test('a backup at work', async ({ page }) => {
      // A worker that gets ready but never answers the export itself: the progress stays up.
      await page.route(/\/assets\/backup\.worker-[^/]*\.js$/, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: "self.onmessage = (e) => { if (e.data.op === 'prepare') self.postMessage({ ok: true, value: '' }); };" }),
      );
      await openUnlockedApp(page, { locale: lang });
      await addAccount(page);
      await page.locator('[data-key="mainMenu"]').click();
      await chooseMenuItem(page.locator('[role="menuitem"][data-value="export"]'));
      await page.getByLabel(s.password, { exact: true }).fill(password);
      await page.getByLabel(s.confirmPassword, { exact: true }).fill(password);
      await page.getByRole('dialog').getByRole('button', { name: s.exportAction, exact: true }).click();
      // Both password fields hold the same text, so the export starts; with no answer from the
      // worker, the dialog cannot finish while it is being measured.
      await expect(page.getByRole('dialog').getByText(s.working)).toBeVisible();
      await check(page, 'backup progress', run);
    });

    // No account is added here, because the path begins at the button of the empty view.
    test('an open select menu', async ({ page }) => {
      await openUnlockedApp(page, { locale: lang });
      await page.locator('.empty-view').getByRole('button', { name: s.addAccount }).click();
      await page.getByRole('button', { name: s.enterManually, exact: true }).click();
      await page.getByRole('button', { name: s.advanced }).click();
      // The menu is left open, as its options are what `check` is to measure.
      await page.getByRole('combobox', { name: s.algorithm }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await check(page, 'algorithm menu open', run);
    });
  });
}
