/*
 * Checks the screen hold against a fake wake lock that counts the requests made and the locks
 * still live. The fake navigator and document share one state object, which the cases read once
 * settle has let pending promises run.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserScreenWake, type WakeEnvironment } from './screen-wake';

/**
 * A zero timeout fires after the promise callbacks already queued, so a request has been granted
 * or refused by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function environment(options: { refuse?: boolean; api?: boolean } = {}) {
  const listeners = new Set<() => void>();
  const state = { visibility: 'visible' as DocumentVisibilityState, requests: 0, live: 0 };
  const wakeLock = {
    async request() {
      state.requests++;
      if (options.refuse) throw new DOMException('no', 'NotAllowedError');
      state.live++;
      // Makes a sentinel count down once: releasing it twice takes live from 1 to 0, not to -1.
      let done = false;
      return {
        release: async () => {
          if (!done) state.live--;
          done = true;
        },
      };
    },
  };
  const env: WakeEnvironment = {
    navigator: options.api === false ? {} : { wakeLock },
    document: {
      get visibilityState() {
        return state.visibility;
      },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    } as unknown as WakeEnvironment['document'],
  };
  const setVisibility = (v: DocumentVisibilityState) => {
    state.visibility = v;
    // The browser drops the lock of a hidden page by itself.
    if (v === 'hidden') state.live = 0;
    for (const l of [...listeners]) l();
  };
  return { env, state, listeners, setVisibility };
}

describe('browser screen wake', () => {
  it('holds the lock, asks again after the page was hidden, and lets go on release', async () => {
    const t = environment();
    const hold = createBrowserScreenWake(t.env).hold();
    await settle();
    expect(t.state.live).toBe(1);
    // Hiding drops live to 0 with no new request; turning visible makes the second one, so live is
    // 1 again.
    t.setVisibility('hidden');
    t.setVisibility('visible');
    await settle();
    expect(t.state.requests).toBe(2);
    expect(t.state.live).toBe(1);
    hold.release();
    hold.release();
    await settle();
    expect(t.state.live).toBe(0);
    expect(t.listeners.size).toBe(0);
  });

  it('releases a lock granted after the hold was already let go', async () => {
    const t = environment();
    // The request goes out inside hold, but its sentinel arrives after release, so the hold must
    // free it on arrival: live goes to 1, then 0.
    createBrowserScreenWake(t.env).hold().release();
    await settle();
    expect(t.state.requests).toBe(1);
    expect(t.state.live).toBe(0);
  });

  it.each([
    ['refused', { refuse: true }],
    ['not offered', { api: false }],
  ])('never fails when the lock is %s', async (_, options) => {
    const t = environment(options);
    const hold = createBrowserScreenWake(t.env).hold();
    // Gives a refusal time to reject; left unhandled, it would fail the test run.
    await settle();
    hold.release();
    expect(t.state.live).toBe(0);
  });
});
