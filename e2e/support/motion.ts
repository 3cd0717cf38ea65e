// Waiting for what moves on screen to stand still.
import { expect, type Locator } from '@playwright/test';

/**
 * Waits until no transition or animation runs in `locator` or inside it (a section opening, a
 * dialog growing and centring itself again). A button pressed while it moves can have the release
 * land beside it, and the click is lost: a loaded machine can make the press come that early.
 * Only for places without a spinner, whose animation never ends.
 */
export async function untilStill(locator: Locator): Promise<void> {
  await expect.poll(() => locator.evaluate((element) => element.getAnimations({ subtree: true }).some((a) => a.playState === 'running'))).toBe(false);
}
