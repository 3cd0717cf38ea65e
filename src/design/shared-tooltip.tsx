// One tooltip for a whole screen: a control names its tooltip in `data-tooltip`, and the host
// watches the screen's pointer, touch and focus events for all of them. The toolkit's tooltip is
// made only when one is first shown, so a screen of buttons carries no tooltip of its own each.
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import Tooltip from '@mui/material/Tooltip';

/** The attribute that holds a control's tooltip text. */
export const tooltipAttribute = 'data-tooltip';

/** The toolkit tooltip's own timing: hover and focus, a long press, and how long it stays after one. */
export const tooltipTiming = { enterMs: 100, touchMs: 700, touchLeaveMs: 1500, nextWithinMs: 800, ignoreMouseMs: 150 } as const;

export interface TooltipShown {
  readonly anchor: Element;
  readonly text: string;
  readonly open: boolean;
}

/** What the host's timers run on: the page's in the app, a fake one in tests. */
export interface TooltipTimers {
  set(run: () => void, ms: number): number;
  clear(id: number): void;
}

const pageTimers: TooltipTimers = {
  set: (run, ms) => window.setTimeout(run, ms),
  clear: (id) => window.clearTimeout(id),
};

/**
 * When the tooltip opens and closes, as the toolkit's tooltip decides it: after 100 ms over a
 * control or on its keyboard focus, after 700 ms of a press held on it; it goes when the pointer
 * or the focus leaves, 1.5 s after the press ends, or on Escape; another one within 0.8 s of the
 * last opens at once. Mouse events right after a touch are the touch's own and are ignored.
 */
export class TooltipLogic {
  #shown: TooltipShown | undefined;
  #enter: number | undefined;
  #leave: number | undefined;
  #touch: number | undefined;
  #next: number | undefined;
  #unignore: number | undefined;
  #recently = false;
  #ignoreMouse = false;
  #userSelect: string | undefined;

  constructor(
    private readonly onChange: (shown: TooltipShown | undefined) => void,
    private readonly timers: TooltipTimers = pageTimers,
    private readonly body: { style: { webkitUserSelect: string } } | undefined = typeof document === 'undefined' ? undefined : document.body,
  ) {}

  get shown(): TooltipShown | undefined {
    return this.#shown;
  }

  mouseOver(anchor: Element, text: string): void {
    if (this.#ignoreMouse) return;
    if (this.#shown?.open && this.#shown.anchor === anchor) {
      this.#clear('leave');
      return;
    }
    this.#openSoon(anchor, text);
  }

  mouseLeave(anchor: Element): void {
    if (this.#ignoreMouse || (this.#shown?.anchor !== anchor && this.#pending !== anchor)) return;
    this.#clear('enter');
    this.#close();
  }

  focus(anchor: Element, text: string, focusVisible: boolean): void {
    if (focusVisible) this.#openSoon(anchor, text);
  }

  blur(anchor: Element): void {
    if (this.#shown?.anchor !== anchor && this.#pending !== anchor) return;
    this.#clear('enter');
    this.#close();
  }

  touchStart(anchor: Element, text: string): void {
    this.#ignoreMouse = true;
    this.#clear('unignore');
    this.#clear('leave');
    this.#stopTouch();
    if (this.body) {
      this.#userSelect = this.body.style.webkitUserSelect;
      // No text selection under a long press.
      this.body.style.webkitUserSelect = 'none';
    }
    this.#touch = this.timers.set(() => {
      this.#touch = undefined;
      this.#restoreSelect();
      this.#openSoon(anchor, text);
    }, tooltipTiming.touchMs);
  }

  touchEnd(): void {
    this.#stopTouch();
    this.#clear('leave');
    this.#leave = this.timers.set(() => {
      this.#leave = undefined;
      this.#close();
    }, tooltipTiming.touchLeaveMs);
  }

  escape(): void {
    if (this.#shown?.open) this.#close();
  }

  dispose(): void {
    for (const which of ['enter', 'leave', 'next', 'unignore'] as const) this.#clear(which);
    this.#stopTouch();
  }

  #pending: Element | undefined;

  #openSoon(anchor: Element, text: string): void {
    this.#clear('enter');
    this.#clear('leave');
    this.#pending = anchor;
    this.#enter = this.timers.set(
      () => {
        this.#enter = undefined;
        this.#pending = undefined;
        this.#clear('next');
        this.#recently = true;
        this.#set({ anchor, text, open: true });
      },
      this.#recently ? 0 : tooltipTiming.enterMs,
    );
  }

  #close(): void {
    this.#pending = undefined;
    const shown = this.#shown;
    if (shown?.open) this.#set({ ...shown, open: false });
    this.#clear('next');
    this.#next = this.timers.set(() => {
      this.#next = undefined;
      this.#recently = false;
    }, tooltipTiming.nextWithinMs);
    this.#clear('unignore');
    this.#unignore = this.timers.set(() => {
      this.#unignore = undefined;
      this.#ignoreMouse = false;
    }, tooltipTiming.ignoreMouseMs);
  }

  #stopTouch(): void {
    this.#restoreSelect();
    if (this.#touch !== undefined) this.timers.clear(this.#touch);
    this.#touch = undefined;
  }

  #restoreSelect(): void {
    if (this.#userSelect === undefined || !this.body) return;
    this.body.style.webkitUserSelect = this.#userSelect;
    this.#userSelect = undefined;
  }

  #clear(which: 'enter' | 'leave' | 'next' | 'unignore'): void {
    const field = which === 'enter' ? this.#enter : which === 'leave' ? this.#leave : which === 'next' ? this.#next : this.#unignore;
    if (field !== undefined) this.timers.clear(field);
    if (which === 'enter') this.#enter = undefined;
    else if (which === 'leave') this.#leave = undefined;
    else if (which === 'next') this.#next = undefined;
    else this.#unignore = undefined;
  }

  #set(shown: TooltipShown): void {
    this.#shown = shown;
    this.onChange(shown);
  }
}

function tooltipTarget(event: Event): { anchor: Element; text: string } | undefined {
  const anchor = event.target instanceof Element ? event.target.closest(`[${tooltipAttribute}]`) : null;
  const text = anchor?.getAttribute(tooltipAttribute);
  return anchor && text ? { anchor, text } : undefined;
}

/**
 * Shows the tooltips of every control with `data-tooltip` inside `root`, in the toolkit's tooltip,
 * which is made when the first one shows. Returns that tooltip, to be placed anywhere in the screen.
 */
export function useSharedTooltip(root: RefObject<HTMLElement | null>): ReactNode {
  const [shown, setShown] = useState<TooltipShown | undefined>(undefined);
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const logic = new TooltipLogic(setShown);
    const over = (event: MouseEvent) => {
      const target = tooltipTarget(event);
      if (target) logic.mouseOver(target.anchor, target.text);
    };
    const out = (event: MouseEvent) => {
      const target = tooltipTarget(event);
      if (!target) return;
      // Moving between the control's own parts is not leaving it.
      if (event.relatedTarget instanceof Node && target.anchor.contains(event.relatedTarget)) return;
      logic.mouseLeave(target.anchor);
    };
    const focusIn = (event: FocusEvent) => {
      const target = tooltipTarget(event);
      if (target) logic.focus(target.anchor, target.text, target.anchor.matches(':focus-visible'));
    };
    const focusOut = (event: FocusEvent) => {
      const target = tooltipTarget(event);
      if (target) logic.blur(target.anchor);
    };
    const touchStart = (event: TouchEvent) => {
      const target = tooltipTarget(event);
      if (target) logic.touchStart(target.anchor, target.text);
    };
    const touchEnd = (event: TouchEvent) => {
      if (tooltipTarget(event)) logic.touchEnd();
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') logic.escape();
    };
    const passive = { passive: true } as const;
    element.addEventListener('mouseover', over);
    element.addEventListener('mouseout', out);
    element.addEventListener('focusin', focusIn);
    element.addEventListener('focusout', focusOut);
    element.addEventListener('touchstart', touchStart, passive);
    element.addEventListener('touchend', touchEnd, passive);
    element.addEventListener('touchcancel', touchEnd, passive);
    document.addEventListener('keydown', key);
    return () => {
      element.removeEventListener('mouseover', over);
      element.removeEventListener('mouseout', out);
      element.removeEventListener('focusin', focusIn);
      element.removeEventListener('focusout', focusOut);
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchend', touchEnd);
      element.removeEventListener('touchcancel', touchEnd);
      document.removeEventListener('keydown', key);
      logic.dispose();
    };
  }, [root]);
  if (!shown) return null;
  // A control that has gone takes its tooltip with it.
  const anchor = shown.anchor.isConnected ? shown.anchor : null;
  return (
    <Tooltip open={shown.open && anchor !== null} title={shown.text} slotProps={{ popper: { anchorEl: anchor } }}>
      <span hidden />
    </Tooltip>
  );
}
