// Reading Chromium traces for the benchmarks: a page's renderer main thread, and its busy time
// cut into the one-second ticks of its own timer.
import type { Browser, CDPSession, Page } from '@playwright/test';

export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  /** Thread (CPU) time of a complete slice, µs: leaves out the time the thread was not running. */
  tdur?: number;
  args?: { name?: string; data?: { frames?: { processId?: number; url?: string }[] } };
}

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
export const spread = (xs: readonly number[], digits = 2) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0]!.toFixed(digits)}–${s[s.length - 1]!.toFixed(digits)}`;
};

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Records a trace of the whole browser (every page's renderer) while `during` runs. */
export async function traceOf(browser: Browser, page: Page, during: () => Promise<void>, categories = ['devtools.timeline', 'toplevel', 'blink.user_timing']): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories });
  await during();
  const buffer = await browser.stopTracing();
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The renderer main thread that made the user-timing mark `name` (each page marks itself). */
export function threadOfMark(events: readonly TraceEvent[], name: string): { pid: number; tid: number } {
  const mark = events.find((e) => e.name === name);
  if (!mark) throw new Error(`no mark ${name} in the trace`);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid);
  return main ? { pid: main.pid, tid: main.tid } : { pid: mark.pid, tid: mark.tid };
}

/**
 * The top-level slices of one thread, in time order: everything the thread did, each nested
 * slice counted once within its parent.
 */
export function topSlices(events: readonly TraceEvent[], thread: { pid: number; tid: number }): TraceEvent[] {
  const all = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const top: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of all) {
    if (e.ts >= end) {
      top.push(e);
      end = e.ts + (e.dur ?? 0);
    } else if (e.ts + (e.dur ?? 0) > end) {
      // Overlapping without nesting (rare clock skew): count only the part past the last end.
      const dur = e.ts + (e.dur ?? 0) - end;
      top.push({ ...e, ts: end, dur, ...(e.tdur !== undefined ? { tdur: (e.tdur * dur) / (e.dur ?? dur) } : {}) });
      end = e.ts + (e.dur ?? 0);
    }
  }
  return top;
}

export interface Tick {
  /** Trace time (µs) of the timer that opened the tick. */
  at: number;
  /** Main-thread busy time from that timer to the next one, in ms. */
  ms: number;
  /**
   * The thread's CPU time over the same slices, in ms: the work itself, without the time the
   * thread waited for a core on a loaded machine. The CPU throttle's slowdown stays in it (at 4×
   * it reads about four times the unthrottled figure), so it compares with the wall time's pages.
   */
  cpu: number;
}

/**
 * The main thread's whole busy time cut at each firing of the page's once-a-second timer: a tick
 * is its timer task and everything the thread does until the next one (the frame, the canvases'
 * flush, collection). Only ticks followed by another are whole.
 */
export function ticksOf(events: readonly TraceEvent[], thread: { pid: number; tid: number }): Tick[] {
  const slices = topSlices(events, thread);
  const all = events.filter((e) => e.ph === 'X' && e.name === 'TimerFire' && e.pid === thread.pid && e.tid === thread.tid);
  const timers = new Set<number>();
  for (const s of slices) {
    const end = s.ts + (s.dur ?? 0);
    if (all.some((t) => t.ts >= s.ts && t.ts < end)) timers.add(s.ts);
  }
  // A second's timer: the first timer task after a gap of at least 600 ms of trace time since the
  // previous such task, so a short timer that the tick itself sets stays inside its tick.
  const opens: number[] = [];
  for (const ts of [...timers].sort((a, b) => a - b)) if (opens.length === 0 || ts - opens[opens.length - 1]! >= 600_000) opens.push(ts);
  const ticks: Tick[] = [];
  for (let i = 0; i + 1 < opens.length; i++) {
    const from = opens[i]!;
    const to = opens[i + 1]!;
    const inside = slices.filter((s) => s.ts >= from && s.ts < to);
    const us = inside.reduce((sum, s) => sum + Math.min(s.dur ?? 0, to - s.ts), 0);
    // A slice cut at the next timer keeps the share of its CPU time that falls before it.
    const cpu = inside.reduce((sum, s) => sum + (s.tdur ?? s.dur ?? 0) * (s.dur ? Math.min(1, (to - s.ts) / s.dur) : 1), 0);
    ticks.push({ at: from, ms: us / 1000, cpu: cpu / 1000 });
  }
  return ticks;
}

/** Trace time (µs) of the first user-timing mark called `name`. */
export function markAt(events: readonly TraceEvent[], name: string): number | undefined {
  return events.find((e) => e.name === name && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'))?.ts;
}
