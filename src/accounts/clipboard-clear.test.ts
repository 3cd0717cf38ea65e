/*
 * Runs the pending clipboard clear through copies, focus changes, reloads and failures without
 * real time passing. A fake page owns the clock, timers, focus flag and both stores, and hands
 * them to the class as its dependencies. A test puts a code on the fake clipboard, schedules its
 * clear, then moves the clock or gives focus and looks at the text left behind. The later tests go
 * through `copyWithClear`, which picks between the host channel and that same pending clear.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard } from '../platform/fakes/clipboard';
import { PendingClipboardClear, clearDelayMs, copyWithClear, digestKeyEntry, pendingEntry, type TextStorage } from './clipboard-clear';

class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  get(name: string) {
    return this.map.get(name);
  }
  set(name: string, value: string) {
    this.map.set(name, value);
  }
  remove(name: string) {
    this.map.delete(name);
  }
}

/** A page with a hand-driven clock, timers and focus. */
class Page {
  now = 1_700_000_000_000;
  focused = true;
  clipboard = new FakeClipboard();
  persistent = new MapStorage();
  session = new MapStorage();
  timers = new Map<number, { at: number; run: () => void }>();
  focusListeners = new Set<() => void>();
  #next = 1;
  #bytes = 0;

  /**
   * Instances made by one page share its stores, clock and timers, so calling this twice models a
   * reload: the second instance finds what the first one stored.
   */
  make(): PendingClipboardClear {
    return new PendingClipboardClear({
      clipboard: this.clipboard,
      persistent: this.persistent,
      session: this.session,
      now: () => this.now,
      setTimer: (run, ms) => {
        const id = this.#next++;
        this.timers.set(id, { at: this.now + ms, run });
        return id;
      },
      cancelTimer: (id) => this.timers.delete(id as number),
      hasFocus: () => this.focused,
      onFocus: (l) => {
        this.focusListeners.add(l);
        return () => this.focusListeners.delete(l);
      },
      // Each call fills the key with the next byte value, so two schedules in a row get different
      // keys, and a digest made with the earlier key no longer matches.
      randomBytes: (n) => new Uint8Array(n).fill(++this.#bytes),
    });
  }

  /** Advances the clock, firing due timers in order, then lets their promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // The timers are looked up afresh on each pass, so one that a callback arms inside the
      // window fires too. The bound is inclusive: a timer set for exactly `end` runs, which also
      // lets `advance(0)` fire a timer with no wait.
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // The callback must see its own due time. With the clock already at `end`, a wait computed
      // inside it would come out too short.
      this.now = due[1].at;
      due[1].run();
      await settle();
    }
    this.now = end;
  }

  async focus(): Promise<void> {
    this.focused = true;
    for (const l of this.focusListeners) l();
    await settle();
  }
}

async function settle(): Promise<void> {
  // The clear awaits the read access, the text and the write one after another, so a single
  // microtask turn would not reach its end. Ten turns leave room for that chain without a real
  // timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('PendingClipboardClear', () => {
  let page: Page;
  beforeEach(() => {
    page = new Page();
  });

  function copy(clear: PendingClipboardClear, code: string) {
    // Sets the text directly instead of calling `writeText`, so that `writes` records only what
    // the clear itself writes.
    page.clipboard.text = code;
    clear.schedule(code);
  }

  it('stores a due time and a digest, never the code', () => {
    const clear = page.make();
    clear.start();
    copy(clear, '123456');
    // Both stores are joined because the digest goes to one and its key to the other; the code
    // must show up in neither.
    const stored = [...page.persistent.map.values(), ...page.session.map.values()].join('|');
    expect(stored).not.toContain('123456');
    expect(JSON.parse(page.persistent.get(pendingEntry)!)).toMatchObject({ due: page.now + clearDelayMs });
  });

  // Columns: read access, description, text on the clipboard when the clear falls due, text
  // expected afterwards. Only granted access allows the comparison with the digest, so 'hello'
  // survives there and is wiped under 'prompt' and 'denied'.
  it.each([
    ['granted', 'the code untouched', '123456', ''],
    ['granted', 'other text copied meanwhile', 'hello', 'hello'],
    ['prompt', 'other text copied meanwhile', 'hello', ''],
    ['denied', 'other text copied meanwhile', 'hello', ''],
  ] as const)('with read access %s and %s, 30 s later the clipboard holds %j → %j', async (access, _what, meanwhile, after) => {
    const clear = page.make();
    clear.start();
    page.clipboard.access = access;
    copy(clear, '123456');
    page.clipboard.text = meanwhile;
    await page.advance(clearDelayMs - 1);
    expect(page.clipboard.text).toBe(meanwhile);
    await page.advance(1);
    expect(page.clipboard.text).toBe(after);
    // Holds for the kept text as well: the stored entry is dropped once the comparison has
    // decided, not only after a write.
    expect(clear.pending).toBe(false);
  });

  it('a later copy replaces the earlier clear: one clear, 30 s after the second copy', async () => {
    const clear = page.make();
    clear.start();
    copy(clear, '111111');
    await page.advance(20_000);
    copy(clear, '222222');
    // The clock now stands at 49,999 ms, well past the first clear's due time of 30,000 ms. The
    // empty `writes` shows that the second schedule cancelled the first timer.
    await page.advance(clearDelayMs - 1);
    expect(page.clipboard.text).toBe('222222');
    expect(page.clipboard.writes).toEqual([]);
    await page.advance(1);
    expect(page.clipboard.writes).toEqual(['']);
  });

  it('waits while the page has no focus and clears at the first focus after the due time', async () => {
    const clear = page.make();
    clear.start();
    copy(clear, '123456');
    page.focused = false;
    // The timer fires at 30 s, finds no focus and is not armed again. The stored entry stays, so
    // from here only the focus listener can finish the clear.
    await page.advance(clearDelayMs + 60_000);
    expect(page.clipboard.text).toBe('123456');
    expect(clear.pending).toBe(true);
    await page.focus();
    expect(page.clipboard.text).toBe('');
    expect(clear.pending).toBe(false);
  });

  it('a focus before the due time clears nothing early', async () => {
    const clear = page.make();
    clear.start();
    copy(clear, '123456');
    await page.advance(10_000);
    // This attempt finds 20 s still to wait and arms the timer again for the rest, so the clear
    // comes at 30 s after the copy and not later.
    await page.focus();
    expect(page.clipboard.text).toBe('123456');
    await page.advance(20_000);
    expect(page.clipboard.text).toBe('');
  });

  it('survives a reload: a new instance on the same storage clears when due', async () => {
    copy(page.make(), '123456');
    page.timers.clear(); // the old page is gone with its timers
    page.focusListeners.clear();
    await page.advance(5_000);
    const reloaded = page.make();
    reloaded.start();
    page.clipboard.text = 'other';
    // The new instance armed its timer from the stored due time, so 25 s remain rather than a
    // fresh 30 s.
    await page.advance(clearDelayMs - 5_000);
    // Same session: the key is still there, so other text is recognised and kept.
    expect(page.clipboard.text).toBe('other');
    expect(reloaded.pending).toBe(false);
  });

  it('in a new session without the digest key it clears unconditionally, at once when overdue', async () => {
    copy(page.make(), '123456');
    page.timers.clear();
    // Dropping the session store takes the digest key away while the due time and digest stay, so
    // the text can no longer be compared.
    page.session.map.clear();
    page.clipboard.text = 'other';
    await page.advance(clearDelayMs * 10);
    const next = page.make();
    next.start();
    // The entry is 270 s overdue; the negative wait is clamped to 0, which makes the timer due at
    // this very instant.
    await page.advance(0);
    expect(page.clipboard.text).toBe('');
  });

  it('a failed write keeps the clear pending for the next focus', async () => {
    const clear = page.make();
    clear.start();
    copy(clear, '123456');
    page.clipboard.writeError = new Error('Document is not focused');
    await page.advance(clearDelayMs);
    expect(clear.pending).toBe(true);
    page.clipboard.writeError = undefined;
    // The failed attempt left no timer behind, so this focus is what triggers the retry.
    await page.focus();
    expect(page.clipboard.text).toBe('');
    expect(clear.pending).toBe(false);
  });

  it('a clock set back far does not postpone the clear beyond its delay', async () => {
    const clear = page.make();
    clear.start();
    copy(clear, '123456');
    // One hour back leaves a computed wait of 3,630 s. That is more than the 30 s delay, which a
    // true due time cannot exceed, so the attempt clears at once.
    page.now -= 3_600_000;
    await page.focus();
    expect(page.clipboard.text).toBe('');
  });

  it('drops an unreadable stored entry', async () => {
    page.persistent.set(pendingEntry, '{not json');
    const clear = page.make();
    expect(await clear.runIfDue()).toBe('idle');
    expect(page.persistent.get(pendingEntry)).toBeUndefined();
    expect(page.session.get(digestKeyEntry)).toBeUndefined();
  });
});

describe('copyWithClear', () => {
  function setup(native: boolean) {
    const page = new Page();
    page.clipboard.nativeChannel = native;
    const clear = page.make();
    clear.start();
    return { page, clear };
  }

  it('without the host channel writes the plain code and leaves a pending clear', async () => {
    const { page, clear } = setup(false);
    await copyWithClear('123456', page.clipboard, clear);
    expect(page.clipboard.text).toBe('123456');
    expect(clear.pending).toBe(true);
  });

  it('through the host channel asks for 30 seconds and drops an earlier pending clear', async () => {
    const { page, clear } = setup(false);
    await copyWithClear('111111', page.clipboard, clear);
    page.clipboard.nativeChannel = true;
    await copyWithClear('222222', page.clipboard, clear);
    expect(page.clipboard.sensitive).toEqual([{ text: '222222', seconds: 30 }]);
    expect(clear.pending).toBe(false);
    // Passing the whole delay proves that the first copy's timer is gone too; otherwise it would
    // wipe the second code here.
    await page.advance(clearDelayMs);
    expect(page.clipboard.text).toBe('222222');
  });

  it('a failed write keeps the earlier clear, which still clears the earlier code', async () => {
    const { page, clear } = setup(false);
    page.clipboard.access = 'prompt';
    await copyWithClear('111111', page.clipboard, clear);
    page.clipboard.writeError = new Error('refused');
    // The write rejects before `schedule` is reached, so the entry and timer of '111111' remain as
    // they were.
    await expect(copyWithClear('222222', page.clipboard, clear)).rejects.toThrow('refused');
    page.clipboard.writeError = undefined;
    await page.advance(clearDelayMs);
    expect(page.clipboard.text).toBe('');
  });

  it('passes other host errors through without touching the clipboard', async () => {
    const { page, clear } = setup(true);
    // This error does not mean that the channel is missing, so it must be rethrown; falling back
    // to `writeText` would hide a host failure.
    page.clipboard.copySensitive = () => Promise.reject(new Error('host broke'));
    await expect(copyWithClear('123456', page.clipboard, clear)).rejects.toThrow('host broke');
    expect(page.clipboard.writes).toEqual([]);
  });
});
