// The rows' clock may tick late (a sleeping phone, a busy page) while something draws the rows
// again first: a drop that moves rows, a new account. Every row must then show the code of the
// clock's step, not the one of its last tick.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { clockLead } from './support/clock';
import { totpCode } from './support/journey';

// A step starts here; the clock runs from as far back as a test may last, so the unlock and the
// new rows cannot take it past that point.
const step = 1_111_111_080_000;
const accounts = [
  { issuer: 'Souq Store', secret: 'NBSWY3DPEB3W64TMMQQGC3TE' },
  { issuer: 'Journey Mail', secret: 'MFRGGZDFMZTWQ2LKNNWG23TP' },
  { issuer: 'Code Forge', secret: 'KRSXG5CTMVRXEZLUKRSXG5CT' },
];
const added = { issuer: 'Harbor Bank', secret: 'JBSWY3DPEHPK3PXPJBSWY3DP' };
const grouped = (c: string) => `${c.slice(0, 3)} ${c.slice(3)}`;
const rows = (page: Page) => page.locator('.account-tile');
const rowOf = (page: Page, issuer: string) => rows(page).filter({ has: page.locator('.account-tile-name', { hasText: issuer }) });
const linkOf = ({ issuer, secret }: { issuer: string; secret: string }) => `otpauth://totp/${encodeURIComponent(issuer)}:me?secret=${secret}&issuer=${encodeURIComponent(issuer)}`;

async function codesAre(page: Page, list: readonly { issuer: string; secret: string }[], time: number): Promise<void> {
  for (const { issuer, secret } of list) await expect(rowOf(page, issuer).locator('.account-tile-code')).toHaveText(grouped(totpCode(secret, time)));
}

/**
 * A long press on row `from` dragged until the finger is on row `to`, the page's clock stopped;
 * `beforeDrop` runs with the finger still down.
 */
async function drag(page: Page, from: number, to: number, beforeDrop: () => Promise<void>): Promise<void> {
  const a = (await rows(page).nth(from).boundingBox())!;
  const b = (await rows(page).nth(to).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const x = a.x + 60;
  const down = to > from;
  const end = down ? b.y + b.height * 0.9 : b.y + b.height * 0.1;
  await touch('touchStart', x, a.y + a.height / 2);
  await page.clock.runFor(700);
  for (let y = a.y + a.height / 2; down ? y <= end : y >= end; y += down ? 12 : -12) await touch('touchMove', x, y);
  await page.clock.runFor(100);
  await beforeDrop();
  await touch('touchEnd', x, end);
}

async function openWithRows(page: Page): Promise<void> {
  await page.clock.install({ time: step + 10_000 - clockLead() });
  await openUnlockedApp(page, { locale: 'ar' });
  await page.evaluate(async (links) => {
    for (const link of links) await window.__tavrinTest!.addAccount(link);
  }, accounts.map(linkOf));
  await page.clock.pauseAt(step + 10_000);
  await codesAre(page, accounts, step);
}

// The clock is set two steps on without its timers firing: the rows' tick is still to come, and
// only a drawing of the rows can show the new step.
const late = step + 60_000 + 5000;

test.describe('rows drawn again while their tick is late show the clock\'s step', () => {
  // From end to end, so every row changes place and is drawn again.
  for (const [from, to] of [
    [0, 2],
    [2, 0],
  ] as const) {
    test(`a drop of row ${from + 1} on place ${to + 1}`, async ({ page }) => {
      await openWithRows(page);
      const moved = (await rows(page).nth(from).locator('.account-tile-name').textContent())!;
      await drag(page, from, to, () => page.clock.setSystemTime(late));
      await expect(rows(page).nth(to).locator('.account-tile-name')).toHaveText(moved);
      await codesAre(page, accounts, late);
      // And the rows go on with the next step's tick.
      await page.clock.runFor(30_000);
      await codesAre(page, accounts, late + 30_000);
    });
  }

  test('a new account', async ({ page }) => {
    await openWithRows(page);
    await page.clock.setSystemTime(late);
    await page.evaluate((link) => window.__tavrinTest!.addAccount(link), linkOf(added));
    await codesAre(page, [...accounts, added], late);
  });
});
