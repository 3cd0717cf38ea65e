// The styling library's side of the app: MUI's theme and Emotion's cache, per appearance and
// direction, around each part drawn with them. Loaded after the lock screen's first frame.
import { useEffect, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { buildTheme, type Brightness } from '../theme/theme';
import { emotionCache } from './emotion-caches';
import { markPageStylesWritten, themeChangeClass, themeChangeMs, useLook } from './look';

const themes = new Map<string, Theme>();

function themeFor(brightness: Brightness, direction: 'ltr' | 'rtl'): Theme {
  const key = `${brightness}/${direction}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = { ...buildTheme(brightness), direction };
    themes.set(key, theme);
  }
  return theme;
}

/** Its children in the theme and style cache of the look in effect. */
export function Styled({ children }: { children?: ReactNode }) {
  const { brightness, direction } = useLook();
  return (
    <CacheProvider value={emotionCache(direction)}>
      <ThemeProvider theme={themeFor(brightness, direction)}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

const themeChangeStyles = {
  [`.${themeChangeClass}, .${themeChangeClass} *, .${themeChangeClass} *::before, .${themeChangeClass} *::after`]: {
    transition: `background-color ${themeChangeMs}ms linear, color ${themeChangeMs}ms linear, border-color ${themeChangeMs}ms linear, fill ${themeChangeMs}ms linear, stroke ${themeChangeMs}ms linear !important`,
  },
};

/** The page-wide styles: the baseline and the appearance change's transition. */
export default function PageStyles() {
  useEffect(markPageStylesWritten, []);
  return (
    <>
      <CssBaseline />
      <GlobalStyles styles={themeChangeStyles} />
    </>
  );
}
