/*
 * Loads the built app once, with the recorder of foreign requests attached before the navigation,
 * and reads its list only when the network has gone idle.
 */
import { test, expect } from '@playwright/test';
import { recordForeignRequests } from './support/network';

test('the built app loads at phone size and asks nothing of another host', async ({ page, baseURL }) => {
  const foreign = recordForeignRequests(page, baseURL!);
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
});
