// Backup export and import on a phone: the password rules, the file that arrives and opens again
// in a fresh browser, the picker's gates, wrong passwords, duplicates, other versions, and the
// progress dialog that the back gesture cannot close.
import { expect, test, type Page } from '@playwright/test';
import { freshPage, openUnlockedApp } from './support/app';
import { backupMenu, exportBackup } from './support/backup';
import { holdWorkerAnswers } from './support/workers';

const links = [
  'otpauth://totp/Backup%20Co:ana@example.com?secret=JBSWY3DPEHPK3PXP&issuer=Backup%20Co',
  'otpauth://totp/Backup%20Co:omar@example.com?secret=KRSXG5CTMVRXEZLU&issuer=Backup%20Co',
  'otpauth://hotp/Bank:savings?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ&issuer=Bank&counter=3',
];
const password = 'moon-door-tea-palm';

const t = {
  nothing: 'No accounts to export',
  tooShort: 'At least 10 characters',
  weak: 'Too easy to guess. Try a phrase of 4 words.',
  differ: 'Passwords do not match',
  notBackup: 'This file is not a Tavrin Auth backup',
  tooLarge: 'This file is too large to be a backup',
  unsupported: 'This backup is from an unsupported version',
  wrong: 'Wrong password, or the file is damaged',
};

const snackbar = (page: Page) => page.locator('.MuiSnackbar-root');
const dialog = (page: Page) => page.getByRole('dialog');
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const repeatField = (page: Page) => page.getByLabel('Repeat password', { exact: true });


async function addAccounts(page: Page, list: readonly string[]): Promise<void> {
  for (const link of list) await page.evaluate((l) => window.__tavrinTest!.addAccount(l), link);
}

type Picked = { name: string; mimeType: string; buffer: Buffer };

async function importFile(page: Page, file: Picked): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await backupMenu(page, 'import');
  const chooser = await choosing;
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(file);
}

const jsonFile = (text: string, name = 'backup.json'): Picked => ({ name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });

async function submitImportPassword(page: Page, value: string): Promise<void> {
  // The dialog before it may still be fading out.
  await expect(passwordField(page)).toHaveCount(1);
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page).getByRole('heading', { name: 'Import backup' })).toBeVisible();
  await passwordField(page).fill(value);
  const field = await passwordField(page).elementHandle();
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  // This dialog has gone before anything of the next step is looked at.
  await field!.waitForElementState('hidden');
}

const vaultLabels = (page: Page) => page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.label));

test('export with no accounts shows only the snack bar', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await backupMenu(page, 'export');
  await expect(snackbar(page)).toHaveText(t.nothing);
  await expect(dialog(page)).toHaveCount(0);
});

test('export applies the password rules on the button, then the file arrives and opens in a fresh browser', async ({ page, browser }, info) => {
  // The file is named by the local date: the page's day starts at noon, so no midnight falls within the test.
  await page.clock.install({ time: new Date(2026, 2, 14, 12) });
  await openUnlockedApp(page, { locale: 'en' });
  await addAccounts(page, links);
  await backupMenu(page, 'export');
  const box = dialog(page);
  await expect(box.getByRole('heading', { name: 'Export backup' })).toBeVisible();
  await expect(passwordField(page)).toBeFocused();

  // Nothing is judged while typing.
  await passwordField(page).fill('Ab3$Ab3$x');
  await expect(box.getByText(t.tooShort)).toHaveCount(0);
  await repeatField(page).fill('something else');
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  await expect(box.getByText(t.tooShort)).toBeVisible();
  await expect(box.getByText(t.differ)).toBeVisible();

  await passwordField(page).fill('abcdefghij');
  await repeatField(page).fill('abcdefghij');
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  await expect(box.getByText(t.weak)).toBeVisible();
  await expect(box.getByText(t.differ)).toHaveCount(0);

  // The eye shows both fields at once.
  await expect(repeatField(page)).toHaveAttribute('type', 'password');
  await box.getByRole('button', { name: 'Show' }).first().click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await expect(repeatField(page)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);

  const file = await exportBackup(page, password);
  expect(file.name).toBe('tavrin-auth-backup-2026-03-14.json');
  expect(JSON.parse(file.text)).toMatchObject({ format: 'tavrin-auth-backup', v: 1 });
  expect(file.text).not.toContain('JBSWY3DPEHPK3PXP');
  await expect(snackbar(page)).toHaveCount(0);

  const other = await freshPage(browser, info);
  try {
    await openUnlockedApp(other, { locale: 'en' });
    await importFile(other, jsonFile(file.text, file.name));
    await submitImportPassword(other, password);
    await expect(snackbar(other)).toHaveText('Added 3');
    expect(await vaultLabels(other)).toEqual(['ana@example.com', 'omar@example.com', 'savings']);
    await expect(other.locator('.account-tile')).toHaveCount(3);
    // The restored accounts are in the file they came from: no "not in a backup yet" on the new phone.
    await expect(other.locator('[data-backup-reminder]')).toHaveCount(0);
  } finally {
    await other.context().close();
  }
});

test.describe('import', () => {
  let backup: string;
  test.beforeEach(async ({ page }) => {
    await openUnlockedApp(page, { locale: 'en' });
    await addAccounts(page, links.slice(0, 2));
    backup = (await exportBackup(page, password)).text;
    await page.evaluate(async () => {
      const { vault } = window.__tavrinTest!;
      for (const a of [...vault.accounts]) await vault.remove(a.id);
    });
  });

  test('an image or a file too large ends at once, with no password asked', async ({ page }) => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0xff, 0xfe]);
    await importFile(page, { name: 'photo.png', mimeType: 'image/png', buffer: png });
    await expect(snackbar(page)).toHaveText(t.notBackup);
    await expect(dialog(page)).toHaveCount(0);

    await importFile(page, { name: 'big.json', mimeType: 'application/json', buffer: Buffer.alloc(1_048_577, 0x20) });
    await expect(snackbar(page)).toHaveText(t.tooLarge);
    await expect(dialog(page)).toHaveCount(0);

    // Exactly 1 MiB is read: it is valid UTF-8, so the password is asked (and the text then fails).
    await importFile(page, { name: 'edge.json', mimeType: 'application/json', buffer: Buffer.alloc(1_048_576, 0x20) });
    await submitImportPassword(page, 'x');
    await expect(snackbar(page)).toHaveText(t.notBackup);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a wrong password asks again; the right one adds the accounts; the same file again adds none', async ({ page }) => {
    await importFile(page, jsonFile(backup));
    await submitImportPassword(page, '');
    await expect(snackbar(page)).toHaveText(t.wrong);
    await submitImportPassword(page, 'not the password');
    await expect(snackbar(page)).toHaveText(t.wrong);
    await submitImportPassword(page, password);
    await expect(snackbar(page)).toHaveText('Added 2');
    await expect(dialog(page)).toHaveCount(0);

    await importFile(page, jsonFile(backup));
    await submitImportPassword(page, password);
    await expect(snackbar(page)).toHaveText('Added 0, 2 already here');
    expect(await vaultLabels(page)).toEqual(['ana@example.com', 'omar@example.com']);
  });

  test('a file of another version gives the unsupported-version message', async ({ page }) => {
    await importFile(page, jsonFile(backup.replace('"v": 1', '"v": 2')));
    await submitImportPassword(page, password);
    await expect(snackbar(page)).toHaveText(t.unsupported);
    await expect(dialog(page)).toHaveCount(0);
    expect(await vaultLabels(page)).toEqual([]);
  });

  test('the progress dialog stays up under the back gesture', async ({ page }) => {
    // The worker's answer waits until back and the outside tap are done: a derivation is quick
    // enough to end before a back gesture on a busy machine is handled.
    const release = await holdWorkerAnswers(page);
    await importFile(page, jsonFile(backup));
    await submitImportPassword(page, 'not the password');
    const progress = dialog(page).getByText('Working…');
    await expect(progress).toBeVisible();
    await page.goBack();
    await expect(progress).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(progress).toBeVisible();
    await release();
    await expect(snackbar(page)).toHaveText(t.wrong);
    await expect(progress).toHaveCount(0);
    await expect(dialog(page).getByRole('heading', { name: 'Import backup' })).toBeVisible();
    // The app is still there under the dialog: back did not leave it.
    await expect(page.locator('[data-app-content]')).toBeAttached();
  });
});
