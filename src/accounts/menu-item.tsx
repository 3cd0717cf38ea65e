// Drop-down menu entries with a coloured tile icon, shared by the home menu and the row menu.
import { createContext, useCallback, useRef, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { BrandIcon, BrandIconView, BrandTileView, type BrandTile } from '../design/brand-icons';
import { useBackClose } from '../app/navigation';
import { TapIconButton, WaveButton, type WaveButtonProps } from '../design/tap-button';
import { tooltipAttribute } from '../design/shared-tooltip';

export interface MenuEntryOptions {
  disabled?: boolean;
}

/** One entry 48 high: the tile at 28, a gap of 14, and `text`, which may wrap. Chosen, it gives `value`. */
export function menuItem(value: string, icon: BrandTile, text: string, options: MenuEntryOptions = {}): ReactElement {
  return (
    <MenuItem key={value} data-value={value} disabled={options.disabled} sx={{ minHeight: 48, whiteSpace: 'normal' }}>
      <BrandTileView tile={icon} size={28} style={{ flex: 'none' }} />
      <Box component="span" sx={{ ml: '14px', minWidth: 0, overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </MenuItem>
  );
}

/**
 * The menu of a select field, as the popup menus are: a named region of its own while open, since
 * it lies over the page outside its landmarks. For a TextField's `slotProps.select`.
 */
export function selectMenu(label: string) {
  return { MenuProps: { slotProps: { root: { role: 'region', 'aria-label': label } as object } } };
}

/** The divider between menu groups, 16 high. */
export function menuDivider(key: string): ReactElement {
  return <Divider key={key} component="li" sx={{ my: '7.5px !important' }} />;
}

/** The toolkit's standard tooltip of a menu button. */
export function showMenuTooltip(isArabic: boolean): string {
  return isArabic ? 'عرض القائمة' : 'Show menu';
}

export interface PopupMenuProps {
  /** Tooltip and accessible name of the button. */
  label: string;
  /** `data-key` of the button, for tests. */
  testKey?: string;
  /** Shows `label` as a tooltip too, by the screen's shared tooltip (the app bar's menu); rows rely on the accessible name alone. */
  tooltip?: boolean;
  /** A plain button without the toolkit's per-instance styles, for the many rows of a list. */
  plain?: boolean;
  entries: ReactNode;
  onSelected(value: string): void;
}

function AppBarIconButton(props: WaveButtonProps) {
  return <WaveButton centred className="plain-icon-button" {...props} />;
}

/** The "more" button and its menu; back closes an open menu. */
export function PopupMenu({ label, testKey, tooltip = false, plain = false, entries, onSelected }: PopupMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is made on its first opening: a list of rows then carries only their buttons.
  const [used, setUsed] = useState(false);
  const rtl = useTheme().direction === 'rtl' || document.documentElement.dir === 'rtl';
  const side = rtl ? 'left' : 'right';
  const close = () => setAnchor(null);
  useBackClose(anchor !== null, close);

  const choose = (event: MouseEvent<HTMLElement>) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('[data-value]');
    if (!item || item.getAttribute('aria-disabled') === 'true') return;
    const value = item.dataset.value;
    close();
    if (value !== undefined) onSelected(value);
  };

  // Not plain: the app bar's round button, with the toolkit's looks (its rules come with the home screen's).
  const Button = plain ? TapIconButton : AppBarIconButton;
  const button = (
    <Button
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={anchor !== null}
      data-key={testKey}
      {...(tooltip ? { [tooltipAttribute]: label } : null)}
      onClick={(e: MouseEvent<HTMLButtonElement>) => {
        e.stopPropagation();
        setUsed(true);
        setAnchor(e.currentTarget);
      }}
    >
      <BrandIconView icon={BrandIcon.more} />
    </Button>
  );
  return (
    <>
      {button}
      {used ? (
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        onClick={(e) => e.stopPropagation()}
        // The open menu is a named region of its own, like a dialog: it lies over the page, outside its landmarks.
        slotProps={{ root: { role: 'region', 'aria-label': label } as object, list: { onClick: choose, dense: false } }}
        anchorOrigin={{ vertical: 'top', horizontal: side }}
        transformOrigin={{ vertical: 'top', horizontal: side }}
      >
        {entries}
      </Menu>
      ) : null}
    </>
  );
}

/** A menu asked of the list's one shared menu: where it opens, what it is called and holds, what a choice does. */
export interface MenuRequest {
  anchor: HTMLElement;
  label: string;
  entries: ReactNode;
  onSelected(value: string): void;
}

/** Opens the list's shared menu; absent outside a list, where a row makes a menu of its own. */
export const SharedMenuContext = createContext<((request: MenuRequest) => void) | null>(null);

/**
 * One menu for many buttons (the rows of a list): each asks it to open at itself with its own
 * entries. It is made on the first opening, so the rows carry only their buttons. Returns the
 * opener and the menu, to be placed anywhere in the list.
 */
export function useSharedMenu(): [(request: MenuRequest) => void, ReactNode] {
  const [request, setRequest] = useState<MenuRequest | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const rtl = useTheme().direction === 'rtl' || document.documentElement.dir === 'rtl';
  const side = rtl ? 'left' : 'right';
  // The button says whether its menu is open; the rows themselves do not render for it.
  const shown = useRef<MenuRequest | undefined>(undefined);
  const close = useCallback(() => {
    shown.current?.anchor.setAttribute('aria-expanded', 'false');
    setOpen(false);
  }, []);
  useBackClose(open, close);
  const show = useCallback((next: MenuRequest) => {
    shown.current?.anchor.setAttribute('aria-expanded', 'false');
    shown.current = next;
    next.anchor.setAttribute('aria-expanded', 'true');
    setRequest(next);
    setOpen(true);
  }, []);
  const choose = (event: MouseEvent<HTMLElement>) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('[data-value]');
    if (!item || item.getAttribute('aria-disabled') === 'true') return;
    const value = item.dataset.value;
    close();
    if (value !== undefined) request?.onSelected(value);
  };
  const menu = request ? (
    <Menu
      anchorEl={open && request.anchor.isConnected ? request.anchor : null}
      open={open && request.anchor.isConnected}
      onClose={close}
      onClick={(e) => e.stopPropagation()}
      // The open menu is a named region of its own, like a dialog: it lies over the page, outside its landmarks.
      slotProps={{ root: { role: 'region', 'aria-label': request.label } as object, list: { onClick: choose, dense: false } }}
      anchorOrigin={{ vertical: 'top', horizontal: side }}
      transformOrigin={{ vertical: 'top', horizontal: side }}
    >
      {request.entries}
    </Menu>
  ) : null;
  return [show, menu];
}
