/**
 * The app's MUI theme, one per brightness.
 *
 *   import { buildTheme } from './theme/theme';
 *   const theme = buildTheme('dark');           // cached: equal brightness → the same object
 *
 * Besides the usual MUI palette, every theme carries `theme.tavrin`:
 *
 *   theme.tavrin.brightness   'light' | 'dark'
 *   theme.tavrin.colors       TavrinColors: success / warning / danger, each ToneColors
 *                             { base, text, fill, onFill } (CSS colour strings)
 *   theme.tavrin.brand        BrandColors { primary, onPrimary, primaryPressed, primaryContainer,
 *                             onPrimaryContainer, pressedOverlay }
 *   theme.tavrin.scheme       TavrinScheme: every Material 3 role as a CSS colour, e.g.
 *                             surface, onSurface, onSurfaceVariant, surfaceContainerLow … Highest,
 *                             outline, outlineVariant, inverseSurface, onInverseSurface,
 *                             primary…, secondary…, tertiary…, error… (error = generated M3 red)
 *   theme.tavrin.surfaces     the same neutrals plus inputFill and progressTrack
 *   theme.tavrin.disabled     on-surface at 0.38;  theme.tavrin.disabledFill: on-surface at 0.12
 *   theme.tavrin.icon         { size: 26, color: onSurfaceVariant }: the app's icon theme
 *   theme.tavrin.appBarIcon   { size: 28, color: onSurface }: icons in app bars
 *
 * MUI palette mapping: primary = brand teal; error / success / warning = the danger / success /
 * warning tones (main = fill, contrastText = onFill), so `color="error"` gives the delete button;
 * text.primary = onSurface; text.secondary = onSurfaceVariant; divider = outlineVariant;
 * background.default = surface; background.paper = surfaceContainerLow.
 *
 * Typography: the M3 variants (displayLarge … labelSmall) and `appBarTitle` are Typography
 * variants (`<Typography variant="titleMedium">`); MUI's own variants map onto them
 * (h1 = displayLarge … h6 = titleLarge, subtitle1/2 = titleMedium/Small, body1/2 = bodyLarge/Medium,
 * caption = bodySmall, overline = labelSmall, button = the 18.88/600 button text).
 *
 * Hooks (re-exported here): useTavrinColors, useToneColors, useBrandColors, useMotion,
 * useMarkColors, useTileTone.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { TavrinColors, Surfaces, cssColor, withOpacity, argbOf, type Brightness } from '../design/colors';
import { BrandColors } from '../design/brand';
import { iconColorVar, iconSizeVar } from '../design/icon-theme';
import { buildScheme, type TavrinScheme } from './scheme';
import { appBarTitle, buttonText, fontFamily, m3TypeScale } from './typography';

export interface TavrinSurfaces {
  readonly surface: string;
  readonly containerLow: string;
  readonly container: string;
  readonly containerHigh: string;
  readonly inputFill: string;
  readonly containerHighest: string;
  readonly progressTrack: string;
  readonly outlineVariant: string;
  readonly outline: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
}

export interface TavrinThemeExtras {
  readonly brightness: Brightness;
  readonly colors: TavrinColors;
  readonly brand: BrandColors;
  readonly scheme: TavrinScheme;
  readonly surfaces: TavrinSurfaces;
  readonly disabled: string;
  readonly disabledFill: string;
  readonly icon: { readonly size: number; readonly color: string };
  readonly appBarIcon: { readonly size: number; readonly color: string };
}

export type { TavrinScheme } from './scheme';
export { seedColor } from './scheme';

function extras(brightness: Brightness): TavrinThemeExtras {
  const scheme = buildScheme(brightness);
  const raw = Surfaces.forBrightness(brightness);
  const surfaces = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, cssColor(v)])) as unknown as TavrinSurfaces;
  const onSurface = argbOf(scheme.onSurface);
  return {
    brightness,
    colors: TavrinColors.forBrightness(brightness),
    brand: BrandColors.forBrightness(brightness),
    scheme,
    surfaces,
    disabled: cssColor(withOpacity(onSurface, 0.38)),
    disabledFill: cssColor(withOpacity(onSurface, 0.12)),
    icon: { size: 26, color: scheme.onSurfaceVariant },
    appBarIcon: { size: 28, color: scheme.onSurface },
  };
}

function create(brightness: Brightness): Theme {
  const x = extras(brightness);
  const { scheme: s, brand, colors } = x;
  const type = m3TypeScale();
  const overlay = {
    '&:hover, &:active, &.Mui-focusVisible': { backgroundColor: brand.pressedOverlay },
    '@media (hover: none)': { '&:hover': { backgroundColor: 'transparent' } },
  };

  return createTheme({
    tavrin: x,
    palette: {
      mode: brightness,
      primary: { main: brand.primary, contrastText: brand.onPrimary, dark: brand.primaryPressed },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: colors.danger.fill, contrastText: colors.danger.onFill },
      warning: { main: colors.warning.fill, contrastText: colors.warning.onFill },
      success: { main: colors.success.fill, contrastText: colors.success.onFill },
      info: { main: s.tertiary, contrastText: s.onTertiary },
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant, disabled: x.disabled },
      divider: s.outlineVariant,
      action: {
        disabled: x.disabled,
        disabledBackground: x.disabledFill,
        active: s.onSurfaceVariant,
      },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      htmlFontSize: 16,
      ...type,
      appBarTitle,
      h1: type.displayLarge,
      h2: type.displayMedium,
      h3: type.displaySmall,
      h4: type.headlineLarge,
      h5: type.headlineMedium,
      h6: type.titleLarge,
      subtitle1: type.titleMedium,
      subtitle2: type.titleSmall,
      body1: type.bodyLarge,
      body2: type.bodyMedium,
      caption: type.bodySmall,
      overline: { ...type.labelSmall, textTransform: 'uppercase' },
      button: buttonText,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: s.surface, color: s.onSurface, fontFamily },
          // The toolkit's own transitions (dialogs, sheets, menus) also stop when the device asks.
          // Animations are left alone: a busy spinner must keep showing that work goes on.
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': { transitionDuration: '0s !important' },
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1', displayMedium: 'h1', displaySmall: 'h1',
            headlineLarge: 'h2', headlineMedium: 'h2', headlineSmall: 'h2',
            titleLarge: 'h2', titleMedium: 'h3', titleSmall: 'h3',
            bodyLarge: 'p', bodyMedium: 'p', bodySmall: 'p',
            labelLarge: 'span', labelMedium: 'span', labelSmall: 'span',
            appBarTitle: 'h1',
          },
        },
      },
      MuiPaper: {
        // No tint or lightening of raised surfaces in dark.
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiButtonBase: { defaultProps: { disableTouchRipple: false } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            ...buttonText,
            borderRadius: 12,
            [iconColorVar]: 'currentColor',
            [iconSizeVar]: '18px',
            '&.Mui-disabled': { color: x.disabled },
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  minHeight: 52,
                  width: '100%',
                  '& .MuiTouchRipple-root': { display: 'none' },
                  '&.Mui-disabled': { backgroundColor: x.disabledFill, color: x.disabled },
                  '&.Mui-focusVisible': { outline: `2px solid ${s.onSurface}`, outlineOffset: 2 },
                },
              },
              {
                props: { variant: 'contained', color: 'primary' },
                style: {
                  backgroundColor: brand.primary,
                  color: brand.onPrimary,
                  '&:hover': { backgroundColor: brand.primary },
                  '&:active:not(.Mui-disabled)': { backgroundColor: brand.primaryPressed },
                },
              },
              {
                props: { variant: 'outlined' },
                style: {
                  minHeight: 52,
                  width: '100%',
                  ...overlay,
                  '&.Mui-disabled': { color: x.disabled, borderColor: x.disabledFill },
                },
              },
              {
                props: { variant: 'outlined', color: 'primary' },
                style: { borderColor: s.outline, '&:hover, &:active': { borderColor: s.outline } },
              },
              {
                props: { variant: 'text' },
                style: { minWidth: 64, minHeight: 48, ...overlay },
              },
            ],
          },
        },
      },
      MuiFab: {
        styleOverrides: { root: { [iconColorVar]: 'currentColor', [iconSizeVar]: '24px' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: s.surfaceContainerLow,
            borderRadius: 16,
            border: `1px solid ${s.outlineVariant}`,
            margin: 0,
            boxShadow: 'none',
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      // A labelled switch, check box or radio is one target, its whole line at least 48 high.
      MuiFormControlLabel: { styleOverrides: { root: { minHeight: 48 } } },
      MuiInputBase: {
        // The toolkit fades placeholders to about 2.9:1; the secondary text colour reads at over 4.5:1.
        // Under the engine's own name: a plain "::placeholder" rule breaks the right-to-left style pass.
        styleOverrides: { input: { '&::-webkit-input-placeholder': { color: s.onSurfaceVariant, opacity: 1 } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: x.surfaces.inputFill,
            '& .MuiOutlinedInput-notchedOutline': { borderRadius: 12, borderColor: s.outline },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: x.disabledFill },
          },
        },
      },
      MuiLinearProgress: {
        styleOverrides: { root: { '&&': { backgroundColor: x.surfaces.progressTrack } } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', enableColorOnDark: true },
        styleOverrides: {
          root: {
            backgroundColor: s.surface,
            color: s.onSurface,
            boxShadow: 'none',
            backgroundImage: 'none',
            [iconSizeVar]: `${x.appBarIcon.size}px`,
            [iconColorVar]: x.appBarIcon.color,
          },
        },
      },
      MuiIconButton: {
        // A plain icon button keeps the surrounding icon theme; a coloured one paints its icon in its colour.
        styleOverrides: {
          root: {
            // A full touch target round the drawn icon, whatever the icon's size.
            minWidth: 48,
            minHeight: 48,
            '&.Mui-disabled': { [iconColorVar]: x.disabled },
            variants: (['inherit', 'primary', 'secondary', 'error', 'info', 'success', 'warning'] as const).map((color) => ({
              props: { color },
              style: { [iconColorVar]: 'currentColor' },
            })),
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: s.surfaceContainerHigh, borderRadius: 28 } },
      },
      MuiMenu: {
        styleOverrides: { paper: { backgroundColor: s.surfaceContainer } },
      },
      MuiPopover: {
        styleOverrides: { paper: { backgroundColor: s.surfaceContainer } },
      },
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: s.surfaceContainerLow } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: s.inverseSurface, color: s.onInverseSurface, borderRadius: 8 },
          action: { color: s.inversePrimary },
        },
      },
      MuiTooltip: {
        styleOverrides: { tooltip: { backgroundColor: s.inverseSurface, color: s.onInverseSurface } },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: s.outlineVariant } },
      },
    },
  });
}

const cache = new Map<Brightness, Theme>();

/** The complete theme for one brightness. Pure: the same brightness gives the same theme. */
export function buildTheme(brightness: Brightness): Theme {
  let theme = cache.get(brightness);
  if (!theme) {
    theme = create(brightness);
    cache.set(brightness, theme);
  }
  return theme;
}

export type { Brightness } from '../design/colors';
export { TavrinColors, ToneColors, Tone, Surfaces, useTavrinColors, useToneColors } from '../design/colors';
export { BrandColors, useBrandColors } from '../design/brand';
export { Motion, useMotion, useReducedMotion, ReducedMotionProvider } from '../design/tokens';
export { AuthMark, AuthMarkPainter, MarkColors, markSvg, useMarkColors } from '../design/auth-mark';
export {
  BrandIcon,
  BrandIconView,
  BrandTile,
  BrandTileView,
  IconTheme,
  TileTone,
  useIconTheme,
  useTileTone,
} from '../design/brand-icons';
