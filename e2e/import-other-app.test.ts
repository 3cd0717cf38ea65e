// Importing another app's plain export on a phone: the menu entry, the file picker, the preview
// with what is already here and what is not supported, nothing stored until Import, then one
// change and its summary, and the accounts on the home list. Files of no known format, and
// leaving the preview, store nothing.
import { expect, test, type Page } from '@playwright/test';
import { freshPage, openUnlockedApp, waitUnlocked } from './support/app';
import { exportBackup } from './support/backup';
import { chooseImportFile } from './support/import';
import { chooseMenuItem } from './support/menu';

/**
 * The secret of the account that the set-up before each test stores. A file entry or link that
 * repeats it with the same issuer and name is the one expected to count as already added.
 */
const S1 = 'JBSWY3DPEHPK3PXPJBSWY3DP';
/**
 * S2, S3 and S4 are in no stored account when a test starts, so entries using them count as new
 * unless their type or digits are not supported. Each is 24 base32 characters, which is 15 whole
 * bytes, so no padding is needed.
 */
const S2 = 'GEZDGNBVGY3TQOJQGEZDGNBV';
const S3 = 'MFRGGZDFMZTWQ2LKMFRGGZDF';
const S4 = 'KRSXG5CTMVRXEZLUKRSXG5CT';

/** An Aegis plain export, written here from its documented layout. */
function aegisExport(): string {
  // The info object goes in as given, because its fields depend on the type: the time-based
  // entries carry a period, the hotp entry a counter and no period.
  const entry = (type: string, issuer: string, name: string, info: object) => ({ type, uuid: `${issuer}-${name}`, name, issuer, note: '', favorite: false, icon: null, info });
  return JSON.stringify(
    {
      version: 1,
      header: { slots: null, params: null },
      db: {
        version: 2,
        entries: [
          entry('totp', 'Already', 'here@example.com', { secret: S1, algo: 'SHA1', digits: 6, period: 30 }),
          entry('totp', 'مصرف', 'سارة', { secret: S2, algo: 'SHA256', digits: 8, period: 60 }),
          entry('steam', 'Steam', 'gamer', { secret: S3, algo: 'SHA1', digits: 5, period: 30 }),
          entry('hotp', 'Issuu', 'james', { secret: S4, algo: 'SHA512', digits: 7, counter: 4 }),
        ],
      },
    },
    null,
    4,
  );
}

const snackbar = (page: Page) => page.locator('.MuiSnackbar-root');
const preview = (page: Page) => page.locator('.import-preview');
/**
 * Reads the vault in the page rather than counting tiles, so a test can tell that nothing was
 * stored while the preview covers the home list.
 */
const storedCount = (page: Page) => page.evaluate(() => window.__tavrinTest!.vault.accounts.length);

// Every test starts from one stored account, which is why the counts below are 1 when nothing was
// added and 3 after two additions.
test.beforeEach(async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  // S1 is handed over as an argument because the function runs in the browser, where this file's
  // constants do not exist. The %40 in the link decodes to @, giving the same name as the first
  // entry of the Aegis export.
  await page.evaluate((s) => window.__tavrinTest!.addAccount(`otpauth://totp/Already:here%40example.com?secret=${s}&issuer=Already`), S1);
  // Waits until the account is on the home list, so that no test chooses a file before there is
  // something to compare it with.
  await expect(page.locator('.account-tile')).toHaveCount(1);
});

test('an Aegis export: preview, Import, summary, and the new accounts on the home list', async ({ page }) => {
  // Named like something else: the content decides.
  await chooseImportFile(page, 'notes.txt', aegisExport());
  await expect(preview(page)).toBeVisible();
  // The three numbers account for all four entries: مصرف and Issuu to add, Already present, Steam
  // not supported.
  await expect(preview(page).locator('.import-summary')).toHaveText('2 to add, 1 already added, 1 not supported');
  await expect(preview(page).getByText('From Aegis')).toBeVisible();
  const rows = preview(page).locator('.import-row');
  // Entries that will not be imported keep their row too, in the order of the file, so the
  // positions below match the entries array.
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('Already');
  await expect(rows.nth(0)).toContainText('Already added');
  await expect(rows.nth(1)).toContainText('مصرف');
  await expect(rows.nth(1)).toContainText('سارة');
  // A row that will be added carries no note; the note element is for the rows that are left out.
  await expect(rows.nth(1).locator('.import-note')).toHaveCount(0);
  await expect(rows.nth(2)).toContainText('Not supported: Steam');
  await expect(rows.nth(3)).toContainText('Issuu');
  // Nothing is stored while the preview is open.
  expect(await storedCount(page)).toBe(1);

  // Without exact, Playwright matches a name by part and in any case, so another button whose name
  // merely contains the word could match.
  await preview(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Added 2, 1 already here, 1 not supported');
  await expect(preview(page)).toHaveCount(0);
  const tiles = page.locator('.account-tile');
  await expect(tiles).toHaveCount(3);
  // New accounts go after the one already here and keep their order from the file; the skipped
  // Steam entry leaves no gap, so Issuu moves from fourth row to third tile.
  await expect(tiles.nth(1)).toContainText('سارة');
  await expect(tiles.nth(2)).toContainText('Issuu');
  const stored = await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => [a.params.issuer, a.params.type, a.params.algorithm, a.params.digits, a.params.period, a.params.counter]));
  // Algorithm names are stored in lower case. A field the file's entry lacks gets a default: the
  // hotp account has period 30 though the export gives none, and the time-based ones have counter
  // 0.
  expect(stored).toEqual([
    ['Already', 'totp', 'sha1', 6, 30, 0],
    ['مصرف', 'totp', 'sha256', 8, 60, 0],
    ['Issuu', 'hotp', 'sha512', 7, 30, 4],
  ]);
  // The file's secrets are overwritten once imported, but not those the vault took over: what the
  // rows work with is what was stored.
  const secrets = () => page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => Array.from(a.params.secret, (b) => b.toString(16).padStart(2, '0')).join('')));
  const shown = await secrets();
  // Matches only a secret whose bytes are all zero, such as 000000; a key that merely contains a
  // zero byte does not match. An empty result means no stored key was wiped along with the file's
  // copy.
  expect(shown.filter((hex) => /^(00)+$/.test(hex))).toEqual([]);
  // The reload drops everything held in memory, so the comparison after it reads the accounts as
  // they come back from storage. The vault has to be unlocked again before it can be read.
  await page.reload();
  await waitUnlocked(page);
  await expect(page.locator('.account-tile')).toHaveCount(3);
  expect(await secrets()).toEqual(shown);
});

test('the other app’s groups come along: in the preview, kept with the account, found by search, shown when editing', async ({ page }) => {
  // Content version 3: each entry names its groups by id, the groups listed beside the entries.
  const entry = (issuer: string, name: string, secret: string, groups: string[]) => ({ type: 'totp', uuid: `${issuer}-${name}`, name, issuer, note: '', favorite: false, icon: null, groups, info: { secret, algo: 'SHA1', digits: 6, period: 30 } });
  // The Bank entry is in two groups and the Mail entry in none, which covers both a list of names
  // and no groups at all.
  const file = JSON.stringify({
    version: 1,
    header: { slots: null, params: null },
    db: {
      version: 3,
      entries: [entry('Bank', 'joint', S2, ['g-family', 'g-money']), entry('Mail', 'me', S3, [])],
      groups: [
        { uuid: 'g-family', name: 'العائلة' },
        { uuid: 'g-money', name: 'Money' },
      ],
    },
  });
  await chooseImportFile(page, 'aegis.json', file);
  await expect(preview(page).locator('.import-row').nth(0).locator('.import-group')).toHaveText('العائلة, Money');
  await preview(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Added 2');
  // A missing list becomes null, since toEqual tells null from undefined. The first null is the
  // account from the set-up, the last is Mail with its empty list.
  const groups = await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.extras.groups ?? null));
  expect(groups).toEqual([null, ['العائلة', 'Money'], null]);

  await page.getByRole('button', { name: 'Search' }).click();
  // Neither issuer nor name of any account contains this word, so the one hit can only come from
  // the group Money, matched regardless of case.
  await page.getByRole('textbox', { name: 'Search' }).fill('money');
  await expect(page.locator('.account-tile')).toHaveCount(1);
  await expect(page.locator('.account-tile')).toContainText('joint');

  await page.getByRole('button', { name: 'More options for Bank', exact: true }).click();
  await chooseMenuItem(page.getByRole('menuitem', { name: 'Edit' }));
  const shown = page.getByRole('list', { name: 'Groups from the other app' });
  // Given an array, toHaveText checks the number of items and their order as well as the texts.
  await expect(shown.getByRole('listitem')).toHaveText(['العائلة', 'Money']);
  await page.getByRole('textbox', { name: 'Account name (e.g. email)' }).fill('shared');
  await page.getByRole('button', { name: 'Save' }).click();
  // The dialog must be gone before the vault is read, or the check could see the account as it was
  // before saving.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Editing the names keeps the groups.
  expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts[1]!.extras.groups)).toEqual(['العائلة', 'Money']);
});

test('leaving the preview stores nothing', async ({ page }) => {
  await chooseImportFile(page, 'aegis.json', aegisExport());
  await expect(preview(page)).toBeVisible();
  await preview(page).getByRole('button', { name: 'Back' }).click();
  await expect(preview(page)).toHaveCount(0);
  await expect(snackbar(page)).toHaveCount(0);
  expect(await storedCount(page)).toBe(1);
});

test('a file with nothing new offers Done, which closes and stores nothing', async ({ page }) => {
  // The one account already here, and one this app cannot use.
  const links = `otpauth://totp/Already:here%40example.com?secret=${S1}&issuer=Already\notpauth://totp/Bad:x?secret=${S2}&digits=12`;
  // The first link repeats the stored account and the second asks for 12 digits, so there is
  // nothing to add and Done stands in place of Import.
  await chooseImportFile(page, 'codes.txt', links);
  await expect(preview(page).locator('.import-summary')).toHaveText('0 to add, 1 already added, 1 not supported');
  await expect(preview(page).getByText('Nothing new to add from this file')).toBeVisible();
  await expect(preview(page).getByRole('button', { name: 'Import', exact: true })).toHaveCount(0);
  // The list is kept on the window because evaluate hands back a copy, and a copy could not show
  // whether it is still the same object.
  await page.evaluate(() => ((window as unknown as { before: unknown }).before = window.__tavrinTest!.vault.accounts));
  await preview(page).getByRole('button', { name: 'Done' }).click();
  await expect(preview(page)).toHaveCount(0);
  await expect(snackbar(page)).toHaveCount(0);
  // No change at all: the vault's list is the very one it held (a write would have replaced it).
  expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts === (window as unknown as { before: unknown }).before)).toBe(true);
});

test('a long preview draws the rows in view, also after scrolling to its end', async ({ page }) => {
  // Builds 16 base32 characters from the index: for i = 0 the positions are 0, 13, 26, 7 and so
  // on, giving A, N, 2, H. The secrets repeat after 32 accounts, but the user number keeps every
  // link different.
  const secret = (i: number) => Array.from({ length: 16 }, (_, j) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'[(i * 7 + j * 13) % 32]).join('');
  const links = Array.from({ length: 300 }, (_, i) => `otpauth://totp/Many:user${i}?secret=${secret(i)}&issuer=Many`).join('\n');
  await chooseImportFile(page, 'codes.txt', links);
  const rows = preview(page).locator('.import-row');
  const first = rows.filter({ hasText: /user0$/ });
  await expect(first).toHaveCount(1);
  // A screenful and a few more, not three hundred.
  expect(await rows.count()).toBeLessThan(40);
  // The element that scrolls is the list's parent. The list's full height is more than it can
  // scroll, so the browser stops at the end.
  await preview(page).locator('ul').evaluate((list) => list.parentElement!.scrollTo({ top: list.scrollHeight }));
  const last = preview(page).locator('.import-row', { hasText: 'user299' });
  await expect(last).toBeInViewport();
  // The first row has left the document, not just the view: rows are removed as well as added
  // while scrolling.
  await expect(first).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(40);
});

test('a text file of links, one per line, through the same entry', async ({ page }) => {
  // The blank lines and the spaces around the first link are deliberate: they must neither become
  // rows nor spoil the link.
  await chooseImportFile(page, 'codes.txt', `\n  otpauth://totp/Links:one?secret=${S2}&issuer=Links  \n\notpauth://totp/Links:two?secret=${S3}&issuer=Links\n`);
  await expect(preview(page).locator('.import-row')).toHaveCount(2);
  await preview(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Added 2');
  await expect(page.locator('.account-tile')).toHaveCount(3);
});

// The cut export is far longer than 400 characters when whole, so the slice ends inside the
// entries and is no longer valid JSON. The as const keeps each pair a tuple, so the title stays a
// string and only the content may be a Buffer.
for (const [what, content] of [
  ['a file of no known format', JSON.stringify({ hello: 'world' })],
  ['an image', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])],
  ['an export cut short', aegisExport().slice(0, 400)],
] as const) {
  test(`${what} says it is no export and stores nothing`, async ({ page }) => {
    // All three go in under a .json name, so the name alone does not make a file an export.
    await chooseImportFile(page, 'file.json', content);
    await expect(snackbar(page)).toHaveText('This file is not an export this app can read');
    await expect(preview(page)).toHaveCount(0);
    expect(await storedCount(page)).toBe(1);
  });
}

test('a Bitwarden export locked to its account is refused with where it can be opened', async ({ page }) => {
  // Both lists are empty, so the refusal has to come from the encrypted marking and not from any
  // entry.
  await chooseImportFile(page, 'bitwarden.json', JSON.stringify({ encrypted: true, encKeyValidation_DO_NOT_EDIT: '2.a|b|c', folders: [], items: [] }));
  await expect(snackbar(page)).toContainText('can only be opened in Bitwarden');
  expect(await storedCount(page)).toBe(1);
});

test('this app’s own backup, chosen here, goes on to its password and its accounts', async ({ page, browser }, info) => {
  // A backup of the one account, made by the app itself, opened in a fresh browser through this entry.
  const password = 'moon-door-tea-palm';
  const { text } = await exportBackup(page, password);

  // The set-up prepared only the first page. This one has a vault of its own, which starts empty,
  // hence 0 before the import and no "already here" in the summary.
  const fresh = await freshPage(browser, info);
  await openUnlockedApp(fresh, { locale: 'en' });
  await chooseImportFile(fresh, 'from-my-old-phone.bin', text);
  // A backup opens the password dialog in place of the preview, and the vault stays untouched
  // until the password is given.
  await expect(fresh.getByRole('dialog').getByRole('heading', { name: 'Import backup' })).toBeVisible();
  expect(await storedCount(fresh)).toBe(0);
  await fresh.getByLabel('Password', { exact: true }).fill(password);
  await fresh.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(snackbar(fresh)).toHaveText('Added 1');
  await expect(fresh.locator('.account-tile')).toHaveCount(1);
  await fresh.context().close();
});
