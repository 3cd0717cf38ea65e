/*
 * Checks the colour arithmetic first, then the two palettes built on it, so a failure in the early
 * cases usually explains later ones. The palette cases blend the light set into the dark one and
 * compare whole objects, single colours or object identity. The lookup cases pass plain objects
 * shaped like a theme, so no React rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import { TavrinColors, ToneColors, argbOf, cssColor, lerpArgb, withOpacity } from './colors';
import { BrandColors } from './brand';

describe('colour conversions', () => {
  // Alpha leads in the number but trails in the string, and full alpha is left out: 0x140f766e
  // becomes #0f766e14, while 0xff0f766e is just #0f766e.
  it.each([
    [0xff0f766e, '#0f766e'],
    [0x140f766e, '#0f766e14'],
    [0x00000000, '#00000000'],
    [0xffffffff, '#ffffff'],
  ])('writes 0x%s as %s and reads it back', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
    expect(argbOf(css)).toBe(argb);
  });

  it('refuses text that is not a hex colour', () => {
    expect(() => argbOf('rgb(0,0,0)')).toThrow(RangeError);
  });

  // Alpha is the opacity times 255, rounded: 0.08 gives 20.4, so 20 (0x14), and 0.12 gives 30.6,
  // so 31 (0x1f).
  it.each([
    [0.08, 0x14],
    [0.12, 0x1f],
    [0.38, 0x61],
    [0, 0],
    [1, 0xff],
  ])('turns opacity %s into alpha %s, rounding half up', (opacity, alpha) => {
    // The unsigned shift matters: with >> an alpha of 0xff would come out as -1.
    expect(withOpacity(0xff2dd4bf, opacity) >>> 24).toBe(alpha);
    expect(withOpacity(0xff2dd4bf, opacity) & 0xffffff).toBe(0x2dd4bf);
  });

  it('interpolates every channel, alpha included', () => {
    // Alpha is 255 / 2 = 127.5, rounded up to 128 (0x80); red is 254 / 2 = 127 (0x7f).
    expect(lerpArgb(0x00000000, 0xfffefcfa, 0.5)).toBe(0x807f7e7d);
    expect(lerpArgb(0xff102030, 0x80405060, 0)).toBe(0xff102030);
    expect(lerpArgb(0xff102030, 0x80405060, 1)).toBe(0x80405060);
  });
});

describe('palette interpolation', () => {
  const { light, dark } = TavrinColors;

  it('gives the first set at t = 0 and the second at t = 1', () => {
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    expect(BrandColors.light.lerp(BrandColors.dark, 0)).toEqual(BrandColors.light);
    expect(BrandColors.light.lerp(BrandColors.dark, 1)).toEqual(BrandColors.dark);
  });

  it('returns the receiver itself when there is nothing to interpolate to', () => {
    // toBe checks identity: no copy is made when the other set is absent.
    expect(light.lerp(null, 0.5)).toBe(light);
    expect(BrandColors.dark.lerp(undefined, 0.3)).toBe(BrandColors.dark);
  });

  it('meets half way at t = 0.5, tone by tone and colour by colour', () => {
    // Success text by channel: red (20 + 107) / 2 = 63.5, rounded to 64 (0x40), green 174 (0xae),
    // blue 87 (0x57).
    const mid = light.lerp(dark, 0.5);
    // success text 0xFF14753A → 0xFF6BE774
    expect(mid.success.text).toBe('#40ae57');
    expect(mid.danger).toEqual(ToneColors.lerp(light.danger, dark.danger, 0.5));
    // pressed overlay: alpha 0x14 → 0x1F as well as the colour
    expect(BrandColors.light.lerp(BrandColors.dark, 0.5).pressedOverlay).toBe('#1ea5971a');
  });

  it('keeps the brand colours in their fixed order through the list round trip', () => {
    expect(BrandColors.fromList(BrandColors.dark.list)).toEqual(BrandColors.dark);
    expect(BrandColors.dark.list[2]).toBe(BrandColors.dark.primaryPressed);
    expect(() => BrandColors.fromList(['#000000'])).toThrow(RangeError);
  });
});

describe('looking the palette up', () => {
  it.each(['light', 'dark'] as const)('falls back to the %s set on a theme without the extension', (mode) => {
    // Identity holds because each getter keeps the set it built on first use.
    expect(TavrinColors.of({ palette: { mode } })).toBe(TavrinColors.forBrightness(mode));
    expect(BrandColors.of({ palette: { mode } })).toBe(BrandColors.forBrightness(mode));
  });

  it('prefers the set the theme carries', () => {
    const custom = TavrinColors.light.lerp(TavrinColors.dark, 0.5);
    expect(TavrinColors.of({ palette: { mode: 'dark' }, tavrin: { colors: custom } })).toBe(custom);
  });

  it('indexes the palette by tone', () => {
    expect(TavrinColors.dark.tone('warning')).toBe(TavrinColors.dark.warning);
    expect(TavrinColors.dark.warning.fill).toBe(TavrinColors.dark.warning.text);
  });
});
