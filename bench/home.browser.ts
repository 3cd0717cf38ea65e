// Home screen speed at 4× CPU throttling on the production build, each figure beside a bare page
// measured at the same moment that does by hand what the screen must do:
// - the main thread's whole time per once-a-second tick and per 30-second step, with 10, 1,000 and
//   10,000 accounts, against a bare page repainting as many rings and, at the step, writing as many codes;
// - from a successful unlock (the vault receives its key) to every visible code painted, with 1,000
//   accounts, after a cold start and again on the same page, against a plain page building as many rows.
// Knobs: HOME_BENCH_DEBUG (each tick), HOME_BENCH_OTHER (another build ticking beside, for an A/B), HOME_BENCH_PROFILE (CPU profile of the last unlock by function;
// HOME_BENCH_PROFILE_OUT keeps it), HOME_BENCH_UNLOCK_TRACE (trace file of the last unlock),
// HOME_BENCH_COPY_SHOT (screenshots of the app and of its static copy, to compare), HOME_BENCH_COLD_TRACE and HOME_BENCH_COLD_PROFILE (trace file and CPU profile of the last cold start and unlock),
// HOME_BENCH_BREAKDOWN=0 (no traced unlock pair for where the time goes; HOME_BENCH_BREAKDOWN_RUNS pairs of them, one unless told; HOME_BENCH_BREAKDOWN_OUT keeps their traces), HOME_BENCH_COUNTS, HOME_BENCH_STEPS, HOME_BENCH_WARM, HOME_BENCH_ROUNDS, HOME_BENCH_THROTTLE (4 unless told: 1 gives
// CPU profiles whose functions are not blurred by the throttle's pauses).
import { expect, test, type Browser, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { openUnlockedApp } from '../e2e/support/app';
import { printProfile } from './support/profile';
import { median, spread, threadOfMark, throttle, ticksOf, topSlices, traceOf, type TraceEvent } from './support/trace';

const TICK_BARE_TARGET = 1.2;
const STEP_BARE_TARGET = 1.5;
const TICK_RATIO_TARGET = 1.5;
const UNLOCK_PLAIN_TARGET = 3;
const THROTTLE = Number(process.env.HOME_BENCH_THROTTLE ?? 4);
// Unlocks measured of each kind; the median is the figure.
const ROUNDS = Number(process.env.HOME_BENCH_ROUNDS ?? 7);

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

function phoneContext(browser: Browser, origin?: string) {
  const use = test.info().project.use;
  return browser.newContext({ viewport: use.viewport, deviceScaleFactor: use.deviceScaleFactor, isMobile: true, hasTouch: true, baseURL: origin ?? use.baseURL });
}

/** An unlocked app in its own browser context (its own renderer), filled with `count` accounts; `origin`: another build's server. */
async function appPage(browser: Browser, count: number, origin?: string): Promise<Page> {
  const page = await (await phoneContext(browser, origin)).newPage();
  await openUnlockedApp(page, { locale: 'en' });
  await fill(page, count);
  return page;
}

// Rows as the list draws them, by hand: names, a code and a ring-sized canvas.
const plainRows = (rows: number) => {
  const px = Math.round(36 * devicePixelRatio);
  const contexts: CanvasRenderingContext2D[] = [];
  const codes: HTMLElement[] = [];
  const list = document.createElement('div');
  for (let i = 0; i < rows; i++) {
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;align-items:center;height:76px;padding:0 16px;gap:12px';
    row.innerHTML = `<div style="flex:1;min-width:0"><div>Service ${i}</div><div style="font-size:14px">user${i}@example.com</div><div class="code" dir="ltr" style="font-size:28px;font-variant-numeric:tabular-nums">000 000</div></div>`;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = px;
    canvas.style.cssText = 'display:block;width:36px;height:36px';
    row.appendChild(canvas);
    list.appendChild(row);
    contexts.push(canvas.getContext('2d')!);
    codes.push(row.querySelector<HTMLElement>('.code')!);
  }
  document.body.appendChild(list);
  const paint = (left: number) => {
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
  };
  const write = (step: number) =>
    codes.forEach((c, i) => {
      const n = String(((step * 7919 + i * 104729) % 1_000_000) + 1_000_000).slice(1);
      c.textContent = `${n.slice(0, 3)} ${n.slice(3)}`;
    });
  return { list, paint, write };
};

/**
 * A bare page that does by hand what the list's visible rows need once a second: `rows` rings
 * repainted, and at each 30-second step every code written anew. `rows` 0: an empty timer.
 * `shown`: also what the app's rows show and say beyond that, for a figure printed beside (the
 * targets stay against the plain one): the code red in the last 5 seconds and back at the step,
 * the next code on a line of its own in the last 10, each ring's and code's spoken label.
 */
async function barePage(browser: Browser, rows: number, shown = false): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await plainPage(page);
  await page.evaluate(
    ({ rows, shown }) => {
      const { list, paint, write } = window.__plainRows!(rows);
      const extra = shown
        ? [...list.children].map((row) => {
            const column = row.firstElementChild as HTMLElement;
            const code = column.querySelector<HTMLElement>('.code')!;
            const next = document.createElement('div');
            next.dir = 'ltr';
            next.style.cssText = 'font-size:14px;height:20px;line-height:20px;font-variant-numeric:tabular-nums';
            next.textContent = '\u200b';
            column.appendChild(next);
            return { code, next, ring: row.querySelector('canvas')! };
          })
        : [];
      const show = (left: number) =>
        extra.forEach(({ code, next, ring }, i) => {
          const red = left <= 5;
          if (code.classList.contains('red') !== red) {
            code.classList.toggle('red', red);
            code.style.color = red ? '#b3261e' : '';
          }
          const has = next.textContent !== '\u200b';
          if (left <= 10 && !has) next.textContent = String(((i * 104729 + step * 7) % 1_000_000) + 1_000_000).slice(1).replace(/^(...)/, '$1 ');
          else if (left > 10 && has) next.textContent = '\u200b';
          ring.setAttribute('aria-label', `${left} seconds left`);
          const said = `Copy code ${code.textContent} for Service ${i}`;
          if (code.getAttribute('aria-label') !== said) code.setAttribute('aria-label', said);
        });
      let step = -1;
      const tick = () => {
        const now = Date.now();
        if (Math.floor(now / 30_000) !== step) write((step = Math.floor(now / 30_000)));
        const left = 30 - (Math.floor(now / 1000) % 30);
        paint(left);
        show(left);
        setTimeout(tick, 1000 - (Date.now() % 1000));
      };
      setTimeout(tick, 1000 - (Date.now() % 1000));
    },
    { rows, shown },
  );
  return page;
}

declare global {
  interface Window {
    __plainRows?: typeof plainRows;
  }
}

async function plainPage(page: Page): Promise<void> {
  await page.setContent('<body style="margin:0;font:16px sans-serif"></body>');
  await page.addScriptTag({ content: `window.__plainRows = ${plainRows.toString()}` });
}
test('home: the once-a-second tick and the 30-second step, against a bare page', async ({ browser }) => {
  test.setTimeout(900_000);
  const counts = (process.env.HOME_BENCH_COUNTS ?? '10,1000,10000').split(',').map(Number);
  // A round gives one step per page (a step comes every 30 s) and about six ordinary ticks. Nine
  // rounds: an odd count has a true median, four on either side; with four, one slow step was the
  // median's whole difference between runs.
  const steps = Number(process.env.HOME_BENCH_STEPS ?? 9);
  // HOME_BENCH_OTHER=URL: another build served there (say the last commit's) ticks in the same
  // rounds, its figures printed beside the app's, for a change's A/B on a loaded machine.
  const other = process.env.HOME_BENCH_OTHER;
  const builds = other ? ['app', 'other'] : ['app'];
  const apps = new Map<string, Page>();
  for (const count of counts) apps.set(`app ${count}`, await appPage(browser, count));
  if (other) for (const count of counts) apps.set(`other ${count}`, await appPage(browser, count, other));
  // The rings the app paints each second: those on screen or within 64 px of it. Counting every
  // mounted ring gave 5 or 9 by whether the rows kept ready below the screen had mounted yet.
  const rows = Math.max(
    1,
    await apps.get(`app ${counts[counts.length - 1]}`)!.evaluate(() =>
      [...document.querySelectorAll('.account-tile-ring')].filter((ring) => {
        const box = ring.getBoundingClientRect();
        return box.bottom > -64 && box.top < innerHeight + 64;
      }).length,
    ),
  );
  const pages = new Map<string, Page>([...apps, ['bare', await barePage(browser, rows)], ['bare, as shown', await barePage(browser, rows, true)], ['empty timer', await barePage(browser, 0)]]);
  for (const page of pages.values()) await throttle(page, THROTTLE);
  // Let every list settle (fonts, first measurements) before measuring.
  await new Promise((r) => setTimeout(r, Number(process.env.HOME_BENCH_WARM ?? 5000)));

  // Every page ticks at once on its own renderer; one browser-wide trace around each step holds
  // them all, so every figure of a round comes from the same moment of the machine.
  const ordinary = new Map<string, number[]>();
  const stepped = new Map<string, number[]>();
  const ordinaryCpu = new Map<string, number[]>();
  const steppedCpu = new Map<string, number[]>();
  const add = (to: Map<string, number[]>, name: string, ms: number) => (to.get(name) ?? to.set(name, []).get(name)!).push(ms);
  // Where a tick's time went, by the trace's own events (name and page), each by its duration.
  const stepPhases = new Map<string, number[]>();
  const ordinaryPhases = new Map<string, number[]>();
  for (let round = 0; round < steps; ) {
    const boundary = (Math.floor(Date.now() / 30_000) + 1) * 30_000;
    const wait = boundary - 3500 - Date.now();
    if (wait < 0) {
      await new Promise((r) => setTimeout(r, 4000));
      continue;
    }
    await new Promise((r) => setTimeout(r, wait));
    const said = new Map<string, number>();
    // HOME_BENCH_STEP_PROFILE=NAME (e.g. "app 10"): that page's CPU profile over the traced step.
    const profiled = process.env.HOME_BENCH_STEP_PROFILE ? pages.get(process.env.HOME_BENCH_STEP_PROFILE) : undefined;
    const profiler = profiled ? await profiled.context().newCDPSession(profiled) : undefined;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 50 });
      await profiler.send('Profiler.start');
    }
    const events = await traceOf(browser, pages.values().next().value!, async () => {
      for (const [name, page] of pages) said.set(name, await page.evaluate((name) => (performance.mark(`bench:${name}`), Date.now()), name));
      await new Promise((r) => setTimeout(r, boundary + 3600 - Date.now()));
    });
    if (profiler) printProfile((await profiler.send('Profiler.stop')).profile);
    for (const name of pages.keys()) {
      const mark = events.find((e) => e.name === `bench:${name}`)!;
      const stepAt = mark.ts + (boundary - said.get(name)!) * 1000;
      const ticks = ticksOf(events, threadOfMark(events, `bench:${name}`));
      // The step's tick is the one its timer opened within half a second of the step.
      const step = ticks.find((t) => Math.abs(t.at - stepAt) < 500_000);
      if (step) add(stepped, name, step.ms);
      if (step) add(steppedCpu, name, step.cpu);
      for (const t of ticks) if (t !== step) add(ordinary, name, t.ms);
      for (const t of ticks) if (t !== step) add(ordinaryCpu, name, t.cpu);
      const thread = threadOfMark(events, `bench:${name}`);
      ticks.forEach((t, i) => {
        const end = ticks[i + 1]?.at;
        if (end === undefined) return;
        const took = new Map<string, number>();
        // A paint holds the paints of its layers: an event inside one of its own name is counted in it.
        const until = new Map<string, number>();
        const inside = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.ts >= t.at && e.ts < end && phaseNames.has(e.name));
        for (const e of inside.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
          if (e.ts < (until.get(e.name) ?? -Infinity)) continue;
          until.set(e.name, e.ts + (e.dur ?? 0));
          took.set(e.name, (took.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
        }
        const into = t === step ? stepPhases : ordinaryPhases;
        for (const [event] of phases) add(into, `${name}\t${event}`, took.get(event) ?? 0);
      });
      if (process.env.HOME_BENCH_DEBUG) {
        console.log(`  ${name}: ${ticks.map((t) => `${t === step ? '*' : ''}${t.ms.toFixed(2)}`).join(' ')}`);
        // Where the step's time went: the trace's own names, each event counted by its duration.
        const next = ticks[ticks.indexOf(step!) + 1];
        if (step && next) {
          const thread = threadOfMark(events, `bench:${name}`);
          const parts = new Map<string, number>();
          for (const e of events) {
            if (e.pid !== thread.pid || e.tid !== thread.tid || e.ph !== 'X' || e.ts < step.at || e.ts >= next.at) continue;
            parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
          }
          console.log(`    step: ${[...parts].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`);
        }
      }
    }
    round++;
  }
  const fig = (xs: number[] | undefined) => (xs?.length ? `${median(xs).toFixed(2)} ms (${spread(xs)}, n=${xs.length})` : 'not measured');
  const of = (m: Map<string, number[]>, name: string) => median(m.get(name) ?? [NaN]);
  const ratio = (m: Map<string, number[]>, name: string, floor: string) => `${(of(m, name) / of(m, floor)).toFixed(2)}×`;
  console.log(`home tick, ${THROTTLE}× CPU, the main thread's whole time per tick, medians over ${steps} traced steps (all pages at once):`);
  console.log(`  empty once-a-second timer (the machine's phase): ${fig(ordinary.get('empty timer'))}`);
  console.log(`  bare page, ${rows} rows, ordinary tick:  ${fig(ordinary.get('bare'))}`);
  console.log(`  bare page, ${rows} rows, 30-second step: ${fig(stepped.get('bare'))}`);
  console.log(`  bare page showing what the rows show (red code, next code, spoken labels): ordinary ${fig(ordinary.get('bare, as shown'))}; step ${fig(stepped.get('bare, as shown'))}`);
  for (const build of builds) {
    for (const count of counts) {
      const name = `${build} ${count}`;
      console.log(`  ${build}, ${count} accounts, ordinary tick: ${fig(ordinary.get(name))} = ${ratio(ordinary, name, 'bare')} bare (target ≤ ${TICK_BARE_TARGET}×; ${ratio(ordinary, name, 'bare, as shown')} the bare page as shown)`);
      console.log(`  ${build}, ${count} accounts, step tick:     ${fig(stepped.get(name))} = ${ratio(stepped, name, 'bare')} bare step (target ≤ ${STEP_BARE_TARGET}×; ${ratio(stepped, name, 'bare, as shown')} the bare page as shown)`);
    }
  }
  const [small, large] = [Math.min(...counts), Math.max(...counts)];
  if (small !== large) for (const build of builds) console.log(`home tick${other ? ` (${build})` : ''}, ${large} vs ${small} accounts: ${(of(ordinary, `${build} ${large}`) / of(ordinary, `${build} ${small}`)).toFixed(2)}× (target ≤ ${TICK_RATIO_TARGET}×)`);
  // The same ticks by the thread's CPU time: what the page itself cost, without the waits for a
  // core that swing the wall time on a loaded machine. Printed beside; the targets are the wall time's.
  console.log(`home tick by CPU time (same ticks): empty timer ${fig(ordinaryCpu.get('empty timer'))}; bare ordinary ${fig(ordinaryCpu.get('bare'))}, step ${fig(steppedCpu.get('bare'))}; as shown ordinary ${fig(ordinaryCpu.get('bare, as shown'))}, step ${fig(steppedCpu.get('bare, as shown'))}`);
  for (const name of [...apps.keys()]) {
    console.log(`  ${name.replace(" ", ", ")} accounts: ordinary ${fig(ordinaryCpu.get(name))} = ${ratio(ordinaryCpu, name, 'bare')} bare (${ratio(ordinaryCpu, name, 'bare, as shown')} as shown); step ${fig(steppedCpu.get(name))} = ${ratio(steppedCpu, name, 'bare')} bare (${ratio(steppedCpu, name, 'bare, as shown')} as shown)`);
  }
  console.log(`home tick, where the main thread's time went (medians, ms; the hit test is Chromium's own, once a second at the screen's centre):`);
  const parts = (m: Map<string, number[]>, name: string) => phases.map(([event, said]) => `${said} ${median(m.get(`${name}\t${event}`) ?? [NaN]).toFixed(2)}`).join(', ');
  for (const name of pages.keys()) console.log(`  ${name}: step ${parts(stepPhases, name)}; ordinary ${parts(ordinaryPhases, name)}`);
  for (const page of pages.values()) await page.context().close();
});

/** The trace's events a tick's time is told by, and what the figures call them. */
const phases = [
  ['FunctionCall', 'script'],
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['PrePaint', 'prepaint'],
  ['Paint', 'paint'],
  ['Layerize', 'layerize'],
  ['HitTest', 'hit test'],
] as const;
const phaseNames = new Set<string>(phases.map(([event]) => event));

/**
 * Watches one unlock: the moment the vault gets its key, the moment its list is loaded, and the
 * end of the first frame in which codes fill the screen. The check runs in each frame's animation
 * callbacks, before that frame is drawn: a frame that finds the codes draws them, and a task posted
 * from it runs once it has been drawn, as the plain page's is. Runs before the app's own scripts on
 * a cold start, or on the running page before a relock.
 */
function watchUnlock() {
  const w = window as unknown as { unlockedAt?: number; paintedAt?: number; loadedAt?: number; watched?: object };
  delete w.unlockedAt;
  delete w.paintedAt;
  delete w.loadedAt;
  const hook = (hooks: NonNullable<Window['__tavrinTest']>) => {
    const vault = hooks.vault as unknown as { key: unknown };
    if (w.watched === vault) return;
    w.watched = vault;
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(vault) as object, 'key')!.set!;
    hooks.vault.addListener(() => {
      if (hooks.vault.loaded && w.loadedAt === undefined && w.unlockedAt !== undefined) w.loadedAt = performance.mark('loaded').startTime;
    });
    Object.defineProperty(vault, 'key', {
      configurable: true,
      set(value: unknown) {
        if (value !== undefined && w.unlockedAt === undefined) w.unlockedAt = performance.mark('unlocked').startTime;
        setter.call(vault, value);
      },
    });
  };
  if (window.__tavrinTest) hook(window.__tavrinTest);
  else {
    let hooks: Window['__tavrinTest'];
    Object.defineProperty(window, '__tavrinTest', {
      configurable: true,
      get: () => hooks,
      set(value: NonNullable<Window['__tavrinTest']>) {
        hooks = value;
        hook(value);
      },
    });
  }
  const watch = () => {
    const codes = [...document.querySelectorAll('.account-tile-code')];
    const visible = codes.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && /\d/.test(c.textContent ?? '');
    });
    const full = visible.length > 0 && codes.some((c) => c.getBoundingClientRect().bottom >= innerHeight);
    if (w.unlockedAt !== undefined && full) {
      setTimeout(() => (w.paintedAt = performance.mark('painted').startTime), 0);
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/**
 * The app's first screen as it stands, for a page without script: the markup of the app's root
 * (rows below the screen left out), every style rule in effect (the app's sheets, the toolkit's
 * inserted rules, the font faces) and the document's language, direction and colour scheme.
 */
async function screenCopy(page: Page): Promise<{ css: string; markup: string; lang: string; dir: string; style: string; viewport: string }> {
  return page.evaluate(() => {
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText));
    const root = document.getElementById('root')!;
    const clone = root.cloneNode(true) as HTMLElement;
    const live = [...root.querySelectorAll('[data-index]')];
    [...clone.querySelectorAll('[data-index]')].forEach((row, i) => {
      if (live[i]!.getBoundingClientRect().top >= innerHeight) row.remove();
    });
    const html = document.documentElement;
    const viewport = document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    return { css: rules.join('\n'), markup: clone.outerHTML, lang: html.lang, dir: html.dir, style: html.getAttribute('style') ?? '', viewport };
  });
}

/** A page of the app's origin holding nothing but a copy's styles, ready to put its markup in. */
async function copyPage(page: Page, copy: Awaited<ReturnType<typeof screenCopy>>): Promise<void> {
  const head = `<meta name="viewport" content="${copy.viewport}"><style></style>`;
  await page.route('**/__screen-copy', (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head>${head}</head><body></body></html>` }));
  await page.goto('/__screen-copy');
  await page.evaluate((copy) => {
    const html = document.documentElement;
    html.lang = copy.lang;
    html.dir = copy.dir;
    html.setAttribute('style', copy.style);
    document.querySelector('style')!.textContent = copy.css;
    document.body.innerHTML = copy.markup;
  }, copy);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Builds the copied screen again: its markup at once, then its rings painted as the plain page paints them. */
function buildCopy(markup: string): Promise<number> {
  return new Promise<number>((resolve) => {
    document.body.replaceChildren();
    const started = performance.now();
    document.body.innerHTML = markup;
    const px = Math.round(36 * devicePixelRatio);
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('.account-tile-ring canvas')) {
      const ctx = canvas.getContext('2d')!;
      ctx.setTransform(px / 36, 0, 0, px / 36, 0, 0);
      ctx.lineWidth = 3;
      ctx.strokeStyle = '#c0c8c8';
      ctx.beginPath();
      ctx.arc(18, 18, 16.5, 0, 6.2832);
      ctx.stroke();
      ctx.strokeStyle = '#006a6a';
      ctx.beginPath();
      ctx.arc(18, 18, 16.5, -1.5708, -1.5708 + (6.2832 * 17) / 30);
      ctx.stroke();
      ctx.font = '600 12px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText('17', 18, 18);
    }
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
  });
}

async function unlockFigures(page: Page): Promise<{ ms: number; load: number; readied: boolean }> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { paintedAt?: number }).paintedAt), { timeout: 60_000 }).toBeDefined();
  return page.evaluate(() => {
    const w = window as unknown as { unlockedAt: number; paintedAt: number; loadedAt: number };
    // Whether the first screen had been made off the page before the vault got its key.
    const made = performance.getEntriesByName('tavrin:rehearsed').find((m) => (m as PerformanceMark).detail === 'made');
    return { ms: w.paintedAt - w.unlockedAt, load: w.loadedAt - w.unlockedAt, readied: made !== undefined && made.startTime < w.unlockedAt };
  });
}

/**
 * Where one traced unlock's main-thread time went, in the tasks from the vault getting its key to
 * the frame with every code: script, style passes, layouts (and how many a script forced), paint.
 */
function unlockBreakdown(buffer: Buffer): string {
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: (TraceEvent & { cat?: string; args?: { beginData?: { stackTrace?: unknown[] } } })[] }).traceEvents;
  const mark = (name: string) => events.filter((e) => e.name === name && (e.cat ?? '').includes('blink.user_timing')).at(-1);
  const from = mark('unlocked');
  const to = mark('painted');
  if (!from || !to) return 'no marks in the trace';
  const thread = threadOfMark(events, 'unlocked');
  const slices = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined && e.ts + e.dur > from.ts && e.ts < to.ts)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Each slice's own time, its nested slices' taken out.
  const own = new Map<(typeof slices)[number], number>();
  const open: (typeof slices)[number][] = [];
  for (const e of slices) {
    while (open.length && open.at(-1)!.ts + open.at(-1)!.dur! <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) own.set(parent, own.get(parent)! - e.dur!);
    own.set(e, e.dur!);
    open.push(e);
  }
  const sum = (names: string[]) => [...own].filter(([e]) => names.includes(e.name)).reduce((t, [, us]) => t + us, 0) / 1000;
  const count = (name: string) => slices.filter((e) => e.name === name).length;
  // Forced by the app's own script (the watcher here reads the page in each frame too).
  const forced = slices.filter((e) => e.name === 'Layout' && (e.args?.beginData?.stackTrace as { url?: string }[] | undefined)?.some((f) => f.url?.includes('/assets/'))).length;
  const top = topSlices(slices, thread);
  const busy = top.reduce((t, e) => t + e.dur!, 0) / 1000;
  // The thread's own time in the same slices: what a loaded machine's waits for a core leave out.
  const cpu = top.reduce((t, e) => t + (e.tdur ?? e.dur!), 0) / 1000;
  const script = sum(['FunctionCall', 'RunMicrotasks', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'V8.BytecodeBudgetInterrupt', 'V8.HandleInterrupts', 'V8.StackGuard']);
  return `busy ${busy.toFixed(1)} ms (thread time ${cpu.toFixed(1)}): script ${script.toFixed(1)}, style ${count('UpdateLayoutTree')}× ${sum(['UpdateLayoutTree']).toFixed(1)}, layout ${count('Layout')}× (${forced} forced by the app's script) ${sum(['Layout']).toFixed(1)}, paint ${sum(['PrePaint', 'Paint', 'Layerize', 'Commit']).toFixed(1)}`;
}

// HOME_BENCH_BREAKDOWN_SAMPLES: the traces also carry the JavaScript sampler's stacks (for reading the kept files).
const breakdownCategories = ['devtools.timeline', 'toplevel', 'v8.execute', 'blink.user_timing', 'disabled-by-default-devtools.timeline.stack', ...(process.env.HOME_BENCH_BREAKDOWN_SAMPLES ? ['disabled-by-default-v8.cpu_profiler'] : [])];

test('home: unlock to every visible code painted, 1,000 accounts, cold and warm, against a plain page', async ({ browser }) => {
  test.setTimeout(600_000);
  const app = await appPage(browser, 1000);
  const rows = Math.max(1, await app.locator('.account-tile-ring').count());
  await app.context().addInitScript(watchUnlock);
  const plain = await (await phoneContext(browser)).newPage();
  await plainPage(plain);
  // A second floor, printed beside: the same first screen as static markup, the browser's own
  // share of the unlock (style, layout and paint of exactly these pixels) without any script.
  const copy = await (await phoneContext(browser)).newPage();
  const screen = await screenCopy(app);
  await copyPage(copy, screen);
  if (process.env.HOME_BENCH_COPY_SHOT) {
    await app.screenshot({ path: `${process.env.HOME_BENCH_COPY_SHOT}-app.png` });
    await copy.screenshot({ path: `${process.env.HOME_BENCH_COPY_SHOT}-copy.png` });
  }
  const cdp = await throttle(app, THROTTLE);
  await throttle(plain, THROTTLE);
  await throttle(copy, THROTTLE);

  const cold: number[] = [];
  const warm: number[] = [];
  const coldLoads: number[] = [];
  let readied = 0;
  const warmLoads: number[] = [];
  const reference: number[] = [];
  const copied: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Cold: the app started again (the browser's caches stay, as on a phone), unlocked by itself.
    const coldTrace = round === ROUNDS - 1 && process.env.HOME_BENCH_COLD_TRACE;
    const coldProfile = round === ROUNDS - 1 && process.env.HOME_BENCH_COLD_PROFILE;
    if (coldTrace) await browser.startTracing(app, { categories: (process.env.HOME_BENCH_TRACE_CATS ?? 'devtools.timeline,toplevel,v8.execute,blink.user_timing').split(',') });
    if (coldProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await app.reload();
    const c = await unlockFigures(app);
    if (coldTrace) writeFileSync(coldTrace, await browser.stopTracing());
    if (coldProfile) writeFileSync(coldProfile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    cold.push(c.ms);
    coldLoads.push(c.load);
    if (c.readied) readied++;

    // Warm: relocked on the same page; the gate drops the home screen and unlocks again by itself.
    await app.evaluate(watchUnlock);
    await app.evaluate(() => window.__tavrinTest!.setVisibility('hidden'));
    await expect(app.locator('.home-screen')).toHaveCount(1);
    const last = round === ROUNDS - 1;
    if (last && process.env.HOME_BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    if (last && process.env.HOME_BENCH_UNLOCK_TRACE) await browser.startTracing(app, { categories: ['devtools.timeline', 'toplevel', 'v8.execute', 'blink.user_timing'] });
    await app.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
    const h = await unlockFigures(app);
    warm.push(h.ms);
    warmLoads.push(h.load);
    if (last && process.env.HOME_BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      printProfile(profile);
      if (process.env.HOME_BENCH_PROFILE_OUT) writeFileSync(process.env.HOME_BENCH_PROFILE_OUT, JSON.stringify(profile));
    }
    if (last && process.env.HOME_BENCH_UNLOCK_TRACE) writeFileSync(process.env.HOME_BENCH_UNLOCK_TRACE, await browser.stopTracing());

    // The floor: a plain page building the same number of rows with their codes and rings.
    reference.push(
      await plain.evaluate(
        (rows) =>
          new Promise<number>((resolve) => {
            document.body.replaceChildren();
            const started = performance.now();
            const { paint, write } = window.__plainRows!(rows);
            write(1);
            paint(17);
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
          }),
        rows,
      ),
    );
    copied.push(await copy.evaluate(buildCopy, screen.markup));
  }
  // More cold and warm unlocks, traced, for where the time goes (tracing slows them: not counted
  // above); HOME_BENCH_BREAKDOWN_RUNS pairs of them, one unless told.
  const breakdown: string[] = [];
  const tracedPairs = process.env.HOME_BENCH_BREAKDOWN === '0' ? 0 : Number(process.env.HOME_BENCH_BREAKDOWN_RUNS ?? 1);
  for (let pair = 0; pair < tracedPairs; pair++) {
    const kept = process.env.HOME_BENCH_BREAKDOWN_OUT && `${process.env.HOME_BENCH_BREAKDOWN_OUT}${tracedPairs > 1 ? `-${pair + 1}` : ''}`;
    await browser.startTracing(app, { categories: breakdownCategories });
    await app.reload();
    await unlockFigures(app);
    const coldBuffer = await browser.stopTracing();
    if (kept) writeFileSync(`${kept}-cold.json`, coldBuffer);
    breakdown.push(`  traced cold unlock: ${unlockBreakdown(coldBuffer)}`);
    await app.evaluate(watchUnlock);
    await app.evaluate(() => window.__tavrinTest!.setVisibility('hidden'));
    await expect(app.locator('.home-screen')).toHaveCount(1);
    await browser.startTracing(app, { categories: breakdownCategories });
    await app.evaluate(() => window.__tavrinTest!.setVisibility('visible'));
    await unlockFigures(app);
    const warmBuffer = await browser.stopTracing();
    if (kept) writeFileSync(`${kept}-warm.json`, warmBuffer);
    breakdown.push(`  traced warm unlock: ${unlockBreakdown(warmBuffer)}`);
  }
  const floor = median(reference);
  console.log(`home unlock → every visible code painted, 1,000 accounts, ${THROTTLE}× CPU, medians of ${ROUNDS} interleaved rounds:`);
  console.log(`  plain page building ${rows} rows: ${floor.toFixed(0)} ms (${spread(reference, 0)})`);
  for (const [what, xs, loads] of [
    ['first unlock after a cold start', cold, coldLoads],
    ['unlock again on the same page', warm, warmLoads],
  ] as const) {
    console.log(`  ${what}: ${median(xs).toFixed(0)} ms (${spread(xs, 0)}) = ${(median(xs) / floor).toFixed(2)}× plain (target ≤ ${UNLOCK_PLAIN_TARGET}×); of which the vault's load ${median(loads).toFixed(0)} ms`);
  }
  console.log(`  cold starts whose first screen was made off the page before the vault got its key: ${readied} of ${ROUNDS}`);
  const still = median(copied);
  console.log(
    `  the same first screen as static markup (the app's own markup and styles, no script): ${still.toFixed(0)} ms (${spread(copied, 0)}); the unlocks are ${(median(cold) / still).toFixed(2)}× (cold) and ${(median(warm) / still).toFixed(2)}× (warm) that`,
  );
  for (const line of breakdown) console.log(line);
  await app.context().close();
  await plain.context().close();
  await copy.context().close();
});

// ---- Icons and next codes: the same list with them and without them, side by side ----

const COMFORT_TARGET = 1.1;
const brands = ['GitHub', 'Google', 'Microsoft', 'Amazon Web Services', 'Dropbox', 'Discord', 'Proton Mail', 'Slack', 'Facebook', 'Binance', 'Coinbase', 'Cloudflare', 'GitLab', 'PayPal', 'Reddit', 'Twitch'];

/** An unlocked app of `count` accounts named after real brands (and some that are not), with the given list settings. */
async function comfortPage(browser: Browser, count: number, on: boolean): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await openUnlockedApp(page, { locale: 'en' });
  await page.evaluate(
    async ({ count, brands, on }) => {
      const hooks = window.__tavrinTest!;
      await hooks.settings.setIcons(on);
      await hooks.settings.setNextCode(on ? 'always' : 'off');
      await hooks.addAccount('otpauth://totp/Seed:seed?secret=JBSWY3DPEHPK3PXP&issuer=Seed');
      const seed = hooks.vault.accounts[0]!;
      const Params = seed.params.constructor as new (init: object) => typeof seed.params;
      const list = [];
      for (let i = 1; i < count; i++) {
        // One in five has no brand of its own: a monogram.
        const issuer = i % 5 === 0 ? `Service ${i}` : `${brands[i % brands.length]}`;
        list.push(new Params({ type: 'totp', secret: seed.params.secret.map((b, j) => (b + i * 7 + j) & 0xff), issuer, label: `user${i}@example.com` }));
      }
      await hooks.vault.importAll(list);
    },
    { count, brands, on },
  );
  await expect(page.locator('.account-tile').first()).toBeVisible();
  if (on) await expect(page.locator('.account-tile-icon[data-brand]').first()).toBeVisible();
  return page;
}

test('home: icons and next codes on against off, 1,000 accounts: tick and unlock side by side', async ({ browser }) => {
  test.setTimeout(900_000);
  const pages = new Map<string, Page>([
    ['off', await comfortPage(browser, 1000, false)],
    ['on', await comfortPage(browser, 1000, true)],
  ]);
  for (const page of pages.values()) await throttle(page, THROTTLE);
  await new Promise((r) => setTimeout(r, Number(process.env.HOME_BENCH_WARM ?? 5000)));

  // Ticks: both pages traced at the same moments, steps included.
  const ticks = new Map<string, number[]>();
  for (let round = 0; round < Number(process.env.HOME_BENCH_STEPS ?? 4); round++) {
    const events = await traceOf(browser, pages.values().next().value!, async () => {
      for (const [name, page] of pages) await page.evaluate((name) => performance.mark(`bench:${name}`), name);
      await new Promise((r) => setTimeout(r, 7000));
    });
    for (const name of pages.keys()) {
      for (const t of ticksOf(events, threadOfMark(events, `bench:${name}`))) (ticks.get(name) ?? ticks.set(name, []).get(name)!).push(t.ms);
    }
  }

  // Unlocks: each page started again in turn, interleaved.
  const unlocks = new Map<string, number[]>();
  for (const page of pages.values()) await page.context().addInitScript(watchUnlock);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, page] of pages) {
      await page.reload();
      (unlocks.get(name) ?? unlocks.set(name, []).get(name)!).push((await unlockFigures(page)).ms);
    }
  }

  const row = (what: string, m: Map<string, number[]>, digits: number) => {
    const [off, on] = [median(m.get('off')!), median(m.get('on')!)];
    console.log(
      `  ${what}: without ${off.toFixed(digits)} ms (${spread(m.get('off')!, digits)}) | with ${on.toFixed(digits)} ms (${spread(m.get('on')!, digits)}) = ${(on / off).toFixed(2)}× (target ≤ ${COMFORT_TARGET}×)`,
    );
  };
  console.log(`home with brand icons and next codes (always shown) against without, 1,000 accounts, ${THROTTLE}× CPU, medians:`);
  row('tick, main thread per tick', ticks, 2);
  row('unlock → every visible code painted (cold)', unlocks, 0);
  for (const page of pages.values()) await page.context().close();
});
