// The tonal-spot roles of the seed 0xFF0F766E, as the Material colour generator gives them.
// Kept as a table so the generator stays out of the start-up code; a unit test checks every
// value against the generator.
import type { Argb, Brightness } from '../design/colors';

export const generatedRoles = ['secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer', 'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer', 'error', 'onError', 'errorContainer', 'onErrorContainer', 'surfaceVariant', 'shadow', 'scrim'] as const;

export type GeneratedRole = (typeof generatedRoles)[number];

export const seedScheme: Readonly<Record<Brightness, Readonly<Record<GeneratedRole, Argb>>>> = {
  light: {
    secondary: 0xff4a6360,
    onSecondary: 0xffffffff,
    secondaryContainer: 0xffcce8e4,
    onSecondaryContainer: 0xff324b48,
    tertiary: 0xff47617a,
    onTertiary: 0xffffffff,
    tertiaryContainer: 0xffcee5ff,
    onTertiaryContainer: 0xff2f4961,
    error: 0xffba1a1a,
    onError: 0xffffffff,
    errorContainer: 0xffffdad6,
    onErrorContainer: 0xff93000a,
    surfaceVariant: 0xffdae5e2,
    shadow: 0xff000000,
    scrim: 0xff000000,
  },
  dark: {
    secondary: 0xffb1ccc8,
    onSecondary: 0xff1c3532,
    secondaryContainer: 0xff324b48,
    onSecondaryContainer: 0xffcce8e4,
    tertiary: 0xffaec9e6,
    onTertiary: 0xff17324a,
    tertiaryContainer: 0xff2f4961,
    onTertiaryContainer: 0xffcee5ff,
    error: 0xffffb4ab,
    onError: 0xff690005,
    errorContainer: 0xff93000a,
    onErrorContainer: 0xffffdad6,
    surfaceVariant: 0xff3f4947,
    shadow: 0xff000000,
    scrim: 0xff000000,
  },
};
