// The app's icon set: single-colour line icons and white-on-colour tiles, all from our own SVG assets.
import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import { cssColor, type Argb } from './colors';
import { iconColorVar, iconSizeVar, useIconTheme } from './icon-theme';
import './brand-icons.css';

export { IconTheme, useIconTheme, iconSizeVar, iconColorVar, type IconThemeData } from './icon-theme';

export const BrandIcon = {
  search: 'search',
  close: 'close',
  add: 'add',
  more: 'more',
  refresh: 'refresh',
  eye: 'eye',
  eyeOff: 'eyeOff',
  check: 'check',
  expand: 'expand',
  collapse: 'collapse',
  scan: 'scan',
  biometric: 'biometric',
  chevron: 'chevron',
  back: 'back',
  torch: 'torch',
  torchOff: 'torchOff',
  image: 'image',
  keyboard: 'keyboard',
  pin: 'pin',
} as const;
export type BrandIcon = (typeof BrandIcon)[keyof typeof BrandIcon];

/** Asset name (below line/) and whether the glyph flips in right-to-left text. */
export const brandIconData: Readonly<Record<BrandIcon, { readonly asset: string; readonly mirrored: boolean }>> = {
  search: { asset: 'search', mirrored: false },
  close: { asset: 'x', mirrored: false },
  add: { asset: 'add', mirrored: false },
  more: { asset: '@more', mirrored: false },
  refresh: { asset: 'refresh', mirrored: false },
  eye: { asset: 'eye', mirrored: false },
  eyeOff: { asset: 'eye-slash', mirrored: false },
  check: { asset: 'check', mirrored: false },
  expand: { asset: 'chevron-down', mirrored: false },
  collapse: { asset: 'chevron-up', mirrored: false },
  scan: { asset: 'scan', mirrored: false },
  biometric: { asset: 'face-id', mirrored: false },
  chevron: { asset: 'chevron-right', mirrored: true },
  back: { asset: 'arrow-left', mirrored: true },
  torch: { asset: 'flashlight', mirrored: false },
  torchOff: { asset: 'flashlight-off', mirrored: false },
  image: { asset: 'image', mirrored: false },
  keyboard: { asset: 'keyboard', mirrored: false },
  pin: { asset: 'pin', mirrored: false },
};

export const TileTone = { blue: 'blue', purple: 'purple', brown: 'brown', gray: 'gray', red: 'red' } as const;
export type TileTone = (typeof TileTone)[keyof typeof TileTone];

export const tileToneColors: Readonly<Record<TileTone, { readonly light: Argb; readonly dark: Argb }>> = {
  blue: { light: 0xff007aff, dark: 0xff0a84ff },
  purple: { light: 0xffaf52de, dark: 0xffbf5af2 },
  brown: { light: 0xffa2845e, dark: 0xffac8e68 },
  gray: { light: 0xff8e8e93, dark: 0xff98989d },
  red: { light: 0xffff3b30, dark: 0xffff453a },
};

export const BrandTile = {
  export: 'export',
  exportText: 'exportText',
  exportApps: 'exportApps',
  import: 'import',
  importOther: 'importOther',
  moveIn: 'moveIn',
  transfer: 'transfer',
  settings: 'settings',
  edit: 'edit',
  delete: 'delete',
  privacy: 'privacy',
  scan: 'scan',
  keyEntry: 'keyEntry',
  moveUp: 'moveUp',
  moveDown: 'moveDown',
  scanImage: 'scanImage',
  pin: 'pin',
  sort: 'sort',
} as const;
export type BrandTile = (typeof BrandTile)[keyof typeof BrandTile];

export const brandTileData: Readonly<Record<BrandTile, { readonly asset: string; readonly tone: TileTone }>> = {
  export: { asset: 'file', tone: 'brown' },
  exportText: { asset: 'file-text', tone: 'brown' },
  exportApps: { asset: 'file-output', tone: 'brown' },
  import: { asset: 'arrow-square-down', tone: 'blue' },
  importOther: { asset: 'file-input', tone: 'blue' },
  // Google Authenticator hands its accounts over as QR codes.
  moveIn: { asset: 'qr-code', tone: 'blue' },
  transfer: { asset: 'devices', tone: 'gray' },
  settings: { asset: 'line/setting', tone: 'gray' },
  edit: { asset: 'line/edit', tone: 'blue' },
  delete: { asset: 'line/trash', tone: 'red' },
  privacy: { asset: 'shield-check', tone: 'purple' },
  scan: { asset: 'line/scan', tone: 'blue' },
  keyEntry: { asset: 'key', tone: 'purple' },
  moveUp: { asset: 'line/chevron-up', tone: 'gray' },
  moveDown: { asset: 'line/chevron-down', tone: 'gray' },
  scanImage: { asset: 'line/image', tone: 'blue' },
  pin: { asset: 'line/pin', tone: 'brown' },
  sort: { asset: 'line/sort', tone: 'gray' },
};

const iconFolder = `${import.meta.env.BASE_URL}assets/icons/reicon/`;

/** Same-origin URL of a line icon's SVG, or null for the drawn `more`. */
export function brandIconUrl(icon: BrandIcon): string | null {
  const { asset } = brandIconData[icon];
  return asset.startsWith('@') ? null : `${iconFolder}line/${asset}.svg`;
}

export function brandTileUrl(tile: BrandTile): string {
  return `${iconFolder}${brandTileData[tile].asset}.svg`;
}

/** A tile tone's colour in a theme of the given mode. */
export function tileToneColor(tone: TileTone, mode: 'light' | 'dark'): string {
  return cssColor(tileToneColors[tone][mode]);
}

/** The colour of a tile tone in the theme in effect. */
export function useTileTone(tone: TileTone): string {
  return tileToneColor(tone, useTheme().palette.mode);
}

/**
 * Size and colour of a line icon: the element's own size, else the nearest icon theme (the
 * IconTheme context or the CSS custom properties app bars and buttons set), else the app's
 * icon theme from the MUI theme (26, on-surface-variant), else 24 in on-surface.
 */
function useIconPaint(size: number | undefined): { box: string; paint: string } {
  const theme = useTheme();
  const context = useIconTheme();
  const app = theme.tavrin?.icon;
  const box = size ?? context?.size;
  const fallbackSize = app?.size ?? 24;
  const fallbackColor = app?.color ?? theme.palette.text.primary;
  return {
    box: box !== undefined ? `${box}px` : `var(${iconSizeVar}, ${fallbackSize}px)`,
    paint: context?.color ?? `var(${iconColorVar}, ${fallbackColor})`,
  };
}

export interface BrandIconViewProps {
  icon: BrandIcon;
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** A square line icon in the surrounding icon colour; hidden from assistive technology. */
export function BrandIconView({ icon, size, className, style }: BrandIconViewProps) {
  const { box, paint } = useIconPaint(size);
  const url = brandIconUrl(icon);
  const vars = { '--tavrin-icon-box': box, '--tavrin-icon-paint': paint } as CSSProperties;
  const classes = ['tavrin-icon', url ? 'tavrin-icon-glyph' : 'tavrin-icon-more'];
  if (brandIconData[icon].mirrored) classes.push('tavrin-icon-mirrored');
  if (className) classes.push(className);
  return (
    <span
      aria-hidden="true"
      data-icon={icon}
      className={classes.join(' ')}
      style={{ ...vars, ...(url ? ({ '--tavrin-icon-url': `url("${url}")` } as CSSProperties) : null), ...style }}
    >
      {url ? null : (
        <>
          <span />
          <span />
          <span />
        </>
      )}
    </span>
  );
}

/**
 * Outline of a square with continuous (superellipse) corners, in a 100 × 100 box: each corner
 * leaves the straight edge at 1.528 × radius and follows |x|^n + |y|^n = 1 with n chosen so
 * the corner's depth matches a circular arc of the given radius.
 */
export function squirclePath(radius = 22, side = 100): string {
  const extent = Math.min(1.528 * radius, side / 2);
  const n = 3.26;
  const steps = 12;
  const pt = (x: number, y: number) => `${Math.round(x * 1000) / 1000} ${Math.round(y * 1000) / 1000}`;
  // Corner centres and the direction of their quarter, clockwise from top-right.
  const corners: Array<[number, number, number, number]> = [
    [side - extent, extent, 1, -1],
    [side - extent, side - extent, 1, 1],
    [extent, side - extent, -1, 1],
    [extent, extent, -1, -1],
  ];
  const parts: string[] = [];
  corners.forEach(([cx, cy, sx, sy], i) => {
    for (let k = 0; k <= steps; k++) {
      // Walk each quarter from its first edge to the next one, clockwise.
      const a = ((i % 2 === 0 ? steps - k : k) / steps) * (Math.PI / 2);
      const u = Math.pow(Math.cos(a), 2 / n);
      const v = Math.pow(Math.sin(a), 2 / n);
      parts.push(`${parts.length === 0 ? 'M' : 'L'}${pt(cx + sx * extent * u, cy + sy * extent * v)}`);
    }
  });
  return parts.join(' ') + ' Z';
}

const tilePath = squirclePath();

export interface BrandTileViewProps {
  tile: BrandTile;
  size: number;
  className?: string;
  style?: CSSProperties;
}

/** A coloured tile with a white glyph; never mirrored, hidden from assistive technology. */
export function BrandTileView({ tile, size, className, style }: BrandTileViewProps) {
  const color = useTileTone(brandTileData[tile].tone);
  return (
    <span
      aria-hidden="true"
      data-tile={tile}
      className={className ? `tavrin-tile ${className}` : 'tavrin-tile'}
      style={{ width: size, height: size, ...style }}
    >
      <svg viewBox="0 0 100 100" focusable="false">
        <path d={tilePath} fill={color} />
      </svg>
      <span
        className="tavrin-icon-glyph"
        style={{ '--tavrin-icon-url': `url("${brandTileUrl(tile)}")` } as CSSProperties}
      />
    </span>
  );
}
