/*
 * Checks the finished MUI theme against two references: the Material colour generator, run live,
 * and the theme's own brand, tone and scheme values. The colour tests run once per brightness,
 * first comparing the stored seed table with the generator and then following those colours into
 * the palette and the button styles. Further groups pin the surfaces that depend on brightness and
 * the scaled type. The themes are built while the tests are being collected, so an error in
 * buildTheme shows up before any single test runs.
 */
import { describe, expect, it } from 'vitest';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { buildTheme } from './theme';
import { cssColor } from '../design/colors';
import { generatedRoles, seedScheme } from './seed-scheme';
import { seedColor } from './scheme';

/**
 * The third argument is the contrast level; 0 is the standard contrast, which the stored table was
 * made with.
 */
const generated = (seed: number, dark: boolean) => new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);

type Style = Record<string, unknown>;
type Variant = { props: Record<string, string>; style: Style };

function buttonVariants(mode: 'light' | 'dark'): Variant[] {
  // The cast relies on theme.ts giving the root override as a plain object with a variants array;
  // turning it into a function would break this helper.
  const root = buildTheme(mode).components?.MuiButton?.styleOverrides?.root as { variants: Variant[] };
  return root.variants;
}

describe.each(['light', 'dark'] as const)('%s theme', (mode) => {
  const theme = buildTheme(mode);
  const s = theme.tavrin.scheme;
  const lib = generated(0xff0f766e, mode === 'dark');

  it('carries the tonal-spot roles of the seed exactly as the generator gives them', () => {
    expect(seedColor).toBe(0xff0f766e);
    // The unsigned shift brings both sides to the same 32-bit form, because a colour with full
    // alpha is negative when held as a signed integer. The second argument of expect names the
    // failing role.
    for (const role of generatedRoles) expect(seedScheme[mode][role] >>> 0, role).toBe(lib[role] >>> 0);
  });

  it('takes the roles it does not override from the tonal-spot scheme of the seed 0xFF0F766E', () => {
    for (const role of ['secondary', 'onSecondary', 'secondaryContainer', 'tertiary', 'tertiaryContainer', 'error', 'onErrorContainer'] as const) {
      expect(s[role], role).toBe(cssColor(lib[role]));
    }
  });

  it('keeps the seed in dark even though the dark primary is lighter', () => {
    // Uses the dark primary as the seed, to prove that the dark scheme was not generated from it:
    // the tertiary would then come out differently.
    const fromDarkPrimary = generated(0xff2dd4bf, mode === 'dark');
    expect(s.tertiary).not.toBe(cssColor(fromDarkPrimary.tertiary));
    expect(s.primary).not.toBe(cssColor(lib.primary));
  });

  it('is the same theme every time for the same brightness', () => {
    // Compares identity, not content, so it fails if the cache in buildTheme is bypassed.
    expect(buildTheme(mode)).toBe(theme);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.tavrin.brightness).toBe(mode);
  });

  it('feeds the MUI palette from the scheme and the tones', () => {
    expect(theme.palette.primary.main).toBe(s.primary);
    expect(theme.palette.primary.contrastText).toBe(s.onPrimary);
    expect(theme.palette.background.default).toBe(s.surface);
    expect(theme.palette.text.primary).toBe(s.onSurface);
    expect(theme.palette.text.secondary).toBe(s.onSurfaceVariant);
    expect(theme.palette.divider).toBe(s.outlineVariant);
    // The palette's error comes from the danger tone, not from the scheme's generated error role.
    expect(theme.palette.error.main).toBe(theme.tavrin.colors.danger.fill);
    expect(theme.palette.error.contrastText).toBe(theme.tavrin.colors.danger.onFill);
  });

  it('shows the filled button pressed only while pressed and the disabled fill whenever disabled', () => {
    const variants = buttonVariants(mode);
    const primary = variants.find((v) => v.props.variant === 'contained' && v.props.color === 'primary')!.style;
    // Two entries match a contained button: a shared one without a colour, which holds the
    // disabled style, and one for primary. The missing colour is what tells them apart.
    const contained = variants.find((v) => v.props.variant === 'contained' && !v.props.color)!.style;
    expect(primary.backgroundColor).toBe(theme.tavrin.brand.primary);
    expect((primary['&:hover'] as Style).backgroundColor).toBe(theme.tavrin.brand.primary);
    expect((primary['&:active:not(.Mui-disabled)'] as Style).backgroundColor).toBe(theme.tavrin.brand.primaryPressed);
    expect((contained['&.Mui-disabled'] as Style).backgroundColor).toBe(theme.tavrin.disabledFill);
    expect((contained['&.Mui-disabled'] as Style).color).toBe(theme.tavrin.disabled);
  });

  it('gives outlined and text buttons the brand overlay when pressed, hovered or focused', () => {
    for (const variant of ['outlined', 'text']) {
      // The selector list is used as one literal key, so it must match the overlay in theme.ts
      // character for character.
      const style = buttonVariants(mode).find((v) => v.props.variant === variant && !v.props.color)!.style;
      expect((style['&:hover, &:active, &.Mui-focusVisible'] as Style).backgroundColor).toBe(theme.tavrin.brand.pressedOverlay);
    }
  });

  it('draws disabled content in on-surface at 0.38 and the disabled fill at 0.12', () => {
    // Opacity becomes a hex alpha suffix: 0.38 × 255 = 96.9, rounded to 97 = 0x61, and 0.12 × 255
    // = 30.6, rounded to 31 = 0x1f.
    expect(theme.tavrin.disabled).toBe(s.onSurface + '61');
    expect(theme.tavrin.disabledFill).toBe(s.onSurface + '1f');
    expect(theme.palette.action.disabledBackground).toBe(theme.tavrin.disabledFill);
  });
});

describe('colour scheme overrides', () => {
  it.each([
    ['light', { surfaceDim: '#dfe8e7', surfaceBright: '#ffffff', surfaceContainerLowest: '#ffffff', inversePrimary: '#2dd4bf' }],
    ['dark', { surfaceDim: '#081414', surfaceBright: '#213735', surfaceContainerLowest: '#081414', inversePrimary: '#0f766e' }],
  ] as const)('picks the %s surfaces that differ by brightness', (mode, expected) => {
    // Only the listed roles are compared; the rest of the scheme may change freely.
    expect(buildTheme(mode).tavrin.scheme).toMatchObject(expected);
  });

  it('never tints raised surfaces', () => {
    expect(buildTheme('dark').tavrin.scheme.surfaceTint).toBe('#00000000');
  });
});

describe('type scale', () => {
  const t = buildTheme('light').typography;

  it.each([
    ['displayLarge', 57],
    ['titleLarge', 22],
    ['bodyMedium', 14],
    ['labelSmall', 11],
  ] as const)('scales %s from %s px by 1.18', (variant, px) => {
    // Turns rem back into pixels: 22 × 1.18 = 25.96 px is stored as 1.6225rem, and × 16 gives
    // 25.96 again.
    expect(parseFloat(String(t[variant].fontSize)) * 16).toBeCloseTo(px * 1.18, 3);
    expect(t[variant].fontFamily).toContain('"Lusail"');
  });

  it('keeps the line height in proportion and the letter spacing unscaled', () => {
    // The stored ratio is rounded to four decimals, 1.2727 for 28 / 22, hence the tolerance.
    expect(t.titleLarge.lineHeight).toBeCloseTo(28 / 22, 4);
    expect(t.bodyLarge.letterSpacing).toBe('0.5px');
  });

  it('sets buttons in 18.88 px weight 600 and app-bar titles in title large weight 700', () => {
    expect(t.button.fontSize).toBe('1.18rem');
    expect(t.button.fontWeight).toBe(600);
    expect(t.appBarTitle.fontSize).toBe(t.titleLarge.fontSize);
    expect(t.appBarTitle.fontWeight).toBe(700);
    expect(t.fontFamily).toMatch(/^"Lusail"/);
  });
});
