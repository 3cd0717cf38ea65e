import { test, expect, type Page } from '@playwright/test';
import { openApp, openUnlockedApp, waitUnlocked } from './support/app';
import { recordForeignRequests } from './support/network';
import { holdPrompts, promptState, prompts, promptTimes, releasePrompts, watchPrompts } from './support/prompts';
import { chooseMenuItem } from './support/menu';

const lockScreen = (page: Page) => page.locator('[data-lock-screen]');
const content = (page: Page) => page.locator('[data-app-content]');
const cover = (page: Page) => page.locator('[data-privacy-cover]');
const setVisibility = (page: Page, state: 'visible' | 'hidden') => page.evaluate((s) => window.__tavrinTest!.setVisibility(s), state);

const account = 'otpauth://totp/Relock:owner@example.com?secret=JBSWY3DPEHPK3PXP&issuer=Relock';

test('going hidden and coming back drops every open surface, closes the vault and asks again', async ({ page, baseURL }) => {
  const foreign = recordForeignRequests(page, baseURL!);
  await watchPrompts(page);
  await openUnlockedApp(page, { locale: 'en-US' });
  await page.evaluate((link) => window.__tavrinTest!.addAccount(link), account);
  await expect(page.locator('.account-tile-label', { hasText: 'owner@example.com' })).toBeVisible();

  // A modal dialog over the home screen: the row menu's Delete.
  await page.getByRole('button', { name: 'More options for Relock', exact: true }).tap();
  await chooseMenuItem(page.getByRole('menuitem', { name: 'Delete' }), { tap: true });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const before = await prompts(page);

  await setVisibility(page, 'hidden');
  await expect(cover(page)).toBeVisible();
  await setVisibility(page, 'visible');

  await expect(dialog).toHaveCount(0);
  await expect(cover(page)).toHaveCount(0);
  await waitUnlocked(page);
  expect(await prompts(page)).toBe(before + 1);
  // The account is still there, read afresh by a new home screen; no dialog came back.
  await expect(page.locator('.account-tile-label', { hasText: 'owner@example.com' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Nothing in history leads back to what was open.
  expect(await page.evaluate(() => (history.state as { tavrinDepth?: number } | null)?.tavrinDepth ?? 0)).toBe(0);
  await page.goForward();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(foreign).toEqual([]);
});

test('the vault is closed while the app is relocked', async ({ page }) => {
  await watchPrompts(page);
  await openUnlockedApp(page, { locale: 'en-US' });
  await page.evaluate((link) => window.__tavrinTest!.addAccount(link), account);
  await holdPrompts(page);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  // The new prompt is held open: the gate is locked, and the vault holds nothing.
  await expect.poll(() => prompts(page)).toBeGreaterThan(1);
  await expect(content(page)).toHaveCount(0);
  expect(await page.evaluate(() => ({ loaded: window.__tavrinTest!.vault.loaded, n: window.__tavrinTest!.vault.accounts.length }))).toEqual({ loaded: false, n: 0 });
  await releasePrompts(page);
  await waitUnlocked(page);
});

test('going hidden while the prompt is up does not relock or ask twice', async ({ page }) => {
  await watchPrompts(page, { hold: true });
  await openApp(page, { locale: 'en-US' });
  await expect.poll(() => prompts(page), { timeout: 30_000 }).toBe(1);
  // The device's prompt sends the app to the background, and the owner answers it there.
  await setVisibility(page, 'hidden');
  await releasePrompts(page);
  await expect(content(page)).toHaveCount(1);
  // A relock on the return would drop the content within the event, before it returns.
  const kept = await page.evaluate(() => {
    window.__tavrinTest!.setVisibility('visible');
    return document.querySelector('[data-app-content]') !== null;
  });
  expect(kept).toBe(true);
  await waitUnlocked(page);
  expect(await prompts(page)).toBe(1);
  await expect(content(page)).toHaveCount(1);
});

test('going hidden on the lock screen closes the vault again and the prompt starts by itself', async ({ page }) => {
  await watchPrompts(page);
  const { authenticator } = await openUnlockedApp(page, { locale: 'en-US' });
  const badUv = (isBadUV: boolean) => authenticator!.cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: authenticator!.authenticatorId, isBadUV });
  const before = await prompts(page);
  await badUv(true);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page.getByRole('button', { name: 'Unlock' })).toBeEnabled();
  // Unlock is enabled from the relock on; the failed attempt is over once its prompt has answered.
  await expect.poll(() => promptState(page)).toEqual({ started: before + 1, done: before + 1 });
  await expect(content(page)).toHaveCount(0);
  await badUv(false);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await waitUnlocked(page);
  expect(await prompts(page)).toBe(before + 2);
});

test('blur shows the privacy cover and focus takes it away without a prompt', async ({ page }) => {
  await watchPrompts(page);
  await openUnlockedApp(page, { locale: 'en-US' });
  const before = await prompts(page);
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect(cover(page)).toBeVisible();
  // The gate handles the event before it returns: a relock would have dropped the content by then.
  const after = await page.evaluate(() => {
    window.dispatchEvent(new Event('focus'));
    return { content: document.querySelector('[data-app-content]') !== null, lock: document.querySelector('[data-lock-screen]') !== null };
  });
  expect(after).toEqual({ content: true, lock: false });
  await expect(cover(page)).toHaveCount(0);
  await expect(content(page)).toHaveCount(1);
  await expect(lockScreen(page)).toHaveCount(0);
  expect(await prompts(page)).toBe(before);
});

test('no cover shows on the lock screen when the app loses focus', async ({ page }) => {
  await watchPrompts(page, { hold: true });
  await openApp(page, { locale: 'en-US' });
  await expect(lockScreen(page)).toHaveCount(1);
  // The cover would be on the page by the time the event has been handled.
  const covered = await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    return document.querySelector('[data-privacy-cover]') !== null;
  });
  expect(covered).toBe(false);
  await expect(cover(page)).toHaveCount(0);
});

test('with animations turned off the prompt comes right after the first frame and the lock screen goes at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await watchPrompts(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __seen: Record<string, number> };
    w.__seen = {};
    new MutationObserver(() => {
      const now = performance.now();
      if (document.querySelector('[data-lock-screen]')) w.__seen.lock ??= now;
      else if (w.__seen.lock !== undefined) w.__seen.lockGone ??= now;
      if (document.querySelector('[data-app-content]')) w.__seen.content ??= now;
    }).observe(document, { subtree: true, childList: true });
  });
  // The page's clock moves only when the test moves it, one frame at a time.
  const time = Date.UTC(2026, 0, 5, 9);
  await page.clock.install({ time });
  await page.clock.pauseAt(time + 60_000);
  await openApp(page, { locale: 'en-US' });
  // The modules load in real time, however long that takes: the clock moves only once they are in.
  await page.waitForFunction(() => window.__tavrinTest !== undefined);
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return prompts(page);
    })
    .toBeGreaterThan(0);
  // From here on the clock stands still: an exit that took any time would never end.
  await waitUnlocked(page);
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  const [prompt] = await promptTimes(page);
  // The intro would take 1550 ms; here the prompt follows the lock screen's first frames.
  expect(prompt! - seen.lock!).toBeLessThan(500);
  // The lock screen leaves in the same update that builds the content.
  expect(seen.lockGone! - seen.content!).toBe(0);
});

test('the back gesture closes the top surface, and only that one', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en-US' });
  await page.evaluate((link) => window.__tavrinTest!.addAccount(link), account);
  await page.getByRole('button', { name: 'Show menu' }).first().tap();
  await chooseMenuItem(page.getByRole('menuitem', { name: 'Settings' }), { tap: true });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
  await expect(content(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'More options for Relock', exact: true }).tap();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.getByRole('button', { name: 'More options for Relock', exact: true }).tap();
  await chooseMenuItem(page.getByRole('menuitem', { name: 'Delete' }), { tap: true });
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still in the app, on its first screen, with the account kept.
  await expect(page.locator('.account-tile-label', { hasText: 'owner@example.com' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the cover is on the page by the time the hide event has been handled', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en-US' });
  const covered = await page.evaluate(() => {
    window.__tavrinTest!.setVisibility('hidden');
    return document.querySelector('[data-privacy-cover]') !== null;
  });
  expect(covered).toBe(true);
});
