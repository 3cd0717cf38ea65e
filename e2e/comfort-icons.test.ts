// Service icons: brand logos from the bundled set, loaded only after the unlock and only the parts
// in use; monograms for the rest (Arabic letters too); readable in light and dark.
import { expect, test, type Page } from '@playwright/test';
import { openApp, waitUnlocked } from './support/app';
import { clockLead } from './support/clock';
import { chooseMenuItem } from './support/menu';
import { untilStill } from './support/motion';

/**
 * The key of the RFC 4226 and RFC 6238 test vectors, so the codes expected in the last test can be
 * compared with published values.
 */
const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const link = (issuer: string, label: string) => `otpauth://totp/${encodeURIComponent(`${issuer}:${label}`)}?secret=${secret}&issuer=${encodeURIComponent(issuer)}`;
/**
 * A string given as hasText matches any part of the name, whatever the case, so 'بنك' finds the
 * row of 'بنك الرياض'. Names within one test must not contain each other, or the locator matches
 * two rows and strict actions fail.
 */
const tile = (page: Page, name: string) => page.locator('.account-tile').filter({ has: page.locator('.account-tile-name', { hasText: name }) });
const icon = (page: Page, name: string) => tile(page, name).locator('.account-tile-icon');

/** WCAG contrast of two CSS colours as the page computes them. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance from channels of 0 to 255: each is made linear, then weighted by how bright
  // the eye sees it. Black gives 0 and white gives 1, since the three weights add up to 1.
  const lum = ([r, g, bl]: number[]) =>
    [r!, g!, bl!].map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  // Sorting by lightness makes the order of the arguments irrelevant. White against black is (1 +
  // 0.05) / (0 + 0.05) = 21, the highest result; two equal colours give 1.
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

// The scheme is part of the title because Playwright refuses two tests with the same title in one
// file.
for (const scheme of ['light', 'dark'] as const) {
  test(`logos for known brands, monograms for the rest, loaded after the unlock (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const requested: string[] = [];
    // Must listen before the app opens: requests made earlier are not reported, and the check on
    // the lock screen would then pass without proving anything.
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await openApp(page, { locale: 'en' });
    await expect(page.locator('[data-lock-screen]')).toBeVisible();
    // Neither the logos' index nor any of their parts (the app's own icons share the name's start).
    const logos = (p: string) => /_virtual_brand-icons|brand-icons-[a-z0-9]-/.test(p);
    // Read once, with no retry, so it has to stand between the visible lock screen and
    // waitUnlocked.
    expect(requested.filter(logos)).toEqual([]);
    await waitUnlocked(page);
    // Four cases: a brand by name, a name with no logo, an Arabic name, and a host name as issuer,
    // which must still resolve to its brand.
    for (const l of [link('GitHub', 'me'), link('Acme', 'me'), link('بنك الرياض', 'me'), link('accounts.google.com', 'me')]) {
      await page.evaluate((x) => window.__tavrinTest!.addAccount(x), l);
    }
    // These four checks retry until the icons are drawn, so the parts they need have been
    // requested by the time the list is counted below.
    await expect(icon(page, 'GitHub')).toHaveAttribute('data-brand', 'github');
    await expect(icon(page, 'accounts.google.com')).toHaveAttribute('data-brand', 'google');
    await expect(icon(page, 'Acme')).toHaveAttribute('data-monogram', 'A');
    await expect(icon(page, 'بنك')).toHaveAttribute('data-monogram', 'ب');
    const parts = requested.filter((p) => logos(p) && !p.includes('_virtual_'));
    // GitHub and Google share their part; nothing else was loaded.
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatch(/brand-icons-g-/);

    // GitHub's near-black stands out on the dark row as well as on the light one.
    const [fill, ground] = await icon(page, 'GitHub').evaluate((e) => {
      // Takes the first three whole numbers, so rgb(36, 41, 47) becomes [36, 41, 47] and an alpha
      // value is dropped. It relies on the computed colour being in rgb or rgba form.
      const rgb = (c: string) => c.match(/\d+/g)!.slice(0, 3).map(Number);
      return [rgb(getComputedStyle(e.querySelector('path')!).fill), rgb(getComputedStyle(e).backgroundColor)];
    });
    // 3 to 1 is the WCAG minimum for graphics that carry meaning; text would need more.
    expect(contrast(fill!, ground!)).toBeGreaterThanOrEqual(3);
  });
}

test('the setting takes the icons away', async ({ page }) => {
  await openApp(page, { locale: 'en' });
  await waitUnlocked(page);
  await page.evaluate((x) => window.__tavrinTest!.addAccount(x), link('GitHub', 'me'));
  // Seen once before the setting changes, so that the count of 0 below means the icon went away
  // and not that it had yet to appear.
  await expect(icon(page, 'GitHub')).toHaveCount(1);
  await page.evaluate(() => window.__tavrinTest!.settings.setIcons(false));
  await expect(icon(page, 'GitHub')).toHaveCount(0);
});

test.describe('the edit dialog', () => {
  // Finds its buttons by their English names, so it works only in tests opened with the 'en'
  // locale; the Arabic test goes through the same steps itself.
  const openEdit = async (page: Page, name: string) => {
    await tile(page, name).getByRole('button', { name: `More options for ${name}` }).click();
    await chooseMenuItem(page.getByRole('menuitem', { name: 'Edit' }));
    await expect(page.getByRole('dialog')).toBeVisible();
  };
  const dialog = (page: Page) => page.getByRole('dialog');

  const picker = (page: Page) => page.getByRole('listbox', { name: 'Choose an icon' });
  // Exact, because a name is otherwise matched as a substring and a brand whose name contains
  // another's would match as well.
  const option = (page: Page, name: string) => picker(page).getByRole('option', { name, exact: true });
  const openPicker = async (page: Page) => {
    await dialog(page).getByRole('button', { name: 'Change icon' }).click();
    await expect(picker(page)).toBeVisible();
  };
  // Waiting for the dialog to go keeps the next openEdit from meeting the old one. It needs a
  // running clock: with the clock paused the closing never finishes, so the last test steps time
  // itself.
  const save = async (page: Page) => {
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page)).toHaveCount(0);
  };

  test('picks the first letter, or another brand found by name, and back to automatic', async ({ page }) => {
    await openApp(page, { locale: 'en' });
    await waitUnlocked(page);
    await page.evaluate((x) => window.__tavrinTest!.addAccount(x), link('GitHub', 'me'));
    await expect(icon(page, 'GitHub')).toHaveAttribute('data-brand', 'github');
    await openEdit(page, 'GitHub');
    await openPicker(page);
    await expect(option(page, 'Automatic')).toHaveAttribute('aria-selected', 'true');
    // The automatic choice says what it gives.
    await expect(option(page, 'Automatic')).toHaveAccessibleDescription('GitHub');
    await option(page, 'First letter').click();
    await expect(dialog(page).locator('[data-chosen-icon="monogram"]')).toHaveText('First letter');
    await save(page);
    await expect(icon(page, 'GitHub')).toHaveAttribute('data-monogram', 'G');
    // The row shows what is drawn, this what is kept: the choice is stored as a word, not as the
    // letter G. Index 0 is the only account added here.
    expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts[0]!.extras.icon)).toBe('monogram');

    await openEdit(page, 'GitHub');
    await openPicker(page);
    // 'gitla' fits GitLab but not GitHub. The two fixed choices stay whatever is typed, which
    // makes three options.
    await picker(page).page().locator('input[data-key="findIcon"]').fill('gitla');
    await expect(picker(page).getByRole('option')).toHaveCount(3);
    // evaluateAll reads the cells once without waiting, so the retried count above has to come
    // first.
    expect(await picker(page).getByRole('option').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-value')))).toEqual(['auto', 'monogram', 'gitlab']);
    await option(page, 'GitLab').click();
    await save(page);
    await expect(icon(page, 'GitHub')).toHaveAttribute('data-brand', 'gitlab');

    await openEdit(page, 'GitHub');
    await openPicker(page);
    await page.locator('input[data-key="findIcon"]').fill('no such brand at all');
    await expect(page.getByRole('status').filter({ hasText: 'No icon by that name' })).toBeVisible();
    // Automatic can still be clicked although the search found no brand, which is the way back
    // from an empty result.
    await option(page, 'Automatic').click();
    await save(page);
    await expect(icon(page, 'GitHub')).toHaveAttribute('data-brand', 'github');
  });

  test('browses the whole set without typing: the brand chosen shows on the row, and is marked when the choice opens again', async ({ page }) => {
    await openApp(page, { locale: 'en' });
    await waitUnlocked(page);
    await page.evaluate((x) => window.__tavrinTest!.addAccount(x), link('Acme', 'me'));
    await expect(icon(page, 'Acme')).toHaveAttribute('data-monogram', 'A');
    await openEdit(page, 'Acme');
    await openPicker(page);
    const grid = page.locator('[data-icon-grid]');
    // Only the cells near the view exist in the page, so the index of the first one drawn tells
    // how far the grid has moved.
    const first = () => picker(page).getByRole('option').first().getAttribute('data-index');
    const target = option(page, 'Bitwarden');
    // A screenful at a time, as a swipe would, until it comes into view.
    for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
      const before = await first();
      // Moving by 0.8 of the height leaves a fifth of the old screen in view, so no row is skipped
      // between two looks.
      await grid.evaluate((e) => e.scrollBy(0, e.clientHeight * 0.8));
      // The grid redraws some time after the scroll. Without this wait the next count could still
      // look at the old cells and scroll past the target.
      await expect.poll(first).not.toBe(before);
    }
    await target.click();
    await expect(picker(page)).toHaveCount(0);
    await expect(dialog(page).locator('[data-chosen-icon="bitwarden"]')).toHaveText('Bitwarden');
    await save(page);
    await expect(icon(page, 'Acme')).toHaveAttribute('data-brand', 'bitwarden');

    // Opened again, the grid stands at the one chosen, marked as such.
    await openEdit(page, 'Acme');
    await openPicker(page);
    // The locator is looked up afresh, so this is the cell of the newly opened grid; it is there
    // without scrolling only if the grid opened at the choice.
    await expect(target).toBeInViewport();
    await expect(target).toHaveAttribute('aria-selected', 'true');
    await expect(picker(page).locator('[aria-selected="true"]')).toHaveCount(1);
  });

  test('the choice and its logos load only when opened, and only the parts of the logos shown', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await openApp(page, { locale: 'en' });
    await waitUnlocked(page);
    // A monogram: no part is needed for the list.
    await page.evaluate((x) => window.__tavrinTest!.addAccount(x), link('Acme', 'me'));
    await expect(icon(page, 'Acme')).toHaveAttribute('data-monogram', 'A');
    await openEdit(page, 'Acme');
    // The part's key is the single character between the dashes: a path with brand-icons-g- gives
    // 'g'. Duplicates go and the rest is sorted, so the result compares directly with shards().
    const parts = () => [...new Set(requested.map((p) => /brand-icons-([a-z0-9])-/.exec(p)?.[1]).filter((k) => k !== undefined))].sort();
    expect(requested.filter((p) => p.includes('icon-picker'))).toEqual([]);
    expect(parts()).toEqual([]);

    await openPicker(page);
    expect(requested.filter((p) => p.includes('icon-picker'))).toHaveLength(1);
    // The brand slugs of the cells now in the page. The two fixed choices are left out because
    // they belong to no part by their own value.
    const drawn = async () => (await picker(page).locator('[role="option"][data-value]').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-value')!))).filter((v) => v !== 'auto' && v !== 'monogram');
    // A brand's part is named by the first character of its slug: ['github', 'gitlab',
    // 'bitwarden'] gives ['b', 'g'].
    const shards = (slugs: string[]) => [...new Set(slugs.map((s) => s[0]!))].sort();
    // Once every brand cell drawn shows its logo: the slugs drawn.
    const logosShown = async () => {
      // Kept outside the poll so that the slugs returned are those of the round that passed, not
      // of a later read when the grid may have changed.
      let slugs: string[] = [];
      await expect
        .poll(async () => {
          slugs = await drawn();
          // An undrawn grid would have 0 logos for 0 slugs and pass at once, so at least one slug
          // is required.
          return slugs.length > 0 && (await picker(page).locator('[data-value] [data-brand]').count()) === slugs.length;
        })
        .toBe(true);
      return slugs;
    };
    // The first screen: its logos come, from their own parts alone.
    const top = await logosShown();
    expect(parts()).toEqual(shards(top));

    // To the end in one move: the parts of the last brands, and none of those passed over.
    await page.locator('[data-icon-grid]').evaluate((e) => (e.scrollTop = e.scrollHeight));
    const last = picker(page).getByRole('option').last();
    // The last cell drawn is the last of the set only when its position equals the set's size;
    // until then the grid is still showing an earlier stretch.
    await expect(last).toHaveAttribute('aria-posinset', (await last.getAttribute('aria-setsize'))!);
    const end = await logosShown();
    expect(shards(end)).toContain('z');
    // The list of requests grows over the whole test, so the parts of the first screen are still
    // in it and the two sets are joined.
    expect(parts()).toEqual(shards([...top, ...end]));
    // 'm' lies in the middle of the alphabet, among the brands the jump passed over.
    expect(parts()).not.toContain('m');
  });

  test('the keyboard moves through the grid in the reading direction and chooses with Enter', async ({ page }) => {
    await openApp(page, { locale: 'ar' });
    await waitUnlocked(page);
    await page.evaluate((x) => window.__tavrinTest!.addAccount(x), link('Acme', 'me'));
    await tile(page, 'Acme').getByRole('button', { name: 'خيارات إضافية لحساب Acme' }).click();
    await chooseMenuItem(page.getByRole('menuitem', { name: 'تعديل' }));
    await dialog(page).getByRole('button', { name: 'تغيير الأيقونة' }).click();
    const grid = page.getByRole('listbox', { name: 'اختر أيقونة' });
    // Follows the focus by itself: each use looks up whichever option has it at that moment.
    const focused = grid.locator('[role="option"]:focus');
    // Down from the search goes to the choice made now.
    await page.locator('input[data-key="findIcon"]').focus();
    await page.keyboard.press('ArrowDown');
    await expect(focused).toHaveAccessibleName('تلقائية');
    await expect(focused).toHaveAccessibleDescription('الحرف الأول');
    // One option alone is a tab stop, so Tab enters and leaves the grid in one step and the arrows
    // move within it.
    await expect(grid.locator('[tabindex="0"]')).toHaveCount(1);
    // Right to left: the next choice is to the left.
    const x = async () => (await focused.boundingBox())!.x;
    const start = await x();
    await page.keyboard.press('ArrowLeft');
    await expect(focused).toHaveAccessibleName('الحرف الأول');
    // Compares positions on screen and not just names, which shows that the layout itself is
    // mirrored along with the keys.
    expect(await x()).toBeLessThan(start);
    await page.keyboard.press('ArrowRight');
    await expect(focused).toHaveAccessibleName('تلقائية');
    await page.keyboard.press('End');
    await expect(focused).toHaveAttribute('aria-posinset', (await focused.getAttribute('aria-setsize'))!);
    await page.keyboard.press('Home');
    await expect(focused).toHaveAttribute('aria-posinset', '1');
    // Down by one row: the cell under it.
    const above = (await focused.boundingBox())!;
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const below = (await focused.boundingBox())!;
    // The same x means the column was kept, and a greater y means a lower row.
    expect([below.x, below.y > above.y]).toEqual([above.x, true]);
    // Read before Enter, as the cell is gone once the grid closes. The brand is not written into
    // the test because it depends on how many columns fit.
    const chosen = (await focused.getAttribute('data-value'))!;
    await page.keyboard.press('Enter');
    await expect(grid).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(icon(page, 'Acme')).toHaveAttribute('data-brand', chosen);
  });

  test('advanced: a bad key is refused as when typed in; digits, key and counter change the codes', async ({ page }) => {
    // From as far back as the test may last: the unlock and the new rows cannot run past the pause.
    await page.clock.install({ time: 1_111_111_100_000 - clockLead() });
    await openApp(page, { locale: 'en' });
    await waitUnlocked(page);
    await page.evaluate((x) => window.__tavrinTest!.addAccount(x), link('Example', 'me'));
    await page.evaluate(() => window.__tavrinTest!.addAccount('otpauth://hotp/Bank:savings?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ&issuer=Bank&counter=0'));
    // 1,111,111,100 seconds falls in the 30-second step from 1,111,111,080 up to 1,111,111,110.
    // The code therefore holds for 10 more seconds, and the clock steps before the next code check
    // use only 1.2 of them.
    await page.clock.pauseAt(1_111_111_100_000);
    const code = (name: string) => tile(page, name).locator('.account-tile-code');
    await expect(code('Example')).toHaveText('081 804');

    await openEdit(page, 'Example');
    await dialog(page).locator('[data-key="advanced"]').click();
    // The dialog grows and centres itself again as the section opens: Save moves meanwhile.
    await untilStill(dialog(page));
    await expect(dialog(page).getByRole('note')).toHaveText("Change these only if they do not match the site's settings: a wrong change gives wrong codes.");
    const key = dialog(page).locator('input[data-key="secret"]');
    await expect(key).toHaveValue('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    // The final 1 is outside the Base32 alphabet. The refusal leaves the dialog open, so the next
    // key can be typed straight in.
    await key.fill('GEZDGNBVGY3TQOJ1');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page)).toContainText('Invalid key: letters A–Z and digits 2–7 only');
    // Fifteen valid characters, 75 bits in all, so the length alone is at fault.
    await key.fill('GEZDGNBVGY3TQOJ');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page)).toContainText('Key is too short');
    // Back to the RFC key, now with 8 digits: the RFC 6238 code at this instant.
    await key.fill('gezd gnbv gy3t qojq gezd gnbv gy3t qojq');
    await dialog(page).getByRole('combobox', { name: 'Digits' }).click();
    await page.getByRole('option', { name: '8' }).click();
    // The list's way out follows the paused clock.
    await page.clock.runFor(600);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await page.clock.runFor(600);
    // The same moment as before: the last six of these eight digits are the earlier 081 804.
    await expect(code('Example')).toHaveText('0708 1804');
    // The dialog closes once the change is stored, and plays its way out on the paused clock.
    await expect
      .poll(async () => {
        // Time stands still between rounds, so each one has to move it on for the closing to
        // proceed.
        await page.clock.runFor(200);
        return dialog(page).count();
      })
      .toBe(0);

    await openEdit(page, 'Bank');
    await dialog(page).locator('[data-key="advanced"]').click();
    await untilStill(dialog(page));
    // A counter-based account has no time step, so the field must be absent.
    await expect(dialog(page).getByRole('combobox', { name: 'Period (seconds)' })).toHaveCount(0);
    const counter = dialog(page).locator('input[data-key="counter"]');
    await counter.fill('-1');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page)).toContainText('Enter a whole number from 0');
    await counter.fill('5');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await page.clock.runFor(600);
    // RFC 4226 counter 5.
    await expect(code('Bank')).toHaveText('254 676');
  });
});
