/*
 * Tests BackStack against an in-memory session history whose traversals wait until they are
 * settled, as a browser's do. Surfaces are pushed with a back handler, which returns true when it
 * closed and false to stay open; push returns the function that removes the surface. Tasks the
 * stack schedules are queued too, so a test changes surfaces, flushes, and then compares the
 * history index with the number of open surfaces.
 */
import { describe, expect, it } from 'vitest';
import { BackStack, type HistoryLike, type PopStateSource } from './back-stack';

/** A session history with the browser's asynchronous traversal: `go` lands on a later task. */
class FakeHistory implements HistoryLike, PopStateSource {
  entries: unknown[] = [null];
  index = 0;
  pending: number[] = [];
  readonly listeners = new Set<() => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // A push drops the entries ahead of the current one, as in a browser; going back leaves them
    // in place for a forward gesture.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  /** The owner's back (or forward) gesture. */
  userGo(delta: number): void {
    this.pending.push(delta);
  }
  /** Runs the queued traversals, each followed by its popstate. */
  settle(): void {
    while (this.pending.length) {
      const delta = this.pending.shift()!;
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // A move clamped to the current entry fires no popstate, for example going back from index
      // 0.
      if (to === this.index) continue;
      this.index = to;
      for (const l of [...this.listeners]) l();
    }
  }
  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }
}

function setup() {
  const history = new FakeHistory();
  const tasks: (() => void)[] = [];
  const stack = new BackStack(history, history, (t) => tasks.push(t));
  const flush = () => {
    // Tasks can queue traversals and popstate listeners can schedule tasks, so the two alternate
    // until both are empty. Ten rounds cap a stack that never settles, and the test then fails on
    // its expectations instead of hanging.
    for (let round = 0; round < 10 && (tasks.length || history.pending.length); round++) {
      while (tasks.length) tasks.shift()!();
      history.settle();
    }
  };
  flush();
  return { history, stack, flush };
}

describe('BackStack', () => {
  it('gives every open surface one history entry and back closes the top one only', () => {
    const { history, stack, flush } = setup();
    const closed: string[] = [];
    const removers: Record<string, () => void> = {};
    for (const name of ['page', 'dialog']) {
      removers[name] = stack.push(() => {
        closed.push(name);
        // The surface removes itself inside its own back handler, when history has already moved
        // from 2 to 1; a further step back would leave the index at 0.
        removers[name]!();
        return true;
      });
    }
    flush();
    expect(history.index).toBe(2);

    history.userGo(-1);
    flush();
    expect(closed).toEqual(['dialog']);
    expect(stack.size).toBe(1);
    expect(history.index).toBe(1);
  });

  it('walks history back when a surface closes by itself, without closing the one below', () => {
    const { history, stack, flush } = setup();
    let pageBacks = 0;
    stack.push(() => (pageBacks++, true));
    const removeDialog = stack.push(() => true);
    flush();
    removeDialog();
    flush();
    expect(history.index).toBe(1);
    // Walking back from 2 to 1 fires a popstate as well, and it must not be taken for the owner's
    // back gesture on the page.
    expect(pageBacks).toBe(0);
    expect(stack.size).toBe(1);
  });

  it('keeps a blocking surface open on back and restores its entry', () => {
    const { history, stack, flush } = setup();
    stack.push(() => false);
    flush();
    history.userGo(-1);
    flush();
    expect(stack.size).toBe(1);
    // The gesture moved the index to 0 before the handler refused, so the stack has to bring it
    // back to 1.
    expect(history.index).toBe(1);
  });

  it('settles a close and an open in the same turn without touching history', () => {
    const { history, stack, flush } = setup();
    const removeMenu = stack.push(() => true);
    flush();
    const entriesBefore = history.entries.length;
    removeMenu();
    // No flush runs between the removal and this push, so the stack sees one surface before and
    // one after.
    stack.push(() => true);
    flush();
    expect(history.index).toBe(1);
    expect(history.entries.length).toBe(entriesBefore);
  });

  it('drops everything at once (a relock) back to the base entry, and a forward gesture reopens nothing', () => {
    const { history, stack, flush } = setup();
    const removers = [stack.push(() => true), stack.push(() => true), stack.push(() => true)];
    flush();
    expect(history.index).toBe(3);
    for (const r of removers) r();
    flush();
    expect(history.index).toBe(0);

    // The three dropped entries still lie ahead, so this lands on index 2 with nothing open, and
    // the stack must return to 0.
    history.userGo(2);
    flush();
    expect(history.index).toBe(0);
    expect(stack.size).toBe(0);
  });

  it('starts from a reloaded history entry by going back to where nothing is open', () => {
    const history = new FakeHistory();
    // Built by hand because setup starts at an empty history, while here the entries must exist
    // before the constructor runs.
    history.entries = [null, { tavrinDepth: 1 }, { tavrinDepth: 2 }];
    history.index = 2;
    const tasks: (() => void)[] = [];
    new BackStack(history, history, (t) => tasks.push(t));
    while (tasks.length) tasks.shift()!();
    history.settle();
    expect(history.index).toBe(0);
  });
});
