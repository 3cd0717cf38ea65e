/*
 * Runs the ticker on Vitest's fake timers, which replace Date too, so advancing time moves the
 * injected clock and the pending timeout together. Each test builds its own ticker 400 ms into a
 * second, then compares what listeners and get report with the clock. Real timers come back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecondTicker } from './second-ticker';

describe('SecondTicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The next boundary is 600 ms away, so 599 ms must give no tick and 1 ms more the first.
    vi.setSystemTime(new Date('2026-01-01T00:00:00.400Z'));
  });
  afterEach(() => vi.useRealTimers());

  const clock = () => new Date();

  it('ticks at each second boundary while it has listeners, and stops without them', () => {
    const ticker = new SecondTicker(clock);
    const seen: number[] = [];
    const stop = ticker.subscribe(() => seen.push(ticker.get().getTime()));
    vi.advanceTimersByTime(599);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([Date.parse('2026-01-01T00:00:01Z'), Date.parse('2026-01-01T00:00:02Z')]);
    stop();
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(2);
    // Unsubscribing also cleared the timeout already booked for 00:00:03.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps ticking for every listener when one of them throws, and still throws the fault', () => {
    const ticker = new SecondTicker(clock);
    const calls = { before: 0, after: 0 };
    ticker.subscribe(() => (calls.before += 1));
    ticker.subscribe(() => {
      throw new Error('row fault');
    });
    ticker.subscribe(() => (calls.after += 1));
    expect(() => vi.advanceTimersByTime(600)).toThrow('row fault');
    expect(calls).toEqual({ before: 1, after: 1 });
    // This tick comes because the next timeout was booked before the first fault was thrown.
    expect(() => vi.advanceTimersByTime(1000)).toThrow('row fault');
    expect(calls).toEqual({ before: 2, after: 2 });
  });

  it('reads the clock again when its stored second has passed without a tick', () => {
    const ticker = new SecondTicker(clock);
    const first = ticker.get();
    vi.setSystemTime(new Date('2026-01-01T00:00:00.900Z'));
    // Both .400 and .900 floor to the same second, so the very same Date object returns.
    expect(ticker.get()).toBe(first);
    // A late timer: the clock moved on while no tick came.
    vi.setSystemTime(new Date('2026-01-01T00:00:31.200Z'));
    expect(ticker.get().toISOString()).toBe('2026-01-01T00:00:31.200Z');
  });
});
