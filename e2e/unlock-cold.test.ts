import { expect, test, type Page, type Route } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { promptState, releasePrompts, watchPrompts } from './support/prompts';
import { addVirtualAuthenticator } from './support/webauthn';

// While the lock screen is up after a cold start, the first screen is made once off the page from
// made-up accounts, so that the unlock finds its code and styles ready. It must leave nothing
// behind: nothing in the page, no history entry, no launch action or shared file taken.

/** How the first screen's making off the page ended: made, given up for the unlock, or not begun; undefined while it runs. */
const rehearsal = (page: Page) => page.evaluate(() => (performance.getEntriesByName('tavrin:rehearsed')[0] as PerformanceMark | undefined)?.detail as string | undefined);

/** Whether a style rule of the page is written for the rows' own class. */
const rowStylesWritten = (page: Page) =>
  page.evaluate(() => [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule instanceof CSSStyleRule && /\.account-tile\b/.test(rule.selectorText))));

test('the first screen is made off the page while locked: its styles are there, nothing of it is in the page, and the shortcut still opens the scanner after the unlock', async ({ page }) => {
  // What is put into the page's body, and changes to the attributes of the body and its children
  // (where a dialog would hide the rest from screen readers, or stop the page scrolling), with when.
  await page.addInitScript(() => {
    const w = window as unknown as { __bodyChanges: Array<{ at: number; what: string }> };
    w.__bodyChanges = [];
    new MutationObserver((records) => {
      const at = performance.now();
      for (const r of records) {
        const target = r.target as Element;
        if (r.type === 'attributes' && (target === document.body || target.parentNode === document.body)) {
          w.__bodyChanges.push({ at, what: `${target.nodeName} ${r.attributeName}=${target.getAttribute(r.attributeName!)}` });
        }
        if (target === document.body) for (const node of r.addedNodes) w.__bodyChanges.push({ at, what: (node as Element).outerHTML?.slice(0, 200) ?? node.nodeName });
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'aria-hidden', 'class', 'inert'] });
  });
  // The logos' index and parts: loaded for the owner's rows after the unlock, never for made-up ones.
  const logoRequests: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/_virtual_brand-icons|brand-icons-[a-z0-9]-/.test(path)) logoRequests.push(path);
  });
  // The owner has not answered the prompt yet.
  await watchPrompts(page, { hold: true });
  await addVirtualAuthenticator(page);
  await page.goto('/?action=scan');
  await expect.poll(() => promptState(page), { timeout: 20_000 }).toEqual({ started: 1, done: 0 });
  const historyLength = await page.evaluate(() => history.length);

  await expect.poll(() => rehearsal(page), { timeout: 20_000 }).toBe('made');
  expect(await rowStylesWritten(page)).toBe(true);
  await expect(page.locator('.account-tile, .home-screen, [data-app-content]')).toHaveCount(0);
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  // Nothing reached the page while it was made either: no portal, live region or body style.
  const during = await page.evaluate(() => {
    const [begun] = performance.getEntriesByName('tavrin:rehearsal');
    const [ended] = performance.getEntriesByName('tavrin:rehearsed');
    const changes = (window as unknown as { __bodyChanges: Array<{ at: number; what: string }> }).__bodyChanges;
    return changes.filter((c) => c.at >= begun!.startTime && c.at <= ended!.startTime).map((c) => c.what);
  });
  expect(during).toEqual([]);
  // A row asks for the logos a frame and a moment after it is made: a second of the page's own
  // time after the made-up rows, a row made off the page would have asked.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 1000))));
  expect(logoRequests).toEqual([]);

  await releasePrompts(page);
  await waitUnlocked(page);
  await expect(page.getByRole('heading', { name: 'Scan QR code' })).toBeVisible();
  await expect(page.locator('.home-screen')).toHaveCount(1);
});

test('an unlock before the unlocked app has loaded makes no first screen off the page', async ({ page }) => {
  // The unlocked app's module held back until after the unlock.
  const held: Route[] = [];
  let release = false;
  await page.route(/\/assets\/app-content-[^/]*\.js$/, (route) => (release ? route.continue() : void held.push(route)));
  await addVirtualAuthenticator(page);
  await page.goto('/');
  await expect(page.locator('[data-app-content]')).toBeAttached({ timeout: 20_000 });
  await expect.poll(() => held.length, { timeout: 20_000 }).toBeGreaterThan(0);
  release = true;
  for (const route of held.splice(0)) void route.continue();

  await waitUnlocked(page);
  await expect(page.locator('.home-screen')).toHaveCount(1);
  await expect.poll(() => rehearsal(page), { timeout: 20_000 }).toBe('skipped');
  expect(await page.evaluate(() => performance.getEntriesByName('tavrin:rehearsal').length)).toBe(0);
});

// Every style rule the first screen needs was written while locked: an unlock that had to write
// one would make the browser sort the page's rules again in front of the owner.
for (const locale of ['en', 'ar']) {
  test(`an unlock after a cold start writes no style rule (${locale})`, async ({ page }) => {
    await watchPrompts(page);
    await openUnlockedApp(page, { locale });
    await page.evaluate(async () => {
      const hooks = window.__tavrinTest!;
      for (const link of [
        'otpauth://totp/Example:owner@example.com?secret=JBSWY3DPEHPK3PXP&issuer=Example',
        'otpauth://totp/owner@example.org?secret=GEZDGNBVGY3TQOJQ',
        'otpauth://hotp/Bank:me?secret=MFRGGZDFMZTWQ2LK&issuer=Bank&counter=3',
        'otpauth://totp/Shop:me?secret=KRSXG5CTMVRXEZLU&issuer=Shop&digits=8',
        'otpauth://totp/Mail:me?secret=GEZDGNBVGY3TQOJR&issuer=Mail',
        'otpauth://totp/Chat:me?secret=GEZDGNBVGY3TQOJS&issuer=Chat',
      ])
        await hooks.addAccount(link);
    });
    await expect(page.locator('.account-tile').first()).toBeVisible();
    await page.addInitScript(() => {
      const w = window as unknown as { __written: string[]; __unlocking?: boolean };
      w.__written = [];
      const insert = CSSStyleSheet.prototype.insertRule;
      CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
        if (w.__unlocking) w.__written.push(rule);
        return insert.call(this, rule, index);
      };
    });
    // The owner answers the prompt of the next start only once the first screen has been made.
    await page.addInitScript(() => ((window as unknown as { __holdPrompts: boolean }).__holdPrompts = true));
    await page.reload();
    await expect.poll(() => rehearsal(page), { timeout: 20_000 }).toBe('made');
    await page.evaluate(() => ((window as unknown as { __unlocking: boolean }).__unlocking = true));
    await releasePrompts(page);
    await waitUnlocked(page);
    await expect(page.locator('.account-tile-code').first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __written: string[] }).__written)).toEqual([]);
  });
}
