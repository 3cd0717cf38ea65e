// The first screen at the unlock. It draws its names in a weight of the font the lock screen does
// not use: that face is fetched while the lock screen plays, so the names never change font in
// front of the owner as the first rows come in.
import { expect, test, type Page } from '@playwright/test';
import { openApp, openUnlockedApp, waitUnlocked } from './support/app';
import { clockLead } from './support/clock';
import { holdPrompts, releasePrompts, watchPrompts } from './support/prompts';

for (const [locale, sample] of [
  ['en', 'A'],
  ['ar', '\u0627'],
] as const) {
  test(`the names' weight of the font is there before the unlock (${locale})`, async ({ page }) => {
    const time = Date.UTC(2026, 0, 5, 9, 0, 0);
    await page.clock.install({ time });
    // The lock screen's opening cannot end while the clock stands: the unlock waits for it. The
    // opening begins with the page's own lock screen, so the clock stands from before the start.
    await page.clock.pauseAt(time + clockLead());
    await openApp(page, { locale });
    // The app's lock screen is up and has drawn its first frames: what it fetches for later has begun.
    await page.waitForFunction(() => window.__tavrinTest !== undefined);
    await expect(page.locator('[data-lock-screen]')).toHaveCount(1);
    await page.clock.runFor(100);
    const loaded = (text: string) => page.evaluate((t) => document.fonts.check('500 16px Lusail', t), text);
    await expect.poll(() => loaded(sample)).toBe(true);
    await expect.poll(() => loaded('A')).toBe(true);
    await expect(page.locator('[data-app-content]')).toHaveCount(0);
    await page.clock.resume();
    await waitUnlocked(page);
  });
}

// The first screen waits for the stored list only while the lock screen's exit covers the page: a
// list that does not come shows the loading screen, never an empty page, and its rows when it does.
test('a list that is slow to come shows the loading screen, then its rows', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await page.evaluate(() => window.__tavrinTest!.addAccount('otpauth://totp/Example:alice?secret=JBSWY3DPEHPK3PXP&issuer=Example'));
  await expect(page.locator('.account-tile')).toHaveCount(1);

  // On the next start, the stored list's decryption (the first once the vault has its key) waits
  // until released.
  await page.addInitScript(() => {
    const w = window as unknown as { __releaseLoad(): void; __tavrinTest?: { vault: object } };
    let keyed = false;
    let held: (() => void)[] | undefined = [];
    w.__releaseLoad = () => {
      for (const go of held ?? []) go();
      held = undefined;
    };
    let hooks: { vault: object } | undefined;
    Object.defineProperty(window, '__tavrinTest', {
      configurable: true,
      get: () => hooks,
      set(value: { vault: object }) {
        hooks = value;
        const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(value.vault) as object, 'key')!.set!;
        Object.defineProperty(value.vault, 'key', {
          configurable: true,
          set(key: unknown) {
            if (key !== undefined) keyed = true;
            setter.call(value.vault, key);
          },
        });
      },
    });
    const decrypt = SubtleCrypto.prototype.decrypt;
    SubtleCrypto.prototype.decrypt = function (this: SubtleCrypto, ...args: Parameters<typeof decrypt>) {
      if (!keyed || !held) return decrypt.apply(this, args);
      return new Promise<void>((go) => held?.push(go)).then(() => decrypt.apply(this, args));
    };
  });

  await page.reload();
  await waitUnlocked(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.locator('.account-tile')).toHaveCount(0);

  await page.evaluate(() => (window as unknown as { __releaseLoad(): void }).__releaseLoad());
  await expect(page.locator('.account-tile')).toHaveCount(1);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

// The rows' styles are written into the page once and kept while the list is gone: a relock and
// unlock finds the same style sheet there, and a change of appearance while locked still reaches them.
/** Relocks and holds the next prompt open: the home screen is gone until the prompts are released. */
async function relock(page: Page): Promise<void> {
  await holdPrompts(page);
  await page.evaluate(() => window.__tavrinTest!.setVisibility('hidden'));
  await page.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
  await expect(page.locator('[data-app-content]')).toHaveCount(0);
}

test('the rows keep their style sheet across a relock, and take the appearance chosen meanwhile', async ({ page }) => {
  await watchPrompts(page);
  await openUnlockedApp(page, { locale: 'en' });
  // A counter-based code never turns urgent, so its colour is the theme's alone whenever it is read.
  await page.evaluate(() => window.__tavrinTest!.addAccount('otpauth://hotp/Example:alice?secret=JBSWY3DPEHPK3PXP&issuer=Example&counter=0'));
  const code = page.locator('.account-tile-code');
  await expect(code).toHaveCount(1);
  const lightColour = await code.evaluate((el) => getComputedStyle(el).color);
  // Marks the sheets holding the rows' code rule; says how many there are.
  const markTileSheets = () =>
    page.evaluate(() => {
      const holding = [...document.querySelectorAll('style')].filter((tag) => [...(tag.sheet?.cssRules ?? [])].some((rule) => rule instanceof CSSStyleRule && rule.selectorText === '.account-tile-code'));
      for (const tag of holding) tag.dataset.seen ??= String(Date.now());
      return holding.map((tag) => tag.dataset.seen);
    });
  const before = await markTileSheets();
  expect(before).toHaveLength(1);

  await relock(page);
  await releasePrompts(page);
  await waitUnlocked(page);
  await expect(code).toHaveCount(1);
  expect(await markTileSheets()).toEqual(before);
  expect(await code.evaluate((el) => getComputedStyle(el).color)).toBe(lightColour);

  // Dark chosen while locked: the rows come back in the dark colours, from one sheet still.
  await relock(page);
  await page.evaluate(() => window.__tavrinTest!.settings.setTheme('dark'));
  await releasePrompts(page);
  await waitUnlocked(page);
  await expect(code).not.toHaveCSS('color', lightColour);
  expect(await markTileSheets()).toHaveLength(1);
});
