/*
 * Drives a LockGate through its opening, prompts, absences and start-overs, with frames, timers
 * and the owner's answers all moved by hand. setup builds a gate and opens it at once; toPrompt
 * plays the opening to its end, which leaves the first prompt waiting; the test then answers it or
 * sends lifecycle states. Two clocks run apart: ManualFrames moves the opening and the exit,
 * ManualTimers the time allowed away. A prompt stays up until answer is called, and what the gate
 * does after an answer shows only once its promises have run, hence the many settle calls.
 */
import { describe, expect, it } from 'vitest';
import { LockGate, ownSurfaceGraceMs, type GateAuthenticator, type GateTimers, type LockGateDeps } from './lock-gate';
import type { FrameScheduler } from './tween';

/** Frames advanced by hand. */
class ManualFrames implements FrameScheduler {
  time = 0;
  #next = 1;
  readonly #callbacks = new Map<number, (now: number) => void>();
  request(cb: (now: number) => void): number {
    const id = this.#next++;
    this.#callbacks.set(id, cb);
    return id;
  }
  cancel(id: number): void {
    this.#callbacks.delete(id);
  }
  now(): number {
    return this.time;
  }
  /**
   * One call is one frame, however many milliseconds it covers. The callbacks are copied and the
   * map emptied before the first one runs, so a frame requested from inside a callback waits for
   * the next advance instead of running in this one.
   */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.#callbacks.values()];
    this.#callbacks.clear();
    for (const cb of due) cb(this.time);
  }
}

/** An authenticator whose answers the test hands out one by one. */
class FakeAuthenticator implements GateAuthenticator {
  supported = true;
  readonly reasons: string[] = [];
  /**
   * One entry for each prompt still up, oldest first: authenticate adds at the end, answer takes
   * from the front, and pending is the length.
   */
  #answers: ((ok: boolean | 'keyUnreachable' | Error) => void)[] = [];
  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }
  /**
   * The reason is recorded in the call itself, before any answer, so a test can count prompts that
   * are still up. An Error handed to answer rejects the promise; any other answer resolves it.
   */
  authenticate(reason: string): Promise<boolean | 'keyUnreachable'> {
    this.reasons.push(reason);
    return new Promise((resolve, reject) => this.#answers.push((a) => (a instanceof Error ? reject(a) : resolve(a))));
  }
  confirm(reason: string): Promise<boolean> {
    // Going through authenticate puts both kinds of prompt in the same reasons and answers. Only
    // true counts as a pass here, so 'keyUnreachable' becomes false.
    return this.authenticate(reason).then((a) => a === true);
  }
  answer(ok: boolean | 'keyUnreachable' | Error): void {
    const next = this.#answers.shift();
    // Answering with no prompt up fails the test at once, so every answer call also checks that
    // the gate has asked by then.
    if (!next) throw new Error('no prompt is up');
    next(ok);
  }
  get pending(): number {
    return this.#answers.length;
  }
}

/**
 * Lets the promise callbacks queued so far, and those they lead to, run before the test looks at
 * the gate.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The gate is already opening when this returns. `extra` is spread last, so a test can replace any
 * default dependency. The lock count is handed back as a function because a plain number would
 * stay at the 0 it had here.
 */
function setup(reduced = false, extra: Partial<LockGateDeps> = {}) {
  const frames = new ManualFrames();
  const auth = new FakeAuthenticator();
  let locks = 0;
  const startOvers: string[] = [];
  const gate = new LockGate({
    authenticator: auth,
    onLock: () => locks++,
    reason: () => 'reason',
    duration: (base) => (reduced ? 0 : base),
    frames,
    startOver: async () => {
      // Notes how many locks had happened when the call came, which lets a test prove the order:
      // 'locks 0' means the start over ran before onLock.
      startOvers.push(`locks ${locks}`);
    },
    ...extra,
  });
  // A test may answer the first prompt with an Error; the catch keeps that from surfacing as an
  // unhandled rejection.
  const opening = gate.open().catch(() => {});
  return { gate, frames, auth, locks: () => locks, opening, startOvers };
}

async function toPrompt(t: ReturnType<typeof setup>) {
  // The zero step runs the first requested frame before any time has passed; the next frame, 1600
  // ms later, carries the opening to its end in one go.
  t.frames.advance(0);
  t.frames.advance(1600);
  await settle();
}

describe('LockGate', () => {
  it('asks only after the intro, and an Unlock press during the intro does nothing', async () => {
    const t = setup();
    t.frames.advance(0);
    t.frames.advance(800);
    // Only 800 of the 1600 ms have been played. The press is awaited, so it has to finish by
    // itself without a prompt to answer.
    await t.gate.unlock();
    expect(t.auth.reasons).toEqual([]);
    expect(t.gate.ready).toBe(false);
    t.frames.advance(800);
    await settle();
    expect(t.gate.ready).toBe(true);
    expect(t.auth.reasons).toEqual(['reason']);
  });

  it('asks at once with animations off', async () => {
    const t = setup(true);
    await settle();
    expect(t.auth.reasons).toHaveLength(1);
  });

  it('a press while an attempt runs does nothing; a failed attempt leaves it locked for the next press', async () => {
    const t = setup();
    await toPrompt(t);
    // Awaiting this press works only because it returns at once; one that waited for the running
    // attempt would hang here, as the answer comes later.
    await t.gate.unlock();
    expect(t.auth.reasons).toHaveLength(1);
    t.auth.answer(false);
    await settle();
    expect(t.gate.unlocked).toBe(false);
    expect(t.gate.busy).toBe(false);
    const press = t.gate.unlock();
    await settle();
    t.auth.answer(true);
    await press;
    expect(t.gate.unlocked).toBe(true);
  });

  it('an error from the authenticator clears busy and leaves the gate locked', async () => {
    const t = setup();
    await toPrompt(t);
    t.auth.answer(new Error('store failed'));
    await settle();
    expect(t.gate.busy).toBe(false);
    expect(t.gate.unlocked).toBe(false);
    const press = t.gate.unlock();
    await settle();
    // A new prompt is up, so the error did not leave the gate stuck as busy.
    expect(t.auth.pending).toBe(1);
    t.auth.answer(true);
    await press;
    expect(t.gate.unlocked).toBe(true);
  });

  it('relocks on return from the background: content dropped, onLock run, asked again, exit back at 0', async () => {
    const t = setup();
    await toPrompt(t);
    t.auth.answer(true);
    await settle();
    // The unlock starts the exit, which runs on frames too: a zero step for its first frame, then
    // 700 ms to bring it to 1.
    t.frames.advance(0);
    t.frames.advance(700);
    expect(t.gate.exit.value).toBe(1);
    for (const s of ['inactive', 'hidden', 'paused'] as const) t.gate.onLifecycle(s);
    expect(t.gate.obscured).toBe(true);
    t.gate.onLifecycle('resumed');
    expect(t.gate.obscured).toBe(false);
    // All of this is checked straight after the resume, with no settle: the content has to be gone
    // in the same call that lifts the cover, or it could show for a moment.
    expect(t.gate.unlocked).toBe(false);
    expect(t.gate.exit.value).toBe(0);
    expect(t.locks()).toBe(1);
    await settle();
    expect(t.auth.reasons).toHaveLength(2);
  });

  it('going away during the intro closes the vault on return, and asks once the intro ends, not at the resume', async () => {
    const t = setup();
    t.frames.advance(0);
    t.frames.advance(500);
    t.gate.onLifecycle('paused');
    t.gate.onLifecycle('resumed');
    await settle();
    expect(t.locks()).toBe(1);
    expect(t.auth.reasons).toHaveLength(0);
    // 500 + 1100 = 1600 ms, the usual length, so going away neither restarted nor shortened the
    // opening.
    t.frames.advance(1100);
    await settle();
    expect(t.auth.reasons).toHaveLength(1);
  });

  it('inactive only covers an unlocked app, and resuming from it asks nothing', async () => {
    const t = setup();
    await toPrompt(t);
    t.gate.onLifecycle('inactive');
    // The gate is still locked with its prompt up, so there is no content to cover; the same state
    // after the unlock does cover.
    expect(t.gate.obscured).toBe(false);
    t.auth.answer(true);
    await settle();
    t.gate.onLifecycle('inactive');
    expect(t.gate.obscured).toBe(true);
    t.gate.onLifecycle('resumed');
    expect(t.gate.obscured).toBe(false);
    expect(t.gate.unlocked).toBe(true);
    expect(t.locks()).toBe(0);
  });

  it('reports no device lock from the attempt, and clears it after one that finds a lock', async () => {
    const t = setup();
    t.auth.supported = false;
    await toPrompt(t);
    t.auth.answer(true);
    await settle();
    expect(t.gate.noDeviceLock).toBe(true);
    t.auth.supported = true;
    // The flag changes with an attempt, not when support changes, so the gate is sent away and
    // back to make it ask a second time.
    t.gate.onLifecycle('paused');
    t.gate.onLifecycle('resumed');
    await settle();
    t.auth.answer(true);
    await settle();
    expect(t.gate.noDeviceLock).toBe(false);
  });

  describe('a fresh prompt while open', () => {
    async function opened() {
      const t = setup();
      await toPrompt(t);
      t.auth.answer(true);
      await settle();
      return t;
    }

    it('answers what the owner did, and the prompt sending the app away does not relock it', async () => {
      const t = await opened();
      const asking = t.gate.confirm('show keys');
      // The same round trip relocks an open gate when no prompt is up. Here the prompt itself is
      // taken as the cause of the absence.
      for (const s of ['inactive', 'hidden', 'paused', 'resumed'] as const) t.gate.onLifecycle(s);
      t.auth.answer(true);
      expect(await asking).toBe(true);
      expect(t.gate.unlocked).toBe(true);
      expect(t.locks()).toBe(0);
      expect(t.auth.reasons).toEqual(['reason', 'show keys']);
      const refused = t.gate.confirm('show keys');
      // There is no settle between confirm and answer, so confirm has to reach the authenticator
      // within the call itself; with an await before it, answer would find no prompt and throw.
      t.auth.answer(false);
      expect(await refused).toBe(false);
      expect(t.gate.unlocked).toBe(true);
    });

    it('refuses without asking while locked or while another prompt is up', async () => {
      const t = setup();
      await toPrompt(t);
      expect(await t.gate.confirm('show keys')).toBe(false);
      t.auth.answer(true);
      await settle();
      const first = t.gate.confirm('show keys');
      // The first prompt is still unanswered, so this await ends only because the second request
      // is refused rather than queued.
      expect(await t.gate.confirm('again')).toBe(false);
      t.auth.answer(true);
      expect(await first).toBe(true);
      expect(t.auth.reasons).toEqual(['reason', 'show keys']);
    });

    it('a relock asked for while the prompt is up happens when it ends, and the answer is false', async () => {
      const t = await opened();
      const asking = t.gate.confirm('show keys');
      t.gate.relock();
      // The relock is held back while the prompt is up. When it ends, the lock comes first and the
      // owner's pass no longer counts, so the caller does not show keys on a gate that has just
      // closed.
      expect(t.gate.unlocked).toBe(true);
      t.auth.answer(true);
      expect(await asking).toBe(false);
      expect(t.gate.unlocked).toBe(false);
      expect(t.locks()).toBe(1);
    });

    it('an error clears busy so the relock works again; a gate removed meanwhile answers false', async () => {
      const t = await opened();
      const failing = t.gate.confirm('show keys');
      t.auth.answer(new Error('platform'));
      // confirm passes the error on to its caller instead of turning it into false, so callers
      // have to handle a rejection as well as a refusal.
      await expect(failing).rejects.toThrow('platform');
      expect(t.gate.busy).toBe(false);
      t.gate.onLifecycle('paused');
      t.gate.onLifecycle('resumed');
      expect(t.gate.unlocked).toBe(false);
      await settle();
      t.auth.answer(true);
      await settle();
      const late = t.gate.confirm('show keys');
      // The owner does pass the prompt afterwards, but a disposed gate answers false whatever the
      // authenticator says.
      t.gate.dispose();
      t.auth.answer(true);
      expect(await late).toBe(false);
    });
  });

  it('changes nothing when the gate is removed while an attempt waits', async () => {
    const t = setup();
    await toPrompt(t);
    t.gate.dispose();
    t.auth.answer(true);
    await settle();
    expect(t.gate.unlocked).toBe(false);
    expect(t.gate.busy).toBe(false);
  });

  describe('the way out for a lost key', () => {
    // Each attempt's answer, then whether the lock screen offers help after it.
    it.each([
      { row: 'one cancel stays quiet', answers: [false], offers: [false] },
      { row: 'a second miss in a row offers it', answers: [false, false], offers: [false, true] },
      { row: 'a key out of reach offers it at once', answers: ['keyUnreachable'], offers: [true] },
      { row: 'an error offers it at once', answers: [new Error('store failed')], offers: [true] },
      { row: 'a success in between starts the count again', answers: [false, true, false], offers: [false, false, false] },
    ] as const)('$row', async ({ answers, offers }) => {
      const t = setup();
      await toPrompt(t);
      const seen: boolean[] = [];
      for (const [i, answer] of answers.entries()) {
        // The first answer goes to the prompt the opening raised; each later one needs a new
        // prompt. An open gate gets it by leaving and returning, a locked one by a press. In the
        // row false, true, false, the last round starts from an open gate, and its miss counts as
        // the first again, so no help is offered.
        if (i > 0) {
          if (t.gate.unlocked) {
            t.gate.onLifecycle('paused');
            t.gate.onLifecycle('resumed');
          } else {
            void t.gate.unlock().catch(() => {});
          }
          await settle();
        }
        t.auth.answer(answer);
        await settle();
        seen.push(t.gate.offersHelp);
      }
      expect(seen).toEqual(offers);
      // Offering help must never start over by itself; that takes a call to startOver.
      expect(t.startOvers).toEqual([]);
    });

    it('start over runs only when asked, closes the vault, and then asks again as a first start', async () => {
      const t = setup();
      await toPrompt(t);
      t.auth.answer('keyUnreachable');
      await settle();
      expect(t.gate.offersHelp).toBe(true);
      const starting = t.gate.startOver();
      await settle();
      // The stored data goes first and the vault is closed after it: no lock had happened when the
      // callback ran, and one has by now.
      expect(t.startOvers).toEqual(['locks 0']);
      expect(t.locks()).toBe(1);
      expect(t.gate.offersHelp).toBe(false);
      expect(t.auth.pending).toBe(1);
      // The new prompt is still unanswered here, so startOver has to resolve without waiting for
      // the unlock it asks for.
      await starting;
      t.auth.answer(true);
      await settle();
      expect(t.gate.unlocked).toBe(true);
      // Once open, there is nothing to start over from.
      await t.gate.startOver();
      expect(t.startOvers).toHaveLength(1);
    });
  });

  it('a new passkey: the credential is forgotten first, then the vault is closed and the owner asked again', async () => {
    const frames = new ManualFrames();
    const auth = new FakeAuthenticator();
    const steps: string[] = [];
    const gate = new LockGate({
      authenticator: auth,
      onLock: () => steps.push('lock'),
      reason: () => 'reason',
      duration: () => 0,
      frames,
      renewPasskey: async () => {
        steps.push('renew');
      },
    });
    void gate.open().catch(() => {});
    await settle();
    auth.answer(false);
    await settle();
    await gate.renewPasskey();
    // The order matters as well as the calls: a prompt raised before the renewal was done could
    // still ask for the old passkey.
    expect(steps).toEqual(['renew', 'lock']);
    expect(auth.pending).toBe(1);
    auth.answer(true);
    await settle();
    expect(gate.unlocked).toBe(true);
  });

  it('a start over that fails leaves the gate as it was: no relock, no prompt', async () => {
    const frames = new ManualFrames();
    const auth = new FakeAuthenticator();
    let locks = 0;
    const broken = new Error('delete failed');
    const gate = new LockGate({ authenticator: auth, onLock: () => locks++, reason: () => 'reason', duration: () => 0, frames, startOver: () => Promise.reject(broken) });
    void gate.open().catch(() => {});
    await settle();
    auth.answer('keyUnreachable');
    await settle();
    // The caller gets the very error the callback rejected with. The lock and the new prompt come
    // only after a start over that worked, so the owner can still reach the help and try again.
    await expect(gate.startOver()).rejects.toBe(broken);
    expect(locks).toBe(0);
    expect(auth.pending).toBe(0);
    expect(gate.busy).toBe(false);
    expect(gate.offersHelp).toBe(true);
  });

  describe('relock when the stored data goes away', () => {
    it('an open app: content dropped, the vault closed, asked again', async () => {
      const t = setup();
      await toPrompt(t);
      t.auth.answer(true);
      await settle();
      t.gate.relock();
      // Checked without a settle: relock on an idle, open gate drops the content within the call,
      // and only the new prompt comes later.
      expect(t.gate.unlocked).toBe(false);
      expect(t.gate.exit.value).toBe(0);
      expect(t.locks()).toBe(1);
      await settle();
      expect(t.auth.reasons).toHaveLength(2);
    });

    it('an attempt under way: the key it finds is thrown away and the owner is asked again', async () => {
      const t = setup();
      await toPrompt(t);
      t.gate.relock();
      t.auth.answer(true);
      await settle();
      // The answer was true, but the relock came while that prompt was up, so its result is
      // dropped and a second prompt follows without a press.
      expect(t.gate.unlocked).toBe(false);
      expect(t.locks()).toBe(1);
      expect(t.auth.pending).toBe(1);
      t.auth.answer(true);
      await settle();
      expect(t.gate.unlocked).toBe(true);
    });

    it('the lock screen at rest: the vault is closed and nothing is asked until the owner presses Unlock', async () => {
      const t = setup();
      await toPrompt(t);
      t.auth.answer(false);
      await settle();
      t.gate.relock();
      await settle();
      expect(t.locks()).toBe(1);
      // Unlike the two cases above, the owner had already turned the prompt down, so relock closes
      // the vault without raising another.
      expect(t.auth.pending).toBe(0);
    });
  });
});

/** A clock and its timers moved by hand. */
class ManualTimers implements GateTimers {
  time = 1_000_000;
  readonly #timers = new Map<number, { at: number; run: () => void }>();
  #next = 1;
  now(): number {
    return this.time;
  }
  start(run: () => void, ms: number): unknown {
    const id = this.#next++;
    this.#timers.set(id, { at: this.time + ms, run });
    return id;
  }
  cancel(handle: unknown): void {
    this.#timers.delete(handle as number);
  }
  /**
   * Runs each timer whose time has come, counting one due exactly now, and removes it first so
   * that it fires once. The loop goes over a copy, so a timer started by a callback waits for a
   * later advance.
   */
  advance(ms: number): void {
    this.time += ms;
    for (const [id, t] of [...this.#timers]) {
      if (t.at <= this.time) {
        this.#timers.delete(id);
        t.run();
      }
    }
  }
  get pending(): number {
    return this.#timers.size;
  }
}

describe('LockGate with time allowed away', () => {
  async function open(delayMs: number, own: { picker: boolean } = { picker: false }) {
    const timers = new ManualTimers();
    // Motion is reduced, so no frames have to be advanced. The ownSurfaceAbsence expression reads
    // the picker flag and clears it in one go: with picker true it answers true once, then false,
    // so one picker excuses one absence.
    const t = setup(true, { lockDelayMs: () => delayMs, timers, ownSurfaceAbsence: () => own.picker && !(own.picker = false) });
    await settle();
    t.auth.answer(true);
    await settle();
    expect(t.gate.unlocked).toBe(true);
    const leave = () => {
      for (const s of ['inactive', 'hidden', 'paused'] as const) t.gate.onLifecycle(s);
    };
    return { ...t, timers, leave };
  }

  it.each([
    // grace, time away, still open on return
    [0, 0, false],
    [30_000, 29_999, true],
    [30_000, 30_000, false],
    [60_000, 45_000, true],
    [300_000, 299_000, true],
    [300_000, 301_000, false],
  ])('grace %i ms, away %i ms: open on return is %s; the cover shows at once either way', async (grace, awayMs, stays) => {
    const t = await open(grace);
    t.leave();
    expect(t.gate.obscured).toBe(true);
    // With a grace of 30000 ms, 29999 leaves the time one millisecond short and the gate stays
    // open; exactly 30000 uses it up and the gate locks. The limit itself is already too long.
    t.timers.advance(awayMs);
    t.gate.onLifecycle('resumed');
    await settle();
    expect(t.gate.obscured).toBe(false);
    expect(t.gate.unlocked).toBe(stays);
    expect(t.locks() > 0).toBe(!stays);
    // A gate that locked has one new prompt waiting after the return; one that stayed open has
    // asked nothing.
    expect(t.auth.pending).toBe(stays ? 0 : 1);
  });

  it('locks while still away once the grace runs out, so the key is gone before the return', async () => {
    const t = await open(60_000);
    t.leave();
    t.timers.advance(60_000);
    expect(t.gate.unlocked).toBe(false);
    expect(t.locks()).toBe(1);
    // Nothing is asked while the app is away, where the owner could not see it; the prompt waits
    // for the resume.
    expect(t.auth.pending).toBe(0);
    t.gate.onLifecycle('resumed');
    await settle();
    expect(t.auth.pending).toBe(1);
  });

  it('each absence has its own grace: two short ones in a row keep the app open', async () => {
    const t = await open(30_000);
    for (let i = 0; i < 2; i++) {
      t.leave();
      t.timers.advance(20_000);
      t.gate.onLifecycle('resumed');
      await settle();
    }
    // The two absences add up to 40000 ms, more than the 30000 allowed, so this holds only because
    // each return ends the count. No timer is left that could lock the app later.
    expect(t.gate.unlocked).toBe(true);
    expect(t.timers.pending).toBe(0);
  });

  it("the app's own file picker hiding the page keeps it open under 'immediately', once, and for no more than the longest grace", async () => {
    const own = { picker: true };
    const t = await open(0, own);
    t.leave();
    // Two minutes away with a lock delay of 0: only the picker's own allowance, ownSurfaceGraceMs,
    // keeps the gate open here.
    t.timers.advance(120_000);
    t.gate.onLifecycle('resumed');
    await settle();
    expect(t.gate.unlocked).toBe(true);
    // The next absence is the owner's.
    t.leave();
    t.gate.onLifecycle('resumed');
    await settle();
    // The flag was used up by the first absence, so the delay of 0 applies again and even a return
    // with no time passed locks.
    expect(t.gate.unlocked).toBe(false);

    const late = await open(0, { picker: true });
    late.leave();
    late.timers.advance(ownSurfaceGraceMs);
    // No resume has been sent: the picker's allowance runs out while the app is still away, and
    // the gate locks there and then.
    expect(late.gate.unlocked).toBe(false);
  });
});
