// The content security policy reaches the backup worker, which holds the password, the derived key
// and the plain accounts: the worker's script is served with the policy as a header, so code in
// the worker can neither reach another origin nor evaluate strings.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page, type Worker } from '@playwright/test';
import { openUnlockedApp } from './support/app';
import { chooseMenuItem } from './support/menu';

let server: Server;
let hits = 0;
let otherOrigin = '';

test.beforeAll(async () => {
  // Another origin on this machine that would answer anyone, so only the policy can stop the fetch.
  server = createServer((_req, res) => {
    hits += 1;
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
    res.end('reached');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** Opens the export dialog, which starts the flow's backup worker, and returns that worker. */
async function backupWorker(page: Page): Promise<Worker> {
  await page.evaluate(() => window.__tavrinTest!.addAccount('otpauth://totp/Acme:me?secret=JBSWY3DPEHPK3PXP&issuer=Acme'));
  await page.locator('[data-key="mainMenu"]').click();
  await chooseMenuItem(page.locator('[role="menuitem"][data-value="export"]'));
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Export backup' })).toBeVisible();
  await expect.poll(() => page.workers().filter((w) => /backup/i.test(w.url())).length).toBe(1);
  return page.workers().find((w) => /backup/i.test(w.url()))!;
}

test('inside the backup worker a fetch to another origin fails', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  // The other origin is reachable from here: only the policy stands in the way.
  expect(await (await fetch(otherOrigin)).text()).toBe('reached');
  hits = 0;

  const worker = await backupWorker(page);
  const fetched = await worker.evaluate((url) => fetch(url).then((r) => r.text(), (e: unknown) => `refused: ${String(e)}`), otherOrigin);
  expect(fetched).toMatch(/^refused: TypeError/);
  expect(hits).toBe(0);
});

test('the page and the worker script are served with the policy as a header, framing refused', async ({ page, request }) => {
  await openUnlockedApp(page, { locale: 'en' });
  const worker = await backupWorker(page);
  for (const url of ['/', worker.url()]) {
    const response = await request.get(url);
    const policy = response.headers()['content-security-policy'] ?? '';
    expect(policy, url).toContain("connect-src 'self'");
    expect(policy, url).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy, url).toContain("frame-ancestors 'none'");
  }
  // The page still has its meta tag for hosts that send no header.
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("connect-src 'self'");
  expect(meta).not.toContain('frame-ancestors');
});
