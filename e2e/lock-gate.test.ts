import { test, expect, type Page } from '@playwright/test';
import { openApp, openUnlockedApp, waitUnlocked } from './support/app';
import { clockLead } from './support/clock';
import { recordForeignRequests } from './support/network';
import { promptState, prompts, releasePrompts, watchPrompts } from './support/prompts';

const lockScreen = (page: Page) => page.locator('[data-lock-screen]');
const content = (page: Page) => page.locator('[data-app-content]');
const setVisibility = (page: Page, state: 'visible' | 'hidden') => page.evaluate((s) => window.__tavrinTest!.setVisibility(s), state);

test.describe('language and direction at start', () => {
  for (const [name, locale, stored, lang, dir, title] of [
    ['an Arabic browser', 'ar', undefined, 'ar', 'rtl', 'تافرين للمصادقة'],
    ['a browser in neither language', 'fr-FR', undefined, 'ar', 'rtl', 'تافرين للمصادقة'],
    ['an English browser', 'en-GB', undefined, 'en', 'ltr', 'Tavrin Auth'],
    ['a stored English choice on an Arabic browser', 'ar', 'en', 'en', 'ltr', 'Tavrin Auth'],
  ] as const) {
    test(name, async ({ page, baseURL }) => {
      const foreign = recordForeignRequests(page, baseURL!);
      if (stored) {
        // Store the choice through the app itself, then start afresh.
        await openApp(page, { locale });
        await page.waitForFunction(() => window.__tavrinTest !== undefined);
        await page.evaluate((c) => window.__tavrinTest!.settings.setLanguage(c), stored);
        // Every frame from the next start on must already be in the stored language.
        await page.addInitScript(() => {
          const seen: string[] = [];
          (window as unknown as { __langs: string[] }).__langs = seen;
          new MutationObserver(() => {
            // What the owner sees of the heading: the page's own lock screen holds the name in
            // both languages and shows one.
            const h = document.querySelector('h1');
            if (h) seen.push(`${document.documentElement.lang}/${document.documentElement.dir}/${h.innerText}`);
          }).observe(document, { subtree: true, childList: true, attributes: true });
        });
        await page.reload();
      } else {
        await openApp(page, { locale });
      }
      await expect(lockScreen(page).getByRole('heading')).toHaveText(title);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page).toHaveTitle(title);
      if (stored) {
        const seen = await page.evaluate(() => (window as unknown as { __langs: string[] }).__langs);
        expect(seen.length).toBeGreaterThan(0);
        expect(new Set(seen)).toEqual(new Set([`${lang}/${dir}/${title}`]));
      }
      expect(foreign).toEqual([]);
    });
  }
});

test('unlocks after the opening and the lock screen leaves the DOM', async ({ page }) => {
  await openApp(page, { locale: 'en-US' });
  await expect(content(page)).toHaveCount(0);
  await waitUnlocked(page);
  await expect(page.getByRole('button', { name: 'Unlock' })).toHaveCount(0);
});

test('a cancelled prompt leaves the lock screen with Unlock enabled; pressing it tries again', async ({ page }) => {
  await watchPrompts(page);
  const { authenticator } = await openUnlockedApp(page, { locale: 'en-US' });
  // The owner fails the prompt: the authenticator answers without user verification.
  // (The virtual authenticator's setUserVerified(false) cannot be turned back on.)
  const badUv = (isBadUV: boolean) => authenticator!.cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: authenticator!.authenticatorId, isBadUV });
  const before = await prompts(page);
  await badUv(true);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  const unlock = page.getByRole('button', { name: 'Unlock' });
  await expect(unlock).toBeEnabled();
  // Enabled from the relock on: the failed attempt is over once its prompt has answered.
  await expect.poll(() => promptState(page)).toEqual({ started: before + 1, done: before + 1 });
  await expect(lockScreen(page).getByText('App locked')).toBeVisible();
  await expect(content(page)).toHaveCount(0);
  await badUv(false);
  await unlock.tap();
  await waitUnlocked(page);
  expect(await prompts(page)).toBe(before + 2);
});

test('touches reach the app while the lock screen dissolves, and Unlock is disabled then', async ({ page }) => {
  // The 650 ms exit runs on the page's clock: that clock stands from the start and only the test
  // moves it, a little at a time, through the opening up to the prompt (held), then through the exit.
  await watchPrompts(page, { hold: true });
  const time = Date.UTC(2026, 0, 5, 9);
  await page.clock.install({ time });
  await page.clock.pauseAt(time + clockLead());
  await openApp(page, { locale: 'en-US' });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return prompts(page);
      },
      { intervals: [100] },
    )
    .toBe(1);
  await releasePrompts(page);
  await expect(content(page)).toBeAttached({ timeout: 20_000 });
  // The first screen shows after a short delay of its own (React's reveal of the loaded content).
  const add = page.getByRole('button', { name: 'Add account' }).first();
  await expect
    .poll(
      async () => {
        await page.clock.runFor(25);
        return add.count();
      },
      { intervals: [100] },
    )
    .toBeGreaterThan(0);
  // The exit is still running: the lock screen is there, but lets touches through.
  await expect(lockScreen(page)).toHaveCount(1);
  await expect(lockScreen(page).getByRole('button', { name: 'Unlock', includeHidden: true })).toBeDisabled();
  const box = (await add.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.resume();
  await expect(page.getByText('Scan QR code')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
});
