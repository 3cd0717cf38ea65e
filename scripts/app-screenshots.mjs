// Makes the web manifest's screenshots from the real app (a test-mode build, unlocked through a
// virtual authenticator, with sample accounts) and the "Scan QR code" shortcut's icon, under
// public/. Run again after the home screen changes: node scripts/app-screenshots.mjs
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { chromium } from '@playwright/test';
import { npx, root } from './env.mjs';

const { module: config } = await runnerImport(join(root, 'e2e/support/config.ts'));
const { module: webauthn } = await runnerImport(join(root, 'e2e/support/webauthn.ts'));
const port = process.env.SHOTS_PORT ?? '4199';
const dist = 'dist-screenshots';
const shots = join(root, 'public/app-screens');
mkdirSync(shots, { recursive: true });

// Sample accounts only: made-up names and the RFC test keys.
const accounts = [
  ['GitHub', 'layla@example.com'],
  ['Google', 'omar.k@example.com'],
  ['Proton Mail', 'sara@example.com'],
  ['Dropbox', 'team@example.com'],
  ['بنك الرياض', 'حساب التوفير'],
  ['Discord', 'layla'],
  ['Microsoft', 'omar.k@example.com'],
];

const build = spawnSync(npx('vite'), ['build', '--mode', 'test', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(npx('vite'), ['preview', '--outDir', dist, '--port', port, '--strictPort', '--host', '127.0.0.1', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const browser = await chromium.launch({ executablePath: config.chromiumPath() });
try {
  await new Promise((r) => setTimeout(r, 1500));
  for (const { file, lang, scheme } of [
    { file: 'home-en.png', lang: 'en', scheme: 'light' },
    { file: 'home-ar-dark.png', lang: 'ar', scheme: 'dark' },
  ]) {
    // 360 × 800 at 3: the 1080 × 2400 the manifest names.
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: lang, colorScheme: scheme, serviceWorkers: 'block' });
    const page = await context.newPage();
    await webauthn.addVirtualAuthenticator(page);
    await page.goto(`http://localhost:${port}/`);
    await page.waitForSelector('.home-screen', { timeout: 30_000 });
    await page.evaluate(async (list) => {
      const hooks = globalThis.__tavrinTest;
      for (const [issuer, label] of list) {
        await hooks.addAccount(`otpauth://totp/${encodeURIComponent(`${issuer}:${label}`)}?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ&issuer=${encodeURIComponent(issuer)}`);
      }
      await hooks.vault.update(hooks.vault.accounts[0].withExtras({ pinned: true }));
      await hooks.settings.recordBackup(Date.now());
      await hooks.vault.markBackedUp(hooks.vault.accounts.map((a) => a.id));
    }, accounts);
    await page.waitForSelector('.account-tile-icon[data-brand]');
    // The one-time reorder hint is put away, as an owner would after the first day.
    const hint = page.getByRole('button', { name: lang === 'ar' ? 'حسناً' : 'Got it', exact: true });
    await hint.click();
    await hint.waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    writeFileSync(join(shots, file), await page.screenshot());
    console.log(`public/app-screens/${file}`);
    await context.close();
  }

  // The shortcut's icon: the scan glyph on the app's light ground.
  const glyph = readFileSync(join(root, 'public/assets/icons/reicon/line/scan.svg'), 'utf8').replace(/<!--[^]*?-->\s*/, '').replaceAll('#000', '#00696b');
  const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 });
  await page.setContent(
    `<!doctype html><body style="margin:0"><div style="width:96px;height:96px;border-radius:50%;background:#f6fafa;display:flex;align-items:center;justify-content:center">` +
      glyph.replace('<svg', '<svg width="56" height="56"') +
      `</div></body>`,
  );
  writeFileSync(join(root, 'public/icons/shortcut-scan-96.png'), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 96, height: 96 } }));
  console.log('public/icons/shortcut-scan-96.png');
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
