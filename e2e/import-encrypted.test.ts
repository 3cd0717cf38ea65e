// Importing another app's encrypted export on a phone: the password dialog, a wrong password said
// under the field with the dialog kept for another try, the progress of the derivation, then the
// preview and Import. A file whose own cost is beyond what a phone should run is refused at once.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { chooseImportFile } from './support/import';
import { aegisEncrypted, bitwardenEncrypted, enteEncrypted, twoFasEncrypted } from '../src/importers/encrypted-fixtures';

const password = 'moon-door-tea-palm';

/** An Aegis vault as Aegis writes it (scrypt N=2^15, r=8, p=1): two accounts and a Steam entry. */
function aegisVault(): Uint8Array {
  const entry = (type: string, issuer: string, name: string, info: object) => ({ type, uuid: `${issuer}-${name}`, name, issuer, note: '', favorite: false, icon: null, info });
  const db = {
    version: 2,
    entries: [
      entry('totp', 'مصرف', 'سارة', { secret: 'GEZDGNBVGY3TQOJQGEZDGNBV', algo: 'SHA256', digits: 8, period: 60 }),
      entry('hotp', 'Issuu', 'james', { secret: 'KRSXG5CTMVRXEZLUKRSXG5CT', algo: 'SHA512', digits: 7, counter: 4 }),
      entry('steam', 'Steam', 'gamer', { secret: 'MFRGGZDFMZTWQ2LKMFRGGZDF', algo: 'SHA1', digits: 5, period: 30 }),
    ],
  };
  return aegisEncrypted(JSON.stringify(db, null, 4), [{ password, n: 2 ** 15, r: 8, p: 1 }]);
}

const snackbar = (page: Page) => page.locator('.MuiSnackbar-root');
const preview = (page: Page) => page.locator('.import-preview');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Password' });
const field = (page: Page) => dialog(page).getByLabel('Password', { exact: true });
const storedLabels = (page: Page) => page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.label));


test.beforeEach(async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
});

test('an encrypted Aegis vault: wrong password under the field, then the right one, the preview and Import', async ({ page }) => {
  await chooseImportFile(page, 'aegis-export.json', aegisVault());
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByText('This export from Aegis is protected with a password.', { exact: false })).toBeVisible();
  await expect(field(page)).toBeFocused();

  await field(page).fill('not the password');
  await dialog(page).getByRole('button', { name: 'Open', exact: true }).click();
  // The derivation shows its progress while it runs, and the button waits for it.
  await expect(dialog(page).getByRole('progressbar', { name: 'Opening the file…' })).toBeVisible();
  await expect(dialog(page).getByText('Wrong password', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(field(page)).toHaveAttribute('aria-invalid', 'true');
  await expect(dialog(page).getByRole('progressbar')).toHaveCount(0);
  expect(await storedLabels(page)).toEqual([]);

  // Typing again clears the message; the right password opens the file.
  await field(page).fill(password);
  await expect(dialog(page).getByText('Wrong password', { exact: true })).toHaveCount(0);
  await field(page).press('Enter');
  await expect(preview(page)).toBeVisible({ timeout: 20_000 });
  await expect(dialog(page)).toHaveCount(0);
  await expect(preview(page).locator('.import-summary')).toHaveText('2 to add, 1 not supported');
  await expect(preview(page).getByText('From Aegis')).toBeVisible();
  await expect(preview(page).locator('.import-row')).toHaveCount(3);
  expect(await storedLabels(page)).toEqual([]);

  await preview(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Added 2, 1 not supported');
  expect(await storedLabels(page)).toEqual(['سارة', 'james']);
});

test('Cancel ends the import quietly, with nothing stored', async ({ page }) => {
  await chooseImportFile(page, 'aegis.json', aegisVault());
  await expect(field(page)).toBeFocused();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(preview(page)).toHaveCount(0);
  expect(await storedLabels(page)).toEqual([]);
});

test('Cancel while the key is derived stops the worker and ends quietly', async ({ page }) => {
  // Ten million PBKDF2 rounds, the most a file may ask: long enough to be cancelled midway.
  const file = JSON.parse(new TextDecoder().decode(await bitwardenEncrypted('{"encrypted":false,"items":[]}', password)));
  file.kdfIterations = 10_000_000;
  await chooseImportFile(page, 'bitwarden.json', new TextEncoder().encode(JSON.stringify(file)));
  await field(page).fill(password);
  // Counts the answers the page hears from its workers: a cancelled derivation never answers.
  await page.evaluate(() => {
    const Original = window.Worker;
    const heard = { answers: 0 };
    (window as unknown as { __answers: typeof heard }).__answers = heard;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (e: MessageEvent<{ ok?: boolean }>) => {
          if (e.data.ok !== undefined) heard.answers += 1;
        });
      }
    };
  });
  const started = page.waitForEvent('worker');
  await dialog(page).getByRole('button', { name: 'Open', exact: true }).click();
  const worker = await started;
  const ended = new Promise<void>((resolve) => worker.once('close', () => resolve()));
  await expect(dialog(page).getByRole('progressbar')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await ended;
  expect(await page.evaluate(() => (window as unknown as { __answers: { answers: number } }).__answers.answers)).toBe(0);
  await expect(snackbar(page)).toHaveCount(0);
  await expect(preview(page)).toHaveCount(0);
  expect(await storedLabels(page)).toEqual([]);
});

// The worker's other derivations and ciphers as Chromium runs them: Argon2id with the file's own
// cost and the XChaCha20-Poly1305 stream (loaded only for such a file), and PBKDF2 of an empty password.
for (const [name, file, pw, row] of [
  ['an Ente Auth export', () => enteEncrypted('otpauth://totp/Ente:nour%40example.com?secret=JBSWY3DPEHPK3PXP&issuer=Ente\n', password, { memLimit: 16 * 1024 * 1024, opsLimit: 3 }), password, 'nour@example.com'],
  ['a 2FAS export with an empty password', async () => twoFasEncrypted(JSON.stringify([{ name: 'Two', secret: 'JBSWY3DPEHPK3PXP', otp: { account: 'fas@example.com', digits: 6, period: 30, algorithm: 'SHA1', tokenType: 'TOTP' } }]), ''), '', 'fas@example.com'],
] as const) {
  test(`${name} opens through the worker`, async ({ page }) => {
    await chooseImportFile(page, 'export', await file());
    await field(page).fill(pw);
    await dialog(page).getByRole('button', { name: 'Open', exact: true }).click();
    await expect(preview(page)).toBeVisible({ timeout: 20_000 });
    await expect(preview(page).locator('.import-row')).toHaveCount(1);
    await expect(preview(page).locator('.import-row')).toContainText(row);
  });
}

// A file's own cost is read before any password is asked: one that no phone should run is
// refused at once, with its reason.
for (const [name, file, message] of [
  [
    'an Aegis vault asking scrypt N=2^21',
    async () => {
      const vault = JSON.parse(new TextDecoder().decode(aegisVault()));
      vault.header.slots[0].n = 2 ** 21;
      return vault;
    },
    'Opening this file would take far longer than a phone should spend, so it was not opened. Nothing was added.',
  ],
  [
    'an Ente export asking 4 GiB of memory',
    async () => {
      const ente = JSON.parse(new TextDecoder().decode(await enteEncrypted('otpauth://totp/A:b?secret=JBSWY3DPEHPK3PXP\n', password)));
      ente.kdfParams.memLimit = 4 * 1024 * 1024 * 1024;
      return ente;
    },
    'Opening this file needs more memory than this phone can give. Nothing was added.',
  ],
] as const) {
  test(`${name} is refused before any password is asked`, async ({ page }) => {
    await chooseImportFile(page, 'export.txt', new TextEncoder().encode(JSON.stringify(await file())));
    await expect(snackbar(page)).toHaveText(message);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedLabels(page)).toEqual([]);
  });
}
