// The application root: turns the settings into language, direction, theme and title, and puts
// everything the app shows behind the one lock gate.
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { buildTheme, type Brightness } from '../theme/theme';
import { fontFamily } from '../theme/typography';
import { BrandIcon, brandIconUrl } from '../design/brand-icons';
import { S } from '../l10n/strings';
import { deviceLanguages, LocaleProvider, resolveLocale, textDirection, type AppLocale } from '../l10n/locale';
import { AppLock } from '../lock/app-lock';
import type { GateAuthenticator } from '../lock/lock-gate';
import type { Platform } from '../platform/platform';
import { lockDelayMs, type AppSettings, type ThemeMode } from '../settings/settings';
import type { Vault } from '../vault/vault';
import type { VaultAuthenticator } from '../vault/vault-key';
import { emotionCache } from './emotion-caches';
import { FreshStartNotice } from './fresh-start';
import { ProtectionNotice } from './protection-notice';
import { PlatformProvider } from './platform-context';
import { ServicesProvider, type Services } from './services';
import { lockShellHintKey, type LockShellHint } from '../lock/lock-shell';
import { useListenable } from './use-listenable';

let contentModule: typeof import('./app-content') | undefined;
const loadContent = () => import('./app-content').then((module) => (contentModule = module));
const LazyContent = lazy(loadContent);

/**
 * The unlocked app, straight from its module once that is loaded (the lock screen fetches it), so
 * the unlock's render does not suspend and come back as a retry sliced between frames.
 */
function AppContent() {
  const Loaded = contentModule?.default;
  return Loaded ? <Loaded /> : <LazyContent />;
}

/** The line icons of the first screen (app bar, add button, pinned and counter rows). */
const firstScreenIcons = [BrandIcon.search, BrandIcon.add, BrandIcon.pin, BrandIcon.refresh];
/** Kept, so the images stay in the page's cache until the first screen uses them. */
const preloadedIcons: HTMLImageElement[] = [];

/**
 * What the first screen draws with that the lock screen does not: the names' weight of the font
 * (in the document's script, and Latin for the codes and most names) and its icons. Loaded while
 * the lock screen plays, they are ready at the unlock: no swap of the names' font in front of the
 * owner, and no relayout or icon decoding while the first rows are made.
 */
function preloadFirstScreenLooks(): void {
  const sample = document.documentElement.lang === 'ar' ? 'Aa\u0627' : 'Aa';
  void document.fonts?.load(`500 16px ${fontFamily}`, sample).catch(() => {});
  for (const icon of firstScreenIcons) {
    const url = brandIconUrl(icon);
    if (url === null) continue;
    const image = new Image();
    // Fetched as the style's mask images are (with CORS), so the page's cache can hand them over.
    image.crossOrigin = 'anonymous';
    image.src = url;
    preloadedIcons.push(image);
  }
}

/** Starts fetching the unlocked app while the lock screen plays, so the unlock never waits for it. */
export function preloadAppContent(): void {
  void loadContent().catch(() => {});
  preloadFirstScreenLooks();
}

export interface TavrinAuthAppProps {
  vault: Vault;
  authenticator: VaultAuthenticator;
  settings: AppSettings;
  platform: Platform;
}

/** How long a change of appearance takes. */
export const themeChangeMs = 200;
const themeChangeClass = 'tavrin-theme-change';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeDark(listener: () => void): () => void {
  const query = matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** The device's light or dark setting, followed live. */
function useSystemBrightness(): Brightness {
  const dark = useSyncExternalStore(subscribeDark, () => matchMedia(darkQuery).matches);
  return dark ? 'dark' : 'light';
}

function subscribeLanguages(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

/** The device's preferred languages, followed live (as one string, so the snapshot is stable). */
function useDeviceLanguages(): readonly string[] {
  const joined = useSyncExternalStore(subscribeLanguages, () => deviceLanguages().join(','));
  return useMemo(() => (joined ? joined.split(',') : []), [joined]);
}

export function brightnessOf(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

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

/** Sets language, direction and title on the document, so portals (dialogs, menus) follow too. */
export function applyDocumentLocale(locale: AppLocale): void {
  const html = document.documentElement;
  html.lang = locale;
  html.dir = textDirection(locale);
  document.title = S.forLanguageCode(locale).appName;
}

/** While the appearance changes, colours pass from the old to the new over a fixed 200 ms. */
function useThemeChangeTransition(brightness: Brightness): void {
  const previous = useRef(brightness);
  useLayoutEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    const html = document.documentElement;
    html.classList.add(themeChangeClass);
    const timer = setTimeout(() => html.classList.remove(themeChangeClass), themeChangeMs);
    return () => {
      clearTimeout(timer);
      html.classList.remove(themeChangeClass);
    };
  }, [brightness]);
}

const themeChangeStyles = {
  [`.${themeChangeClass}, .${themeChangeClass} *, .${themeChangeClass} *::before, .${themeChangeClass} *::after`]: {
    transition: `background-color ${themeChangeMs}ms linear, color ${themeChangeMs}ms linear, border-color ${themeChangeMs}ms linear, fill ${themeChangeMs}ms linear, stroke ${themeChangeMs}ms linear !important`,
  },
};

export function TavrinAuthApp({ vault, authenticator, settings, platform }: TavrinAuthAppProps) {
  useListenable(settings);
  const languages = useDeviceLanguages();
  const locale = resolveLocale(settings.language, languages);
  const direction = textDirection(locale);
  const brightness = brightnessOf(settings.theme, useSystemBrightness());
  const theme = themeFor(brightness, direction);

  useLayoutEffect(() => applyDocumentLocale(locale), [locale]);
  useLayoutEffect(() => {
    document.documentElement.style.colorScheme = brightness;
  }, [brightness]);
  useLayoutEffect(() => {
    const hint: LockShellHint = { ...(settings.language === 'system' ? {} : { lang: settings.language }), theme: settings.theme };
    try {
      localStorage.setItem(lockShellHintKey, JSON.stringify(hint));
    } catch {
      // Storage refused: the next start's shell follows the device.
    }
  }, [settings.language, settings.theme]);
  useThemeChangeTransition(brightness);

  const [freshStart] = useState(() => new FreshStartNotice());
  const [protectionNotice] = useState(() => new ProtectionNotice(platform.secureStore));
  const services = useMemo<Services>(
    () => ({ vault, settings, authenticator, clock: () => new Date(), freshStart, protectionNotice }),
    [vault, settings, authenticator, freshStart, protectionNotice],
  );
  const onLock = useMemo(() => () => vault.close(), [vault]);
  // The stored list is read from the moment the key arrives, while the home screen is being made.
  const gateAuthenticator = useMemo<GateAuthenticator>(
    () => ({
      authenticate: async (reason) => {
        const outcome = await authenticator.attempt(reason);
        if (outcome === 'unlocked') void vault.load().catch(() => {});
        return outcome === 'unlocked' ? true : outcome === 'keyUnreachable' ? 'keyUnreachable' : false;
      },
      isSupported: () => authenticator.isSupported(),
      confirm: (reason) => authenticator.confirmPresence(reason),
    }),
    [authenticator, vault],
  );
  // Data removed from under the open app: lock, and let the next unlock start afresh and say why.
  const relockOn = useCallback(
    (relock: () => void) =>
      vault.onDataRemoved(() => {
        freshStart.set('dataRemoved');
        relock();
      }),
    [vault, freshStart],
  );
  const startOver = useCallback(async () => {
    await authenticator.startOver();
    freshStart.set('startedOver');
  }, [authenticator, freshStart]);
  const keyOutsidePasskey = useCallback(() => authenticator.keyOutsidePasskey(), [authenticator]);
  const renewPasskey = useCallback(() => authenticator.renewPasskey(), [authenticator]);

  useEffect(() => {
    // The document's own colour, for the frames before and between the app's.
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', theme.tavrin.scheme.surface);
  }, [theme]);

  return (
    <PlatformProvider platform={platform}>
      <ServicesProvider services={services}>
        <LocaleProvider locale={locale}>
          <CacheProvider value={emotionCache(direction)}>
            <ThemeProvider theme={theme}>
              <CssBaseline />
              <GlobalStyles styles={themeChangeStyles} />
              <AppLock
                authenticator={gateAuthenticator}
                onLock={onLock}
                lifecycle={platform.lifecycle}
                relockOn={relockOn}
                onStartOver={startOver}
                keyOutsidePasskey={keyOutsidePasskey}
                onRenewPasskey={renewPasskey}
                lockDelayMs={lockDelayMs(settings.lockDelay)}
                ownSurfaces={platform.ownSurfaces}
              >
                <Suspense fallback={null}>
                  <AppContent />
                </Suspense>
              </AppLock>
            </ThemeProvider>
          </CacheProvider>
        </LocaleProvider>
      </ServicesProvider>
    </PlatformProvider>
  );
}
