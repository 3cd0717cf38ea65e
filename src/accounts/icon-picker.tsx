// The owner's own icon for an account: every bundled brand in a grid that only draws the cells on
// screen (each cell asks for the part its logo is in as it shows), narrowed by a search, with the
// automatic choice and the first letter ahead of them. Loaded when the owner opens it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Close } from '../app/navigation';
import { BrandIcon, BrandIconView } from '../design/brand-icons';
import { startRipple } from '../design/tap-button';
import { useS } from '../l10n/locale';
import { ServiceIcon, TileStyles, iconFor } from './account-tile';
import { brandIconStore } from './brand-icon-store';

/** What the picker gives back: the icon to store (undefined is the automatic one). */
export interface IconPicked {
  readonly icon: string | undefined;
}

/**
 * The first two kinds carry no data because their drawing comes from the account itself. A brand
 * cell holds the slug that gets stored and the title that is shown and sorted by.
 */
type Cell = { readonly kind: 'auto' } | { readonly kind: 'monogram' } | { readonly kind: 'brand'; readonly slug: string; readonly title: string };

/**
 * Height of one grid row in pixels. The cell drawn in it is 8 less, so 104 gives a 96 pixel cell
 * and an 8 pixel gap to the next row. The virtualizer's row size and the Page Up and Page Down
 * distance both rest on this number, so the cell's style must keep deriving from it.
 */
const cellHeight = 104;
/** The narrowest a cell gets: 4 across a phone. */
const cellMinWidth = 84;
/**
 * Space on all four sides of the grid. The sides are a margin on the listbox, which is why the
 * measured width loses it twice, while the top and bottom are handed to the virtualizer so that
 * its row offsets include them.
 */
const gridPadding = 12;

const monogramChoice = 'monogram';

/**
 * The stored form of a cell. It serves both ways: picking sends this value out, and comparing it
 * with the current value finds the chosen cell, so the two cannot drift apart.
 */
function cellValue(cell: Cell): string | undefined {
  return cell.kind === 'auto' ? undefined : cell.kind === 'monogram' ? monogramChoice : cell.slug;
}

/** The brands in the interface language's order, or those whose name holds `query`, best first. */
function useBrands(query: string, locale: string): ReadonlyArray<{ slug: string; title: string }> | undefined {
  // Undefined means still loading. A failed load becomes an empty list, so the grid then offers
  // the automatic and first-letter cells without staying busy.
  const [all, setAll] = useState<ReadonlyArray<{ slug: string; title: string }> | undefined>(undefined);
  // The result is kept with the query it answers, which lets a render tell a fresh result from one
  // left over from earlier typing.
  const [found, setFound] = useState<{ query: string; list: ReadonlyArray<{ slug: string; title: string }> } | undefined>(undefined);
  useEffect(() => {
    // The cleanup clears this flag, so a list that arrives after unmounting, or after the locale
    // changed, is dropped instead of replacing the newer order.
    let live = true;
    void brandIconStore.brands().then(
      (list) => {
        if (!live) return;
        // Base sensitivity makes letter case and accents irrelevant to the order, and numeric
        // comparison puts a name with 2 before the same name with 10.
        const collator = new Intl.Collator(locale, { sensitivity: 'base', numeric: true });
        // Sorting works in place, so it is done on a copy and the array the store handed out keeps
        // its order.
        setAll([...list].sort((a, b) => collator.compare(a.title, b.title)));
      },
      () => live && setAll([]),
    );
    return () => {
      live = false;
    };
  }, [locale]);
  const q = query.trim();
  useEffect(() => {
    // A blank query needs no search, because the full list is returned further down. An old result
    // may stay in state, where it does no harm.
    if (q === '') return;
    // Each query has its own flag, so a slow answer for "gi" cannot overwrite the one for "git"
    // once the text has moved on.
    let live = true;
    void brandIconStore.search(q, Number.POSITIVE_INFINITY).then(
      (list) => live && setFound({ query: q, list }),
      () => live && setFound({ query: q, list: [] }),
    );
    return () => {
      live = false;
    };
  }, [q]);
  if (q === '') return all;
  // Until the answer for the current text arrives this is undefined, not the previous result. With
  // a result held for "git" and "gith" typed, the grid drops to its two fixed cells and reports
  // itself busy.
  return found?.query === q ? found.list : undefined;
}

export interface IconPickerProps {
  /**
   * The issuer and label are used to draw the automatic and first-letter cells and to work out
   * what the automatic choice gives. Brand cells ignore them.
   */
  issuer: string;
  label: string;
  /** The icon chosen now. */
  value: string | undefined;
  close: Close<IconPicked>;
}

export function IconPicker({ issuer, label, value, close }: IconPickerProps) {
  const s = useS();
  const theme = useTheme();
  const scheme = theme.tavrin.scheme;
  const rtl = theme.direction === 'rtl';
  const [query, setQuery] = useState('');
  const brands = useBrands(query, s.isArabic ? 'ar' : 'en');
  // The automatic cell is at index 0, the first letter at 1 and the brands from 2 on, and a search
  // does not remove the first two. These indexes are what focus, arrow keys and scrolling count
  // in.
  const cells = useMemo<readonly Cell[]>(() => [{ kind: 'auto' }, { kind: 'monogram' }, ...(brands ?? []).map((b) => ({ kind: 'brand' as const, ...b }))], [brands]);
  const scroller = useRef<HTMLDivElement>(null);
  // A guess for the first render, before the element exists to be measured. A window 360 wide
  // gives 360 - 24 = 336.
  const [width, setWidth] = useState(() => Math.min(window.innerWidth, 600) - 2 * gridPadding);
  // Measuring in a layout effect corrects the guess before the browser paints, so the grid does
  // not visibly change its column count on opening. The observer then follows later size changes.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth - 2 * gridPadding);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // As many columns as fit at the minimum width, but at least three. A width of 336 gives 336 / 84
  // = 4, while 200 would give 2 and is raised to 3, with cells narrower than the minimum.
  const columns = Math.max(3, Math.floor(width / cellMinWidth));
  const rows = Math.ceil(cells.length / columns);
  // A value with no cell in the current list, such as a brand the search has filtered out, gives
  // -1 and is raised to 0, so the tab order starts at the automatic cell.
  const currentIndex = Math.max(
    0,
    cells.findIndex((c) => cellValue(c) === value),
  );
  // The virtualizer counts rows, not cells. An index has to be divided by the column count before
  // it is passed to a scroll call.
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cellHeight,
    overscan: 1,
    paddingStart: gridPadding,
    paddingEnd: gridPadding,
    initialRect: { width: width + 2 * gridPadding, height: 480 },
  });
  // The one cell in the tab order, which the arrow keys move.
  const [active, setActive] = useState(currentIndex);
  // Set when the target cell is not in the DOM yet. The effect below, which runs after each
  // render, moves the focus once the cell appears.
  const focusActive = useRef(false);

  // Opened on a brand chosen before, the grid starts at it; a new search starts at the top.
  const shownCurrent = useRef(false);
  useEffect(() => {
    // Loading, or waiting for a search, leaves the position alone. The grid moves when a list is
    // there.
    if (brands === undefined) return;
    if (!shownCurrent.current) {
      shownCurrent.current = true;
      setActive(currentIndex);
      // Index 42 in 4 columns is row 10, which is scrolled to the middle. An index below the
      // column count is in the first row and needs no scrolling.
      if (currentIndex >= columns) virtualizer.scrollToIndex(Math.floor(currentIndex / columns), { align: 'center' });
      return;
    }
    setActive(query.trim() === '' ? currentIndex : 0);
    virtualizer.scrollToOffset(0);
    // Only a new list moves the grid.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [brands]);

  // Finds nothing while the cell's row is outside the drawn range, so callers must handle a
  // missing element.
  const cellElement = (index: number) => scroller.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
  // A cell moved to far away is drawn only once the grid has scrolled to it.
  useEffect(() => {
    if (!focusActive.current) return;
    const element = cellElement(active);
    if (element) {
      // Cleared before focusing, because the focus handler sets state and causes another render,
      // which would otherwise take the focus again.
      focusActive.current = false;
      element.focus({ preventScroll: true });
    }
  });

  const move = (to: number) => {
    // Steps past either end stop at the first or last cell. With 10 cells in 4 columns, Down from
    // index 8 asks for 12 and lands on 9.
    const next = Math.min(cells.length - 1, Math.max(0, to));
    setActive(next);
    virtualizer.scrollToIndex(Math.floor(next / columns));
    const element = cellElement(next);
    // The virtualizer does the scrolling, so the browser's own scroll on focus is turned off to
    // keep the two from competing.
    if (element) element.focus({ preventScroll: true });
    else focusActive.current = true;
  };
  // Whole rows that fit in the visible height, at least one: 480 / 104 gives 4. Before the element
  // exists, one row is assumed.
  const pageRows = Math.max(1, Math.floor((scroller.current?.clientHeight ?? cellHeight) / cellHeight));
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // Distances in cells. Left and right swap in a right-to-left layout, where the next cell lies
    // to the left. With 4 columns and 4 visible rows, Page Down moves 16.
    const step: Record<string, number> = {
      ArrowRight: rtl ? -1 : 1,
      ArrowLeft: rtl ? 1 : -1,
      ArrowDown: columns,
      ArrowUp: -columns,
      PageDown: columns * pageRows,
      PageUp: -columns * pageRows,
    };
    if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(cells.length - 1);
    else if (step[e.key] !== undefined) move(active + step[e.key]!);
    else return;
    // Reached for the keys handled above, to stop the browser from scrolling as well. Other keys
    // return earlier, so Tab still leaves the grid and Enter or Space still presses the focused
    // button.
    e.preventDefault();
  };

  // The value is wrapped in an object, so choosing the automatic icon still closes with a result,
  // one whose icon is undefined.
  const pick = (cell: Cell) => close({ icon: cellValue(cell) });
  // What the automatic choice gives, said after its name (its logo shows it).
  const automatic = iconFor(issuer, label, undefined);
  // A result without a slug means the automatic choice falls back to the first letter. A slug
  // whose title the store does not have is shown as it is.
  const automaticGives = 'slug' in automatic ? (brandIconStore.title(automatic.slug) ?? automatic.slug) : s.iconMonogram;
  const type = theme.typography;
  const visible = virtualizer.getVirtualItems();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 'min(680px, 82dvh)', minHeight: 0 }}>
      <TileStyles />
      <Typography variant="titleLarge" component="h2" sx={{ px: 3, pt: 0.5, pb: 1.5 }}>
        {s.chooseIcon}
      </Typography>
      <Box sx={{ px: 2 }}>
        <TextField
          fullWidth
          label={s.findIcon}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            // Down from the search goes into the grid.
            if (e.key === 'ArrowDown') {
              e.preventDefault();
              // Going through the same function as the arrow keys also scrolls to the active cell,
              // which may not be drawn at that moment.
              move(active);
            }
          }}
          slotProps={{ htmlInput: { 'data-key': 'findIcon', dir: 'auto', autoComplete: 'off', spellCheck: false, enterKeyHint: 'search' } }}
        />
      </Box>
      {brands !== undefined && brands.length === 0 && query.trim() !== '' ? (
        <Typography variant="bodyMedium" role="status" sx={{ px: 3, pt: 1.5, color: scheme.onSurfaceVariant }}>
          {s.noIconFound}
        </Typography>
      ) : null}
      <Box ref={scroller} data-icon-grid sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box
          role="listbox"
          aria-label={s.chooseIcon}
          aria-busy={brands === undefined || undefined}
          onKeyDown={onKeyDown}
          sx={{
            position: 'relative',
            mx: `${gridPadding}px`,
            '& .icon-cell': {
              position: 'absolute',
              top: 0,
              height: cellHeight - 8,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-start',
              gap: '6px',
              pt: '10px',
              px: '2px',
              boxSizing: 'border-box',
              borderRadius: '16px',
              border: '2px solid transparent',
            },
            '& .icon-cell[aria-selected="true"]': { bgcolor: scheme.secondaryContainer, borderColor: scheme.primary, color: scheme.onSecondaryContainer },
            '& .icon-cell .account-tile-icon': { m: 0 },
            '& .icon-cell-name': {
              // Small enough for a long one-word name ("DigitalOcean") on one line of a phone's cell.
              ...type.labelSmall,
              letterSpacing: 0,
              maxWidth: '100%',
              textAlign: 'center',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
            '& .icon-cell-mark': { position: 'absolute', top: 4, insetInlineEnd: 4, color: scheme.primary },
          }}
          style={{ height: virtualizer.getTotalSize() }}
        >
          {visible.flatMap((row) =>
            Array.from({ length: columns }, (_, column) => {
              // Row 2, column 1 in 4 columns is cell 9.
              const index = row.index * columns + column;
              const cell = cells[index];
              // The last row may be short: 10 cells in 4 columns leave indexes 10 and 11 empty.
              if (!cell) return null;
              // Compared by value and not with the current index, which falls back to 0. A choice
              // the list does not hold therefore marks no cell.
              const chosen = cellValue(cell) === value;
              const name = cell.kind === 'auto' ? s.iconAutomatic : cell.kind === 'monogram' ? s.iconMonogram : cell.title;
              return (
                <button
                  key={cell.kind === 'brand' ? cell.slug : cell.kind}
                  type="button"
                  role="option"
                  className="icon-cell tap-surface"
                  data-index={index}
                  data-value={cell.kind === 'brand' ? cell.slug : cell.kind}
                  aria-selected={chosen}
                  aria-description={cell.kind === 'auto' ? automaticGives : undefined}
                  aria-posinset={index + 1}
                  aria-setsize={cells.length}
                  tabIndex={index === active ? 0 : -1}
                  onFocus={() => setActive(index)}
                  onPointerDown={startRipple}
                  onClick={() => pick(cell)}
                  style={{
                    width: `calc(${100 / columns}% - 4px)`,
                    insetInlineStart: `calc(${(100 * column) / columns}% + 2px)`,
                    transform: `translateY(${row.start}px)`,
                  }}
                >
                  {cell.kind === 'brand' ? <ServiceIcon issuer="" label="" choice={cell.slug} /> : <ServiceIcon issuer={issuer} label={label} choice={cell.kind === 'monogram' ? monogramChoice : undefined} />}
                  <span className="icon-cell-name" dir="auto">
                    {name}
                  </span>
                  {chosen ? <BrandIconView icon={BrandIcon.check} size={18} className="icon-cell-mark" /> : null}
                </button>
              );
            }),
          )}
        </Box>
      </Box>
    </Box>
  );
}
