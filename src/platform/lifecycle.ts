// The app's lifecycle as a phone reports it, read from the page's own events:
//   inactive  ← window blur (a system panel or another window over the app)
//   hidden, paused ← visibilitychange to hidden; paused ← pagehide, freeze
//   resumed   ← visibilitychange to visible, window focus, resume (after freeze)
// Everything that reacts to the lifecycle goes through one adapter, so tests can drive it.

export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** The last state reported. */
  readonly state: AppLifecycleState;
  /** Calls `listener` with every new state; the returned function unsubscribes. */
  subscribe(listener: LifecycleListener): () => void;
}

/** The parts of `window` and `document` the adapter listens to (so it can be faked in tests). */
export interface LifecycleEventSources {
  readonly window: Pick<EventTarget, 'addEventListener'>;
  readonly document: Pick<EventTarget, 'addEventListener'> & { readonly visibilityState: DocumentVisibilityState; hasFocus?(): boolean };
}

export class EventLifecycle implements AppLifecycle {
  #state: AppLifecycleState;
  readonly #listeners = new Set<LifecycleListener>();

  constructor(private readonly sources: LifecycleEventSources) {
    const doc = sources.document;
    this.#state = doc.visibilityState === 'hidden' ? AppLifecycleState.hidden : AppLifecycleState.resumed;
    const win = sources.window;
    win.addEventListener('blur', () => {
      if (this.visible()) this.#move(AppLifecycleState.inactive);
    });
    win.addEventListener('focus', () => {
      if (this.visible()) this.#move(AppLifecycleState.resumed);
    });
    doc.addEventListener('visibilitychange', () => {
      if (this.visible()) {
        this.#move(AppLifecycleState.resumed);
      } else {
        // A phone passes through inactive and hidden on its way to paused.
        if (this.#state === AppLifecycleState.resumed) this.#move(AppLifecycleState.inactive);
        this.#move(AppLifecycleState.hidden);
        this.#move(AppLifecycleState.paused);
      }
    });
    win.addEventListener('pagehide', () => this.#toPaused());
    doc.addEventListener('freeze', () => this.#toPaused());
    doc.addEventListener('resume', () => {
      if (this.visible()) this.#move(AppLifecycleState.resumed);
    });
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  subscribe(listener: LifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  private visible(): boolean {
    return this.sources.document.visibilityState !== 'hidden';
  }

  #toPaused(): void {
    if (this.#state === AppLifecycleState.paused) return;
    if (this.#state === AppLifecycleState.resumed) this.#move(AppLifecycleState.inactive);
    if (this.#state === AppLifecycleState.inactive) this.#move(AppLifecycleState.hidden);
    this.#move(AppLifecycleState.paused);
  }

  #move(next: AppLifecycleState): void {
    if (next === this.#state) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }
}

let browser: EventLifecycle | undefined;

/** The page's lifecycle, one adapter per page. */
export function createBrowserLifecycle(): AppLifecycle {
  browser ??= new EventLifecycle({ window, document });
  return browser;
}

/**
 * Test hook: makes the document report `state` and fires `visibilitychange`, as a real app
 * switch would. (A browser driven by Playwright never reports a hidden page by itself.)
 */
export function simulateVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
}
