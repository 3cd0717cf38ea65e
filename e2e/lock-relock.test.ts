import { test, expect, type Page } from '@playwright/test';
import { openApp, openUnlockedApp, waitUnlocked } from './support/app';
import { recordForeignRequests } from './support/network';

const lockScreen = (page: Page) => page.locator('[data-lock-screen]');
const content = (page: Page) => page.locator('[data-app-content]');
const cover = (page: Page) => page.locator('[data-privacy-cover]');
const setVisibility = (page: Page, state: 'visible' | 'hidden') => page.evaluate((s) => window.__tavrinTest!.setVisibility(s), state);

interface PromptLog {
  __prompts: number[];
  __holdPrompts: boolean;
  __releasePrompts(): void;
}

/** Counts the device prompts (WebAuthn calls), with their start times, and can hold them open. */
async function watchPrompts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as PromptLog;
    w.__prompts = [];
    w.__holdPrompts = false;
    let waiting: (() => void)[] = [];
    w.__releasePrompts = () => {
      w.__holdPrompts = false;
      for (const go of waiting) go();
      waiting = [];
    };
    const held = () => (w.__holdPrompts ? new Promise<void>((go) => waiting.push(go)) : Promise.resolve());
    const credentials = navigator.credentials;
    const create = credentials.create.bind(credentials);
    const get = credentials.get.bind(credentials);
    credentials.create = async (options) => (w.__prompts.push(performance.now()), await held(), create(options));
    credentials.get = async (options) => (w.__prompts.push(performance.now()), await held(), get(options));
  });
}

const prompts = (page: Page) => page.evaluate(() => (window as unknown as PromptLog).__prompts.length);

const account = 'otpauth://totp/Relock:owner@example.com?secret=JBSWY3DPEHPK3PXP&issuer=Relock';

test('going hidden and coming back drops every open surface, closes the vault and asks again', async ({ page, baseURL }) => {
  const foreign = recordForeignRequests(page, baseURL!);
  await watchPrompts(page);
  await openUnlockedApp(page, { locale: 'en-US' });
  await page.evaluate((link) => window.__tavrinTest!.addAccount(link), account);
  await expect(page.locator('.account-tile-label', { hasText: 'owner@example.com' })).toBeVisible();

  // A modal dialog over the home screen: the row menu's Delete.
  await page.getByRole('button', { name: 'More options for Relock', exact: true }).tap();
  await page.getByRole('menuitem', { name: 'Delete' }).tap();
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
  await page.evaluate(() => ((window as unknown as PromptLog).__holdPrompts = true));
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  // The new prompt is held open: the gate is locked, and the vault holds nothing.
  await expect.poll(() => prompts(page)).toBeGreaterThan(1);
  await expect(content(page)).toHaveCount(0);
  expect(await page.evaluate(() => ({ loaded: window.__tavrinTest!.vault.loaded, n: window.__tavrinTest!.vault.accounts.length }))).toEqual({ loaded: false, n: 0 });
  await page.evaluate(() => (window as unknown as PromptLog).__releasePrompts());
  await waitUnlocked(page);
});

test('going hidden while the prompt is up does not relock or ask twice', async ({ page }) => {
  await watchPrompts(page);
  await page.addInitScript(() => ((window as unknown as PromptLog).__holdPrompts = true));
  await openApp(page, { locale: 'en-US' });
  await expect.poll(() => prompts(page), { timeout: 15_000 }).toBe(1);
  // The device's prompt sends the app to the background, and the owner answers it there.
  await setVisibility(page, 'hidden');
  await page.evaluate(() => (window as unknown as PromptLog).__releasePrompts());
  await expect(content(page)).toHaveCount(1);
  await setVisibility(page, 'visible');
  await waitUnlocked(page);
  await page.waitForTimeout(500);
  expect(await prompts(page)).toBe(1);
  await expect(content(page)).toHaveCount(1);
});

test('going hidden on the lock screen closes the vault again and the prompt starts by itself', async ({ page }) => {
  await watchPrompts(page);
  const { authenticator } = await openUnlockedApp(page, { locale: 'en-US' });
  const badUv = (isBadUV: boolean) => authenticator!.cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: authenticator!.authenticatorId, isBadUV });
  await badUv(true);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page.getByRole('button', { name: 'Unlock' })).toBeEnabled();
  const failed = await prompts(page);
  await badUv(false);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await waitUnlocked(page);
  expect(await prompts(page)).toBe(failed + 1);
});

test('blur shows the privacy cover and focus takes it away without a prompt', async ({ page }) => {
  await watchPrompts(page);
  await openUnlockedApp(page, { locale: 'en-US' });
  const before = await prompts(page);
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect(cover(page)).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(cover(page)).toHaveCount(0);
  await expect(content(page)).toHaveCount(1);
  await expect(lockScreen(page)).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await prompts(page)).toBe(before);
});

test('no cover shows on the lock screen when the app loses focus', async ({ page }) => {
  await page.addInitScript(() => ((window as unknown as PromptLog).__holdPrompts = true));
  await watchPrompts(page);
  await openApp(page, { locale: 'en-US' });
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await page.waitForTimeout(200);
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
  await openUnlockedApp(page, { locale: 'en-US' });
  const { seen, firstPrompt } = await page.evaluate(() => ({
    seen: (window as unknown as { __seen: Record<string, number> }).__seen,
    firstPrompt: (window as unknown as PromptLog).__prompts[0]!,
  }));
  // The intro would take 1550 ms; here the prompt follows the lock screen's first frame.
  expect(firstPrompt - seen.lock!).toBeLessThan(500);
  // The lock screen leaves in the same update that builds the content, or the next frame.
  expect(seen.lockGone! - seen.content!).toBeLessThan(100);
});

test('the back gesture closes the top surface, and only that one', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en-US' });
  await page.evaluate((link) => window.__tavrinTest!.addAccount(link), account);
  await page.getByRole('button', { name: 'Show menu' }).first().tap();
  await page.getByRole('menuitem', { name: 'Settings' }).tap();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
  await expect(content(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'More options for Relock', exact: true }).tap();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.getByRole('button', { name: 'More options for Relock', exact: true }).tap();
  await page.getByRole('menuitem', { name: 'Delete' }).tap();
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
