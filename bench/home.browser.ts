// Home screen speed at 4× CPU throttling on the production build:
// - main-thread time of one once-a-second tick with 10, 1,000 and 10,000 accounts (trace of the
//   renderer's main thread over several ticks, divided by the ticks);
// - from a successful unlock (the vault receives its key) to every visible code painted, with 1,000 accounts.
import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { openUnlockedApp } from '../e2e/support/app';

const TICK_TARGET_MS = 2;
const TICK_RATIO_TARGET = 1.5;
const UNLOCK_TARGET_MS = 150;
const THROTTLE = 4;
const TICKS = 6;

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

/** Busy time of the renderer's main thread per tick, from a trace over several ticks. */
async function tickCost(browser: Browser, page: Page): Promise<number> {
  // Start just after a tick, so the window holds exactly TICKS ticks.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 150)));
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await page.waitForTimeout(TICKS * 1000);
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // The busiest renderer main thread is the page's: nothing else runs in this browser meanwhile.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (m: TraceEvent) =>
    events.reduce((sum, e) => (e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && e.name === topTask ? sum + (e.dur ?? 0) : sum), 0);
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === topTask).sort((a, b) => a.ts - b.ts);
  // A task counts when it runs script or renders a frame: the tick's timer, the render it
  // causes and the frame that shows it. The browser's own housekeeping between frames does not.
  const work = new Set(['TimerFire', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);
  const inside = (t: TraceEvent) => onMain.filter((e) => e.name !== topTask && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0));
  const counted = tasks.filter((t) => inside(t).some((e) => work.has(e.name)));
  const busyUs = counted.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  if (process.env.HOME_BENCH_DEBUG) {
    const base = tasks[0]?.ts ?? 0;
    for (const t of counted) {
      const names = [...new Set(inside(t).map((e) => e.name))].slice(0, 6).join(',');
      console.log(`  task at ${((t.ts - base) / 1000).toFixed(0)} ms: ${((t.dur ?? 0) / 1000).toFixed(2)} ms ${names}`);
    }
  }
  return busyUs / 1000 / TICKS;
}

test('home: one tick with 10, 1,000 and 10,000 accounts', async ({ browser }) => {
  test.setTimeout(600_000);
  const costs: Record<number, number> = {};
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
    costs[count] = await tickCost(browser, p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`home tick, ${count} accounts, ${THROTTLE}× CPU: ${costs[count]!.toFixed(2)} ms (target ≤ ${TICK_TARGET_MS} ms)`);
    await p.context().close();
  }
  const ratio = costs[10_000]! / costs[10]!;
  console.log(`home tick, 10,000 vs 10 accounts: ${ratio.toFixed(2)}× (target ≤ ${TICK_RATIO_TARGET}×)`);
});

test('home: unlock to every visible code painted, 1,000 accounts', async ({ page }) => {
  test.setTimeout(300_000);
  await openUnlockedApp(page, { locale: 'en' });
  await fill(page, 1000);
  const rounds: number[] = [];
  const loads: number[] = [];
  for (let round = 0; round < 5; round++) {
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
          if (hooks.vault.loaded && w.loadedAt === undefined && w.unlockedAt !== undefined) w.loadedAt = performance.now();
        });
      }
      Object.defineProperty(vault, 'key', {
        configurable: true,
        set(value: unknown) {
          if (value !== undefined) w.unlockedAt = performance.now();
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
          requestAnimationFrame(() => setTimeout(() => (w.paintedAt = performance.now()), 0));
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      hooks.setVisibility('hidden');
    });
    await expect(page.locator('.home-screen')).toHaveCount(1);
    const cdp = await throttle(page, THROTTLE);
    const profiling = process.env.HOME_BENCH_PROFILE && round === 4;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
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
      const self = new Map<string, number>();
      profile.samples?.forEach((id, i) => {
        const node = profile.nodes.find((n) => n.id === id)!;
        const f = node.callFrame;
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
        self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
      });
      console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `  ${(v / 1000).toFixed(1)} ms ${k}`).join('\n'));
    }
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
