// Drop-down menu entries with a coloured tile icon, shared by the home menu and the row menu.
import { useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { BrandIcon, BrandIconView, BrandTileView, type BrandTile } from '../design/brand-icons';
import { useBackClose } from '../app/navigation';
import { TapIconButton } from '../design/tap-button';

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
  /** Shows `label` as a tooltip too (the app bar's menu); rows rely on the accessible name alone. */
  tooltip?: boolean;
  /** A plain button without the toolkit's per-instance styles, for the many rows of a list. */
  plain?: boolean;
  entries: ReactNode;
  onSelected(value: string): void;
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

  const Button = plain ? TapIconButton : IconButton;
  const button = (
    <Button
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={anchor !== null}
      data-key={testKey}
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
      {tooltip ? <Tooltip title={label}>{button}</Tooltip> : button}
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
