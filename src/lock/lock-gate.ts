// The lock gate's state: the opening and exit animations, the unlock attempt and the reaction
// to the app's lifecycle. The view (app-lock.tsx) draws whatever these flags say.
import { Observable } from '../observable';
import { AppLifecycleState } from '../platform/lifecycle';
import { Tween, type FrameScheduler } from './tween';

export interface GateAuthenticator {
  isSupported(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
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
}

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
  #shown = true;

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
    let ok: boolean;
    try {
      this.#noDeviceLock = !(await this.deps.authenticator.isSupported());
      ok = await this.deps.authenticator.authenticate(reason);
    } finally {
      this.#busy = false;
    }
    if (!this.#shown) return;
    this.#unlocked = ok;
    this.notifyListeners();
    if (ok) this.playExit();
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
        if (!this.#busy) this.#relockPending = true;
        if (this.#unlocked) this.#setObscured(true);
        break;
      case AppLifecycleState.resumed:
        this.#setObscured(false);
        if (this.#relockPending) {
          this.#relockPending = false;
          this.exit.reset(0);
          if (this.#unlocked) {
            this.#unlocked = false;
            this.notifyListeners();
          }
          this.deps.onLock();
          void this.unlock().catch(() => {});
        }
        break;
      case AppLifecycleState.detached:
        break;
    }
  }

  dispose(): void {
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
