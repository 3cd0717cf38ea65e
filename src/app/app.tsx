// The application root: turns the settings into language, direction, theme and title, and puts
// everything the app shows behind the one lock gate.
import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Brightness } from '../design/argb';
import { BrightnessContext } from '../design/brightness';
import { S } from '../l10n/strings';
import { deviceLanguages, LocaleProvider, resolveLocale, textDirection, type AppLocale } from '../l10n/locale';
import { AppLock } from '../lock/app-lock';
import type { GateAuthenticator } from '../lock/lock-gate';
import type { LiveGate } from '../lock/live-gate';
import type { Platform } from '../platform/platform';
import { lockDelayMs, type AppSettings, type ThemeMode } from '../settings/settings';
import type { Vault } from '../vault/vault';
import type { VaultAuthenticator } from '../vault/vault-key';
import { lazyStyled, loadedStyled, LookContext, pageStylesWritten, preloadStyled, themeChangeClass, themeChangeMs, useFirstFrameDrawn, type Look } from './look';
import { FreshStartNotice } from './fresh-start';
import { ProtectionNotice } from './protection-notice';
import { PlatformProvider } from './platform-context';
import { ServicesProvider, type Services } from './services';
import { lockShellHintKey, type LockShellHint } from '../lock/lock-names';
import { useListenable } from './use-listenable';
import type { RehearsalSetup } from './rehearsal';

let contentModule: typeof import('./app-content') | undefined;
const loadContent = () => import('./app-content').then((module) => (contentModule = module));
let contentReady!: () => void;
/** Resolves once the lock screen's fetch of the styled part and the unlocked app has loaded them. */
const contentLoaded = new Promise<void>((resolve) => (contentReady = resolve));
const LazyContent = lazyStyled(loadContent);
const PageStyles = lazyStyled(() => import('./styled'));

/**
 * The unlocked app, straight from its module once that and the styling are loaded (the lock
 * screen fetches them), so the unlock's render does not suspend and come back as a retry sliced
 * between frames.
 */
function AppContent() {
  const Loaded = contentModule?.default;
  const Styled = loadedStyled();
  return Loaded && Styled ? (
    <Styled>
      <Loaded />
    </Styled>
  ) : (
    <LazyContent />
  );
}

/**
 * Starts fetching the styled part of the app and then the unlocked app while the lock screen
 * plays, so neither the lock screen's controls nor the unlock wait for them; and the first
 * screen's own looks.
 */
export function preloadAppContent(): void {
  void preloadStyled()
    .then(loadContent)
    .then(() => contentReady())
    .catch(() => {});
  void import('./first-screen-looks').then((looks) => looks.preloadFirstScreenLooks()).catch(() => {});
}

export interface TavrinAuthAppProps {
  vault: Vault;
  authenticator: VaultAuthenticator;
  settings: AppSettings;
  platform: Platform;
  /** The lock gate the page's own lock screen has been running since before the app loaded. */
  liveGate?: LiveGate;
}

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

export function TavrinAuthApp({ vault, authenticator, settings, platform, liveGate }: TavrinAuthAppProps) {
  useListenable(settings);
  const languages = useDeviceLanguages();
  const locale = resolveLocale(settings.language, languages);
  const direction = textDirection(locale);
  const brightness = brightnessOf(settings.theme, useSystemBrightness());
  const drawn = useFirstFrameDrawn();
  const look = useMemo<Look>(() => ({ brightness, direction, drawn }), [brightness, direction, drawn]);

  useLayoutEffect(() => applyDocumentLocale(locale), [locale]);
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.style.colorScheme = brightness;
    // The lock screen and the privacy cover take their colours from the page's style, as the shell does.
    html.setAttribute('data-shell-theme', brightness);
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

  // Once the unlocked app has loaded, its first screen is made once off the page while locked.
  const rehearsal = useRef<RehearsalSetup>(undefined);
  rehearsal.current = { platform, settings, locale, look, brightness };
  useEffect(() => {
    const gate = liveGate?.gate;
    if (!drawn || !gate) return;
    // The page-wide styles come in a part of their own: made ahead of them, the screen would still
    // have them written at the unlock.
    void Promise.all([contentLoaded, pageStylesWritten])
      .then(() => import('./rehearsal'))
      .then(({ rehearseFirstScreen }) => rehearseFirstScreen(rehearsal.current!, gate))
      .catch(() => {});
  }, [drawn, liveGate]);

  useEffect(() => {
    // The document's own colour, for the frames before and between the app's.
    const meta = document.querySelector('meta[name="theme-color"]');
    const surface = getComputedStyle(document.documentElement).getPropertyValue('--shell-surface').trim();
    if (surface) meta?.setAttribute('content', surface);
  }, [brightness]);

  return (
    <PlatformProvider platform={platform}>
      <ServicesProvider services={services}>
        <LocaleProvider locale={locale}>
          <LookContext.Provider value={look}>
            <BrightnessContext.Provider value={brightness}>
              {drawn && (
                <Suspense fallback={null}>
                  <PageStyles />
                </Suspense>
              )}
              <AppLock
                liveGate={liveGate}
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
            </BrightnessContext.Provider>
          </LookContext.Provider>
        </LocaleProvider>
      </ServicesProvider>
    </PlatformProvider>
  );
}
