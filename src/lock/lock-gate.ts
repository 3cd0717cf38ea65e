// The lock gate's state: the opening and exit animations, the unlock attempt and the reaction
// to the app's lifecycle. The view (app-lock.tsx) draws whatever these flags say.
import { Observable } from '../observable';
import { AppLifecycleState } from '../platform/lifecycle';
import { Tween, type FrameScheduler } from './tween';

export interface GateAuthenticator {
  isSupported(): Promise<boolean>;
  /**
   * True once the vault has its key; false when the owner did not get through the prompt (a
   * cancel looks the same as a failure here); 'keyUnreachable' when they did, but the key of the
   * stored accounts could not be reached.
   */
  authenticate(reason: string): Promise<boolean | 'keyUnreachable'>;
  /** The device prompt again while open, without touching the key: true when the owner passed it. */
  confirm(reason: string): Promise<boolean>;
}

export interface LockGateDeps {
  readonly authenticator: GateAuthenticator;
  /** Run when the gate locks again: the vault forgets its key and accounts. */
  readonly onLock: () => void;
  /** The unlock prompt's reason, in the app's current language. */
  readonly reason: () => string;
  /** An animation duration: `base` ms, or 0 when the device asks for no animations. */
  readonly duration: (base: number) => number;
  readonly frames?: FrameScheduler;
  /** Deletes the stored accounts and their key, so that the next unlock starts afresh. */
  readonly startOver?: () => Promise<void>;
  /** Forgets the device credential, so that the next unlock sets up a new passkey (the key does not depend on it). */
  readonly renewPasskey?: () => Promise<void>;
  /** How long the open app may be away before it locks; 0 (the default) locks on every return. */
  readonly lockDelayMs?: () => number;
  /** Whether the page was just hidden by the app's own surface (the file picker); claims that absence. */
  readonly ownSurfaceAbsence?: () => boolean;
  readonly timers?: GateTimers;
}

/** The clock and the one timer of a grace period away from the app. */
export interface GateTimers {
  now(): number;
  start(run: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

const realTimers: GateTimers = {
  now: () => Date.now(),
  start: (run, ms) => setTimeout(run, ms),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The longest the app stays open behind its own file picker: the picker hiding the page is no
 * leave, but an owner who wanders off from the picker is not kept in for longer than this.
 */
export const ownSurfaceGraceMs = 5 * 60_000;

export const introMs = 1550;
export const exitMs = 650;

export class LockGate extends Observable {
  readonly intro: Tween;
  readonly exit: Tween;
  #ready = false;
  #unlocked = false;
  #obscured = false;
  #busy = false;
  #noDeviceLock = false;
  #relockPending = false;
  /** The time the open app went away, and how long it may stay away before it locks. */
  #away: { since: number; graceMs: number; timer: unknown } | undefined;
  #shown = true;
  /** Attempts in a row that did not open the app. */
  #misses = 0;
  /** The latest attempt failed for a reason no cancel gives (the key out of reach, an error). */
  #failedHard = false;
  /** The data went while an attempt ran: whatever key it finds belongs to the old data. */
  #staleAttempt = false;

  constructor(private readonly deps: LockGateDeps) {
    super();
    this.intro = new Tween(deps.frames);
    this.exit = new Tween(deps.frames);
  }

  /** The intro has finished; before that no unlock attempt runs. */
  get ready(): boolean {
    return this.#ready;
  }
  /** The owner has authenticated in this foreground period: the app's content is built. */
  get unlocked(): boolean {
    return this.#unlocked;
  }
  /** The privacy cover is up. */
  get obscured(): boolean {
    return this.#obscured;
  }
  get busy(): boolean {
    return this.#busy;
  }
  /** The last attempt found no device authentication. */
  get noDeviceLock(): boolean {
    return this.#noDeviceLock;
  }

  /**
   * Whether the lock screen offers its way out for a lost key. Never after a single cancel: only
   * after an attempt that failed for good, or a second miss in a row (a passkey that is gone
   * answers like a cancelled prompt).
   */
  get offersHelp(): boolean {
    return !this.#unlocked && (this.#failedHard || this.#misses >= 2);
  }

  /** Called once after the first frame: plays the intro, then asks for the unlock. */
  async open(): Promise<void> {
    // A cancelled intro (the gate going away) ends like a finished one; `#shown` tells them apart.
    await this.intro.forward(this.deps.duration(introMs));
    if (!this.#shown) return;
    this.#ready = true;
    this.notifyListeners();
    await this.unlock();
  }

  /** One unlock attempt. An error from the authenticator leaves the gate locked and goes on to the caller. */
  async unlock(): Promise<void> {
    if (this.#busy || this.#unlocked || !this.#ready || !this.#shown) return;
    const reason = this.deps.reason();
    this.#busy = true;
    this.#staleAttempt = false;
    let outcome: boolean | 'keyUnreachable';
    try {
      this.#noDeviceLock = !(await this.deps.authenticator.isSupported());
      outcome = await this.deps.authenticator.authenticate(reason);
    } catch (e) {
      this.#misses += 1;
      this.#failedHard = true;
      if (this.#shown) this.notifyListeners();
      throw e;
    } finally {
      this.#busy = false;
    }
    if (!this.#shown) return;
    const ok = outcome === true;
    if (ok && this.#staleAttempt) {
      // The key came from data that is gone: close the vault and ask once more, as a first start.
      this.#staleAttempt = false;
      this.deps.onLock();
      void this.unlock().catch(() => {});
      return;
    }
    this.#misses = ok ? 0 : this.#misses + 1;
    this.#failedHard = outcome === 'keyUnreachable';
    this.#unlocked = ok;
    this.notifyListeners();
    if (ok) this.playExit();
  }

  /**
   * Locks at once and asks again, as a return from the background does: used when the stored data
   * went from under the open app, so the next unlock is a first start.
   */
  relock(): void {
    if (!this.#shown) return;
    if (this.#busy) {
      this.#staleAttempt = true;
      return;
    }
    const wasUnlocked = this.#unlocked;
    this.exit.reset(0);
    if (wasUnlocked) {
      this.#unlocked = false;
      this.notifyListeners();
    }
    this.deps.onLock();
    // On the lock screen the owner asks when they are ready.
    if (wasUnlocked) void this.unlock().catch(() => {});
  }

  /**
   * The owner's confirmed way out of a lost key: the stored accounts and their key are deleted,
   * then the unlock starts as on a first start. Only the lock screen's confirmation calls this;
   * it fails with the deletion's error, and then nothing more happens.
   */
  startOver(): Promise<void> {
    return this.#wayOut(this.deps.startOver);
  }

  /** Where the key does not depend on the passkey: a new passkey is set up at the next unlock, and the accounts stay. */
  renewPasskey(): Promise<void> {
    return this.#wayOut(this.deps.renewPasskey);
  }

  async #wayOut(action: (() => Promise<void>) | undefined): Promise<void> {
    if (action === undefined || this.#busy || this.#unlocked || !this.#shown) return;
    this.#busy = true;
    try {
      await action();
    } finally {
      this.#busy = false;
    }
    this.#misses = 0;
    this.#failedHard = false;
    this.deps.onLock();
    if (!this.#shown) return;
    this.notifyListeners();
    // Done once the way is clear; the unlock runs on its own.
    void this.unlock().catch(() => {});
  }

  /**
   * A fresh device prompt while the app is open, before secret keys are shown or written out.
   * The prompt sends the app away like the unlock's does, so it is no reason to relock either.
   * False when the owner did not pass it, when another prompt is up, or when the gate has locked meanwhile.
   */
  async confirm(reason: string): Promise<boolean> {
    if (this.#busy || !this.#unlocked || !this.#shown) return false;
    this.#busy = true;
    let ok = false;
    try {
      ok = await this.deps.authenticator.confirm(reason);
    } finally {
      this.#busy = false;
      // The stored data went away while the prompt was up: the relock it asked for happens now.
      if (this.#staleAttempt) {
        this.#staleAttempt = false;
        ok = false;
        this.relock();
      }
    }
    return ok && this.#unlocked && this.#shown;
  }

  playExit(): void {
    void this.exit.forward(this.deps.duration(exitMs));
  }

  onLifecycle(state: AppLifecycleState): void {
    if (!this.#shown) return;
    switch (state) {
      case AppLifecycleState.inactive:
        if (this.#unlocked) this.#setObscured(true);
        break;
      case AppLifecycleState.hidden:
      case AppLifecycleState.paused:
        // The device prompt itself sends the app away while an attempt runs: that is no reason to relock.
        if (!this.#busy && !this.#relockPending) {
          this.#relockPending = true;
          if (this.#unlocked) this.#leave();
        }
        // The codes are covered at once, whatever the grace period.
        if (this.#unlocked) this.#setObscured(true);
        break;
      case AppLifecycleState.resumed: {
        this.#setObscured(false);
        if (!this.#relockPending) break;
        this.#relockPending = false;
        const away = this.#away;
        this.#away = undefined;
        if (away !== undefined) {
          this.#timers.cancel(away.timer);
          // Back within the grace period: the app is as it was left.
          if (this.#unlocked && this.#timers.now() - away.since < away.graceMs) break;
        }
        this.#lockNow();
        void this.unlock().catch(() => {});
        break;
      }
      case AppLifecycleState.detached:
        break;
    }
  }

  get #timers(): GateTimers {
    return this.deps.timers ?? realTimers;
  }

  /** The open app went away: how long it may stay so, and the lock when that runs out. */
  #leave(): void {
    const own = this.deps.ownSurfaceAbsence?.() ?? false;
    const graceMs = Math.max(this.deps.lockDelayMs?.() ?? 0, own ? ownSurfaceGraceMs : 0);
    if (graceMs <= 0) return;
    const since = this.#timers.now();
    // Locked while still away once the time is up, so the key does not stay in memory past it.
    const timer = this.#timers.start(() => {
      if (this.#away?.since === since && this.#relockPending && this.#shown) this.#lockNow();
    }, graceMs);
    this.#away = { since, graceMs, timer };
  }

  /** Drops the app's content and has the vault forget its key; the lock screen is back at full strength. */
  #lockNow(): void {
    this.exit.reset(0);
    if (this.#unlocked) {
      this.#unlocked = false;
      this.notifyListeners();
    }
    this.deps.onLock();
  }

  dispose(): void {
    if (this.#away !== undefined) this.#timers.cancel(this.#away.timer);
    this.#away = undefined;
    this.#shown = false;
    this.intro.dispose();
    this.exit.dispose();
  }

  #setObscured(value: boolean): void {
    if (this.#obscured === value) return;
    this.#obscured = value;
    this.notifyListeners();
  }
}
