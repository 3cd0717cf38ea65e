// The Material 3 (2021) type scale in the family "Lusail", every size scaled by 1.18.
import type { CSSProperties } from '@mui/material/styles';

export const fontFamily = '"Lusail", system-ui, sans-serif';
export const textScale = 1.18;

export const M3Variant = {
  displayLarge: 'displayLarge',
  displayMedium: 'displayMedium',
  displaySmall: 'displaySmall',
  headlineLarge: 'headlineLarge',
  headlineMedium: 'headlineMedium',
  headlineSmall: 'headlineSmall',
  titleLarge: 'titleLarge',
  titleMedium: 'titleMedium',
  titleSmall: 'titleSmall',
  bodyLarge: 'bodyLarge',
  bodyMedium: 'bodyMedium',
  bodySmall: 'bodySmall',
  labelLarge: 'labelLarge',
  labelMedium: 'labelMedium',
  labelSmall: 'labelSmall',
} as const;
export type M3Variant = (typeof M3Variant)[keyof typeof M3Variant];

// size, line height (both unscaled), weight, letter spacing
const scale: Record<M3Variant, readonly [number, number, number, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

/** Font size in logical pixels after scaling, e.g. 22 → 25.96. */
export const scaled = (px: number): number => Math.round(px * textScale * 1000) / 1000;

const rem = (px: number): string => `${Math.round((px / 16) * 100000) / 100000}rem`;

/**
 * One scaled text style. Sizes are in rem (16 px = 1rem) so the user's text size still applies;
 * line height stays the same ratio to the size, letter spacing is not scaled.
 */
export function textStyle(variant: M3Variant): CSSProperties {
  const [size, line, weight, spacing] = scale[variant];
  return {
    fontFamily,
    fontSize: rem(scaled(size)),
    lineHeight: Math.round((line / size) * 10000) / 10000,
    fontWeight: weight,
    letterSpacing: spacing === 0 ? 0 : `${spacing}px`,
  };
}

export function m3TypeScale(): Record<M3Variant, CSSProperties> {
  return Object.fromEntries(Object.values(M3Variant).map((v) => [v, textStyle(v)])) as Record<M3Variant, CSSProperties>;
}

/** Text of filled, outlined and text buttons: 16 × 1.18, weight 600. */
export const buttonText: CSSProperties = {
  fontFamily,
  fontSize: rem(scaled(16)),
  fontWeight: 600,
  lineHeight: 1.25,
  letterSpacing: 0,
  textTransform: 'none',
};

/** App-bar titles: title large in weight 700. */
export const appBarTitle: CSSProperties = { ...textStyle('titleLarge'), fontWeight: 700 };
