// Files shared to the installed app: the service worker's share target keeps the file, the app
// opens it after the unlock in the flow that fits it, and nothing of it stays behind.
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp, waitUnlocked } from './support/app';
import { recordForeignRequests } from './support/network';
import { screenshotWithCodes } from './support/image';
import { snackBar } from './support/camera';

// Service workers are blocked by default in these tests; the share target is one.
test.use({ serviceWorkers: 'allow' });

async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });
}

/**
 * Posts a file to the share target the way the share sheet does: a multipart form navigation
 * from outside the app (the app's own pages may post no forms).
 */
async function shareToApp(page: Page, baseURL: string, file: { name: string; type: string; bytes: Buffer }): Promise<void> {
  await page.goto('about:blank');
  const navigated = page.waitForURL((url) => url.pathname === '/' && url.search === '?shared=1', { waitUntil: 'commit' });
  await page.evaluate(
    ({ action, name, type, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = action;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'file';
      const files = new DataTransfer();
      files.items.add(new File([bytes], name, { type }));
      input.files = files.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { action: new URL('/share-target', baseURL).href, name: file.name, type: file.type, base64: file.bytes.toString('base64') },
  );
  await navigated;
}

const inboxKeys = (page: Page) =>
  page.evaluate(async () => ((await caches.has('tavrin-shared-file')) ? (await (await caches.open('tavrin-shared-file')).keys()).length : -1));

test('a shared screenshot opens, after the unlock, in the scan from image', async ({ page, baseURL }) => {
  const foreign = recordForeignRequests(page, baseURL!);
  await openUnlockedApp(page, { locale: 'en' });
  await controlledByWorker(page);
  const link = 'otpauth://totp/Shared%20Co:ana%40example.com?secret=JBSWY3DPEHPK3PXPJBSWY3DP&issuer=Shared%20Co';
  await shareToApp(page, baseURL!, { name: 'Screenshot_2026.png', type: 'image/png', bytes: screenshotWithCodes([link]) });
  // A new window of the app: locked first, then the file's flow.
  await waitUnlocked(page);
  await expect(snackBar(page)).toContainText('Account added', { timeout: 30_000 });
  expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.issuer))).toEqual(['Shared Co']);
  // Taken out of storage, and the address no longer says it was shared: a reload opens nothing.
  expect(await inboxKeys(page)).toBe(-1);
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await waitUnlocked(page);
  await expect(page.getByText('Shared Co').first()).toBeVisible();
  await expect(snackBar(page)).toHaveCount(0);
  expect(foreign).toEqual([]);
});

test('a shared export file opens, after the unlock, in the import from another app', async ({ page, baseURL }) => {
  await openUnlockedApp(page, { locale: 'en' });
  await controlledByWorker(page);
  const text = ['otpauth://totp/Listed:one?secret=JBSWY3DPEHPK3PXP&issuer=Listed', '', '  otpauth://totp/Listed:two?secret=KRSXG5CTMVRXEZLU&issuer=Listed  '].join('\n');
  await shareToApp(page, baseURL!, { name: 'links.txt', type: 'text/plain', bytes: Buffer.from(text) });
  await waitUnlocked(page);
  // The import's preview: nothing is written before Import is pressed.
  const importButton = page.getByRole('button', { name: 'Import', exact: true });
  await expect(importButton).toBeVisible({ timeout: 30_000 });
  expect(await inboxKeys(page)).toBe(-1);
  expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.length)).toBe(0);
  await importButton.click();
  await expect(snackBar(page)).toContainText('Added 2');
  expect(await page.evaluate(() => window.__tavrinTest!.vault.accounts.map((a) => a.params.label))).toEqual(['one', 'two']);
});

test('the manifest offers the app in the share sheet for pictures and files', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest.share_target).toMatchObject({ action: '/share-target', method: 'POST', enctype: 'multipart/form-data' });
  const accept: string[] = manifest.share_target.params.files[0].accept;
  expect(accept).toEqual(expect.arrayContaining(['image/png', 'image/jpeg', 'image/webp', 'application/json', 'text/plain']));
  expect(manifest.share_target.params.files[0].name).toBe('file');
});
