/*
 * Checks the icon set at three levels: the SVG files on disk, the markup the components produce,
 * and the geometry of the tile outline. Components are rendered to static strings, so the tests
 * see class names and inline custom properties but not the effect of the stylesheet. Rendering
 * with or without the app theme selects which fallback for size and colour is exercised.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { buildTheme } from '../theme/theme';
import {
  BrandIcon,
  BrandIconView,
  BrandTile,
  BrandTileView,
  IconTheme,
  brandIconUrl,
  brandTileUrl,
  squirclePath,
} from './brand-icons';

/**
 * Maps a site URL to its file in the public folder, relative to this module. This relies on the
 * base URL being "/", as the prefix check below also does.
 */
const publicFile = (url: string) => new URL(`../../public${url}`, import.meta.url);
const themed = (mode: 'light' | 'dark', el: ReactElement) =>
  renderToStaticMarkup(createElement(ThemeProvider, { theme: buildTheme(mode) }, el));

describe('icon assets', () => {
  // The drawn `more` icon has a null URL and is filtered out, since it has no file to check.
  const urls = [
    ...Object.values(BrandIcon).map(brandIconUrl).filter((u): u is string => u !== null),
    ...Object.values(BrandTile).map(brandTileUrl),
  ];

  it.each(urls)('%s is a local, self-contained SVG', (url) => {
    expect(url.startsWith('/assets/icons/reicon/')).toBe(true);
    const file = publicFile(url);
    expect(existsSync(file)).toBe(true);
    const svg = readFileSync(file, 'utf8');
    expect(svg).toContain('<svg');
    // The components load these files through a CSS url(), apart from the page's DOM, so
    // currentColor could not pick up the page's text colour.
    expect(svg).not.toMatch(/href|url\(|currentColor/);
  });

  it('gives every tile a picture of its own', () => {
    const tiles = Object.values(BrandTile);
    expect(new Set(tiles.map(brandTileUrl)).size).toBe(tiles.length);
  });

  it('carries the icon licence next to the files', () => {
    expect(readFileSync(publicFile('/assets/icons/reicon/LICENSE'), 'utf8')).toMatch(/ISC/);
  });

  it('draws "more" without a file', () => {
    expect(brandIconUrl('more')).toBeNull();
    const html = renderToStaticMarkup(createElement(BrandIconView, { icon: 'more' }));
    expect(html).not.toContain('url(');
    expect(html.match(/<span><\/span>/g)).toHaveLength(3);
  });
});

describe('BrandIconView', () => {
  // Without a ThemeProvider, useTheme returns the MUI default theme, which has no tavrin part, so
  // the size falls through to 24.
  it('is 24 square in on-surface when nothing around it gives a size or colour', () => {
    const html = renderToStaticMarkup(createElement(BrandIconView, { icon: 'search' }));
    expect(html).toContain('--tavrin-icon-box:var(--tavrin-icon-size, 24px)');
    expect(html).toContain('aria-hidden="true"');
  });

  it('takes the app icon theme (26, on-surface-variant) from the app theme', () => {
    const theme = buildTheme('light');
    const html = themed('light', createElement(BrandIconView, { icon: 'search' }));
    expect(html).toContain('var(--tavrin-icon-size, 26px)');
    expect(html).toContain(`var(--tavrin-icon-color, ${theme.tavrin.scheme.onSurfaceVariant})`);
  });

  it('prefers its own size, then the nearest icon theme', () => {
    const inTheme = (el: ReactElement) => themed('dark', createElement(IconTheme, { size: 30, color: '#123456' }, el));
    // The context value replaces the var() lookup altogether. Both properties are matched as one
    // string, so this also depends on the order in which the component writes them.
    expect(inTheme(createElement(BrandIconView, { icon: 'add' }))).toContain('--tavrin-icon-box:30px;--tavrin-icon-paint:#123456');
    expect(inTheme(createElement(BrandIconView, { icon: 'add', size: 20 }))).toContain('--tavrin-icon-box:20px');
  });

  it.each(Object.values(BrandIcon))('marks only back and chevron as mirrored in right-to-left (%s)', (icon) => {
    const html = renderToStaticMarkup(createElement(BrandIconView, { icon }));
    expect(html.includes('tavrin-icon-mirrored')).toBe(icon === 'back' || icon === 'chevron');
  });
});

describe('BrandTileView', () => {
  it.each([
    ['light', '#af52de'],
    ['dark', '#bf5af2'],
  ] as const)('paints the privacy tile in its %s tone', (mode, color) => {
    const html = themed(mode, createElement(BrandTileView, { tile: 'privacy', size: 30 }));
    expect(html).toContain(`fill="${color}"`);
    expect(html).toContain('width:30px;height:30px');
    expect(html).toContain('aria-hidden="true"');
    expect(html).not.toContain('mirrored');
  });
});

describe('squirclePath', () => {
  // Turns the path text back into number pairs: the closing Z is dropped and the empty piece
  // before the first M is filtered out. Four corners of 13 points each give 52 points.
  const points = squirclePath()
    .replace(/ Z$/, '')
    .split(/ ?[ML]/)
    .filter(Boolean)
    .map((p) => p.split(' ').map(Number) as [number, number]);

  it('stays inside the box, touches all four sides and is symmetric', () => {
    for (const [x, y] of points) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(100);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(100);
    }
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([0, 100, 0, 100]);
    // Two decimals absorb the path's rounding to three and the floating-point error of 100 - x.
    // The mirror tested is left to right.
    const key = (x: number, y: number) => `${x.toFixed(2)},${y.toFixed(2)}`;
    const set = new Set(points.map(([x, y]) => key(x, y)));
    for (const [x, y] of points) expect(set.has(key(100 - x, y))).toBe(true);
  });

  it('cuts the corner about as deep as a circular arc of radius 22', () => {
    // Distance of the shape from the box corner along the diagonal.
    const depth = Math.min(...points.map(([x, y]) => Math.hypot(x, y)));
    // An arc of radius r stays r × (√2 - 1) from the corner, about 9.11 for 22. The outline's
    // middle point lies near (6.44, 6.44), a distance of about 9.11; precision 0 accepts a
    // difference below 0.5.
    expect(depth).toBeCloseTo(22 * (Math.SQRT2 - 1), 0);
  });

  it('walks clockwise without doubling back', () => {
    // Shoelace formula: the sum is twice the signed area, positive for a clockwise walk because y
    // grows downwards. The wrong direction would make it negative, and the rounded corners may
    // cost less than a tenth of the box.
    let area = 0;
    points.forEach(([x, y], i) => {
      // The modulo pairs the last point with the first, which closes the outline.
      const [u, v] = points[(i + 1) % points.length]!;
      area += x * v - u * y;
    });
    expect(area / 2).toBeGreaterThan(100 * 100 * 0.9);
  });
});
