// Adds the app's palette extension and the Material 3 text variants to MUI's theme types.
import type { CSSProperties } from '@mui/material/styles';
import type { TavrinThemeExtras } from './theme';

/**
 * Lists the text styles once for both theme interfaces below: the finished theme must have every
 * one, while the options take any subset through Partial. A name added here also has to go into
 * TypographyPropsVariantOverrides, or Typography will not accept it as a variant.
 */
type TavrinTextVariants = {
  displayLarge: CSSProperties;
  displayMedium: CSSProperties;
  displaySmall: CSSProperties;
  headlineLarge: CSSProperties;
  headlineMedium: CSSProperties;
  headlineSmall: CSSProperties;
  titleLarge: CSSProperties;
  titleMedium: CSSProperties;
  titleSmall: CSSProperties;
  bodyLarge: CSSProperties;
  bodyMedium: CSSProperties;
  bodySmall: CSSProperties;
  labelLarge: CSSProperties;
  labelMedium: CSSProperties;
  labelSmall: CSSProperties;
  appBarTitle: CSSProperties;
};

/**
 * Because this file has imports, the block merges into MUI's own declarations instead of replacing
 * them.
 */
declare module '@mui/material/styles' {
  interface Theme {
    tavrin: TavrinThemeExtras;
  }
  interface ThemeOptions {
    /**
     * Optional here but required on Theme, so code reading theme.tavrin depends on the theme
     * having been created with it.
     */
    tavrin?: TavrinThemeExtras;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TavrinTextVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<TavrinTextVariants> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
    appBarTitle: true;
  }
}
