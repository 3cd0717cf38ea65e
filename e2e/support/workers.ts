// Holds what the page's workers answer until the test lets it through, so a step that waits on a
// worker (a key derivation) lasts as long as the test needs, however fast the machine is.
import type { Page } from '@playwright/test';

type Hold = { holding: boolean; queue: Array<() => void> };

/**
 * From now on, workers the page starts deliver their messages only once `release` is called (in
 * the order they came). Call it before the page starts the worker; returns `release`.
 */
export async function holdWorkerAnswers(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const hold: Hold = { holding: true, queue: [] };
    (window as unknown as { __workerHold: Hold }).__workerHold = hold;
    const deliver = (run: () => void) => (hold.holding ? hold.queue.push(run) : run());
    const Native = window.Worker;
    window.Worker = class extends Native {
      #handler: ((this: Worker, event: MessageEvent) => unknown) | null = null;

      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        super.onmessage = (event: MessageEvent) => deliver(() => this.#handler?.call(this, event));
      }

      override get onmessage() {
        return this.#handler;
      }

      override set onmessage(handler) {
        this.#handler = handler;
      }

      #wrapped = new Map<EventListenerOrEventListenerObject, EventListener>();

      override addEventListener(type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions): void {
        if (type !== 'message') return super.addEventListener(type, listener, options);
        let wrapped = this.#wrapped.get(listener);
        if (!wrapped) {
          const call = typeof listener === 'function' ? listener : (e: Event) => listener.handleEvent(e);
          wrapped = (event) => deliver(() => call.call(this, event));
          this.#wrapped.set(listener, wrapped);
        }
        super.addEventListener(type, wrapped, options);
      }

      override removeEventListener(type: string, listener: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions): void {
        super.removeEventListener(type, (type === 'message' && this.#wrapped.get(listener)) || listener, options);
      }
    };
  });
  return async () => {
    await page.evaluate(() => {
      const hold = (window as unknown as { __workerHold: Hold }).__workerHold;
      hold.holding = false;
      for (const run of hold.queue.splice(0)) run();
    });
  };
}
