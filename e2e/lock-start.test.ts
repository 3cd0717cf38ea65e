import { expect, test, type Page, type Route } from '@playwright/test';
import { addVirtualAuthenticator } from './support/webauthn';
import { promptState, prompts, watchPrompts } from './support/prompts';

// The first moments of a start: the page's own lock screen is up before any module has run; the
// entry module makes it live (its mark plays the opening), then the app's lock screen takes it over
// and asks. Taps in those moments must neither be taken for an unlock nor be kept for later: the
// prompt comes once, by itself, and never before the app has taken over.

const shell = (page: Page) => page.locator('[data-lock-shell]');
const lockScreen = (page: Page) => page.locator('[data-lock-screen]');

/** Holds back the responses for `pattern` until the returned release is called. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.continue() : void held.push(route)));
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

/** Opens the app with the failing prompt of an owner who cancels it; returns once the page is there. */
async function openHeld(page: Page, pattern: RegExp): Promise<() => void> {
  await watchPrompts(page);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['en-US'] });
  });
  const release = await holdBack(page, pattern);
  await addVirtualAuthenticator(page, { userVerified: false });
  // The page's modules are held, so it never gets to its load event.
  await page.goto('/', { waitUntil: 'commit' });
  return release;
}

/** Taps a lock screen where its Unlock button is or will be, and its title. */
async function tapAround(page: Page, root: string): Promise<void> {
  const title = (await page.locator(`${root} h1`).boundingBox())!;
  const controls = (await page.locator(`${root} .lock-screen-controls`).boundingBox())!;
  await page.touchscreen.tap(controls.x + controls.width / 2, controls.y + controls.height - 26);
  await page.touchscreen.tap(title.x + title.width / 2, title.y + title.height / 2);
}

test('taps on the page’s own lock screen before the app has loaded: nothing to press, one prompt after the opening, then Unlock ready', async ({ page }) => {
  const release = await openHeld(page, /\/assets\/index-[^/]*\.js$/);
  await expect(shell(page).getByText('Tavrin Auth')).toBeVisible();
  // Nothing on it looks like something to press.
  await expect(shell(page).locator('button, a, [role=button]')).toHaveCount(0);
  await tapAround(page, '[data-lock-shell]');
  await tapAround(page, '[data-lock-shell]');
  expect(await prompts(page)).toBe(0);

  release();
  await expect(lockScreen(page)).toHaveCount(1);
  await expect(shell(page)).toHaveCount(0);
  // The one prompt of the start, asked by the gate once the opening has played; the owner cancels it.
  await expect.poll(() => promptState(page), { timeout: 30_000 }).toEqual({ started: 1, done: 1 });
  const unlock = lockScreen(page).getByRole('button', { name: 'Unlock' });
  await expect(unlock).toBeEnabled();
  await expect(lockScreen(page).locator('[data-lock-controls]')).toHaveCSS('opacity', '1');
  // The earlier taps left nothing behind: no second prompt of their own.
  expect(await prompts(page)).toBe(1);
  await unlock.tap();
  await expect.poll(() => promptState(page)).toEqual({ started: 2, done: 2 });
});

test('while the lock screen’s controls are still loading, it says it is busy and offers nothing to press; they come ready', async ({ page }) => {
  const release = await openHeld(page, /\/assets\/lock-controls-[^/]*\.js$/);
  await expect(lockScreen(page).locator('h1')).toHaveText('Tavrin Auth');
  await expect(shell(page)).toHaveCount(0);
  // The gate asks by itself once the opening has played, controls or not; the owner cancels.
  await expect.poll(() => promptState(page), { timeout: 30_000 }).toEqual({ started: 1, done: 1 });
  const controls = lockScreen(page).locator('[data-lock-controls]');
  await expect(controls).toHaveAttribute('aria-busy', 'true');
  await expect(lockScreen(page).getByRole('button', { includeHidden: true })).toHaveCount(0);
  await tapAround(page, '[data-lock-screen]');
  release();
  const unlock = lockScreen(page).getByRole('button', { name: 'Unlock' });
  await expect(unlock).toBeEnabled();
  await expect(controls).not.toHaveAttribute('aria-busy');
  expect(await prompts(page)).toBe(1);
  await unlock.tap();
  await expect.poll(() => promptState(page)).toEqual({ started: 2, done: 2 });
});

test('the page’s own lock screen plays the opening while the app loads, and the prompt waits for the app', async ({ page }) => {
  const release = await openHeld(page, /\/assets\/boot-[^/]*\.js$/);
  const mark = shell(page).locator('canvas');
  // The whole opening plays on the page's own lock screen; the gate is ready but does not ask yet.
  await expect(mark).toHaveAttribute('data-progress', '1', { timeout: 30_000 });
  await expect(shell(page)).toHaveAttribute('data-lock-live', '');
  await tapAround(page, '[data-lock-shell]');
  expect(await prompts(page)).toBe(0);
  release();
  // The app takes over with the mark as it was, and asks once; the owner cancels.
  await expect(shell(page)).toHaveCount(0);
  await expect(lockScreen(page).locator('canvas')).toHaveAttribute('data-progress', '1');
  await expect.poll(() => promptState(page), { timeout: 30_000 }).toEqual({ started: 1, done: 1 });
  const unlock = lockScreen(page).getByRole('button', { name: 'Unlock' });
  await expect(unlock).toBeEnabled();
  expect(await prompts(page)).toBe(1);
  await unlock.tap();
  await expect.poll(() => promptState(page)).toEqual({ started: 2, done: 2 });
});
