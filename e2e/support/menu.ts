// Choosing from a menu that has just opened.
import { expect, type Locator } from '@playwright/test';

/**
 * Clicks (or taps) `item` of an open menu once the menu has grown to its place. A press while it still
 * grows lets the item move under the pointer: the release lands on another item, the click goes
 * to the list around them and chooses nothing (a loaded machine can make the press come that early).
 */
export async function chooseMenuItem(item: Locator, options: { tap?: boolean } = {}): Promise<void> {
  await expect
    .poll(() =>
      item.evaluate((element) => {
        const paper = element.closest<HTMLElement>('.MuiPaper-root');
        if (!paper) return true;
        const box = paper.getBoundingClientRect();
        return Math.abs(box.width - paper.offsetWidth) < 0.5 && Math.abs(box.height - paper.offsetHeight) < 0.5 && getComputedStyle(paper).opacity === '1';
      }),
    )
    .toBe(true);
  if (options.tap) await item.tap();
  else await item.click();
}
