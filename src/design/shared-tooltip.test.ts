/*
 * Runs TooltipLogic against a fake clock, with no page and no rendered tooltip. A test builds its
 * own logic through setUp, sends it pointer, touch or focus calls, then moves the clock to either
 * side of a delay and reads what is open. State carries over between the steps of one test, so the
 * order of calls and the time already spent decide whether the next tooltip waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipLogic, type TooltipShown } from './shared-tooltip';

/**
 * The arrows look up setTimeout and clearTimeout at call time, so they reach the fakes that
 * beforeEach installs after this object is made.
 */
const timers = { set: (run: () => void, ms: number) => setTimeout(run, ms) as unknown as number, clear: (id: number) => clearTimeout(id) };
/**
 * The logic only compares anchors by identity, so plain objects will do.
 */
const button = { name: 'button' } as unknown as Element;
const other = { name: 'other' } as unknown as Element;

function setUp() {
  const seen: (TooltipShown | undefined)[] = [];
  const body = { style: { webkitUserSelect: 'auto' } };
  const logic = new TooltipLogic((shown) => seen.push(shown), timers, body);
  // A closed tooltip keeps its text in `shown`, so the open flag has to be checked first.
  const open = () => (logic.shown?.open ? logic.shown.text : undefined);
  return { logic, body, open, seen };
}

describe('the shared tooltip opens and closes as the toolkit tooltip does', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last two columns add up to the full delay: 99 + 1 = 100 ms, and for a press 799 + 1 = 700
  // held + 100 to open.
  it.each([
    ['hovered for 100 ms', (l: TooltipLogic) => l.mouseOver(button, 'Search'), 99, 1],
    ['focused from the keyboard, after 100 ms', (l: TooltipLogic) => l.focus(button, 'Search', true), 99, 1],
    ['held for 700 ms and the 100 ms after', (l: TooltipLogic) => l.touchStart(button, 'Search'), 799, 1],
  ])('shows once %s', (_what, start, before, rest) => {
    const { logic, open } = setUp();
    start(logic);
    vi.advanceTimersByTime(before);
    expect(open()).toBeUndefined();
    vi.advanceTimersByTime(rest);
    expect(open()).toBe('Search');
    expect(logic.shown?.anchor).toBe(button);
  });

  it('a focus that is not the keyboard’s shows nothing', () => {
    const { logic, open } = setUp();
    logic.focus(button, 'Search', false);
    vi.advanceTimersByTime(1000);
    expect(open()).toBeUndefined();
  });

  it('leaving before the delay shows nothing; leaving after closes at once', () => {
    const { logic, open } = setUp();
    logic.mouseOver(button, 'Search');
    vi.advanceTimersByTime(50);
    logic.mouseLeave(button);
    vi.advanceTimersByTime(1000);
    expect(open()).toBeUndefined();
    // Nothing opened the first time, so this hover still waits the full 100 ms.
    logic.mouseOver(button, 'Search');
    vi.advanceTimersByTime(100);
    expect(open()).toBe('Search');
    logic.blur(other);
    expect(open()).toBe('Search');
    logic.mouseLeave(button);
    expect(open()).toBeUndefined();
  });

  it('a press stays 1.5 s after it ends, keeps text selection off only while held, and a release before 700 ms shows nothing', () => {
    const { logic, body, open } = setUp();
    logic.touchStart(button, 'Next code');
    expect(body.style.webkitUserSelect).toBe('none');
    vi.advanceTimersByTime(300);
    logic.touchEnd();
    expect(body.style.webkitUserSelect).toBe('auto');
    vi.advanceTimersByTime(2000);
    expect(open()).toBeUndefined();

    logic.touchStart(button, 'Next code');
    vi.advanceTimersByTime(700);
    // Selection comes back when the 700 ms hold is reached, though the finger is still down and
    // the tooltip is 100 ms away.
    expect(body.style.webkitUserSelect).toBe('auto');
    vi.advanceTimersByTime(100);
    expect(open()).toBe('Next code');
    logic.touchEnd();
    vi.advanceTimersByTime(1499);
    expect(open()).toBe('Next code');
    vi.advanceTimersByTime(1);
    expect(open()).toBeUndefined();
  });

  it('mouse events that follow a touch are ignored until just after it closes', () => {
    const { logic, open } = setUp();
    logic.touchStart(button, 'Next code');
    vi.advanceTimersByTime(800);
    logic.touchEnd();
    // The touch's emulated mouse leaving does not close it early.
    logic.mouseLeave(button);
    expect(open()).toBe('Next code');
    // The tooltip closes here, and mouse events stay ignored for another 150 ms, so the hover
    // below is dropped rather than delayed.
    vi.advanceTimersByTime(1500);
    logic.mouseOver(other, 'Search');
    vi.advanceTimersByTime(149);
    expect(open()).toBeUndefined();
    vi.advanceTimersByTime(1);
    // Within 0.8 s of the last one: at once.
    logic.mouseOver(other, 'Search');
    // Even a delay of 0 goes through a timer, which needs this tick to run.
    vi.advanceTimersByTime(0);
    expect(open()).toBe('Search');
  });

  it('another control within 0.8 s of the last tooltip shows its own at once; later it waits again', () => {
    const { logic, open } = setUp();
    logic.mouseOver(button, 'Search');
    vi.advanceTimersByTime(100);
    logic.mouseLeave(button);
    vi.advanceTimersByTime(500);
    logic.mouseOver(other, 'Show menu');
    vi.advanceTimersByTime(0);
    expect(open()).toBe('Show menu');
    logic.mouseLeave(other);
    // The 800 ms count from the second close, since opening cancelled the first countdown.
    vi.advanceTimersByTime(800);
    logic.mouseOver(button, 'Search');
    vi.advanceTimersByTime(99);
    expect(open()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(open()).toBe('Search');
  });

  it('Escape closes an open tooltip; closing keeps the text for the fading tooltip', () => {
    const { logic, open, seen } = setUp();
    logic.focus(button, 'Search', true);
    vi.advanceTimersByTime(100);
    logic.escape();
    expect(open()).toBeUndefined();
    expect(seen.at(-1)).toEqual({ anchor: button, text: 'Search', open: false });
  });
});
