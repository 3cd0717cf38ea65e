import { expect, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { addVirtualAuthenticator, type VirtualAuthenticator } from './webauthn';

export interface OpenAppOptions {
  /** Sets `navigator.languages` for the page, e.g. "ar" or "en-US" (default: the context's). */
  locale?: string;
  /** Whether the virtual authenticator answers the PRF extension (default true). */
  prf?: boolean;
  /** Whether user verification succeeds (default true). */
  userVerified?: boolean;
  /** Give the page a platform authenticator at all (default true): false is a phone without a screen lock. */
  authenticator?: boolean;
}

export interface OpenedApp {
  /** The page's virtual authenticator, when it has one. */
  authenticator: VirtualAuthenticator | undefined;
}

/**
 * Opens the app at `/` behind its lock gate. The browser context's own locale is what the app
 * sees unless `locale` is given, in which case `navigator.languages` is replaced before any script runs.
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<OpenedApp> {
  if (options.locale !== undefined) {
    const languages = [options.locale];
    await page.addInitScript((langs: string[]) => {
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => langs });
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => langs[0] });
    }, languages);
  }
  let authenticator: VirtualAuthenticator | undefined;
  if (options.authenticator ?? true) {
    authenticator = await addVirtualAuthenticator(page, {
      ...(options.prf !== undefined ? { prf: options.prf } : {}),
      ...(options.userVerified !== undefined ? { userVerified: options.userVerified } : {}),
    });
  }
  await page.goto('/');
  return { authenticator };
}

/** Opens the app and waits until the unlock has gone through and the first screen shows. */
export async function openUnlockedApp(page: Page, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const opened = await openApp(page, options);
  await waitUnlocked(page);
  return opened;
}

/** Waits until the lock screen has gone and the app's first screen is there. */
export async function waitUnlocked(page: Page): Promise<void> {
  await expect(page.locator('[data-app-content]')).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('[data-lock-screen]')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Another tab of the same browser, unlocked with a copy of the first tab's credential. Both tabs
 * must use the key slot that needs no PRF: the virtual authenticator's PRF secret cannot be copied.
 */
export async function secondUnlockedTab(context: BrowserContext, authenticator: VirtualAuthenticator): Promise<Page> {
  return (await openSecondTab(context, authenticator)).page;
}

/** As `secondUnlockedTab`, also giving the second tab's authenticator (to copy later credentials to it). */
export async function openSecondTab(context: BrowserContext, authenticator: VirtualAuthenticator): Promise<{ page: Page; authenticator: VirtualAuthenticator }> {
  const second = await context.newPage();
  const other = await addVirtualAuthenticator(second, { prf: false });
  await copyCredentials(authenticator, other);
  await second.goto('/');
  await waitUnlocked(second);
  return { page: second, authenticator: other };
}

/** Copies each credential of `from` that `to` does not hold yet. */
export async function copyCredentials(from: VirtualAuthenticator, to: VirtualAuthenticator): Promise<void> {
  const held = async (a: VirtualAuthenticator) => (await a.cdp.send('WebAuthn.getCredentials', { authenticatorId: a.authenticatorId })).credentials;
  const there = new Set((await held(to)).map((c) => c.credentialId));
  for (const credential of await held(from)) {
    if (!there.has(credential.credentialId)) await to.cdp.send('WebAuthn.addCredential', { authenticatorId: to.authenticatorId, credential });
  }
}

/** A page in a browser context of its own, set up as the project's pages are: another phone, or a fresh install. */
export async function freshPage(browser: Browser, info: TestInfo): Promise<Page> {
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  return context.newPage();
}
