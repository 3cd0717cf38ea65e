import { msToNextSecond } from './account-list';

/**
 * One reading of the clock per second, shared by every row of the frame. The timer is aligned to
 * the clock's second boundary, so a step's new code shows at the instant the step ends.
 */
export class SecondTicker {
  #now: Date;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly clock: () => Date) {
    this.#now = clock();
  }

  /**
   * The reading of the current second. A timer can come late (a sleeping phone, a busy page) or
   * be cleared by a restart before it fires, while rows render meanwhile: a reading from an
   * earlier second is taken again, so no row draws a step that has ended.
   */
  readonly get = (): Date => {
    const now = this.clock();
    if (Math.floor(now.getTime() / 1000) !== Math.floor(this.#now.getTime() / 1000)) this.#now = now;
    return this.#now;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    if (this.#listeners.size === 1) this.#start();
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.#stop();
    };
  };

  #start(): void {
    this.#now = this.clock();
    this.#schedule();
  }

  #schedule(): void {
    this.#timer = setTimeout(() => {
      this.#now = this.clock();
      // The next second is booked first and every listener runs: one row's fault must not freeze
      // every code on the screen. The first fault is still thrown, once all have run.
      this.#schedule();
      let fault: { error: unknown } | undefined;
      for (const l of [...this.#listeners]) {
        try {
          l();
        } catch (error) {
          fault ??= { error };
        }
      }
      if (fault) throw fault.error;
    }, msToNextSecond(this.clock().getTime()));
  }

  #stop(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
