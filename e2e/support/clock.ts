import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * How long the page's clock may run on its own within this test: no longer than the test may last.
 * A clock installed this long before an instant cannot have passed it when the test stops it there,
 * however slow the unlock and the set-up were (`pauseAt` cannot go back).
 */
export function clockLead(): number {
  return test.info().timeout || 60_000;
}

/**
 * Stops the page's running clock and says where it stands. `pauseAt` cannot go back, and any time
 * may pass between reading the page's time and the pause, so it aims as far ahead as the test may
 * last: timers due meanwhile fire then, as they would on a machine that slow. Use it only where no
 * timer pending then (a held device prompt's, a clipboard clear still to be seen) must stay pending.
 */
export async function pauseClock(page: Page): Promise<number> {
  const at = (await page.evaluate(() => Date.now())) + clockLead();
  await page.clock.pauseAt(at);
  return at;
}

/**
 * Waits for `locator` to show while the paused clock moves on 20 ms per look: work that yields on
 * the clock (a file's reading) goes on, and timers (a snack bar's) pass only as the test lets them,
 * however slow the machine.
 */
export async function stepUntilVisible(page: Page, locator: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if (await locator.isVisible()) return true;
      await page.clock.runFor(20);
      return false;
    })
    .toBe(true);
}
