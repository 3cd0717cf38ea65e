// A new time step is written into the rows without drawing them again: what they show, what they
// say to a screen reader and what a tap copies must all be the new step's.
import { expect, test } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { clockLead } from './support/clock';
import { totpCode } from './support/journey';

const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
// A step starts here; 5 s before its end the row is urgent and shows the next code. The clock runs
// from as far back as a test may last, so the unlock and the new rows cannot take it past that point.
const step = 1_111_111_080_000;

test('a step changes the code, its reading, the next code and what a tap copies', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.install({ time: step + 25_000 - clockLead() });
  await openUnlockedApp(page, { locale: 'en' });
  await page.evaluate((l) => window.__tavrinTest!.addAccount(l), `otpauth://totp/Acme:ana?secret=${secret}&issuer=Acme`);
  await page.clock.pauseAt(step + 25_000);
  const row = page.locator('.account-tile');
  const code = row.locator('.account-tile-code');
  const next = row.locator('.account-tile-next-code');
  const group = (c: string) => `${c.slice(0, 3)} ${c.slice(3)}`;
  const spelled = (c: string) => `${c.slice(0, 3).split('').join(' ')}, ${c.slice(3).split('').join(' ')}`;
  const [now, coming] = [totpCode(secret, step), totpCode(secret, step + 30_000)];

  // The width of the next line's text: blank, it still spans a code's digits, so what the line
  // paints keeps its bounds as codes come and go (the browser would otherwise re-layer the page).
  const nextWidth = () =>
    next.evaluate((line) => {
      const range = document.createRange();
      range.selectNodeContents(line.querySelector('.account-tile-digits')!.firstChild!);
      return range.getBoundingClientRect().width;
    });

  await expect(code).toHaveText(group(now));
  await expect(code).toHaveAttribute('data-urgent', 'true');
  await expect(next).toHaveText(group(coming));
  const shownWidth = await nextWidth();

  await page.clock.runFor(6000);
  await expect(code).toHaveText(group(coming));
  await expect(code).not.toHaveAttribute('data-urgent');
  await expect(next).toHaveText('');
  expect(shownWidth).toBeGreaterThan(0);
  expect(Math.abs((await nextWidth()) - shownWidth)).toBeLessThan(0.5);
  await expect(page.getByRole('button', { name: `Copy code ${spelled(coming)} for Acme (ana)`, exact: true })).toHaveCount(1);

  await row.locator('.account-tile-copy').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(coming);

  // Twenty seconds on, the next code comes back under it.
  await page.clock.runFor(20_000);
  await expect(next).toHaveText(group(totpCode(secret, step + 60_000)));
});

test('a row kept ready below the screen reads out the new step at once and shows it as it scrolls in', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.install({ time: step + 25_000 - clockLead() });
  await openUnlockedApp(page, { locale: 'en' });
  const secrets = ['GEZDGNBVGY3TQOJQ', 'JBSWY3DPEHPK3PXP', 'MFRGGZDFMZTWQ2LK', 'KRSXG5CTMVRXEZLU'];
  const names = Array.from({ length: 14 }, (_, i) => `Site ${i + 1}`);
  await page.evaluate(
    async ({ names, secrets }) => {
      for (const [i, name] of names.entries()) await window.__tavrinTest!.addAccount(`otpauth://totp/${encodeURIComponent(name)}:me?secret=${secrets[i % secrets.length]}&issuer=${encodeURIComponent(name)}`);
    },
    { names, secrets },
  );
  await page.clock.pauseAt(step + 25_000);
  // The list makes the rows around the screen once it has settled.
  await page.clock.runFor(1000);
  const name = (await page.locator('.account-tile').last().locator('.account-tile-name').textContent())!;
  // That row by its name: scrolling makes others after it.
  const last = page.locator('.account-tile').filter({ has: page.locator('.account-tile-name', { hasText: new RegExp(`^${name}$`) }) });
  const secret = secrets[names.indexOf(name) % secrets.length]!;
  expect((await last.boundingBox())!.y).toBeGreaterThan(page.viewportSize()!.height + 64);
  const spelled = (c: string) => `${c.slice(0, 3).split('').join(' ')}, ${c.slice(3).split('').join(' ')}`;
  const coming = totpCode(secret, step + 30_000);

  await page.clock.runFor(5000);
  await expect(page.getByRole('button', { name: `Copy code ${spelled(coming)} for ${name} (me)`, exact: true })).toHaveCount(1);
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator('.account-tile-code')).toHaveText(`${coming.slice(0, 3)} ${coming.slice(3)}`);
  await expect(last.locator('.account-tile-code')).not.toHaveAttribute('data-urgent');
  await last.locator('.account-tile-copy').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(coming);
});
