// A value from 0.0 to 1.0 driven by the display's frames, linear in time.
export type FrameScheduler = {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
};

const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

export class Tween {
  #value = 0;
  #duration: number | undefined;
  #frame: number | undefined;
  #finish: (() => void) | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly frames: FrameScheduler = browserFrames) {}

  get value(): number {
    return this.#value;
  }

  /** Undefined until the first run gives it one. */
  get duration(): number | undefined {
    return this.#duration;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Runs from the current value to 1.0 over the remaining share of `duration` ms. Resolves when it
   * gets there, or when it is stopped or reset (the caller checks whether it still matters).
   */
  forward(duration: number): Promise<void> {
    this.#stop();
    this.#duration = duration;
    const from = this.#value;
    if (duration <= 0 || from >= 1) {
      this.#set(1);
      return Promise.resolve();
    }
    const span = (1 - from) * duration;
    const start = this.frames.now();
    return new Promise<void>((resolve) => {
      this.#finish = resolve;
      const tick = (now: number) => {
        const t = Math.min(1, from + (Math.max(0, now - start) / span) * (1 - from));
        this.#set(t);
        if (t >= 1) {
          this.#frame = undefined;
          this.#finish = undefined;
          resolve();
        } else {
          this.#frame = this.frames.request(tick);
        }
      };
      this.#frame = this.frames.request(tick);
    });
  }

  /** Jumps to `value` at once, ending any run. */
  reset(value: number): void {
    this.#stop();
    this.#set(value);
  }

  /** Ends any run where it is. */
  dispose(): void {
    this.#stop();
    this.#listeners.clear();
  }

  #stop(): void {
    if (this.#frame !== undefined) this.frames.cancel(this.#frame);
    this.#frame = undefined;
    const finish = this.#finish;
    this.#finish = undefined;
    finish?.();
  }

  #set(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** 0 for t ≤ a, 1 for t ≥ b, `curve` of the position in between. */
export function interval(t: number, a: number, b: number, curve: (x: number) => number = (x) => x): number {
  if (t <= a) return 0;
  if (t >= b) return 1;
  return curve((t - a) / (b - a));
}

export function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}
