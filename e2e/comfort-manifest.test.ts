// The web manifest's "Scan QR code" shortcut and screenshots: the shortcut opens the scanner once
// the app is unlocked, and every file the manifest names is the app's own.
import { expect, test } from '@playwright/test';
import { waitUnlocked } from './support/app';
import { addVirtualAuthenticator } from './support/webauthn';

test('the manifest offers "Scan QR code" and screenshots, all from this origin', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as {
    shortcuts: Array<{ name: string; url: string; icons: Array<{ src: string }> }>;
    screenshots: Array<{ src: string; sizes: string; form_factor: string }>;
  };
  expect(manifest.shortcuts.map((s) => [s.name, s.url])).toEqual([['Scan QR code', '/?action=scan']]);
  expect(manifest.screenshots.length).toBeGreaterThanOrEqual(2);
  for (const src of [...manifest.shortcuts.flatMap((s) => s.icons.map((i) => i.src)), ...manifest.screenshots.map((s) => s.src)]) {
    expect(src.startsWith('/')).toBe(true);
    const file = await request.get(src);
    expect(file.status(), src).toBe(200);
    expect(file.headers()['content-type']).toBe('image/png');
  }
});

test('opened from the shortcut, the app unlocks and then shows the scanner, once', async ({ page }) => {
  await addVirtualAuthenticator(page);
  await page.goto('/?action=scan');
  await waitUnlocked(page);
  await expect(page.getByRole('heading', { name: 'Scan QR code' })).toBeVisible();
  // The address no longer asks for it: a reload opens the home screen.
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await waitUnlocked(page);
  await expect(page.locator('.home-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Scan QR code' })).toHaveCount(0);
});
