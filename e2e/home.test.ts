// The home screen on a phone: live codes and rings under a controlled clock, copy with its timed
// clear (also across a relock), search, edit, delete, reorder by drag, in English and Arabic.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { clockLead } from './support/clock';
import { holdPrompts, prompts, releasePrompts, watchPrompts } from './support/prompts';
import { storedSettings } from './support/store';
import { chooseMenuItem } from './support/menu';

// RFC 6238 / 4226 test secret "12345678901234567890".
const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const totpLink = (issuer: string, label: string, extra = '') =>
  `otpauth://totp/${encodeURIComponent(issuer ? `${issuer}:${label}` : label)}?secret=${secret}${issuer ? `&issuer=${encodeURIComponent(issuer)}` : ''}${extra}`;
const hotpLink = `otpauth://hotp/Bank:savings?secret=${secret}&issuer=Bank&counter=0`;

// 1111111100 s is 20 s into its 30-second step (10 s left); its code is 081804, the next step's 050471.
const stepStart = 1_111_111_080_000;
const at = (secondsIntoStep: number) => stepStart + secondsIntoStep * 1000;

const texts = {
  en: { copied: 'Code copied. Clipboard clears in 30 seconds', menu: (name: string) => `More options for ${name}`, edit: 'Edit', del: 'Delete', up: 'Move up', down: 'Move down', cancel: 'Cancel', save: 'Save', search: 'Search', noResults: 'No results', add: 'Add account', next: (name: string) => `Next code for ${name}`, copy: (spelled: string, name: string) => `Copy code ${spelled}${name ? ` for ${name}` : ''}`, unnamed: 'Account without a name', moved: (name: string, at: number, of: number) => `\u2068${name}\u2069 moved to position ${at} of ${of}`, issuer: 'Site or service', label: 'Account name (e.g. email)', left: (n: number) => `${n} seconds left`, empty: 'No accounts yet', deleteTitle: 'Delete account?' },
  ar: { copied: 'نُسخ الرمز. يُمسح من الحافظة بعد 30 ثانية', menu: (name: string) => `خيارات إضافية لحساب ${name}`, edit: 'تعديل', del: 'حذف', up: 'نقل للأعلى', down: 'نقل للأسفل', cancel: 'إلغاء', save: 'حفظ', search: 'بحث', noResults: 'لا نتائج', add: 'إضافة حساب', next: (name: string) => `رمز جديد لحساب ${name}`, copy: (spelled: string, name: string) => `انسخ الرمز ${spelled}${name ? ` لحساب ${name}` : ''}`, unnamed: 'حساب بلا اسم', moved: (name: string, at: number, of: number) => `نُقل \u2068${name}\u2069 إلى الموضع ${at} من ${of}`, issuer: 'الموقع أو الخدمة', label: 'اسم الحساب (مثل البريد)', left: (n: number) => `${n} ثانية متبقية`, empty: 'لا توجد حسابات بعد', deleteTitle: 'حذف الحساب؟' },
} as const;
type Lang = keyof typeof texts;

interface Start {
  locale?: Lang;
  /** Where the paused clock stands once the home screen shows. */
  time?: number;
  /** Whether the page may read the clipboard without asking. */
  readGrant?: boolean;
  accounts?: string[];
}

async function start(page: Page, context: BrowserContext, options: Start = {}): Promise<void> {
  const time = options.time ?? at(20);
  await context.grantPermissions(options.readGrant === false ? ['clipboard-write'] : ['clipboard-read', 'clipboard-write']);
  // The clock runs from as far back as the test may last, so however long the unlock takes it
  // has not passed `time` when it stops there.
  await page.clock.install({ time: time - clockLead() });
  await openUnlockedApp(page, { locale: options.locale ?? 'en' });
  await expect(page.locator('.home-screen')).toBeVisible();
  for (const link of options.accounts ?? []) await addAccount(page, link);
  await page.clock.pauseAt(time);
}

function addAccount(page: Page, link: string): Promise<void> {
  return page.evaluate((l) => window.__tavrinTest!.addAccount(l), link);
}

const tiles = (page: Page) => page.locator('.account-tile');
const tile = (page: Page, name: string) => tiles(page).filter({ has: page.locator('.account-tile-name', { hasText: name }) });
const codeOf = (row: Locator) => row.locator('.account-tile-code');
/** The colour the code's digits are drawn in. */
const codeColour = (row: Locator) => codeOf(row).locator('.account-tile-digits').evaluate((e) => getComputedStyle(e).color);
/** Waits until the due clear has run to its end: it drops its stored due time only then. */
const clearDone = (page: Page) => expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin_auth.clipboard_clear'))).toBeNull();
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const vaultOrder = (page: Page) =>
  page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.issuer || a.params.label));

async function rowMenu(page: Page, name: string, lang: Lang, entry: 'edit' | 'del' | 'up' | 'down'): Promise<void> {
  await tile(page, name).getByRole('button', { name: texts[lang].menu(name), exact: true }).click();
  await chooseMenuItem(page.getByRole('menuitem', { name: texts[lang][entry] }));
}

test.describe('codes and countdown', () => {
  test('the ring turns to the danger tone at 5 seconds left and the code changes on the step boundary', async ({ page, context }) => {
    await start(page, context, { time: at(20), accounts: [totpLink('Example', 'me')] });
    const row = tile(page, 'Example');
    const ring = row.locator('.account-tile-ring');
    await expect(codeOf(row)).toHaveText('081 804');
    await expect(ring).toHaveAttribute('aria-label', texts.en.left(10));
    await expect(ring).not.toHaveAttribute('data-urgent', 'true');

    await page.clock.runFor(4000); // 6 s left: still primary
    await expect(ring).toHaveAttribute('aria-label', texts.en.left(6));
    await expect(codeOf(row)).not.toHaveAttribute('data-urgent', 'true');
    const primary = await codeColour(row);

    await page.clock.runFor(1000); // 5 s left: danger
    await expect(ring).toHaveAttribute('aria-label', texts.en.left(5));
    await expect(ring).toHaveAttribute('data-urgent', 'true');
    await expect(codeOf(row)).toHaveAttribute('data-urgent', 'true');
    expect(await codeColour(row)).not.toBe(primary);

    // Stop 1 ms before the step ends: the old code, 1 s left; 1 ms later the new one, without a late tick.
    await page.clock.runFor(4999);
    await expect(ring).toHaveAttribute('aria-label', texts.en.left(1));
    await expect(codeOf(row)).toHaveText('081 804');
    await page.clock.runFor(1);
    await expect(codeOf(row)).toHaveText('050 471');
    await expect(ring).toHaveAttribute('aria-label', texts.en.left(30));
    await expect(codeOf(row)).not.toHaveAttribute('data-urgent', 'true');
    expect(await codeColour(row)).toBe(primary);
  });

  test('a row kept ready off screen shows the current ring once scrolled into view', async ({ page, context }) => {
    const names = Array.from({ length: 14 }, (_, i) => `Service ${String(i).padStart(2, '0')}`);
    await start(page, context, { time: at(20), accounts: names.map((n) => totpLink(n, 'me')) });
    const rings = page.locator('.account-tile-ring');
    await expect(rings.first()).toHaveAttribute('aria-label', texts.en.left(10));
    // Rows below the screen are mounted once the unlock has settled: on the page's clock, within
    // 900 ms (a frame, 300 ms, then an idle callback), whether or not that happened before the
    // clock stopped. Then the row is there; only then does the clock move on 3 s.
    await page.clock.runFor(900);
    const belowIndex = () =>
      page.evaluate(() => {
        const all = [...document.querySelectorAll<HTMLElement>('.account-tile-ring')];
        return all.findIndex((r) => r.getBoundingClientRect().top > innerHeight + 200);
      });
    await expect.poll(belowIndex).toBeGreaterThan(0);
    const below = await belowIndex();
    // A ring counts as near the screen until the browser has said it is not, which it does in its
    // own time: wait until it has said so of this one. An observer made after the app's is told
    // after the app's, at the latest in the same task, so that task ends first.
    await rings.nth(below).evaluate(
      (ring) =>
        new Promise<void>((told) => {
          const observer = new IntersectionObserver(() => {
            observer.disconnect();
            const channel = new MessageChannel();
            channel.port1.onmessage = () => told();
            channel.port2.postMessage(null);
          });
          observer.observe(ring);
        }),
    );
    const pixels = (index: number) => rings.nth(index).locator('canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    // Off screen, the ring keeps the picture it was made with, at whatever second the unlock
    // happened to make it: the clock moves on 3 s, and a second more should that be the same second.
    const kept = await pixels(below);
    await page.clock.runFor(3000);
    let left = 7;
    if ((await pixels(0)) === kept) {
      await page.clock.runFor(1000);
      left = 6;
    }
    await expect(rings.first()).toHaveAttribute('aria-label', texts.en.left(left));
    // A ring that was on screen all along: the same period, the same second.
    const current = await pixels(0);
    expect(await pixels(below)).toBe(kept);
    await rings.nth(below).scrollIntoViewIfNeeded();
    await expect.poll(() => pixels(below)).toBe(current);
    await expect(rings.nth(below)).toHaveAttribute('aria-label', texts.en.left(left));
  });

  test('after a relock the new rows draw their own rings on the canvases the rows before them had', async ({ page, context }) => {
    await watchPrompts(page);
    // 20 s and 50 s left: the two rings differ in their arc and their number.
    await start(page, context, { time: at(0) + 10_000, accounts: [totpLink('Thirty', 'me'), totpLink('Sixty', 'me', '&period=60')] });
    const ringOf = (name: string) => tile(page, name).locator('.account-tile-ring');
    await expect(ringOf('Thirty')).toHaveAttribute('aria-label', texts.en.left(20));
    await expect(ringOf('Sixty')).toHaveAttribute('aria-label', texts.en.left(50));
    const drawn = (name: string) =>
      ringOf(name)
        .locator('canvas')
        .evaluate((c: HTMLCanvasElement & { shownFor?: string }, n) => ((c.shownFor = n), c.toDataURL()), name);
    const before = { Thirty: await drawn('Thirty'), Sixty: await drawn('Sixty') };
    expect(before.Thirty).not.toBe(before.Sixty);

    await holdPrompts(page);
    await page.evaluate(() => window.__tavrinTest!.setVisibility('hidden'));
    await page.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
    await expect(page.locator('.home-screen')).toHaveCount(0);
    await releasePrompts(page);
    await expect(ringOf('Sixty')).toHaveAttribute('aria-label', texts.en.left(50));
    const owners = await page.locator('.account-tile-ring canvas').evaluateAll((all) => all.map((c) => (c as HTMLCanvasElement & { shownFor?: string }).shownFor));
    // Both canvases come from before the relock, each now in the other's row.
    expect(owners).toEqual(['Sixty', 'Thirty']);
    expect(await ringOf('Thirty').locator('canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL())).toBe(before.Thirty);
    expect(await ringOf('Sixty').locator('canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL())).toBe(before.Sixty);
  });

  test('a counter-based row steps with "Next code" and does not move with time', async ({ page, context }) => {
    await start(page, context, { accounts: [hotpLink] });
    const row = tile(page, 'Bank');
    await expect(codeOf(row)).toHaveText('755 224');
    await expect(row.locator('.account-tile-ring')).toHaveCount(0);
    await page.clock.runFor(31_000);
    await expect(codeOf(row)).toHaveText('755 224');
    await row.getByRole('button', { name: texts.en.next('Bank'), exact: true }).click();
    await expect(codeOf(row)).toHaveText('287 082');
    expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts[0]!.params.counter)).toBe(1);
  });

  test('digit groups of 7 and 8 digits, issuer lines, and a label alone', async ({ page, context }) => {
    await start(page, context, {
      time: 59_000, // RFC 6238: T = 59 s
      accounts: [totpLink('Eight', 'me', '&digits=8'), totpLink('', 'solo')],
    });
    await expect(codeOf(tile(page, 'Eight'))).toHaveText('9428 7082');
    await expect(tile(page, 'Eight').locator('.account-tile-label')).toHaveText('me');
    await expect(tile(page, 'solo').locator('.account-tile-label')).toHaveCount(0);
    await expect(tile(page, 'solo').locator('.account-tile-name')).toHaveText('solo');
  });
});

test.describe('copy', () => {
  test('puts the plain code on the clipboard, shows the snack bar, and clears it 30 s later', async ({ page, context }) => {
    await start(page, context, { accounts: [totpLink('Example', 'me')] });
    await tile(page, 'Example').click();
    await expect(page.locator('.MuiSnackbar-root')).toHaveText(texts.en.copied);
    expect(await clipboardText(page)).toBe('081804');
    await page.clock.runFor(29_000);
    expect(await clipboardText(page)).toBe('081804');
    await page.clock.runFor(1_000);
    await expect.poll(() => clipboardText(page)).toBe('');
  });

  test('keeps other text copied meanwhile where the page may read the clipboard', async ({ page, context }) => {
    await start(page, context, { accounts: [totpLink('Example', 'me')] });
    await tile(page, 'Example').click();
    await expect.poll(() => clipboardText(page)).toBe('081804');
    await page.evaluate(() => navigator.clipboard.writeText('my note'));
    await page.clock.runFor(31_000);
    await clearDone(page);
    expect(await clipboardText(page)).toBe('my note');
  });

  test('clears whatever is there where reading would need a prompt', async ({ page, context }) => {
    await start(page, context, { readGrant: false, accounts: [totpLink('Example', 'me')] });
    await tile(page, 'Example').click();
    await expect(page.locator('.MuiSnackbar-root')).toHaveText(texts.en.copied);
    await page.evaluate(() => navigator.clipboard.writeText('my note'));
    await page.clock.runFor(31_000);
    await clearDone(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    expect(await clipboardText(page)).toBe('');
  });

  test('a second copy replaces the first clear: one clear, 30 s after the second copy', async ({ page, context }) => {
    await start(page, context, { time: at(0), accounts: [totpLink('Example', 'me')] });
    await tile(page, 'Example').click();
    await page.clock.runFor(20_000);
    await addAccount(page, totpLink('Other', 'you'));
    await tile(page, 'Other').click();
    const second = await clipboardText(page);
    await page.clock.runFor(15_000); // 35 s after the first copy
    expect(await clipboardText(page)).toBe(second);
    await page.clock.runFor(15_000);
    await expect.poll(() => clipboardText(page)).toBe('');
  });

  test('a relock between the copy and the due time does not cancel the clear', async ({ page, context }) => {
    await watchPrompts(page);
    await start(page, context, { accounts: [totpLink('Example', 'me')] });
    const started = await prompts(page);
    await tile(page, 'Example').click();
    await expect.poll(() => clipboardText(page)).toBe('081804');
    await page.evaluate(() => window.__tavrinTest!.setVisibility('hidden'));
    await page.clock.runFor(10_000);
    // Back in front: the gate has dropped the home screen and locks again; its prompt is held
    // open, or the home screen would be back before the test could look.
    await holdPrompts(page);
    await page.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
    await expect(page.locator('.home-screen')).toHaveCount(0);
    await expect.poll(() => prompts(page)).toBe(started + 1);
    expect(await clipboardText(page)).toBe('081804');
    await releasePrompts(page);
    await expect(page.locator('.home-screen')).toBeVisible();
    await page.clock.runFor(25_000);
    await expect.poll(() => clipboardText(page)).toBe('');
  });

  test('survives a reload: the clear still runs once due', async ({ page, context }) => {
    await start(page, context, { accounts: [totpLink('Example', 'me')] });
    await tile(page, 'Example').click();
    await expect.poll(() => clipboardText(page)).toBe('081804');
    await page.reload();
    await page.clock.runFor(31_000);
    // The app arms the clear once its module has loaded, which may come after the clock moved on a
    // busy machine: its timer then waits for the paused clock to move again, as it does here.
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return clipboardText(page);
      })
      .toBe('');
  });
});

test.describe('search', () => {
  test('matches issuer and account name in any case; spaces alone show the whole list', async ({ page, context }) => {
    await start(page, context, { accounts: [totpLink('GitHub', 'me'), totpLink('', 'hubert'), totpLink('Mail', 'other')] });
    await page.getByRole('button', { name: texts.en.search }).click();
    const field = page.getByRole('textbox', { name: texts.en.search });
    await expect(field).toBeFocused();
    await field.fill('HUB');
    await expect(tiles(page)).toHaveCount(2);
    await field.fill('   ');
    await expect(tiles(page)).toHaveCount(3);
    await field.fill('081'); // digits of the code are never searched
    await expect(page.getByText(texts.en.noResults)).toBeVisible();
    await page.getByRole('button', { name: texts.en.search }).click();
    await expect(tiles(page)).toHaveCount(3);
    await page.getByRole('button', { name: texts.en.search }).click();
    await expect(page.getByRole('textbox', { name: texts.en.search })).toHaveValue('');
  });

  test('with no accounts the empty view stays, never "No results"', async ({ page, context }) => {
    await start(page, context);
    await page.getByRole('button', { name: texts.en.search }).click();
    await page.getByRole('textbox', { name: texts.en.search }).fill('x');
    await expect(page.getByText(texts.en.empty)).toBeVisible();
    await expect(page.getByText(texts.en.noResults)).toHaveCount(0);
  });
});

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];
  test.describe(`edit and delete (${lang})`, () => {
    test('edit trims the new names and keeps the code', async ({ page, context }) => {
      await start(page, context, { locale: lang, accounts: [totpLink('Example', 'me')] });
      await rowMenu(page, 'Example', lang, 'edit');
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByLabel(t.issuer)).toHaveValue('Example');
      await expect(dialog.getByLabel(t.issuer)).not.toBeFocused();
      await dialog.getByLabel(t.issuer).fill('  New Site ');
      await dialog.getByLabel(t.label).fill(' me@new ');
      await dialog.getByRole('button', { name: t.save }).click();
      await expect(tile(page, 'New Site').locator('.account-tile-label')).toHaveText('me@new');
      await expect(codeOf(tile(page, 'New Site'))).toHaveText('081 804');
      expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => [a.params.issuer, a.params.label]))).toEqual([['New Site', 'me@new']]);
    });

    test('delete asks first; cancel and an outside tap keep the account; the add button goes with the last one', async ({ page, context }) => {
      await start(page, context, { locale: lang });
      // Dialogs play their way out on the page's timers.
      await page.clock.resume();
      await expect(page.locator('.add-button')).toHaveCount(0);
      await addAccount(page, totpLink('Example', 'me'));
      await expect(page.locator('.add-button')).toBeVisible();

      await rowMenu(page, 'Example', lang, 'del');
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: t.deleteTitle })).toBeVisible();
      // The name sits between isolation marks, which are not shown.
      expect((await dialog.textContent())?.replace(/[\u2068\u2069]/g, '')).toContain('"Example (me)"');
      await dialog.getByRole('button', { name: t.cancel }).click();
      await expect(dialog).toHaveCount(0);
      await rowMenu(page, 'Example', lang, 'del');
      await page.mouse.click(5, 5);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(1);

      await rowMenu(page, 'Example', lang, 'del');
      await page.getByRole('dialog').getByRole('button', { name: t.del }).click();
      await expect(tiles(page)).toHaveCount(0);
      await expect(page.getByText(t.empty)).toBeVisible();
      await expect(page.locator('.add-button')).toHaveCount(0);
    });
  });
}

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];
  const pause = lang === 'ar' ? '،' : ',';
  test(`what a screen reader hears of a row (${lang})`, async ({ page, context }) => {
    await start(page, context, { locale: lang, accounts: [totpLink('Example', 'me'), totpLink('', 'solo'), hotpLink] });
    // The copy surface says what it does, the code digit by digit, and whose it is.
    await expect(page.getByRole('button', { name: t.copy(`0 8 1${pause} 8 0 4`, 'Example (me)'), exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: t.copy(`0 8 1${pause} 8 0 4`, 'solo'), exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: t.copy(`7 5 5${pause} 2 2 4`, 'Bank (savings)'), exact: true })).toHaveCount(1);
    // Each row's buttons name their account.
    for (const name of ['Example', 'solo', 'Bank']) await expect(page.getByRole('button', { name: t.menu(name), exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: t.next('Bank'), exact: true })).toBeEnabled();
    await expect(page.getByRole('img', { name: t.left(10), exact: true })).toHaveCount(2);

    // With both names emptied, nothing reads ", ,".
    await rowMenu(page, 'Example', lang, 'edit');
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(t.issuer).fill('');
    await dialog.getByLabel(t.label).fill('');
    await dialog.getByRole('button', { name: t.save }).click();
    // The dialog plays its way out on the page's timers once the save is through (which takes real
    // time): keep the page's clock going until it has gone; the list is hidden from readers until then.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return dialog.count();
      })
      .toBe(0);
    await expect(page.getByRole('button', { name: t.copy(`0 8 1${pause} 8 0 4`, ''), exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: t.menu(t.unnamed), exact: true })).toHaveCount(1);
    const names = await page.locator('.account-tile button').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''));
    for (const name of names) expect(name).not.toMatch(/^[\s,،]|[,،]\s*[,،]|[\s,،]$/);
  });
}

test.describe('row places', () => {
  // Rows are placed by their kind's height before anything is laid out; a name that wraps makes
  // its row taller, and the rows below it must move down before the screen is drawn.
  const long = 'a-name-long-enough-to-wrap-onto-more-lines@example-company.com';
  // Four rows: all on one screen, below the reorder hint.
  const rows = [totpLink('', long), totpLink(`Example ${long}`, 'me'), totpLink('Example', 'me'), hotpLink];
  const gaps = (page: Page) =>
    page.locator('[data-index]').evaluateAll((all) =>
      all
        .map((row) => ({ row: row.getBoundingClientRect() }))
        .sort((a, b) => a.row.top - b.row.top)
        .map((r, i, list) => (i === 0 ? 0 : r.row.top - list[i - 1]!.row.bottom)),
    );
  for (const density of ['comfortable', 'compact'] as const) {
    test(`every row starts where the one above ends, long names included, at the unlock and after a relock (${density})`, async ({ page, context }) => {
      await watchPrompts(page);
      await start(page, context, { accounts: rows });
      if (density === 'compact') {
        await page.evaluate(() => window.__tavrinTest!.settings.setDensity('compact'));
        await expect(page.locator('.account-list')).toHaveAttribute('data-density', 'compact');
      }
      const check = async () => {
        await expect(tiles(page)).toHaveCount(rows.length);
        // Neither overlapping nor apart (a row's margins are inside its box), once the rows' heights are in.
        await expect.poll(async () => (await gaps(page)).map((gap) => Math.abs(gap) < 1)).toEqual(rows.map(() => true));
      };
      await check();
      const [tall, plain] = [await tiles(page).nth(1).boundingBox(), await tiles(page).nth(2).boundingBox()];
      expect(tall!.height).toBeGreaterThan(plain!.height);

      await holdPrompts(page);
      await page.evaluate(() => window.__tavrinTest!.setVisibility('hidden'));
      await page.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
      await expect(page.locator('.home-screen')).toHaveCount(0);
      await releasePrompts(page);
      await check();
    });
  }
});

test.describe('the list place kept from the start before', () => {
  // The first list of a start takes the place the list had at the start before; a place that no
  // longer holds (the notes above the list changed, say) is put right before the first frame is drawn.
  const names = Array.from({ length: 12 }, (_, i) => `Service ${String(i).padStart(2, '0')}`);
  for (const [what, top] of [
    ['far too low', 5000],
    ['too high', 0],
  ] as const) {
    test(`a kept place ${what} still draws rows from the list's top to the screen's bottom in the first frame`, async ({ page }) => {
      await openUnlockedApp(page, { locale: 'en' });
      for (const name of names) await addAccount(page, totpLink(name, 'me'));
      await expect(tiles(page).first()).toBeVisible();
      await page.evaluate((top) => localStorage.setItem('tavrin:list-place', JSON.stringify({ width: innerWidth, top })), top);
      // The first frame with rows, read once it has been drawn (a task posted from its animation
      // callbacks runs after it), before the rows kept ready below the screen are made.
      await page.addInitScript(() => {
        const w = window as unknown as { firstRows?: { first: number; reaches: boolean } };
        const look = () => {
          if (!document.querySelector('[data-index]')) return void requestAnimationFrame(look);
          setTimeout(() => {
            const list = document.querySelector('.account-list')!.getBoundingClientRect();
            const rows = [...document.querySelectorAll('[data-index]')].map((r) => r.getBoundingClientRect()).sort((a, b) => a.top - b.top);
            w.firstRows = { first: Math.round(rows[0]!.top - list.top), reaches: rows.at(-1)!.bottom >= innerHeight };
          }, 0);
        };
        requestAnimationFrame(look);
      });
      await page.reload();
      await waitUnlocked(page);
      await expect.poll(() => page.evaluate(() => (window as unknown as { firstRows?: object }).firstRows)).toEqual({ first: 0, reaches: true });
      // The place kept now is the list's own.
      const place = () => page.evaluate(() => JSON.parse(localStorage.getItem('tavrin:list-place')!).top === document.querySelector('.account-list')!.getBoundingClientRect().top + scrollY);
      await expect.poll(place).toBe(true);
    });
  }
});

test.describe('a list made on a scrolled page', () => {
  // A list takes the page's scroll offset when it is made: the rows it makes first are those at
  // that offset, and it scrolls the page there.
  const names = Array.from({ length: 30 }, (_, i) => `Service ${String(i).padStart(2, '0')}`);
  /** The name of the row under the middle of the screen, if a row is there. */
  const nameAtMiddle = (page: Page) =>
    page.evaluate(() => {
      const hit = document.elementsFromPoint(innerWidth / 2, innerHeight / 2).find((e) => e.classList.contains('account-tile'));
      return hit?.querySelector('.account-tile-name')?.textContent ?? null;
    });
  const scrolled = (page: Page) => page.evaluate(() => window.scrollY);

  test('the search results keep the place scrolled to, and the list after a relock starts at the top', async ({ page, context }) => {
    await watchPrompts(page);
    await start(page, context, { accounts: names.map((n) => totpLink(n, 'me')) });
    // The reorder hint shows above the full list only: without it both lists begin at one place.
    await page.evaluate(() => window.__tavrinTest!.settings.markReorderHintSeen());
    await expect(page.locator('[data-reorder-hint]')).toHaveCount(0);
    await expect(tiles(page).first()).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 2000));
    await expect.poll(() => scrolled(page)).toBe(2000);
    await expect.poll(() => nameAtMiddle(page)).not.toBeNull();
    const middle = await nameAtMiddle(page);
    expect(middle).not.toBe(names[0]);

    // Every row matches: the results are a list of their own, made with the page where it was.
    await page.getByRole('button', { name: texts.en.search }).click();
    await page.getByRole('textbox', { name: texts.en.search }).fill('service');
    await expect.poll(() => nameAtMiddle(page)).toBe(middle);
    expect(await scrolled(page)).toBe(2000);
    await page.getByRole('button', { name: texts.en.search }).click();
    await expect(page.getByRole('textbox', { name: texts.en.search })).toHaveCount(0);
    await page.evaluate(() => window.scrollTo(0, 2000));
    await expect.poll(() => nameAtMiddle(page)).toBe(middle);

    // The relock drops the list and the page shrinks to the lock screen: the next list starts at the top.
    await holdPrompts(page);
    await page.evaluate(() => window.__tavrinTest!.setVisibility('hidden'));
    await page.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
    await expect(page.locator('.home-screen')).toHaveCount(0);
    await releasePrompts(page);
    await expect(tile(page, names[0]!)).toBeInViewport();
    expect(await scrolled(page)).toBe(0);
  });
});

test.describe('press and focus looks of the app bar, the add button and the notes', () => {
  const waves = (button: Locator) => button.locator('.tap-wave:not(:has(.tap-wave-leaving))');
  const pulses = (button: Locator) => button.locator('.tap-wave-pulsate:not(:has(.tap-wave-leaving))');

  test('a press shows a wave until it ends, a quick tap still shows one, keyboard focus pulses, a filled button shows none', async ({ page, context }) => {
    await start(page, context, { accounts: [totpLink('A', '1'), totpLink('B', '2'), totpLink('C', '3'), totpLink('D', '4'), totpLink('E', '5')] });
    const add = page.locator('.add-button');
    const box = (await add.boundingBox())!;

    // A mouse press held: one wave; the pointer leaving ends it, and the wave is gone once faded.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await expect(waves(add)).toHaveCount(1);
    await page.mouse.move(box.x - 40, box.y - 40);
    await expect(waves(add)).toHaveCount(0);
    await page.mouse.up();
    await page.clock.runFor(600);
    await expect(add.locator('.tap-wave')).toHaveCount(0);

    // A touch shorter than the wait for a wave still shows one, let go at once.
    const search = page.locator('[data-key="searchToggle"]');
    const at = (await search.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const point = [{ x: at.x + at.width / 2, y: at.y + at.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await expect(search.locator('.tap-wave')).toHaveCount(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(search.locator('.tap-wave')).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(waves(search)).toHaveCount(0);
    await page.clock.runFor(600);
    await expect(search.locator('.tap-wave')).toHaveCount(0);
    // The tap's click opened the search; closed again it leaves the app bar as it was.
    await search.click();
    await expect(page.locator('[data-key="search"]')).toHaveCount(0);
    await page.clock.runFor(600);

    // Keyboard focus: a pulse while focused; Space presses from the centre and brings the pulse back.
    const dismiss = page.locator('[data-key="dismissReminder"]');
    await page.keyboard.press('Shift');
    await dismiss.focus();
    await expect(pulses(dismiss)).toHaveCount(1);
    await expect(dismiss).toHaveClass(/tap-focus-visible/);
    await page.keyboard.down(' ');
    await expect(pulses(dismiss)).toHaveCount(0);
    await expect(waves(dismiss)).toHaveCount(1);
    // Moving the focus on before letting go: no click, and no wave is left behind.
    await page.keyboard.press('Tab');
    await page.keyboard.up(' ');
    await expect(waves(dismiss)).toHaveCount(0);
    await expect(dismiss).not.toHaveClass(/tap-focus-visible/);
    await expect(page.locator('[data-backup-reminder]')).toBeVisible();

    // The filled button: focus shows as its outline class, a press as its colour, never a wave.
    const backUp = page.locator('[data-key="backUpNow"]');
    await expect(backUp).toBeFocused();
    await expect(backUp).toHaveClass(/tap-focus-visible/);
    await expect(backUp.locator('.tap-waves')).toHaveCount(0);
  });
});

test.describe('touch targets', () => {
  test('the row buttons and the app bar buttons are at least 48 × 48', async ({ page, context }) => {
    await start(page, context, { accounts: [totpLink('Example', 'me'), hotpLink] });
    const boxes = await page
      .locator('.account-tile button:not(.account-tile-copy), header button')
      .evaluateAll((all) => all.map((b) => ({ name: b.getAttribute('aria-label'), ...b.getBoundingClientRect().toJSON() })));
    expect(boxes.length).toBeGreaterThanOrEqual(5); // search, main menu, two row menus, next code
    for (const box of boxes) {
      expect.soft(box.width, `${box.name}`).toBeGreaterThanOrEqual(48);
      expect.soft(box.height, `${box.name}`).toBeGreaterThanOrEqual(48);
    }
  });
});

test.describe('Arabic layout', () => {
  test('the row is mirrored while the code still reads left to right', async ({ page, context }) => {
    await start(page, context, { locale: 'ar', accounts: [totpLink('Example', 'me', '&digits=7')] });
    const row = tile(page, 'Example');
    const code = codeOf(row);
    await expect(code).toHaveAttribute('dir', 'ltr');
    const text = await code.textContent();
    expect(text).toMatch(/^[0-9]{4} [0-9]{3}$/);
    // The first group is drawn left of the second.
    const [first, second] = await code.evaluate((e) => {
      const range = document.createRange();
      const node = document.createTreeWalker(e, NodeFilter.SHOW_TEXT).nextNode()!;
      range.setStart(node, 0);
      range.setEnd(node, 4);
      const a = range.getBoundingClientRect().left;
      range.setStart(node, 5);
      range.setEnd(node, 8);
      return [a, range.getBoundingClientRect().left];
    });
    expect(first).toBeLessThan(second);
    const ringBox = (await row.locator('.account-tile-ring').boundingBox())!;
    const codeBox = (await code.boundingBox())!;
    expect(ringBox.x).toBeLessThan(codeBox.x);
    await expect(row.locator('.account-tile-ring')).toHaveAttribute('aria-label', texts.ar.left(10));
  });
});

test.describe('reorder', () => {
  const three = [totpLink('Alpha', 'a'), totpLink('Beta', 'b'), totpLink('Gamma', 'c')];

  test('a long press and drag of the first row below the last one moves it to the end', async ({ page, context }) => {
    await start(page, context, { accounts: three });
    const from = (await tile(page, 'Alpha').boundingBox())!;
    const to = (await tile(page, 'Gamma').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const x = from.x + 60;
    await touch('touchStart', x, from.y + from.height / 2);
    // The long press is held on the page's clock: past its delay however busy the machine is.
    await page.clock.runFor(700);
    for (let y = from.y + from.height / 2; y <= to.y + to.height * 0.9; y += 12) await touch('touchMove', x, y);
    await page.clock.runFor(100);
    await touch('touchEnd', x, to.y + to.height * 0.9);
    await page.clock.resume();
    await expect.poll(() => vaultOrder(page)).toEqual(['Beta', 'Gamma', 'Alpha']);
    await expect(tiles(page).locator('.account-tile-name')).toHaveText(['Beta', 'Gamma', 'Alpha']);
    // Screen readers hear the name and the place, not the account's id.
    await expect(page.locator('[id^="DndLiveRegion"]')).toHaveText(texts.en.moved('Alpha', 3, 3));
  });

  test('a mouse drag of the last row above the first one moves it to the top, and the row a tap copies from stays in place', async ({ page, context }) => {
    await start(page, context, { accounts: three });
    await page.clock.resume();
    // A press that ends without a drag moves nothing.
    await tile(page, 'Beta').click();
    await expect.poll(() => clipboardText(page)).toBe('081804');
    const from = (await tile(page, 'Gamma').boundingBox())!;
    const to = (await tile(page, 'Alpha').boundingBox())!;
    const x = from.x + 60;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    for (let y = from.y + from.height / 2; y >= to.y + to.height * 0.1; y -= 12) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect.poll(() => vaultOrder(page)).toEqual(['Gamma', 'Alpha', 'Beta']);
    await expect(tiles(page).locator('.account-tile-name')).toHaveText(['Gamma', 'Alpha', 'Beta']);
  });

  test('Move up and Move down in the row menu reorder by keyboard, say where the row went and keep the focus', async ({ page, context }) => {
    await start(page, context, { accounts: three });
    await page.clock.resume();
    const menuOf = (name: string) => page.getByRole('button', { name: texts.en.menu(name), exact: true });
    // The first row cannot go up, the last cannot go down.
    await menuOf('Alpha').click();
    await expect(page.getByRole('menuitem', { name: texts.en.up })).toBeDisabled();
    await page.keyboard.press('Escape');
    await menuOf('Gamma').click();
    await expect(page.getByRole('menuitem', { name: texts.en.down })).toBeDisabled();
    await page.keyboard.press('Escape');

    await menuOf('Gamma').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await page.getByRole('menuitem', { name: texts.en.up }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => vaultOrder(page)).toEqual(['Alpha', 'Gamma', 'Beta']);
    await expect(page.getByRole('status').filter({ hasText: texts.en.moved('Gamma', 2, 3) })).toHaveCount(1);
    await expect(menuOf('Gamma')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: texts.en.up }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => vaultOrder(page)).toEqual(['Gamma', 'Alpha', 'Beta']);
    await expect(tiles(page).locator('.account-tile-name')).toHaveText(['Gamma', 'Alpha', 'Beta']);
    await expect(page.getByRole('status').filter({ hasText: texts.en.moved('Gamma', 1, 3) })).toHaveCount(1);
    await expect(menuOf('Gamma')).toBeFocused();

    await rowMenu(page, 'Alpha', 'en', 'down');
    await expect.poll(() => vaultOrder(page)).toEqual(['Gamma', 'Beta', 'Alpha']);
  });

  test('in Arabic the moves are named and spoken in Arabic', async ({ page, context }) => {
    await start(page, context, { locale: 'ar', accounts: three });
    await page.clock.resume();
    await rowMenu(page, 'Alpha', 'ar', 'down');
    await expect.poll(() => vaultOrder(page)).toEqual(['Beta', 'Alpha', 'Gamma']);
    await expect(page.getByRole('status').filter({ hasText: texts.ar.moved('Alpha', 2, 3) })).toHaveCount(1);
  });

  test('a hint tells how rows move, once: it goes when put away and stays away after a restart', async ({ page, context }) => {
    await start(page, context, { accounts: [totpLink('Alpha', 'a')] });
    const hint = page.locator('[data-reorder-hint]');
    // One row has nowhere to go.
    await expect(hint).toHaveCount(0);
    await addAccount(page, totpLink('Beta', 'b'));
    await expect(hint).toContainText('touch and hold an account, then drag it');
    await hint.getByRole('button', { name: 'Got it', exact: true }).click();
    await expect(hint).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__tavrinTest!.settings.reorderHintSeen)).toBe(true);
    await expect.poll(() => storedSettings(page)).toMatchObject({ reorderHint: true });
    await page.clock.resume();
    await page.reload();
    await waitUnlocked(page);
    await expect(tiles(page)).toHaveCount(2);
    await expect(hint).toHaveCount(0);
  });

  test('moving a row puts the hint away too', async ({ page, context }) => {
    await start(page, context, { locale: 'ar', accounts: three });
    await page.clock.resume();
    const hint = page.locator('[data-reorder-hint]');
    await expect(hint).toContainText('المس الحساب مطولاً ثم اسحبه');
    await rowMenu(page, 'Alpha', 'ar', 'down');
    await expect(hint).toHaveCount(0);
    expect(await page.evaluate(() => window.__tavrinTest!.settings.reorderHintSeen)).toBe(true);
  });

  test('a filtered list does not reorder', async ({ page, context }) => {
    await start(page, context, { accounts: three });
    await page.getByRole('button', { name: texts.en.search }).click();
    await page.getByRole('textbox', { name: texts.en.search }).fill('a');
    await expect(page.locator('.account-row')).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(3);
  });
});

test('the add button shows up with the first account', async ({ page, context }) => {
  await start(page, context);
  await expect(page.getByText(texts.en.empty)).toBeVisible();
  await expect(page.getByRole('button', { name: texts.en.add })).toHaveCount(1); // the empty view's own
  await addAccount(page, totpLink('Example', 'me'));
  await expect(page.locator('.add-button')).toBeVisible();
  await expect(page.getByText(texts.en.empty)).toHaveCount(0);
});

test('every entry of the home menu has a picture of its own', async ({ page, context }) => {
  await start(page, context);
  await page.locator('[data-key="mainMenu"]').click();
  const entries = page.getByRole('menuitem');
  await expect(entries.first()).toBeVisible();
  const pictures = await entries.evaluateAll((items) =>
    items.map((item) => getComputedStyle(item.querySelector('.tavrin-icon-glyph')!).getPropertyValue('--tavrin-icon-url')),
  );
  expect(pictures.length).toBeGreaterThan(5);
  expect(pictures.every((p) => p.includes('.svg'))).toBe(true);
  expect(new Set(pictures).size).toBe(pictures.length);
});

test.describe('tooltips', () => {
  const tooltip = (page: Page) => page.getByRole('tooltip');

  test('the add button, the app bar and a counter-based row show theirs on hover, keyboard focus and a long press', async ({ page, context }) => {
    await start(page, context, { accounts: [hotpLink, totpLink('Example', 'me')] });
    await expect(tooltip(page)).toHaveCount(0);

    // Hover: after a moment, and gone once the pointer leaves.
    const add = (await page.locator('.add-button').boundingBox())!;
    await page.mouse.move(add.x + add.width / 2, add.y + add.height / 2);
    await page.clock.runFor(200);
    await expect(tooltip(page)).toHaveText(texts.en.add);
    await page.mouse.move(5, 400);
    await page.clock.runFor(1000);
    await expect(tooltip(page)).toHaveCount(0);

    // Keyboard focus.
    const search = page.locator('[data-key="searchToggle"]');
    await search.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(search).toBeFocused();
    await page.clock.runFor(200);
    await expect(tooltip(page)).toHaveText(texts.en.search);
    await page.keyboard.press('Escape');
    await page.clock.runFor(1000);
    await expect(tooltip(page)).toHaveCount(0);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // A long press on the row's "Next code" button: held past its delay, it stays a moment after.
    const next = (await tile(page, 'Bank').locator('.account-tile-next').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: next.x + next.width / 2, y: next.y + next.height / 2 }] });
    await touch('touchStart');
    await page.clock.runFor(500);
    await expect(tooltip(page)).toHaveCount(0);
    await page.clock.runFor(400);
    await expect(tooltip(page)).toHaveText('Next code');
    await touch('touchEnd');
    await page.clock.runFor(1000);
    await expect(tooltip(page)).toHaveText('Next code');
    await page.clock.runFor(1500);
    await expect(tooltip(page)).toHaveCount(0);
  });
});
