/*
 * Checks that animation durations collapse to zero under reduced motion, and that the setting
 * follows a media query for as long as someone is subscribed. A hand-driven query takes the
 * browser's place, so a test can flip the match and then count the listeners left behind.
 */
import { describe, expect, it } from 'vitest';
import { Motion } from './tokens';
import { MediaQueryReducedMotion, browserReducedMotion, noReducedMotion, type MediaQueryLike } from '../platform/reduced-motion';

class FakeQuery implements MediaQueryLike {
  matches = false;
  readonly listeners = new Set<() => void>();
  addEventListener(_type: 'change', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'change', l: () => void) {
    this.listeners.delete(l);
  }
  /**
   * Stores the new value before calling the listeners, because the subscriber in the test reads
   * the setting back during the call.
   */
  set(v: boolean) {
    this.matches = v;
    for (const l of this.listeners) l();
  }
}

describe('Motion', () => {
  it.each([220, 650, 1550])('is zero for %s ms under reduced motion and the duration otherwise', (ms) => {
    expect(Motion.of(true, ms)).toBe(0);
    expect(Motion.of(false, ms)).toBe(ms);
  });

  it('defaults to 220 ms', () => {
    expect(Motion.of(false)).toBe(220);
    expect(Motion.of(true)).toBe(0);
  });
});

describe('reduced-motion setting', () => {
  it('follows the media query live and stops telling after unsubscribing', () => {
    const query = new FakeQuery();
    const setting = new MediaQueryReducedMotion(query);
    const seen: boolean[] = [];
    const stop = setting.subscribe(() => seen.push(setting.reduced));
    query.set(true);
    query.set(false);
    stop();
    // This third change must not reach `seen`, yet `reduced` still turns true: reading the setting
    // needs no subscription.
    query.set(true);
    expect(seen).toEqual([true, false]);
    expect(setting.reduced).toBe(true);
    expect(query.listeners.size).toBe(0);
  });

  it('is never reduced where there is no matchMedia', () => {
    expect(typeof globalThis.matchMedia).toBe('undefined');
    expect(browserReducedMotion()).toBe(noReducedMotion);
    expect(browserReducedMotion().reduced).toBe(false);
  });
});
