/*
 * Checks that a LiveGate opened or sent away before anything is bound holds its attempt back until
 * bind, and then prompts and locks through the binding it was given. LiveGate and the LockGate
 * inside it are the real ones; only the binding is faked. Reduced motion gives the opening no
 * length, so a settle is all the waiting these tests need.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleState } from '../platform/lifecycle';
import { LiveGate, type GateBinding } from './live-gate';
import type { GateAuthenticator } from './lock-gate';

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * an attempt chained over several awaits has gone as far as it can.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** An authenticator that answers every prompt at once, and counts them with their reasons. */
function authenticator(answer: boolean): GateAuthenticator & { reasons: string[] } {
  const reasons: string[] = [];
  return {
    reasons,
    isSupported: () => Promise.resolve(true),
    authenticate: (reason) => {
      reasons.push(reason);
      return Promise.resolve(answer);
    },
    confirm: (reason) => {
      reasons.push(reason);
      return Promise.resolve(answer);
    },
  };
}

/**
 * Each onLock call pushes the reason into `locks`, so the array's length counts the locks that
 * came through this binding.
 */
function binding(auth: GateAuthenticator, reason: string, locks: string[] = []): GateBinding {
  return {
    authenticator: auth,
    reason: () => reason,
    reduced: () => true,
    onLock: () => locks.push(reason),
    startOver: () => Promise.resolve(),
    renewPasskey: () => Promise.resolve(),
    lockDelayMs: () => 0,
    ownSurfaceAbsence: () => false,
  };
}

describe('the gate made before the app has loaded', () => {
  it('asks only once the app has taken over, once, in the words of the app', async () => {
    // Reduced motion: the opening ends at once, so the gate is ready before anything is bound.
    const live = new LiveGate(() => true);
    live.open();
    live.open();
    await settle();
    expect(live.gate.ready).toBe(true);
    // The attempt has begun but waits on the promise that bind resolves, so the gate is busy with
    // no prompt up.
    expect(live.gate.busy).toBe(true);
    const auth = authenticator(false);
    live.bind(binding(auth, 'Unlock Tavrin Auth'));
    await settle();
    // One entry although open was called twice: the second call returns at the check of #opened.
    expect(auth.reasons).toEqual(['Unlock Tavrin Auth']);
    expect(live.gate.busy).toBe(false);
    expect(live.gate.unlocked).toBe(false);
  });

  it('follows a leave before the take-over, and locks through the app once it is there', async () => {
    const live = new LiveGate(() => true);
    // Away and back before anything is bound: nothing to close yet, and nothing breaks.
    live.gate.onLifecycle(AppLifecycleState.hidden);
    live.gate.onLifecycle(AppLifecycleState.resumed);
    const locks: string[] = [];
    const auth = authenticator(true);
    live.bind(binding(auth, 'reason', locks));
    live.open();
    await settle();
    expect(live.gate.unlocked).toBe(true);
    live.gate.onLifecycle(AppLifecycleState.hidden);
    live.gate.onLifecycle(AppLifecycleState.resumed);
    expect(locks).toEqual(['reason']);
    expect(live.gate.unlocked).toBe(false);
  });
});
