// Colours as 0xAARRGGBB numbers and their CSS strings: no toolkit, so the lock screen can use them
// before the styled part of the app has loaded.

export type Brightness = 'light' | 'dark';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** '#rrggbb' for opaque colours, '#rrggbbaa' otherwise. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = '#' + hex2((argb >>> 16) & 0xff) + hex2((argb >>> 8) & 0xff) + hex2(argb & 0xff);
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** Reads '#rrggbb' or '#rrggbbaa' back into 0xAARRGGBB. */
export function argbOf(css: string): Argb {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (!m) throw new RangeError(`Not a hex colour: ${css}`);
  const alpha = m[2] === undefined ? 0xff : parseInt(m[2], 16);
  return ((alpha << 24) | parseInt(m[1]!, 16)) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0..1) × 255, rounded half up. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.floor(Math.min(1, Math.max(0, opacity)) * 255 + 0.5);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** Each of alpha, red, green and blue linear in t. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    const v = Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
    out = out * 256 + v;
  }
  return out >>> 0;
}

export const lerpCss = (a: string, b: string, t: number): string =>
  cssColor(lerpArgb(argbOf(a), argbOf(b), t));
