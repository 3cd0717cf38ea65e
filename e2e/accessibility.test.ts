// axe-core on every screen and state of the app, in Arabic and English, light and dark; and every
// control a finger can reach at least 48 × 48 px. axe runs inside the page from node_modules.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openApp, openUnlockedApp } from './support/app';
import { check, combos, placeholderContrast, settled, type Theme } from './support/axe';
import { blankCameraFile, withCamera } from './support/camera';
import { chooseMenuItem } from './support/menu';

/**
 * Walks through the app's screens in one long test per language and theme pair, measuring each
 * stop with `check`. The steps share one page and its saved accounts, so their order matters:
 * accounts are added before rows are used, and the exported file feeds the import. A stop follows
 * the same course: open the surface, wait for a sign that it is there, measure, close it, and wait
 * until it is gone, so that the next click does not land on something still closing.
 */
const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * One time-based and one counter-based account with an issuer, and one without. Only the first
 * contains "ex", which the search step relies on, and it returns later as the duplicate in the
 * plain import.
 */
const accounts = [
  `otpauth://totp/Example:alice%40example.com?secret=${secret}&issuer=Example`,
  `otpauth://hotp/Bank:savings?secret=${secret}&issuer=Bank&counter=0`,
  `otpauth://totp/solo?secret=${secret}`,
];
const password = 'moon-door-tea-palm';

/**
 * These must match the app's labels exactly, since most are looked up with `exact: true`.
 */
const texts = {
  en: { scan: 'Scan QR code', manual: 'Enter key manually', advanced: 'Advanced', password: 'Password', repeat: 'Repeat password', export: 'Export', privacy: 'Privacy policy', showCodes: 'Show codes' },
  ar: { scan: 'امسح رمز QR', manual: 'أدخل المفتاح يدوياً', advanced: 'خيارات متقدمة', password: 'كلمة المرور', repeat: 'أعد كتابة كلمة المرور', export: 'تصدير', privacy: 'سياسة الخصوصية', showCodes: 'إظهار رموز النقل' },
} as const;

/**
 * Must run before the page opens the app, so that the first render already has the theme and
 * reduced motion.
 */
async function start(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
}

/**
 * Found by value instead of by label, so it works in both languages. Locators are resolved when
 * used, so this one may be made before the menu is open.
 */
const menuEntry = (page: Page, value: string) => page.locator(`[role="menuitem"][data-value="${value}"]`);
const rowMenu = (page: Page) => page.locator('.account-tile [aria-haspopup="menu"]').first();
const mainMenu = (page: Page) => page.locator('[data-key="mainMenu"]');

/**
 * Escape closes the topmost layer, so stacked layers are closed from the top down, with `gone`
 * naming the one expected to vanish. Waiting for zero matches keeps a following Escape from
 * reaching a layer that is still on its way out.
 */
async function closeTop(page: Page, gone: ReturnType<Page['locator']>): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(gone).toHaveCount(0);
}

// The camera picture holds no code to find, so the scan screen stays open long enough to be
// measured. Downloads are accepted for the export step.
test.use({ ...withCamera(blankCameraFile()), bypassCSP: true, acceptDownloads: true });

test.describe('every screen', () => {

  for (const [lang, theme] of combos) {
    test(`${lang}, ${theme}`, async ({ page, context }) => {
      // The whole walk counts as a single test, so it needs far more time than a usual one.
      test.setTimeout(180_000);
      const t = texts[lang];
      const run = { lang, theme };
      await start(page, theme);

      // The lock screen, its prompt turned down (in a page of its own: the authenticator stays unwilling).
      const locked = await context.newPage();
      await start(locked, theme);
      await openApp(locked, { locale: lang, userVerified: false });
      // The button being usable again shows that the refused prompt is over and the screen has
      // come to rest.
      await expect(locked.locator('[data-lock-controls] button')).toBeEnabled({ timeout: 20_000 });
      await check(locked, 'lock screen', run);
      await locked.close();

      await openUnlockedApp(page, { locale: lang });

      await expect(page.locator('.empty-view')).toBeVisible();
      await check(page, 'home, empty', run);

      // Added one after another, so the rows have a known order. The link is passed as an argument
      // because the function runs in the browser, where this file's variables do not exist.
      for (const link of accounts) await page.evaluate((l) => window.__tavrinTest!.addAccount(l), link);
      await expect(page.locator('.account-tile')).toHaveCount(3);
      await check(page, 'home, accounts', run);

      // The focus ring of a row follows its rounded card: the first row's copy surface, a few stops after the app bar.
      await mainMenu(page).focus();
      // Focus is moved with real Tab presses, since a focus ring is drawn for keyboard focus. The
      // loop looks before each press and stops at the copy surface, after at most four presses. If
      // it is not reached by then, `copy` is false and the comparison below fails.
      for (let i = 0; i < 4 && !(await page.evaluate(() => document.activeElement?.classList.contains('account-tile-copy'))); i++) await page.keyboard.press('Tab');
      // Plain values are returned, because an element or a live style object cannot be carried out
      // of the page.
      const focused = await page.evaluate(() => {
        const e = document.activeElement!;
        const style = getComputedStyle(e);
        return { copy: e.classList.contains('account-tile-copy'), radius: style.borderTopLeftRadius, outline: style.outlineStyle };
      });
      expect(focused).toEqual({ copy: true, radius: '16px', outline: 'solid' });

      await page.locator('[data-key="searchToggle"]').click();
      // Measured before typing, as the placeholder is visible just while the field is empty.
      expect(await placeholderContrast(page, '[data-key="search"]')).toBeGreaterThanOrEqual(4.5);
      // "ex" leaves the Example row alone out of three, and "zzz" further down matches none.
      await page.locator('[data-key="search"]').fill('ex');
      await expect(page.locator('.account-tile')).toHaveCount(1);
      await check(page, 'search open', run);
      await page.locator('[data-key="search"]').fill('zzz');
      await expect(page.locator('.no-results')).toBeVisible();
      await check(page, 'search, no results', run);
      // Closing the search drops the filter; the three rows must be back before the later steps
      // use the row menu.
      await page.locator('[data-key="searchToggle"]').click();
      await expect(page.locator('.account-tile')).toHaveCount(3);

      const sheetEntry = (name: string) => page.getByRole('button', { name, exact: true });
      await page.locator('.add-button').click();
      await expect(sheetEntry(t.scan)).toBeVisible();
      await check(page, 'add sheet', run);

      await sheetEntry(t.scan).click();
      await expect(page.locator('[data-testid="scan-body"]')).toBeVisible();
      await check(page, 'scan screen', run);
      // The scan screen is left through the browser history, like the other full screens of this
      // walk, while dialogs are closed with Escape.
      await page.goBack();
      await expect(page.locator('[data-testid="scan-body"]')).toHaveCount(0);

      await page.locator('.add-button').click();
      await sheetEntry(t.manual).click();
      await page.getByRole('button', { name: t.advanced }).click();
      // The expanded state is awaited so that the extra fields are part of what gets measured.
      await expect(page.getByRole('button', { name: t.advanced })).toHaveAttribute('aria-expanded', 'true');
      await check(page, 'manual entry, advanced open', run);
      await page.goBack();
      await expect(page.getByRole('button', { name: t.advanced })).toHaveCount(0);

      await rowMenu(page).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await check(page, 'row menu', run);
      await chooseMenuItem(menuEntry(page, 'edit'));
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'edit dialog', run);
      await page.locator('[data-key="changeIcon"]').click();
      // Waits for a brand inside an option, not just for the list, so that the grid is not
      // measured while still empty.
      await expect(page.locator('[data-icon-grid] [role="option"] [data-brand]').first()).toBeVisible();
      await check(page, 'icon choice', run);
      // The icon list lies above the edit dialog, so it has to go first.
      await closeTop(page, page.getByRole('listbox'));
      await closeTop(page, page.getByRole('dialog'));

      await rowMenu(page).click();
      // The dialog is dismissed without confirming, so the three accounts remain for the steps
      // that follow.
      await chooseMenuItem(menuEntry(page, 'delete'));
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'delete dialog', run);
      await closeTop(page, page.getByRole('dialog'));

      await mainMenu(page).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await check(page, 'home menu', run);
      await chooseMenuItem(menuEntry(page, 'export'));
      // `exact` matters here: the label of the repeat field contains the word for password in both
      // languages, so a loose match would find two fields.
      const passwordField = page.getByLabel(t.password, { exact: true });
      await expect(passwordField).toBeVisible();
      await check(page, 'export dialog', run);
      await passwordField.fill(password);
      await page.getByLabel(t.repeat, { exact: true }).fill(password);
      // Listening begins before the click, or a quick download could be missed. The same holds for
      // the file choosers below.
      const arriving = page.waitForEvent('download');
      await page.getByRole('button', { name: t.export, exact: true }).click();
      // `path()` resolves once the download has finished, so the file is complete when it is read
      // for the import.
      const file = await (await arriving).path();
      await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 30_000 });

      const choosing = page.waitForEvent('filechooser');
      await mainMenu(page).click();
      await chooseMenuItem(menuEntry(page, 'import'));
      // The bytes are handed over under a fixed name and type, because Playwright stores downloads
      // under a random name without an extension.
      await (await choosing).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(await readFile(file)) });
      await expect(page.getByLabel(t.password, { exact: true })).toBeVisible();
      await check(page, 'import dialog', run);
      // Closed without entering a password, so the backup is not imported.
      await closeTop(page, page.getByRole('dialog'));

      // Taking accounts out: one account's QR code, and the transfer to another phone (choice, then codes).
      await rowMenu(page).click();
      await chooseMenuItem(menuEntry(page, 'showQr'));
      await expect(page.locator('[data-account-qr]')).toBeVisible();
      await check(page, 'account QR code', run);
      await page.goBack();
      await expect(page.locator('[data-account-qr]')).toHaveCount(0);
      await mainMenu(page).click();
      await chooseMenuItem(menuEntry(page, 'transfer'));
      await expect(page.locator('[data-selected-count]')).toBeVisible();
      await check(page, 'transfer, choice', run);
      // Goes on with the selection as it stands when the screen opens; the codes appear after this
      // second step.
      await page.getByRole('button', { name: t.showCodes, exact: true }).click();
      await expect(page.locator('[data-transfer-code]')).toBeVisible();
      await check(page, 'transfer, code', run);
      await page.goBack();
      await expect(page.locator('[data-transfer-code]')).toHaveCount(0);

      await mainMenu(page).click();
      await chooseMenuItem(menuEntry(page, 'sort'));
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'sort dialog', run);
      await closeTop(page, page.getByRole('dialog'));

      // Another app's plain export, before anything is added.
      const picking = page.waitForEvent('filechooser');
      await mainMenu(page).click();
      await chooseMenuItem(menuEntry(page, 'importOther'));
      // One new account and one that is already saved, one link per line, so the preview has both
      // kinds to deal with.
      const links = [`otpauth://totp/Other:new@example.com?secret=${secret}&issuer=Other`, accounts[0]!].join('\n');
      await (await picking).setFiles({ name: 'codes.txt', mimeType: 'text/plain', buffer: Buffer.from(links) });
      await expect(page.locator('.import-preview')).toBeVisible();
      await check(page, 'import preview', run);
      // Going back leaves the preview without confirming it.
      await page.goBack();
      await expect(page.locator('.import-preview')).toHaveCount(0);

      await mainMenu(page).click();
      await chooseMenuItem(menuEntry(page, 'settings'));
      await expect(page.locator('[data-settings-screen]')).toBeVisible();
      await check(page, 'settings', run);
      // Privacy is reached from within the settings, and the walk ends there, so neither screen is
      // closed again.
      await page.locator('[data-privacy-row]').click();
      await expect(page.locator('[data-privacy-screen]')).toBeVisible();
      await settled(page);
      await check(page, 'privacy', run);
    });
  }
});
