// Ties the app's stack of open surfaces (pages, dialogs, sheets, menus) to the session history,
// so that the phone's back gesture and the browser's back button close the top one.
//
// Each open surface owns one history entry above the app's base entry. History entries carry
// only their depth, never what was open there: a forward navigation, or a stale entry left by a
// reload or a relock, can never reopen anything — the stack just walks history back to its own size.

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** What a surface does on back: close itself and return true, or refuse (a blocking dialog) and return false. */
export type BackHandler = () => boolean;

const stateKey = 'tavrinDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && stateKey in state) {
    const depth = (state as Record<string, unknown>)[stateKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

interface Entry {
  readonly onBack: BackHandler;
}

export class BackStack {
  readonly #entries: Entry[] = [];
  /** Depth of the history entry the page is on, as far as we know. */
  #depth: number;
  /** A `go` is on its way; its popstate is ours, not the owner's. */
  #going = false;
  #scheduled = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly events: PopStateSource,
    private readonly schedule: (task: () => void) => void = (task) => queueMicrotask(task),
  ) {
    this.#depth = depthOf(history.state);
    events.addEventListener('popstate', this.#onPopState);
    // A reload keeps the history entry we were on; nothing is open after it.
    this.#requestSync();
  }

  /** Number of open surfaces. */
  get size(): number {
    return this.#entries.length;
  }

  /** Registers an open surface on top; the returned function removes it (idempotent). */
  push(onBack: BackHandler): () => void {
    const entry: Entry = { onBack };
    this.#entries.push(entry);
    this.#requestSync();
    return () => {
      const at = this.#entries.indexOf(entry);
      if (at < 0) return;
      this.#entries.splice(at, 1);
      this.#requestSync();
    };
  }

  dispose(): void {
    this.events.removeEventListener('popstate', this.#onPopState);
  }

  readonly #onPopState = (): void => {
    const now = depthOf(this.history.state);
    this.#depth = now;
    if (this.#going) {
      this.#going = false;
    } else {
      // The owner went back (or forward): close what lies above the entry they landed on.
      while (this.#entries.length > now) {
        const top = this.#entries[this.#entries.length - 1]!;
        if (!top.onBack()) break;
        const at = this.#entries.indexOf(top);
        if (at >= 0) this.#entries.splice(at, 1);
      }
    }
    this.#sync();
  };

  // Several opens and closes in one turn (a menu that closes as its entry opens a dialog)
  // settle into one history change.
  #requestSync(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.schedule(() => {
      this.#scheduled = false;
      this.#sync();
    });
  }

  #sync(): void {
    if (this.#going) return; // resynced when its popstate comes
    const want = this.#entries.length;
    if (want > this.#depth) {
      for (let d = this.#depth + 1; d <= want; d++) this.history.pushState({ [stateKey]: d }, '');
      this.#depth = want;
    } else if (want < this.#depth) {
      this.#going = true;
      this.history.go(want - this.#depth);
    }
  }
}

let browserStack: BackStack | undefined;

/** The page's one back stack. */
export function browserBackStack(): BackStack {
  browserStack ??= new BackStack(window.history, window);
  return browserStack;
}
