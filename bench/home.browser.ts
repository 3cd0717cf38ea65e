// Home screen speed at 4× CPU throttling on the production build:
// - main-thread time of one once-a-second tick with 10, 1,000 and 10,000 accounts (trace of the
//   renderer's main thread over several ticks: each tick's timer task and the frame it causes, median tick);
// - from a successful unlock (the vault receives its key) to every visible code painted, with 1,000 accounts.
// Knobs for finding where the time goes: HOME_BENCH_DEBUG (each tick's tasks), HOME_BENCH_PROFILE
// (CPU profile by function; HOME_BENCH_PROFILE_OUT and HOME_BENCH_TICK_PROFILE_OUT keep them), HOME_BENCH_TRACE / HOME_BENCH_UNLOCK_TRACE (write a trace file),
// HOME_BENCH_CATEGORIES (trace categories of the tick figure), HOME_BENCH_COUNTS, HOME_BENCH_WARM, HOME_BENCH_ROUNDS.
import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2eDist } from '../e2e/support/config';
import { openUnlockedApp } from '../e2e/support/app';

const TICK_TARGET_MS = 2;
const TICK_RATIO_TARGET = 1.5;
const UNLOCK_TARGET_MS = 150;
const THROTTLE = 4;
const TICKS = 7;
// Unlocks measured; the median is the figure.
const ROUNDS = Number(process.env.HOME_BENCH_ROUNDS ?? 9);

const secrets = ['JBSWY3DPEHPK3PXP', 'GEZDGNBVGY3TQOJQ', 'MFRGGZDFMZTWQ2LK', 'KRSXG5CTMVRXEZLU'];

/** Fills the vault with `count` time-based accounts in one save. */
async function fill(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count, secrets }) => {
      const hooks = window.__tavrinTest!;
      await hooks.addAccount(`otpauth://totp/Seed:seed?secret=${secrets[0]}&issuer=Seed`);
      const seed = hooks.vault.accounts[0]!;
      const Params = seed.params.constructor as new (init: object) => typeof seed.params;
      const list = [];
      for (let i = 1; i < count; i++) {
        const p = new Params({
          type: 'totp',
          secret: seed.params.secret.map((b, j) => (b + i * 7 + j) & 0xff),
          issuer: i % 3 === 0 ? '' : `Service ${i}`,
          label: `user${i}@example.com`,
        });
        list.push(p);
      }
      await hooks.vault.importAll(list);
    },
    { count, secrets },
  );
  await expect(page.locator('.account-tile').first()).toBeVisible();
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The trace's name of one task of a thread's event loop. */
const topTask = 'ThreadControllerImpl::RunTask';

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Main-thread time of one tick: the timer task that runs it plus the frame work that follows it
 * before the next tick (style, layout, pre-paint, paint, layerize, commit). Tasks without script
 * or frame work (the browser's housekeeping, idle GC) are not counted. The trace runs over
 * several ticks; the median tick is the figure, the dearest (usually the one that crosses a time
 * step and shows new codes) is printed beside it.
 */
async function tickCost(browser: Browser, page: Page, cdp: CDPSession): Promise<{ median: number; max: number; script: number }> {
  // Start just after a tick, so the window holds exactly TICKS ticks.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 150)));
  const categories = (process.env.HOME_BENCH_CATEGORIES ?? 'devtools.timeline,toplevel').split(',');
  if (process.env.HOME_BENCH_TRACE) categories.push('disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8');
  await browser.startTracing(page, { categories });
  if (process.env.HOME_BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
  }
  await page.waitForTimeout(TICKS * 1000);
  if (process.env.HOME_BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    printProfile(profile);
    if (process.env.HOME_BENCH_TICK_PROFILE_OUT && page.url().startsWith('http')) writeFileSync(process.env.HOME_BENCH_TICK_PROFILE_OUT, JSON.stringify(profile));
  }
  const buffer = await browser.stopTracing();
  if (process.env.HOME_BENCH_TRACE) writeFileSync(process.env.HOME_BENCH_TRACE, buffer);
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // The busiest renderer main thread is the page's: nothing else runs in this browser meanwhile.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (m: TraceEvent) =>
    events.reduce((sum, e) => (e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && e.name === topTask ? sum + (e.dur ?? 0) : sum), 0);
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === topTask);
  const inside = (t: TraceEvent) => onMain.filter((e) => e.name !== topTask && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0));
  const frame = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);
  // Each tick opens with its timer task; the frame work after it, up to the next tick, is its own.
  const ticks: { at: number; us: number; script: number; parts: string[] }[] = [];
  for (const t of tasks) {
    const names = inside(t).map((e) => e.name);
    if (names.includes('TimerFire')) ticks.push({ at: t.ts, us: 0, script: t.dur ?? 0, parts: [] });
    const tick = ticks[ticks.length - 1];
    if (!tick || !(names.includes('TimerFire') || names.includes('FunctionCall') || names.some((n) => frame.has(n)))) continue;
    tick.us += t.dur ?? 0;
    tick.parts.push(`${((t.dur ?? 0) / 1000).toFixed(2)} ms ${[...new Set(names)].slice(0, 6).join(',')}`);
  }
  // Only whole ticks: the last one may have been cut by the end of the trace.
  const whole = ticks.slice(0, TICKS);
  if (process.env.HOME_BENCH_DEBUG) {
    const base = whole[0]?.at ?? 0;
    for (const t of whole) console.log(`  tick at ${((t.at - base) / 1000).toFixed(0)} ms: ${(t.us / 1000).toFixed(2)} ms = ${t.parts.join(' + ')}`);
  }
  const costs = whole.map((t) => t.us / 1000).sort((a, b) => a - b);
  if (costs.length === 0) throw new Error('no tick in the trace');
  const scripts = whole.map((t) => t.script / 1000).sort((a, b) => a - b);
  return { median: costs[Math.floor(costs.length / 2)]!, max: costs[costs.length - 1]!, script: scripts[Math.floor(scripts.length / 2)]! };
}

/** Self time by function of a CPU profile, dearest first, each with a glimpse of its (minified) source. */
function printProfile(profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples?.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || '(anon)'}\t${f.url}\t${f.lineNumber}\t${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
  });
  const sources = new Map<string, string>();
  const glimpse = (url: string, line: number, column: number) => {
    const path = url.replace(/^https?:\/\/[^/]+\//, '');
    if (!path.endsWith('.js')) return '';
    if (!sources.has(path)) {
      try {
        sources.set(path, readFileSync(join(e2eDist, path), 'utf8'));
      } catch {
        sources.set(path, '');
      }
    }
    const text = sources.get(path)!.split('\n')[line] ?? '';
    return text.slice(column, column + 70).replace(/\s+/g, ' ');
  };
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [key, us] of top) {
    const [name, url, line, column] = key.split('\t') as [string, string, string, string];
    console.log(`  ${(us / 1000).toFixed(1)} ms ${name} ${url.split('/').pop()}:${line}:${column}  ${glimpse(url, Number(line), Number(column))}`);
  }
}

/**
 * The same figure for a bare page that only repaints `rings` canvases of the ring's size once a
 * second (two arcs and two digits each): what this browser and machine charge for the rings alone.
 */
async function bareRingsCost(browser: Browser, rings: number): Promise<number> {
  const use = test.info().project.use;
  const context = await browser.newContext({ viewport: use.viewport, deviceScaleFactor: use.deviceScaleFactor, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.setContent('<body style="margin:0"></body>');
  await page.evaluate((rings) => {
    const px = Math.round(36 * devicePixelRatio);
    const contexts: CanvasRenderingContext2D[] = [];
    for (let i = 0; i < rings; i++) {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = px;
      canvas.style.cssText = 'display:block;width:36px;height:36px;margin:40px 300px 40px 40px';
      document.body.appendChild(canvas);
      contexts.push(canvas.getContext('2d')!);
    }
    const tick = () => {
      const left = 30 - (Math.floor(Date.now() / 1000) % 30);
      for (const ctx of contexts) {
        ctx.setTransform(px / 36, 0, 0, px / 36, 0, 0);
        ctx.clearRect(0, 0, 36, 36);
        ctx.lineWidth = 3;
        ctx.strokeStyle = '#c0c8c8';
        ctx.beginPath();
        ctx.arc(18, 18, 16.5, 0, 6.2832);
        ctx.stroke();
        ctx.strokeStyle = '#006a6a';
        ctx.beginPath();
        ctx.arc(18, 18, 16.5, -1.5708, -1.5708 + (6.2832 * left) / 30);
        ctx.stroke();
        ctx.font = '600 12px sans-serif';
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(String(left), 18, 18);
      }
      setTimeout(tick, 1000 - (Date.now() % 1000));
    };
    setTimeout(tick, 1000 - (Date.now() % 1000));
  }, rings);
  const cdp = await throttle(page, THROTTLE);
  await page.waitForTimeout(2000);
  const { median } = await tickCost(browser, page, cdp);
  await context.close();
  return median;
}

test('home: one tick with 10, 1,000 and 10,000 accounts', async ({ browser }) => {
  test.setTimeout(600_000);
  const costs: Record<number, number> = {};
  let rings = 0;
  for (const count of (process.env.HOME_BENCH_COUNTS ?? '10,1000,10000').split(',').map(Number)) {
    // A fresh browser context for each size: its own renderer, nothing left from the one before.
    const use = test.info().project.use;
    const p = await (await browser.newContext({ viewport: use.viewport, deviceScaleFactor: use.deviceScaleFactor, isMobile: true, hasTouch: true, baseURL: use.baseURL })).newPage();
    await openUnlockedApp(p, { locale: 'en' });
    await fill(p, count);
    const cdp = await throttle(p, THROTTLE);
    // Let the list settle (fonts, first measurements) before measuring.
    await p.waitForTimeout(Number(process.env.HOME_BENCH_WARM ?? 5000));
    if (process.env.HOME_BENCH_DEBUG) console.log('rows', await p.locator('.account-tile').count(), 'accounts', await p.evaluate(() => window.__tavrinTest!.vault.accounts.length));
    const { median, max, script } = await tickCost(browser, p, cdp);
    costs[count] = median;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    rings = await p.locator('.account-tile-ring').count();
    console.log(`home tick, ${count} accounts, ${THROTTLE}× CPU: median ${median.toFixed(2)} ms, dearest ${max.toFixed(2)} ms (target ≤ ${TICK_TARGET_MS} ms); of which the timer task itself: ${script.toFixed(2)} ms`);
    await p.context().close();
  }
  const bare = await bareRingsCost(browser, rings);
  console.log(`  for comparison, a bare page repainting ${rings} ring-sized canvases once a second, ${THROTTLE}× CPU: median ${bare.toFixed(2)} ms`);
  if (costs[10_000] === undefined || costs[10] === undefined) return;
  const ratio = costs[10_000] / costs[10];
  console.log(`home tick, 10,000 vs 10 accounts: ${ratio.toFixed(2)}× (target ≤ ${TICK_RATIO_TARGET}×)`);
});

test('home: unlock to every visible code painted, 1,000 accounts', async ({ page }) => {
  test.setTimeout(300_000);
  await openUnlockedApp(page, { locale: 'en' });
  await fill(page, 1000);
  const rounds: number[] = [];
  const loads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Relock: the gate drops the home screen and unlocks again by itself.
    await page.evaluate(() => {
      const hooks = window.__tavrinTest!;
      const vault = hooks.vault as unknown as { key: unknown };
      const proto = Object.getPrototypeOf(vault) as object;
      const setter = Object.getOwnPropertyDescriptor(proto, 'key')!.set!;
      const w = window as unknown as { unlockedAt?: number; paintedAt?: number; loadedAt?: number; listening?: boolean };
      delete w.unlockedAt;
      delete w.paintedAt;
      delete w.loadedAt;
      if (!w.listening) {
        w.listening = true;
        hooks.vault.addListener(() => {
          if (hooks.vault.loaded && w.loadedAt === undefined && w.unlockedAt !== undefined) w.loadedAt = performance.mark('loaded').startTime;
        });
      }
      Object.defineProperty(vault, 'key', {
        configurable: true,
        set(value: unknown) {
          if (value !== undefined) w.unlockedAt = performance.mark('unlocked').startTime;
          setter.call(vault, value);
        },
      });
      // Every frame until the rows fill the screen with codes, then the frame after that one is painted.
      const watch = () => {
        const codes = [...document.querySelectorAll('.account-tile-code')];
        const visible = codes.filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && /\d/.test(c.textContent ?? '');
        });
        const full = visible.length > 0 && codes.some((c) => c.getBoundingClientRect().bottom >= innerHeight);
        if (w.unlockedAt !== undefined && full) {
          requestAnimationFrame(() => setTimeout(() => (w.paintedAt = performance.mark('painted').startTime), 0));
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      hooks.setVisibility('hidden');
    });
    await expect(page.locator('.home-screen')).toHaveCount(1);
    const cdp = await throttle(page, THROTTLE);
    const profiling = process.env.HOME_BENCH_PROFILE && round === ROUNDS - 1;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const tracing = process.env.HOME_BENCH_UNLOCK_TRACE && round === ROUNDS - 1;
    if (tracing) await page.context().browser()!.startTracing(page, { categories: (process.env.HOME_BENCH_UNLOCK_CATEGORIES ?? 'devtools.timeline,toplevel,v8.execute,blink.user_timing').split(',') });
    await page.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { paintedAt?: number }).paintedAt), { timeout: 30_000 })
      .toBeDefined();
    const [ms, loadMs] = await page.evaluate(() => {
      const w = window as unknown as { unlockedAt: number; paintedAt: number; loadedAt: number };
      return [w.paintedAt - w.unlockedAt, w.loadedAt - w.unlockedAt];
    });
    loads.push(loadMs);
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      printProfile(profile);
      if (process.env.HOME_BENCH_PROFILE_OUT) writeFileSync(process.env.HOME_BENCH_PROFILE_OUT, JSON.stringify(profile));
    }
    if (tracing) writeFileSync(process.env.HOME_BENCH_UNLOCK_TRACE!, await page.context().browser()!.stopTracing());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    rounds.push(ms);
  }
  rounds.sort((a, b) => a - b);
  const median = rounds[Math.floor(rounds.length / 2)]!;
  loads.sort((a, b) => a - b);
  const load = loads[Math.floor(loads.length / 2)]!;
  console.log(`home unlock → codes painted, 1,000 accounts, ${THROTTLE}× CPU: median ${median.toFixed(0)} ms of ${rounds.map((r) => r.toFixed(0)).join(', ')} (target ≤ ${UNLOCK_TARGET_MS} ms)`);
  console.log(`  of which the vault's load (key set → list loaded): median ${load.toFixed(0)} ms; the screen's own part: ${(median - load).toFixed(0)} ms`);
});
