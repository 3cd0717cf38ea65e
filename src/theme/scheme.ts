// The Material 3 colour scheme of the app: generated from the brand seed (tonal spot),
// with the neutral surfaces and the brand roles replaced by the app's own colours.
import { Surfaces, cssColor, type Argb, type Brightness } from '../design/colors';
import { BrandColors } from '../design/brand';
import { seedScheme, type GeneratedRole } from './seed-scheme';

/**
 * Opaque ARGB, alpha in the top byte, so the literal is a positive number above 2^31. The
 * generated roles are read from the seedScheme table and not computed from this value, so a new
 * seed needs a new table as well; theme.test.ts compares both with the literal 0xff0f766e.
 */
export const seedColor: Argb = 0xff0f766e;

/** Every colour role of the scheme, as CSS colour strings. */
export interface TavrinScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  /**
   * The primary of the opposite brightness, #2dd4bf in light and #0f766e in dark, so that it
   * stands out on inverseSurface, where the snackbar action uses it.
   */
  readonly inversePrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  /**
   * Taken from the generated table, unlike onSurfaceVariant, which is one of the app's own
   * neutrals.
   */
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  /**
   * The two brightnesses pick opposite ends of the neutrals: light takes containerHighest
   * (#dfe8e7), dark takes the plain surface (#081414).
   */
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly surfaceTint: string;
}

/** The scheme's roles exactly as the generator gives them for the seed, before the app's overrides. */
export function generatedScheme(brightness: Brightness): Readonly<Record<GeneratedRole, Argb>> {
  return seedScheme[brightness];
}

/**
 * Primary roles come from BrandColors as ready CSS strings and are copied as they are; the
 * neutrals from Surfaces and the roles from the seed table are Argb numbers and have to pass
 * through cssColor. Each call builds a new object, so a stable identity comes from the cache in
 * buildTheme.
 */
export function buildScheme(brightness: Brightness): TavrinScheme {
  const light = brightness === 'light';
  const g = generatedScheme(brightness);
  const s = Surfaces.forBrightness(brightness);
  const brand = BrandColors.forBrightness(brightness);
  const c = cssColor;
  // A shallow freeze is enough here, since the members are all strings.
  return Object.freeze({
    brightness,
    primary: brand.primary,
    onPrimary: brand.onPrimary,
    primaryContainer: brand.primaryContainer,
    onPrimaryContainer: brand.onPrimaryContainer,
    inversePrimary: BrandColors.forBrightness(light ? 'dark' : 'light').primary,
    secondary: c(g.secondary),
    onSecondary: c(g.onSecondary),
    secondaryContainer: c(g.secondaryContainer),
    onSecondaryContainer: c(g.onSecondaryContainer),
    tertiary: c(g.tertiary),
    onTertiary: c(g.onTertiary),
    tertiaryContainer: c(g.tertiaryContainer),
    onTertiaryContainer: c(g.onTertiaryContainer),
    error: c(g.error),
    onError: c(g.onError),
    errorContainer: c(g.errorContainer),
    onErrorContainer: c(g.onErrorContainer),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceVariant: c(g.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    surfaceDim: c(light ? s.containerHighest : s.surface),
    surfaceBright: c(light ? s.containerLow : s.containerHighest),
    surfaceContainerLowest: c(light ? s.containerLow : s.surface),
    surfaceContainerLow: c(s.containerLow),
    surfaceContainer: c(s.container),
    surfaceContainerHigh: c(s.containerHigh),
    surfaceContainerHighest: c(s.containerHighest),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    inverseSurface: c(s.inverseSurface),
    onInverseSurface: c(s.onInverseSurface),
    shadow: c(g.shadow),
    scrim: c(g.scrim),
    surfaceTint: '#00000000',
  });
}
