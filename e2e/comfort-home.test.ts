// Everyday comforts of the home list: pins and sort orders, undo after a delete, the backup
// reminder under a controlled clock, Enter in the search, the vibration on copy.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { clockLead, pauseClock } from './support/clock';
import { storedSettings } from './support/store';
import { chooseMenuItem } from './support/menu';

/**
 * Shared by the accounts that `link` builds, so in a given time step their rows show the same code
 * and one pair of expected codes, 081804 then 050471, serves the tests.
 */
const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * The issuer goes in twice, as the label's prefix and as a parameter: `link('Alpha', 'a')` gives
 * the label `Alpha%3Aa` and `issuer=Alpha`. An empty issuer leaves out both. The encoding also
 * carries the Arabic names.
 */
const link = (issuer: string, label: string) =>
  `otpauth://totp/${encodeURIComponent(issuer ? `${issuer}:${label}` : label)}?secret=${secret}${issuer ? `&issuer=${encodeURIComponent(issuer)}` : ''}`;
// 1111111100 s: 10 s left in its step, code 081804.
const stepStart = 1_111_111_080_000;
const day = 24 * 60 * 60 * 1000;

/**
 * Opens an unlocked app holding the given accounts, with the clock stopped at a known moment. The
 * clock is installed before the app opens, so the page's timers follow it. The accounts are added
 * while it still runs, so they are slightly older than `time`. After this, a test has to move time
 * itself.
 */
async function start(page: Page, context: BrowserContext, accounts: string[], options: { locale?: string; time?: number } = {}): Promise<void> {
  // By default 20 s into a 30 s step: 10 s before the code changes.
  const time = options.time ?? stepStart + 20_000;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // From as far back as the test may last: the unlock cannot have run past `time`.
  await page.clock.install({ time: time - clockLead() });
  await openUnlockedApp(page, { locale: options.locale ?? 'en' });
  await expect(page.locator('.home-screen')).toBeVisible();
  for (const l of accounts) await page.evaluate((x) => window.__tavrinTest!.addAccount(x), l);
  await page.clock.pauseAt(time);
}

/** A reload under the controlled clock: it runs through the unlock, then stops again. */
async function reloadUnlocked(page: Page): Promise<void> {
  // With the clock stopped, timers the unlock may wait for would not fire. The clock then moves on
  // by as long as the reload takes, so a caller cannot count on a certain second of the step
  // afterwards.
  await page.clock.resume();
  await page.reload();
  await waitUnlocked(page);
  await pauseClock(page);
}

/** Lets a closing dialog or menu play its way out (its timers follow the paused clock). */
const settle = (page: Page) => page.clock.runFor(600);

/**
 * Reads the names as they are at that moment, without waiting, which is why callers poll it after
 * a change of order.
 */
const names = (page: Page) => page.locator('.account-tile-name').allTextContents();
/**
 * The name matches as a part of the text and without regard to case, so within one test no account
 * name may contain another.
 */
const tile = (page: Page, name: string) => page.locator('.account-tile').filter({ has: page.locator('.account-tile-name', { hasText: name }) });
const copySurface = (page: Page, name: string) => tile(page, name).locator('.account-tile-copy');
const snackbar = (page: Page) => page.locator('.MuiSnackbar-root');

/**
 * The button is found by its English or Arabic label, but `entry` must be given in the language
 * the app is showing. The closing `settle` is needed because the menu's way out runs on the paused
 * clock.
 */
async function rowMenu(page: Page, name: string, entry: string): Promise<void> {
  await tile(page, name).getByRole('button', { name: /More options for|خيارات إضافية لحساب/ }).click();
  await chooseMenuItem(page.getByRole('menuitem', { name: entry }));
  await settle(page);
}

/**
 * The menu and its entry are found by data attributes, so only `label` depends on the language.
 * The last check makes sure that no dialog still lies over the list when the caller goes on to tap
 * a row.
 */
async function chooseSort(page: Page, label: string): Promise<void> {
  await page.locator('[data-key="mainMenu"]').click();
  await chooseMenuItem(page.locator('[role="menuitem"][data-value="sort"]'));
  await page.getByRole('radio', { name: label }).click();
  await settle(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('pins and order', () => {
  test('a pinned row goes first and is marked; unpinned it goes back to its place', async ({ page, context }) => {
    await start(page, context, [link('Alpha', 'a'), link('Beta', 'b'), link('Gamma', 'c')]);
    await expect.poll(() => names(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
    await rowMenu(page, 'Gamma', 'Pin to top');
    await expect.poll(() => names(page)).toEqual(['Gamma', 'Alpha', 'Beta']);
    await expect(tile(page, 'Gamma').locator('.account-tile-pin')).toBeVisible();
    await expect(tile(page, 'Alpha').locator('.account-tile-pin')).toHaveCount(0);
    // The mark is drawn only: the row says it.
    await expect(copySurface(page, 'Gamma')).toHaveAccessibleName(/^Copy code [\d ,]+ for Gamma \(c\), pinned$/);
    await expect(copySurface(page, 'Alpha')).toHaveAccessibleName(/^Copy code [\d ,]+ for Alpha \(a\)$/);
    // A new step writes the new code into the name, and the mark stays in it.
    const before = await copySurface(page, 'Gamma').textContent();
    // `start` stopped the clock 20 s into the step, so 10 s more is enough to cross into the next
    // one.
    await page.clock.runFor(10_000);
    await expect(copySurface(page, 'Gamma')).not.toHaveAccessibleName(before!);
    await expect(copySurface(page, 'Gamma')).toHaveAccessibleName(/^Copy code [\d ,]+ for Gamma \(c\), pinned$/);
    // Stored with the account, across a reload.
    await reloadUnlocked(page);
    await expect.poll(() => names(page)).toEqual(['Gamma', 'Alpha', 'Beta']);
    await rowMenu(page, 'Gamma', 'Unpin');
    await expect.poll(() => names(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
    await expect(copySurface(page, 'Gamma')).toHaveAccessibleName(/for Gamma \(c\)$/);
  });

  test('sort by issuer, by name and by use, pins still first; back to the owner order', async ({ page, context }) => {
    // Issuers and labels are chosen to sort differently, and the issuers mix upper and lower case.
    // By plain character codes "Beta" would come before "alpha".
    await start(page, context, [link('zeta', 'mona'), link('Beta', 'zaid'), link('alpha', 'lina')]);
    await chooseSort(page, 'Issuer A–Z');
    await expect.poll(() => names(page)).toEqual(['alpha', 'Beta', 'zeta']);
    await chooseSort(page, 'Name A–Z');
    // The labels decide here: lina, mona, zaid, which belong to alpha, zeta and Beta.
    await expect.poll(() => names(page)).toEqual(['alpha', 'zeta', 'Beta']);
    // Two copies of zeta, one of Beta.
    await chooseSort(page, 'Most used');
    await tile(page, 'zeta').click();
    await expect(snackbar(page)).toContainText('Code copied');
    await tile(page, 'zeta').click();
    await tile(page, 'Beta').click();
    await expect.poll(() => names(page)).toEqual(['zeta', 'Beta', 'alpha']);
    await rowMenu(page, 'alpha', 'Pin to top');
    // alpha has not been copied at all, so only its pin can put it above zeta with two uses.
    await expect.poll(() => names(page)).toEqual(['alpha', 'zeta', 'Beta']);
    await chooseSort(page, 'Your order');
    await expect.poll(() => names(page)).toEqual(['alpha', 'zeta', 'Beta']);
    // Sorting and pinning change what the list shows, not the vault: the accounts are still in the
    // order they were added, with pinned alpha last. The second number is the count of copies made
    // above.
    expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => [a.params.issuer, a.uses]))).toEqual([
      ['zeta', 2],
      ['Beta', 1],
      ['alpha', 0],
    ]);
  });

  test('in Arabic, names sort in Arabic order; a pinned row says so in Arabic, its code hidden or not', async ({ page, context }) => {
    await start(page, context, [link('يوسف', 'x'), link('بنك', 'x'), link('أمازون', 'x')], { locale: 'ar' });
    await chooseSort(page, 'الخدمة من أ إلى ي');
    await expect.poll(() => names(page)).toEqual(['أمازون', 'بنك', 'يوسف']);
    await rowMenu(page, 'يوسف', 'تثبيت في الأعلى');
    await expect.poll(() => names(page)).toEqual(['يوسف', 'أمازون', 'بنك']);
    // `\d` matches only the digits 0 to 9, so the code is expected in these digits in Arabic too,
    // while the commas are Arabic ones.
    await expect(copySurface(page, 'يوسف')).toHaveAccessibleName(/^انسخ الرمز [\d ،]+ لحساب يوسف \(x\)، مثبّت$/);
    await page.evaluate(() => window.__tavrinTest!.settings.setHideCodes(true));
    // With codes hidden the name holds neither the code nor the words for copying it, so a screen
    // reader does not speak what the screen conceals. The pinned note stays.
    await expect(copySurface(page, 'يوسف')).toHaveAccessibleName('يوسف (x)، مثبّت');
    await expect(copySurface(page, 'بنك')).toHaveAccessibleName('بنك (x)');
  });
});

test('in Arabic the pin mark stands at the start of the line before a Latin name too', async ({ page, context }) => {
  await start(page, context, [link('GitHub', 'x'), link('بنك', 'x')], { locale: 'ar' });
  for (const name of ['GitHub', 'بنك']) await rowMenu(page, name, 'تثبيت في الأعلى');
  for (const name of ['GitHub', 'بنك']) {
    const line = tile(page, name).locator('.account-tile-name');
    await expect(line).toHaveText(name);
    const pin = (await line.locator('.account-tile-pin').boundingBox())!;
    const text = (await line.locator('bdi').boundingBox())!;
    // In a right-to-left line the start is the right edge, so the mark's left side must lie at or
    // beyond the text's right side: text at x 100 and 60 wide needs a mark at 160 or more. The
    // second argument names the account if this fails.
    expect(pin.x, name).toBeGreaterThanOrEqual(text.x + text.width);
  }
});

test.describe('undo', () => {
  test('"Deleted <name>" offers Undo for 5 seconds, which puts the account back in its place', async ({ page, context }) => {
    await start(page, context, [link('Alpha', 'a'), link('Beta', 'b'), link('Gamma', 'c')]);
    await rowMenu(page, 'Beta', 'Delete');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await settle(page);
    // The two escapes are Unicode isolates around the name and the label, which keep their
    // direction from disturbing the sentence. The final "Undo" is the button's text, as the whole
    // snack bar is compared.
    await expect(snackbar(page)).toHaveText('Deleted \u2068Beta\u2069 (\u2068b\u2069)Undo');
    await expect.poll(() => names(page)).toEqual(['Alpha', 'Gamma']);
    await snackbar(page).getByRole('button', { name: 'Undo' }).click();
    // Beta was the middle one of three, so an undo that merely added it again at the end would
    // give Alpha, Gamma, Beta and fail here.
    await expect.poll(() => names(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
  });

  test('the offer is gone after 5 seconds', async ({ page, context }) => {
    await start(page, context, [link('Alpha', 'a')]);
    await rowMenu(page, 'Alpha', 'Delete');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await settle(page);
    await expect(snackbar(page).getByRole('button', { name: 'Undo' })).toBeVisible();
    // Page time, read after `settle` has already run 600 ms of the offer's life. The 3.9 s that
    // follow therefore reach about 4.5 s, still inside the 5 seconds.
    const shownAt = await page.evaluate(() => Date.now());
    await page.clock.runFor(3_900);
    await expect(snackbar(page).getByRole('button', { name: 'Undo' })).toBeVisible();
    // Then it goes by itself, well before 7 seconds: the clock moves on in small steps, as the
    // offer's way out waits for the page to draw, and never past 7 seconds however slow that is.
    await expect
      .poll(async () => {
        // What remains until just under 7 s after `shownAt`. After the 3.9 s above it is 3,099 ms:
        // twelve steps of 250 ms, then one of 99 ms. At 0 the clock stands still and the poll only
        // goes on looking.
        const left = shownAt + 6_999 - (await page.evaluate(() => Date.now()));
        if (left > 0) await page.clock.runFor(Math.min(250, left));
        return snackbar(page).count();
      })
      .toBe(0);
    expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.length)).toBe(0);
  });
});

test.describe('backup reminder', () => {
  const banner = (page: Page) => page.locator('[data-backup-reminder]');

  test('shows 3 days after an account was added without a backup, and stays away once dismissed until the next change', async ({ page, context }) => {
    await start(page, context, [link('Alpha', 'a')]);
    await expect(tile(page, 'Alpha')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    // The account was added before the clock was stopped, so it is older than the time jumped
    // here. The two minutes held back must be more than that difference, or the reminder would
    // already be due.
    await page.clock.fastForward(3 * day - 120_000);
    await expect(banner(page)).toHaveCount(0);
    // Together with the jump before, exactly 3 days since the clock was stopped, so the account is
    // at least that old.
    await page.clock.fastForward(120_000);
    await expect(banner(page)).toContainText('1 accounts are not in a backup yet');
    await banner(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect(banner(page)).toHaveCount(0);
    // The dismissal must have reached the store before the reload, or the reloaded app could start
    // without it and show the reminder again.
    await expect.poll(async () => (await storedSettings(page))?.reminderDismissed).toBeDefined();
    await reloadUnlocked(page);
    // The row is awaited first: on a page that has not drawn its list yet, a missing reminder
    // would prove nothing.
    await expect(tile(page, 'Alpha')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    // A change: the account counts as new again, and all that are outside a backup are counted.
    await page.evaluate((l) => window.__tavrinTest!.addAccount(l), link('Beta', 'b'));
    await page.clock.fastForward(3 * day + 60_000);
    // Alpha is counted again although its reminder was dismissed: the dismissal ended with the
    // change, and neither account has been exported.
    await expect(banner(page)).toContainText('2 accounts are not in a backup yet');
  });

  test('shows at once with 5 accounts outside any backup, in Arabic too; "Back up now" starts the export', async ({ page, context }) => {
    // No time is moved after `start`, so it is the number of accounts, not their age, that brings
    // the reminder.
    await start(page, context, ['A', 'B', 'C', 'D', 'E'].map((n) => link(n, 'x')), { locale: 'ar' });
    await expect(banner(page)).toContainText('حسابات ليست في نسخة احتياطية بعد: 5');
    await banner(page).getByRole('button', { name: 'أنشئ نسخة احتياطية الآن' }).click();
    await expect(page.getByRole('dialog')).toContainText('كلمة المرور');
  });
});

test('Enter in the search copies the code of the one row left', async ({ page, context }) => {
  await start(page, context, [link('Alpha', 'a'), link('Beta', 'b')]);
  await page.locator('[data-key="searchToggle"]').click();
  const field = page.locator('input[data-key="search"]');
  // "a" is found in both Alpha and Beta, so two rows are left and Enter must copy nothing. "alp"
  // then leaves Alpha alone.
  await field.fill('a');
  await field.press('Enter');
  await expect(snackbar(page)).toHaveCount(0);
  await field.fill('alp');
  // Waits for the filter to take effect, so that Enter is not pressed while both rows are still
  // listed.
  await expect(page.locator('.account-tile')).toHaveCount(1);
  await field.press('Enter');
  await expect(snackbar(page)).toContainText('Code copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('081804');
});

test('a copy gives a short vibration where the device has one', async ({ page, context }) => {
  // Init scripts run before the page's own, so this has to be registered before `start` opens the
  // app. The replacement notes each pattern and answers true, as the real function does when it
  // accepts one.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { vibrations: unknown[] }).vibrations = calls;
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (pattern: unknown) => (calls.push(pattern), true) });
  });
  await start(page, context, [link('Alpha', 'a')]);
  await tile(page, 'Alpha').click();
  await expect(snackbar(page)).toContainText('Code copied');
  const vibrations = await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations);
  expect(vibrations).toHaveLength(1);
  expect(Number(vibrations[0])).toBeGreaterThan(0);
  // Vibration lengths are in milliseconds: one pulse, longer than 0 and at most 50 ms.
  expect(Number(vibrations[0])).toBeLessThanOrEqual(50);
});

test.describe('next code', () => {
  const at = (secondsIntoStep: number) => stepStart + secondsIntoStep * 1000;
  // The element has two empty states. Outside its time window it is there without text, which
  // holds the row's height; with the setting "off" it is not in the row at all. Tests therefore
  // check for empty text in one case and for a count of 0 in the other.
  const next = (page: Page) => tile(page, 'Example').locator('.account-tile-next-code');
  const setNextCode = (page: Page, mode: 'off' | 'last10' | 'always') => page.evaluate((m) => window.__tavrinTest!.settings.setNextCode(m), mode);

  test('shows under the code in the last 10 seconds by default, and the row keeps its height', async ({ page, context }) => {
    // 19 s into the step leaves 11 s, one second before the next code is due to show.
    await start(page, context, [link('Example', 'me')], { time: at(19) });
    const row = tile(page, 'Example');
    await expect(row.locator('.account-tile-code')).toHaveText('081 804');
    await expect(next(page)).toHaveText('');
    const height = (await row.boundingBox())!.height;
    await page.clock.runFor(1000); // 10 s left
    await expect(next(page)).toHaveText('050 471');
    expect((await row.boundingBox())!.height).toBe(height);
    await page.clock.runFor(10_000); // the new step: its own next code is 20 s away
    await expect(row.locator('.account-tile-code')).toHaveText('050 471');
    await expect(next(page)).toHaveText('');
  });

  test('"always" shows it all the time, "off" never', async ({ page, context }) => {
    // 29 s are left, far from the last 10, so the next code can appear here only because of
    // "always".
    await start(page, context, [link('Example', 'me')], { time: at(1) });
    await expect(next(page)).toHaveText('');
    await setNextCode(page, 'always');
    await expect(next(page)).toHaveText('050 471');
    await setNextCode(page, 'off');
    await expect(next(page)).toHaveCount(0);
  });

  test('a tap in the last 2 seconds copies the next code and says so', async ({ page, context }) => {
    // 3 s are left, one more than the limit, so the first tap still copies the current code. One
    // second later the limit is reached, and exactly 2 s counts as inside it.
    await start(page, context, [link('Example', 'me')], { time: at(27) });
    await tile(page, 'Example').locator('.account-tile-copy').click();
    await expect(snackbar(page)).toHaveText('Code copied. Clipboard clears in 30 seconds');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('081804');
    await page.clock.runFor(1000); // 2 s left
    await tile(page, 'Example').locator('.account-tile-copy').click();
    await expect(snackbar(page)).toHaveText('Next code copied. Clipboard clears in 30 seconds');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('050471');
    // Without next codes on screen, the tap copies what the row shows, as it always did.
    await setNextCode(page, 'off');
    // The clock has not moved since the last tap, so 2 s are still left and only the setting makes
    // the difference.
    await tile(page, 'Example').locator('.account-tile-copy').click();
    await expect(snackbar(page)).toHaveText('Code copied. Clipboard clears in 30 seconds');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('081804');
  });
});

test.describe('hidden codes', () => {
  test('codes show as dots; a tap copies and shows that row for 10 seconds; the privacy cover hides it again', async ({ page, context }) => {
    // Starting 1 s into the step leaves room for the 10.1 s run below: it ends at 11.1 s, so the
    // code is the same 081804 throughout and only hiding can change what a row shows.
    await start(page, context, [link('Example', 'me'), link('Other', 'you')], { time: stepStart + 1000 });
    await page.evaluate(() => window.__tavrinTest!.settings.setHideCodes(true));
    const code = (name: string) => tile(page, name).locator('.account-tile-code');
    await expect(code('Example')).toHaveText('\u2022\u2022\u2022 \u2022\u2022\u2022');
    await expect(code('Other')).toHaveText('\u2022\u2022\u2022 \u2022\u2022\u2022');
    await tile(page, 'Example').locator('.account-tile-copy').click();
    await expect(snackbar(page)).toHaveText('Code copied. Clipboard clears in 30 seconds');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('081804');
    await expect(code('Example')).toHaveText('081 804');
    await expect(code('Other')).toHaveText('\u2022\u2022\u2022 \u2022\u2022\u2022');
    // 9.5 s after the tap the code is still up; 600 ms more makes 10.1 s, just past the 10
    // seconds.
    await page.clock.runFor(9_500);
    await expect(code('Example')).toHaveText('081 804');
    await page.clock.runFor(600);
    await expect(code('Example')).toHaveText('\u2022\u2022\u2022 \u2022\u2022\u2022');

    await tile(page, 'Other').locator('.account-tile-copy').click();
    await expect(code('Other')).toHaveText('081 804');
    // Another window over the app: the privacy cover comes, and the code goes.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // No time has passed since Other was shown, so it is the cover and not the 10 second limit
    // that hides it.
    await expect(code('Other')).toHaveText('\u2022\u2022\u2022 \u2022\u2022\u2022');
    // A new step writes its code into the rows: still hidden.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // A full step: from 11.1 s in this one to 11.1 s in the next, so the tap below reveals 050471.
    await page.clock.runFor(30_000);
    await expect(code('Example')).toHaveText('\u2022\u2022\u2022 \u2022\u2022\u2022');
    await tile(page, 'Example').locator('.account-tile-copy').click();
    await expect(code('Example')).toHaveText('050 471');
  });
});

test('the compact density puts more rows on the screen', async ({ page, context }) => {
  await start(page, context, [link('Example', 'me')]);
  const row = tile(page, 'Example');
  const comfortable = (await row.boundingBox())!.height;
  await page.evaluate(() => window.__tavrinTest!.settings.setDensity('compact'));
  await expect(page.locator('.account-list')).toHaveAttribute('data-density', 'compact');
  // Polled, since the row may be measured before the new layout is applied. More than 15 pixels
  // must be gained, so a rounding difference does not pass.
  await expect.poll(async () => (await row.boundingBox())!.height).toBeLessThan(comfortable - 15);
});
