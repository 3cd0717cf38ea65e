/*
 * Checks the built app as something that can be installed and used without a network. The first
 * test goes in a fixed order: the service worker takes control, its caches are compared with the
 * build folder on disk, and only then is the network cut and the page reloaded. The other two need
 * no such preparation: one reads the web manifest and downloads its icons, the other reads the
 * content security policy from the page and tries a request that it forbids.
 */
import { readdirSync, type Dirent } from 'node:fs';
import { join, relative } from 'node:path';
import { test, expect } from '@playwright/test';
import { e2eDist } from './support/config';
import { openApp, waitUnlocked } from './support/app';
import { recordForeignRequests } from './support/network';

// The test below needs a registered worker: without one, navigator.serviceWorker.ready never
// resolves.
test.use({ serviceWorkers: 'allow' });

test('once loaded, the app starts and unlocks with the network cut, served by its service worker', async ({ page, context, baseURL }) => {
  // Recording starts before the first navigation and is read at the very end, so it spans both the
  // online and the offline start.
  const foreign = recordForeignRequests(page, baseURL!);
  await openApp(page, { locale: 'en-US' });
  await waitUnlocked(page);
  // The worker has precached the build and taken the page over.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not yet control a page that was loaded before it, so `ready` alone is
    // not enough. The check and the listener follow each other without an await, so the change
    // cannot slip between them.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });

  // Every file of the build is in the precache: scripts, styles, fonts, icons, wasm.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Only the path is kept, which drops the origin and any query, such as the revision Workbox
      // can add to a cache key, and makes the entries comparable with file names.
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  // Every file of the build but the worker itself (and the licence texts of the icon set and the
  // font, which the app never loads, and the static hosts' header file, which is the host's).
  const built = (readdirSync(join(process.cwd(), e2eDist), { recursive: true, withFileTypes: true }) as Dirent[])
    .filter((d) => d.isFile())
    .map((d) => '/' + relative(join(process.cwd(), e2eDist), join(d.parentPath, d.name)))
    .filter((f) => !/^\/(sw\.js|workbox-[\w-]+\.js)$/.test(f) && !f.endsWith("/LICENSE") && f !== '/_headers');
  // The comparison below would also hold for a build that lacks a whole kind of file, so these
  // lines first make sure each kind is there.
  expect(built.some((f) => f.endsWith('.wasm'))).toBe(true);
  expect(built.some((f) => f.endsWith('.woff2'))).toBe(true);
  expect(built).toContain('/index.html');
  expect(built.some((f) => f.startsWith('/assets/icons/reicon/'))).toBe(true);
  // Cached paths that are not files of the build are left out, so this finds what is missing: a
  // file that was not cached makes the left list shorter.
  expect(cached.filter((f) => built.includes(f)).sort()).toEqual([...built].sort());

  await context.setOffline(true);
  const fromWorker: string[] = [];
  // The listener is added after the first load, so it collects only what the worker answers during
  // the offline reload.
  page.on('response', (r) => {
    if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(page.locator('[data-lock-screen]').getByRole('heading')).toHaveText('Tavrin Auth');
  await waitUnlocked(page);
  // The reload asks for "/", while the build holds "/index.html": the worker has to answer the
  // bare path as well.
  expect(fromWorker).toContain('/');
  expect(fromWorker.some((p) => /\/assets\/index-.*\.js$/.test(p))).toBe(true);
  expect(foreign).toEqual([]);
});

test('the manifest makes the app installable: names, standalone, portrait, icons at Android sizes', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Tavrin Auth', display: 'standalone', orientation: 'portrait', start_url: '/' });
  expect(manifest.short_name).toBeTruthy();
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  for (const [sizes, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']] as const) {
    // An icon without a purpose counts as "any", as the manifest standard has it. The match is
    // exact, so the 512 pixel "any" icon cannot stand in for the maskable one.
    const icon = icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any') === purpose);
    expect(icon, `${sizes} ${purpose}`).toBeDefined();
    const png = await request.get(icon!.src);
    expect(png.headers()['content-type']).toBe('image/png');
    const body = await png.body();
    // PNG header: width and height at bytes 16..24.
    const [w, h] = sizes.split('x').map(Number);
    // Both numbers are 32-bit big-endian, the width at byte 16 and the height at 20, so "512x512"
    // expects [512, 512] from the image itself, not from what the manifest says.
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([w, h]);
  }
});

test('the page carries a content security policy that keeps it to its own origin', async ({ page }) => {
  await page.goto('/');
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // "script-src 'self' 'wasm-unsafe-eval'" becomes the key script-src with a list of the two
  // sources. The quotes stay part of each source.
  const directives = new Map(csp!.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k!, v]));
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('connect-src')).toEqual(["'self'"]);
  // The list has to match exactly, so one more source fails the test. 'wasm-unsafe-eval' lets
  // WebAssembly compile without allowing eval for scripts.
  expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  // A fetch to another origin is refused by the page itself.
  const refused = await page.evaluate(() =>
    fetch('https://example.com/').then(
      () => false,
      () => true,
    ),
  );
  expect(refused).toBe(true);
});
