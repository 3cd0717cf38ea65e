// The pending clear of a copied code. It lives outside every screen: a relock, a reload or a
// switch to another app must not leave a code on the clipboard for good. It stores only its due
// time and a keyed digest of the code (the key stays in the tab's session), never the code, and
// runs when due and the page has focus, or at the first focus after that.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { isMissingHandler, type ClipboardService } from '../platform/clipboard';

export const clearDelayMs = 30_000;
export const pendingEntry = 'tavrin_auth.clipboard_clear';
export const digestKeyEntry = 'tavrin_auth.clipboard_clear.key';

/** A small synchronous text store (localStorage and sessionStorage in the browser). */
export interface TextStorage {
  get(name: string): string | undefined;
  set(name: string, value: string): void;
  remove(name: string): void;
}

export interface ClipboardClearDeps {
  clipboard: Pick<ClipboardService, 'writeText' | 'readText' | 'readAccess'>;
  /** Outlives the app: holds the due time and the digest. */
  persistent: TextStorage;
  /** Lives as long as the tab: holds the digest key. */
  session: TextStorage;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  cancelTimer(handle: unknown): void;
  hasFocus(): boolean;
  /** Calls `listener` whenever the page gains focus; returns the unsubscribe. */
  onFocus(listener: () => void): () => void;
  randomBytes(length: number): Uint8Array;
}

interface Pending {
  due: number;
  digest: string;
}

/** What one attempt did; tests read it, the app ignores it. */
export type ClearOutcome = 'idle' | 'notDue' | 'waitingForFocus' | 'cleared' | 'keptOtherText' | 'failed';

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function readPending(raw: string | undefined): Pending | undefined {
  if (raw === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return undefined;
    const { due, digest } = value as Record<string, unknown>;
    if (typeof due !== 'number' || !Number.isFinite(due) || typeof digest !== 'string') return undefined;
    return { due, digest };
  } catch {
    return undefined;
  }
}

export class PendingClipboardClear {
  #timer: unknown;
  #unsubscribe: (() => void) | undefined;
  #running: Promise<ClearOutcome> | undefined;

  constructor(private readonly deps: ClipboardClearDeps) {}

  /** Follows focus and arms the timer of a clear left pending by an earlier run of the app. */
  start(): void {
    if (this.#unsubscribe) return;
    this.#unsubscribe = this.deps.onFocus(() => void this.runIfDue());
    this.#arm();
  }

  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#disarm();
  }

  /** Replaces any pending clear with one for `code`, due `delayMs` from now. */
  schedule(code: string, delayMs: number = clearDelayMs): void {
    const key = this.deps.randomBytes(32);
    const pending: Pending = { due: this.deps.now() + delayMs, digest: this.#digest(key, code) };
    this.deps.session.set(digestKeyEntry, toBase64(key));
    this.deps.persistent.set(pendingEntry, JSON.stringify(pending));
    this.#arm();
  }

  /** Drops the pending clear, if any. */
  cancel(): void {
    this.#disarm();
    this.deps.persistent.remove(pendingEntry);
    this.deps.session.remove(digestKeyEntry);
  }

  /** Whether a clear is waiting (stored), due or not. */
  get pending(): boolean {
    return readPending(this.deps.persistent.get(pendingEntry)) !== undefined;
  }

  /** Clears now if a pending clear is due and the page has focus. */
  runIfDue(): Promise<ClearOutcome> {
    // One attempt at a time; focus and timer may both call in the same moment.
    this.#running ??= this.#attempt().finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }

  async #attempt(): Promise<ClearOutcome> {
    const raw = this.deps.persistent.get(pendingEntry);
    const pending = readPending(raw);
    if (pending === undefined) {
      if (raw !== undefined) this.deps.persistent.remove(pendingEntry);
      return 'idle';
    }
    const wait = pending.due - this.deps.now();
    // A due time further off than the delay itself means the clock was set back: clear now.
    if (wait > 0 && wait <= clearDelayMs) {
      this.#arm();
      return 'notDue';
    }
    if (!this.deps.hasFocus()) return 'waitingForFocus';

    let clear = true;
    try {
      clear = await this.#holdsCode(pending);
    } catch {
      // Reading was refused after all: clear whatever is there.
      clear = true;
    }
    try {
      if (clear) await this.deps.clipboard.writeText('');
    } catch {
      // Focus lost between the check and the write: the next focus tries again.
      return 'failed';
    }
    // A copy made while this attempt ran has stored a newer clear; leave that one in place.
    if (this.deps.persistent.get(pendingEntry) === raw) {
      this.deps.persistent.remove(pendingEntry);
      this.deps.session.remove(digestKeyEntry);
    }
    return clear ? 'cleared' : 'keptOtherText';
  }

  /** True unless the clipboard can be read without asking and holds other text than the code. */
  async #holdsCode(pending: Pending): Promise<boolean> {
    const key = fromBase64(this.deps.session.get(digestKeyEntry) ?? '');
    // Without the key (another session) the clipboard cannot be compared.
    if (key === undefined || key.length === 0) return true;
    if ((await this.deps.clipboard.readAccess()) !== 'granted') return true;
    const text = await this.deps.clipboard.readText();
    return this.#digest(key, text) === pending.digest;
  }

  #digest(key: Uint8Array, text: string): string {
    return toBase64(hmac(sha256, key, encoder.encode(text)));
  }

  #arm(): void {
    this.#disarm();
    const pending = readPending(this.deps.persistent.get(pendingEntry));
    if (pending === undefined) return;
    // A clock set back must not push the clear beyond its delay.
    const wait = Math.min(clearDelayMs, Math.max(0, pending.due - this.deps.now()));
    this.#timer = this.deps.setTimer(() => {
      this.#timer = undefined;
      void this.runIfDue();
    }, wait);
  }

  #disarm(): void {
    if (this.#timer !== undefined) this.deps.cancelTimer(this.#timer);
    this.#timer = undefined;
  }
}

/**
 * Copies a code: through the host's sensitive-copy channel, which clears it itself, or where the
 * host has none through the plain clipboard with this module's pending clear. An earlier clear is
 * replaced only once the new copy is on the clipboard: a failed write leaves the earlier code
 * there, and its clear must still happen. Fails with the clipboard's error.
 */
export async function copyWithClear(
  code: string,
  clipboard: Pick<ClipboardService, 'copySensitive' | 'writeText'>,
  clear: Pick<PendingClipboardClear, 'schedule' | 'cancel'>,
): Promise<void> {
  try {
    await clipboard.copySensitive(code, clearDelayMs / 1000);
    clear.cancel();
    return;
  } catch (error) {
    if (!isMissingHandler(error)) throw error;
  }
  await clipboard.writeText(code);
  clear.schedule(code);
}

function webStorage(storage: () => Storage): TextStorage {
  // Private modes and locked-down profiles refuse storage; the clear then lasts as long as the page.
  const memory = new Map<string, string>();
  const attempt = <T>(op: (s: Storage) => T, fallback: () => T): T => {
    try {
      return op(storage());
    } catch {
      return fallback();
    }
  };
  return {
    get: (name) => attempt((s) => s.getItem(name) ?? undefined, () => memory.get(name)),
    set: (name, value) => attempt((s) => s.setItem(name, value), () => void memory.set(name, value)),
    remove: (name) => attempt((s) => s.removeItem(name), () => void memory.delete(name)),
  };
}

/** The pending clear on this page's own storage, timers and focus. */
export function createBrowserClipboardClear(clipboard: ClipboardDeps): PendingClipboardClear {
  return new PendingClipboardClear({
    clipboard,
    persistent: webStorage(() => localStorage),
    session: webStorage(() => sessionStorage),
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    cancelTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    hasFocus: () => document.visibilityState === 'visible' && document.hasFocus(),
    onFocus(listener) {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') listener();
      };
      window.addEventListener('focus', listener);
      document.addEventListener('visibilitychange', onVisibility);
      return () => {
        window.removeEventListener('focus', listener);
        document.removeEventListener('visibilitychange', onVisibility);
      };
    },
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  });
}

type ClipboardDeps = ClipboardClearDeps['clipboard'];

let shared: PendingClipboardClear | undefined;

/** The app's one pending clear, started on first use. */
export function sharedClipboardClear(clipboard: ClipboardDeps): PendingClipboardClear {
  if (!shared) {
    shared = createBrowserClipboardClear(clipboard);
    shared.start();
  }
  return shared;
}
