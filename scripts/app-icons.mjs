// Renders the installed app's icons from the brand mark in headless Chromium and writes them
// under public/icons/. Run again after the mark or its colours change: node scripts/app-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { chromium } from '@playwright/test';
import { root } from './env.mjs';

const { module: mark } = await runnerImport(join(root, 'src/design/mark.ts'));
const { module: config } = await runnerImport(join(root, 'e2e/support/config.ts'));

// The light surface colour of the app: the icon's ground and the splash screen's.
export const background = '#f6fafa';
const out = join(root, 'public/icons');
mkdirSync(out, { recursive: true });

const svg = (size) => mark.markSvg(size, mark.MarkColors.light);
writeFileSync(join(out, 'mark.svg'), svg(48));

// purpose "any": the mark on a rounded tile; "maskable": full bleed, the mark inside the 80 % safe circle.
const icons = [
  { file: 'icon-192.png', size: 192, markShare: 0.7, radius: 0.22 },
  { file: 'icon-512.png', size: 512, markShare: 0.7, radius: 0.22 },
  { file: 'maskable-512.png', size: 512, markShare: 0.52, radius: 0 },
  { file: 'apple-touch-icon.png', size: 180, markShare: 0.66, radius: 0 },
];

const browser = await chromium.launch({ executablePath: config.chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of icons) {
    const markSize = Math.round(icon.size * icon.markShare);
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<div style="width:${icon.size}px;height:${icon.size}px;background:${background};border-radius:${icon.radius * 100}%;display:flex;align-items:center;justify-content:center">` +
        svg(markSize) +
        `</div></body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
    writeFileSync(join(out, icon.file), png);
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
