// The windowed account list: only the rows on screen and a few around them are mounted, so a
// tick, a search or a scroll costs the same with ten accounts as with ten thousand. The
// unfiltered list reorders by drag (long press on touch, or mouse drag) and by the rows' menus
// (Move up / Move down: the keyboard's and the screen reader's way).
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useWindowVirtualizer, defaultRangeExtractor, measureElement, type Range } from '@tanstack/react-virtual';
import {
  DndContext,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Announcements,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, arrayMove, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import type { Account } from '../vault/account';
import { usePlatform } from '../app/platform-context';
import { AccountTile, FrameClockContext, RowDisplayContext, type RowDisplay, TileStyles, followSteps, type RowPosition } from './account-tile';
import { reorderReport, shortName } from './account-list';
import { SecondTicker } from './second-ticker';
import { SharedMenuContext, useSharedMenu } from './menu-item';
import { useReducedMotion } from '../design/tokens';
import { useS } from '../l10n/locale';
import { isolateName } from '../l10n/bidi';
import type { S } from '../l10n/strings';

/** What the rows ask of the home screen. The object is stable for the screen's life. */
export interface RowActions {
  /** Copies `code`; `account` is the row it came from, when there is one; `next`: it is the next step's code. */
  copy(code: string, account?: Account, next?: boolean): void;
  pin(account: Account): void;
  nextCode(account: Account): void;
  edit(account: Account): void;
  delete(account: Account): void;
  showQr(account: Account): void;
}

const noIds: string[] = [];

/** Rows move only up and down while dragged. */
const restrictToVerticalAxis: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/** How long after the first frame the rows off screen wait: about the lock screen's exit. */
const settleMs = 300;

/** Room below the last row, so the floating button never covers it. */
const bottomSpace = 96;

/**
 * Row heights by kind (one name line or two, density, next-code line) with names that fit on one
 * line: the rows' styles fix them. Measured rows keep them current.
 */
const rowHeights = new Map<string, number>([
  ['oneLine', 108],
  ['twoLines', 127],
  ['oneLine|+next', 128],
  ['twoLines|+next', 147],
  ['oneLine|compact', 81],
  ['twoLines|compact', 100],
  ['oneLine|compact+next', 101],
  ['twoLines|compact+next', 120],
]);

/** Counts the changes to the table above, so what was looked up in it is looked up again. */
let heightsChanged = 0;

/** Kinds whose height was measured on this page, not taken from the table above. */
const measuredKinds = new Set<string>();

/** Where the list began on the page when last measured; undefined until a list has been laid out. */
let lastScrollMargin: number | undefined;

/** Where the list began on the page when last measured on an earlier start, kept with the window's width then. */
const keptPlaceKey = 'tavrin:list-place';

function readKeptPlace(width: number): number | undefined {
  try {
    const kept = JSON.parse(localStorage.getItem(keptPlaceKey) ?? 'null') as { width?: unknown; top?: unknown } | null;
    return kept && kept.width === width && typeof kept.top === 'number' && Number.isFinite(kept.top) && kept.top >= 0 ? kept.top : undefined;
  } catch {
    return undefined;
  }
}

function keepPlace(width: number, top: number): void {
  try {
    localStorage.setItem(keptPlaceKey, JSON.stringify({ width, top }));
  } catch {
    // Storage refused: the next start reads the place from the page once.
  }
}

/** Rows of one kind have one height: by their name lines, and by the list's density and next-code line. */
function rowKind(account: Account | undefined, variant: string): string {
  const lines = account && account.params.issuer !== '' ? 'twoLines' : 'oneLine';
  const next = variant !== '' && account?.params.type === 'totp' ? variant : variant.replace('+next', '');
  return next === '' ? lines : `${lines}|${next}`;
}

function estimatedHeight(account: Account | undefined, variant: string): number {
  const kind = rowKind(account, variant);
  return rowHeights.get(kind) ?? rowHeights.get(kind.split('|')[0]!) ?? 106;
}

/**
 * The height of each row of `list` by its kind, as `estimatedHeight` gives it: the list asks for
 * every row's height whenever it places its rows, so each kind is looked up once.
 */
function rowEstimates(list: readonly Account[], variant: string): (index: number) => number {
  // By the two things a row's kind depends on: whether it has a second name line, whether it is time-based.
  let byShape: (number | undefined)[] = [];
  let seen = heightsChanged;
  return (index) => {
    const account = list[index];
    if (!account) return estimatedHeight(account, variant);
    if (seen !== heightsChanged) {
      byShape = [];
      seen = heightsChanged;
    }
    const p = account.params;
    const shape = (p.issuer === '' ? 0 : 2) + (p.type === 'totp' ? 1 : 0);
    return (byShape[shape] ??= estimatedHeight(account, variant));
  };
}

/**
 * The window's size, read when it changes and when this module loads (while the lock screen
 * shows), never while a list is made: read then, with the page changed and not yet laid out,
 * it makes the browser lay the page out there and then.
 */
const viewport = { width: window.innerWidth, height: window.innerHeight };
const readViewport = () => {
  viewport.width = window.innerWidth;
  viewport.height = window.innerHeight;
};
window.addEventListener('resize', readViewport, { passive: true });

/**
 * How far the page is scrolled, as its scroll events last said (the browser sends one for every
 * change, a page that shrinks under it too). Read by a list being made instead of the page itself,
 * for the same reason as the size.
 */
let pageOffset = window.scrollY;
window.addEventListener('scroll', () => (pageOffset = window.scrollY), { passive: true });

/** The window's size for the list, as the library's own window watch gives it, from the reading above. */
function observeViewport(_instance: unknown, report: (rect: { width: number; height: number }) => void): () => void {
  report({ ...viewport });
  const onResize = () => {
    readViewport();
    report({ ...viewport });
  };
  window.addEventListener('resize', onResize, { passive: true });
  return () => window.removeEventListener('resize', onResize);
}

/** Rows whose measured height differs from the one they were placed with, found since the list last drew. */
let misplaced = false;

/**
 * A row's height. A row just made takes its kind's height without reading the layout: reading it
 * there would lay out the page once per row, between the rows' writes. The list's resize watch
 * then reports every row's real height after the frame's own layout; a row whose name wraps to
 * more lines is placed again before that frame is drawn.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Parameters<typeof measureElement>[2]): number {
  const kind = (element as HTMLElement).dataset.kind;
  if (!entry) {
    const known = kind ? rowHeights.get(kind) : undefined;
    if (known !== undefined) return known;
  }
  const height = measureElement(element, entry, instance);
  // A kind's height is its rows' with one name line: a longer name only adds lines.
  if (kind && height > 0) {
    const kept = measuredKinds.has(kind) ? Math.min(height, rowHeights.get(kind)!) : height;
    if (kept !== rowHeights.get(kind)) heightsChanged += 1;
    rowHeights.set(kind, kept);
  }
  if (kind && height > 0) measuredKinds.add(kind);
  if (entry) {
    const index = instance.indexFromElement(element);
    const placed = instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.measurementsCache[index]?.size;
    if (height !== placed) misplaced = true;
  }
  return height;
}

export interface AccountListProps {
  accounts: readonly Account[];
  reorderable: boolean;
  /** Next code, hidden codes: how the rows show their codes. */
  display?: RowDisplay;
  compact?: boolean;
  clock: () => Date;
  actions: RowActions;
  onReorder(oldIndex: number, newIndex: number): Promise<void>;
}

const plainDisplay: RowDisplay = { nextCode: 'off', hideCodes: false };

export function AccountListView({ accounts, reorderable, display = plainDisplay, compact = false, clock, actions, onReorder }: AccountListProps) {
  const [ticker] = useState(() => new SecondTicker(clock));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { lifecycle } = usePlatform();
  const [reveals] = useState(() => new RevealedRows());
  // The privacy cover hides what was shown; the rows' timers go with the list.
  useEffect(() => {
    const off = lifecycle.subscribe((state) => {
      if (state !== 'resumed') reveals.hideAll();
    });
    return () => {
      off();
      reveals.hideAll();
    };
  }, [lifecycle, reveals]);
  const variant = `${compact ? 'compact' : ''}${display.nextCode !== 'off' ? '+next' : ''}`;
  // The rows' press ripples read this off the list.
  const reduced = useReducedMotion();
  // The page itself scrolls (the app bar stays on top), so no height has to reach the list from above.
  const listRef = useRef<HTMLDivElement>(null);
  // Starts from the last one measured: the same after an unlock, so the first rows need no second
  // pass. The resize watch reads it again after each layout, before the frame is drawn, and the
  // rows are placed again there if it moved. The first list of a start takes the place kept from
  // the start before, at the same width: the unlock's screen lays out once, with its rows. With none
  // kept, that list reads its place in its first commit, before it makes its rows: the screen above
  // it is all there is to lay out then, and the rows made next are only those that show.
  const [guess] = useState(() => lastScrollMargin ?? readKeptPlace(viewport.width));
  const [scrollMargin, setScrollMargin] = useState(guess ?? 0);
  const [placed, setPlaced] = useState(guess !== undefined);
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el) return;
    // A list made off the page has no place on it.
    const read = () => (el.isConnected ? (lastScrollMargin = el.getBoundingClientRect().top + window.scrollY) : undefined);
    if (guess === undefined) {
      const top = read();
      if (top !== undefined) setScrollMargin(top);
    }
    setPlaced(true);
    let kept = guess;
    const observer = new ResizeObserver(() => {
      const top = read();
      if (top === undefined) return;
      if (top !== kept) keepPlace(viewport.width, (kept = top));
      // Placed before the frame that reported it is drawn: a list placed too low would leave out rows.
      flushSync(() => setScrollMargin(top));
    });
    observer.observe(document.body);
    return () => observer.disconnect();
  }, [guess]);
  const [activeId, setActiveId] = useState<string | undefined>();
  // The order shown while a finished drag is being saved, so the row does not jump back meanwhile.
  const [optimistic, setOptimistic] = useState<{ base: readonly Account[]; list: readonly Account[] } | undefined>();
  const shown = optimistic && optimistic.base === accounts ? optimistic.list : accounts;
  const ids = useMemo(() => shown.map((a) => a.id), [shown]);
  const activeIndex = activeId === undefined ? -1 : ids.indexOf(activeId);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      // The dragged row stays mounted when it is carried out of the window.
      if (activeIndex >= 0 && !indexes.includes(activeIndex)) {
        indexes.push(activeIndex);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
    [activeIndex],
  );

  // The first frames show the rows on screen only; the ones around them, there for smooth
  // scrolling, are made once the unlock has settled and the page is idle, so an unlock reaches
  // its codes sooner. Scrolling before then still shows every row it brings on screen.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    const widen = () => setOverscan(4);
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      const timer = setTimeout(() => {
        if (typeof requestIdleCallback === 'function') {
          const idle = requestIdleCallback(widen, { timeout: 500 });
          cancel = () => cancelIdleCallback(idle);
        } else {
          widen();
        }
      }, settleMs);
      cancel = () => clearTimeout(timer);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, []);

  // The same functions while the rows stay the same: a new key function makes the list place every
  // row again (a thousand of them) at each render.
  const getItemKey = useCallback((i: number) => shown[i]?.id ?? i, [shown]);
  const estimateSize = useMemo(() => rowEstimates(shown, variant), [shown, variant]);
  const virtualizer = useWindowVirtualizer({
    count: shown.length,
    scrollMargin,
    estimateSize,
    measureElement: measureRow,
    getItemKey,
    overscan,
    paddingEnd: bottomSpace,
    rangeExtractor,
    initialRect: { ...viewport },
    initialOffset: () => pageOffset,
    observeElementRect: observeViewport,
    // Rows placed by a height their measure did not confirm are placed again before the frame is drawn.
    onChange: () => {
      if (!misplaced) return;
      misplaced = false;
      flushSync(redraw);
    },
  });

  // The keyboard moves rows through their menus: a row itself is no control (its copy button is).
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: 400, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { distance: 8 } }),
  );

  // The drag library follows the rows only from the moment a press begins on the list, when a
  // drag may start: until then the rows carry none of its work. A press that ends without a
  // drag lets go of it again.
  const [armed, setArmed] = useState(false);
  const dragging = useRef(false);
  useEffect(() => {
    const list = listRef.current;
    if (!reorderable || !list) return;
    const arm = () => {
      // At once, before the press reaches the row: its listeners are in place by then.
      flushSync(() => setArmed(true));
    };
    const release = () => {
      if (!dragging.current) setArmed(false);
    };
    const quiet = { capture: true, passive: true } as const;
    list.addEventListener('touchstart', arm, quiet);
    list.addEventListener('mousedown', arm, quiet);
    document.addEventListener('touchend', release, quiet);
    document.addEventListener('touchcancel', release, quiet);
    document.addEventListener('mouseup', release, quiet);
    return () => {
      list.removeEventListener('touchstart', arm, quiet);
      list.removeEventListener('mousedown', arm, quiet);
      document.removeEventListener('touchend', release, quiet);
      document.removeEventListener('touchcancel', release, quiet);
      document.removeEventListener('mouseup', release, quiet);
    };
  }, [reorderable]);

  const move = (oldIndex: number, newIndex: number) => {
    setOptimistic({ base: accounts, list: arrayMove([...shown], oldIndex, newIndex) });
    // The vault's notice brings the new order; a failed save shows the old one again.
    onReorder(oldIndex, newIndex).catch(() => setOptimistic(undefined));
  };

  const onDragStart = (event: DragStartEvent) => {
    dragging.current = true;
    setActiveId(String(event.active.id));
  };
  const onDragEnd = (event: DragEndEvent) => {
    // The rows stay followed while they settle; the next plain press lets go.
    dragging.current = false;
    setActiveId(undefined);
    const report = reorderReport(ids, String(event.active.id), event.over ? String(event.over.id) : undefined);
    if (!report) return;
    move(report[0], report[1]);
  };

  const s = useS();
  const [openMenu, menu] = useSharedMenu();
  const [said, setSaid] = useState('');
  // A row moved from its menu keeps the focus on that menu's button, wherever the row went.
  const refocus = useRef<string | undefined>(undefined);
  const moveBy = useRef<(account: Account, delta: -1 | 1) => void>(() => {});
  moveBy.current = (account, delta) => {
    const from = ids.indexOf(account.id);
    const to = from + delta;
    if (from < 0 || to < 0 || to >= ids.length) return;
    refocus.current = account.id;
    move(from, to);
    setSaid(s.moved(nameOf(s, account), to + 1, ids.length));
  };
  const onMove = useCallback((account: Account, delta: -1 | 1) => moveBy.current(account, delta), []);
  useLayoutEffect(() => {
    const id = refocus.current;
    if (id === undefined) return;
    refocus.current = undefined;
    listRef.current?.querySelector<HTMLElement>(`[data-account="${id}"] [aria-haspopup="menu"]`)?.focus();
  });

  // What a screen reader hears while a row is dragged: names and places, never the ids.
  const latestShown = useRef(shown);
  latestShown.current = shown;
  const announcements = useMemo<Announcements>(() => {
    const place = (id: string | number) => {
      const list = latestShown.current;
      const index = list.findIndex((a) => a.id === String(id));
      return { name: index < 0 ? '' : nameOf(s, list[index]!), position: index + 1, count: list.length };
    };
    return {
      onDragStart: ({ active }) => {
        const at = place(active.id);
        return s.movePickedUp(at.name, at.position, at.count);
      },
      onDragOver: ({ active, over }) => {
        if (!over) return undefined;
        const { name } = place(active.id);
        const to = place(over.id);
        return s.moveOver(name, to.position, to.count);
      },
      onDragEnd: ({ active, over }) => {
        const from = place(active.id);
        if (!over || over.id === active.id) return s.moveStayed(from.name, from.position, from.count);
        const to = place(over.id);
        return s.moved(from.name, to.position, to.count);
      },
      onDragCancel: ({ active }) => {
        const at = place(active.id);
        return s.moveStayed(at.name, at.position, at.count);
      },
    };
  }, [s]);

  useEffect(() => {
    if (optimistic && optimistic.base !== accounts) setOptimistic(undefined);
  }, [accounts, optimistic]);

  const items = placed ? virtualizer.getVirtualItems() : [];
  const rows = (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
      {items.map((item) => {
        const account = shown[item.index];
        if (!account) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            data-kind={rowKind(account, variant)}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            {reorderable ? (
              <SortableRow account={account} ticker={ticker} actions={actions} index={item.index} count={shown.length} onMove={onMove} armed={armed} />
            ) : (
              <LiveTile account={account} ticker={ticker} actions={actions} />
            )}
          </div>
        );
      })}
    </div>
  );

  return (
    <div ref={listRef} className="account-list" data-reduced-motion={reduced ? 'true' : undefined} data-density={compact ? 'compact' : undefined}>
      <TileStyles />
      <SharedMenuContext.Provider value={openMenu}>
      <RowDisplayContext.Provider value={display}>
      <RevealContext.Provider value={reveals}>
      <FrameClockContext.Provider value={ticker}>
      {reorderable ? (
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          modifiers={[restrictToVerticalAxis]}
          measuring={{ droppable: { strategy: MeasuringStrategy.WhileDragging } }}
          onDragStart={onDragStart}
          onDragEnd={onDragEnd}
          onDragCancel={() => {
            dragging.current = false;
            setActiveId(undefined);
          }}
          accessibility={{ announcements, screenReaderInstructions: { draggable: s.moveInstructions } }}
        >
          {/* The rows' places go to the drag library only once a press may start a drag: given
              at once, it goes through every row of the list at the unlock. */}
          <SortableContext items={armed ? ids : noIds} strategy={verticalListSortingStrategy}>
            {rows}
          </SortableContext>
        </DndContext>
      ) : (
        rows
      )}
      </FrameClockContext.Provider>
      </RevealContext.Provider>
      </RowDisplayContext.Provider>
      </SharedMenuContext.Provider>
      {menu}
      <div role="status" className="account-tile-hidden">
        {said}
      </div>
    </div>
  );
}

/** How moves name an account: its first name line, isolated within the sentence. */
function nameOf(s: S, account: Account): string {
  const name = shortName(account.params);
  return name === '' ? s.unnamedAccount : isolateName(name);
}

interface RowProps {
  account: Account;
  ticker: SecondTicker;
  actions: RowActions;
  position?: RowPosition;
  onMove?(account: Account, delta: -1 | 1): void;
}

interface SortableRowProps extends RowProps {
  index: number;
  count: number;
  /** A press has begun on the list: the row takes part in dragging. */
  armed: boolean;
}

/**
 * A row of the list that can be reordered. Its look and touch handling are its own; the drag
 * library's part, when armed, sits beside the row's content, so arming never makes the row anew.
 */
const SortableRow = memo(function SortableRow({ account, ticker, actions, index, count, onMove, armed }: SortableRowProps) {
  const position = useMemo(() => ({ index, count }), [index, count]);
  const frame = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={frame}
      className="account-row"
      data-account={account.id}
      // Only pointer listeners, when armed: the row is a surface to press and drag, not a
      // control of its own (it holds the copy button and the row's buttons, and controls must not nest).
      style={{ position: 'relative', touchAction: 'manipulation', WebkitTouchCallout: 'none', userSelect: 'none' }}
    >
      {armed ? <DragPart id={account.id} frame={frame} /> : null}
      <LiveTile account={account} ticker={ticker} actions={actions} position={position} onMove={onMove} />
    </div>
  );
});

/** The drag library's part of a row: its node, its press listeners and, while moving, the row's place and lift. */
function DragPart({ id, frame }: { id: string; frame: RefObject<HTMLDivElement | null> }) {
  const { listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  useLayoutEffect(() => {
    setNodeRef(frame.current);
    return () => setNodeRef(null);
  }, [setNodeRef, frame]);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element || !listeners) return;
    // The library's handlers read only the browser's event from what they are given.
    const bound = Object.entries(listeners).map(([name, handler]) => {
      const type = name.slice(2).toLowerCase();
      const listener = (event: Event) => (handler as (e: { nativeEvent: Event }) => void)({ nativeEvent: event });
      element.addEventListener(type, listener, { passive: true });
      return () => element.removeEventListener(type, listener);
    });
    return () => bound.forEach((unbind) => unbind());
  }, [listeners, frame]);
  const moved = transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : '';
  useLayoutEffect(() => {
    const style = frame.current?.style;
    if (!style) return;
    style.transform = moved;
    style.transition = transition ?? '';
    style.zIndex = isDragging ? '2' : '';
    style.opacity = isDragging ? '0.92' : '';
    style.filter = isDragging ? 'drop-shadow(0 6px 12px rgb(0 0 0 / 0.18))' : '';
  }, [frame, moved, transition, isDragging]);
  useLayoutEffect(
    () => () => {
      const style = frame.current?.style;
      if (style) style.transform = style.transition = style.zIndex = style.opacity = style.filter = '';
    },
    [frame],
  );
  return null;
}

/** A row that follows the ticker; it re-renders when its code or urgency changes (its ring follows by itself). */
/** How long a tap shows a hidden code. */
export const revealMs = 10_000;

/** The rows whose hidden code a tap has shown, each until its time is up. */
class RevealedRows {
  readonly #until = new Map<string, ReturnType<typeof setTimeout>>();
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  has(id: string): boolean {
    return this.#until.has(id);
  }

  /** Shows the row's code for `revealMs`, counted again from now. */
  reveal(id: string): void {
    clearTimeout(this.#until.get(id));
    this.#until.set(
      id,
      setTimeout(() => {
        this.#until.delete(id);
        this.#notify();
      }, revealMs),
    );
    this.#notify();
  }

  hideAll(): void {
    if (this.#until.size === 0) return;
    for (const timer of this.#until.values()) clearTimeout(timer);
    this.#until.clear();
    this.#notify();
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

const RevealContext = createContext<RevealedRows | null>(null);
const noReveals = () => () => {};

const LiveTile = memo(function LiveTile({ account, ticker, actions, position, onMove }: RowProps) {
  const display = useContext(RowDisplayContext);
  const reveals = useContext(RevealContext);
  const s = useS();
  // A row renders again only when it gains or loses a code; its steps are written by followSteps,
  // the row's one listener to the clock.
  const [, codeFound] = useReducer((n: number) => n + 1, 0);
  const revealed = useSyncExternalStore(reveals?.subscribe ?? noReveals, () => reveals?.has(account.id) ?? false);
  const now = ticker.get();
  const row = useRef<HTMLDivElement>(null);
  const hidden = display.hideCodes && !revealed;
  useLayoutEffect(() => (row.current ? followSteps(row.current, account, ticker, display, hidden, s, now, codeFound) : undefined));
  const onNextCode = useCallback(() => actions.nextCode(account), [actions, account]);
  const onEdit = useCallback(() => actions.edit(account), [actions, account]);
  const onDelete = useCallback(() => actions.delete(account), [actions, account]);
  const onShowQr = useCallback(() => actions.showQr(account), [actions, account]);
  const onMoveRow = useCallback((delta: -1 | 1) => onMove?.(account, delta), [onMove, account]);
  const onPin = useCallback(() => actions.pin(account), [actions, account]);
  const hides = display.hideCodes;
  const onCopy = useCallback(
    (code: string, next?: boolean) => {
      // The tap that copies a hidden code shows it too.
      if (hides) reveals?.reveal(account.id);
      actions.copy(code, account, next);
    },
    [actions, account, hides, reveals],
  );
  return (
    <AccountTile
      account={account}
      now={now}
      onCopy={onCopy}
      onNextCode={onNextCode}
      onEdit={onEdit}
      onDelete={onDelete}
      onPin={onPin}
      onShowQr={onShowQr}
      position={position}
      onMove={onMove ? onMoveRow : undefined}
      revealed={revealed}
      rootRef={row}
    />
  );
});
