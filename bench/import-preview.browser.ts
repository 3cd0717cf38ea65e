// Import speed at 4× CPU throttling on the production build: an Aegis plain export of 1,000
// accounts, from the moment the file is chosen to the first frame that shows the preview, and the
// longest main-thread task in between (the part of it after the choice). Knobs: IMPORT_BENCH_ROUNDS,
// IMPORT_BENCH_DEBUG (each round's long tasks).
import { expect, test, type Page } from '@playwright/test';
import { openUnlockedApp } from '../e2e/support/app';
import { median, spread, throttle } from './support/trace';

const TARGET_MS = 300;
const TASK_TARGET_MS = 50;
const THROTTLE = 4;
const ROUNDS = Number(process.env.IMPORT_BENCH_ROUNDS ?? 5);
const COUNT = 1000;
const CHOOSING_MS = 1000;

/** An Aegis plain export (content version 3, indented as Aegis writes it) of `count` accounts. */
function aegisExport(count: number): string {
  const secret = (i: number) => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
    let s = '';
    for (let j = 0; j < 32; j++) s += alphabet[(i * 7 + j * 13) % 32];
    return s;
  };
  const entries = Array.from({ length: count }, (_, i) => ({
    type: i % 10 === 9 ? 'hotp' : 'totp',
    uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: `user${i}@example.com`,
    issuer: `Service ${i}`,
    note: '',
    favorite: false,
    icon: null,
    icon_mime: null,
    icon_hash: null,
    groups: [],
    info: i % 10 === 9 ? { secret: secret(i), algo: 'SHA1', digits: 6, counter: i } : { secret: secret(i), algo: i % 3 === 0 ? 'SHA256' : 'SHA1', digits: 6, period: 30 },
  }));
  return JSON.stringify({ version: 1, header: { slots: null, params: null }, db: { version: 3, entries, groups: [] } }, null, 4);
}

interface Round {
  /** File chosen to the first frame after the preview's rows were put in the page. */
  ms: number;
  /** The longest main-thread task in that time. */
  longestTask: number;
}

async function oneRound(page: Page, file: Buffer): Promise<Round> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { chosen?: number; shown?: number; tasks: PerformanceEntry[] } };
    w.__bench = { tasks: [] };
    const tasks = new PerformanceObserver((list) => w.__bench.tasks.push(...list.getEntries()));
    tasks.observe({ type: 'longtask' });
    document.addEventListener('change', () => (w.__bench.chosen ??= performance.now()), { capture: true, once: true });
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.import-row')) return;
      seen.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.__bench.shown = performance.now();
          // Long tasks are reported late: collect what is pending before stopping.
          w.__bench.tasks.push(...tasks.takeRecords());
          tasks.disconnect();
        }, 0),
      );
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await page.locator('[data-key="mainMenu"]').click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Import from another app' }).click();
  const chooser = await choosing;
  // A person takes a second or more to find the file; the import uses that time to load its worker.
  await page.waitForTimeout(CHOOSING_MS);
  await chooser.setFiles({ name: 'aegis-export.json', mimeType: 'application/json', buffer: file });
  await expect(page.locator('.import-row').first()).toBeVisible({ timeout: 30_000 });
  await page.waitForFunction(() => (window as unknown as { __bench: { shown?: number } }).__bench.shown !== undefined);
  const result = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { chosen: number; shown: number; tasks: PerformanceEntry[] } }).__bench;
    // A task counts for what of it falls after the choice: the one that hands the file over is the
    // test tool's own (it builds the file in the page), up to the change event.
    const part = (t: PerformanceEntry) => Math.min(t.startTime + t.duration, b.shown) - Math.max(t.startTime, b.chosen);
    const inside = b.tasks.filter((t) => part(t) > 0);
    return { ms: b.shown - b.chosen, longestTask: Math.max(0, ...inside.map(part)), tasks: inside.map((t) => [Math.round(t.startTime - b.chosen), Math.round(part(t))]) };
  });
  if (process.env.IMPORT_BENCH_DEBUG) console.log('long tasks [start after chosen, ms after chosen]:', JSON.stringify(result.tasks));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.import-preview')).toHaveCount(0);
  return result;
}

test('import: an Aegis plain export of 1,000 accounts, file chosen to preview shown', async ({ page }) => {
  await openUnlockedApp(page, { locale: 'en' });
  const file = Buffer.from(aegisExport(COUNT), 'utf8');
  await throttle(page, THROTTLE);
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(page, file));
  const [first, ...later] = rounds;
  const ms = rounds.map((r) => r.ms);
  const tasks = rounds.map((r) => r.longestTask);
  console.log(
    `import preview, ${COUNT} accounts (${(file.length / 1024).toFixed(0)} KiB Aegis plain) at ${THROTTLE}× throttle: median ${median(ms).toFixed(0)} ms (${spread(ms, 0)}; first of the page ${first!.ms.toFixed(0)} ms, later median ${median(later.map((r) => r.ms)).toFixed(0)} ms) (target ≤ ${TARGET_MS} ms)`,
  );
  console.log(`import preview, longest main-thread task: worst ${Math.max(...tasks).toFixed(0)} ms, median ${median(tasks).toFixed(0)} ms (target ≤ ${TASK_TARGET_MS} ms)`);
});
