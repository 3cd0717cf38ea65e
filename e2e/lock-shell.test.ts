import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';

// The page draws the lock screen itself from its first frame; the lock screen the app renders
// then takes its place. Both must look the same: the same name, in the same place and colours.

interface Look {
  lang: string;
  dir: string;
  title: string;
  box: { x: number; y: number; width: number; height: number };
  ground: string;
  ink: string;
}

async function look(page: Page, root: string): Promise<Look> {
  return page.evaluate((root) => {
    const screen = document.querySelector(root)!;
    const h1 = screen.querySelector('h1')!;
    const r = h1.getBoundingClientRect();
    // The ground is the screen's own background, or its first child's.
    const grounds = [screen, ...Array.from(screen.children)].map((e) => getComputedStyle(e).backgroundColor);
    return {
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      title: h1.innerText.trim(),
      box: { x: Math.round(r.x * 2) / 2, y: Math.round(r.y * 2) / 2, width: Math.round(r.width * 2) / 2, height: Math.round(r.height * 2) / 2 },
      ground: grounds.find((g) => g !== 'rgba(0, 0, 0, 0)')!,
      ink: getComputedStyle(h1).color,
    };
  }, root);
}

for (const { locale, scheme, title } of [
  { locale: 'en-US', scheme: 'light', title: 'Tavrin Auth' },
  { locale: 'ar', scheme: 'dark', title: 'تافرين للمصادقة' },
] as const) {
  test(`the page's own lock screen matches the app's (${locale}, ${scheme})`, async ({ browser }) => {
    const context = await browser.newContext({ ...test.info().project.use, colorScheme: scheme });
    // The page alone: its modules never arrive.
    const alone = await context.newPage();
    await alone.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await openApp(alone, { locale, userVerified: false });
    await expect(alone.locator('[data-lock-shell] h1')).toBeVisible();
    const shell = await look(alone, '[data-lock-shell]');
    await alone.close();

    // The app: the unlock fails, so its lock screen stays.
    const app = await context.newPage();
    await openApp(app, { locale, userVerified: false });
    await expect(app.locator('[data-lock-screen] h1')).toBeVisible();
    await expect(app.locator('[data-lock-shell]')).toHaveCount(0);
    await app.evaluate(() => document.fonts.ready);
    const rendered = await look(app, '[data-lock-screen]');
    expect(shell.title).toBe(title);
    expect(shell).toEqual(rendered);
    await context.close();
  });
}

test("the page's lock screen takes the language and appearance the app last showed", async ({ browser }) => {
  const context = await browser.newContext({ ...test.info().project.use, colorScheme: 'light' });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('tavrin:lock-shell', JSON.stringify({ lang: 'en', theme: 'dark' })));
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  await openApp(page, { locale: 'ar' });
  const shell = await look(page, '[data-lock-shell]');
  expect([shell.lang, shell.dir, shell.title]).toEqual(['en', 'ltr', 'Tavrin Auth']);
  // Dark ground and light ink, whatever the device says.
  const luminance = (c: string) => (c.match(/\d+/g) ?? []).slice(0, 3).reduce((n, v) => n + Number(v), 0);
  expect(luminance(shell.ground)).toBeLessThan(150);
  expect(luminance(shell.ink)).toBeGreaterThan(500);
  await context.close();
});

test('the app remembers its chosen language and appearance for the next start', async ({ page }) => {
  await openApp(page, { locale: 'en-US', userVerified: false });
  await expect(page.locator('[data-lock-screen] h1')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tavrin:lock-shell'))).toBe(JSON.stringify({ theme: 'system' }));
});
