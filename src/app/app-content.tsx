// Everything the app shows once unlocked: the first screen, the stack above it and the snack bar.
// Loaded apart from the lock screen, so the first frame waits for none of it.
import { lazy, Suspense, useLayoutEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { HomeScreen } from '../accounts/home-screen';
import { useReducedMotion } from '../design/tokens';
import type { AppSettings } from '../settings/settings';
import type { Vault } from '../vault/vault';
import type { BackStack } from './back-stack';
import { NavigationHost } from './navigation';
import { useServices } from './services';
import { SnackbarHost } from './snackbar';

/**
 * How long the first screen may wait for the stored list after an unlock. The lock screen's exit
 * keeps its ground opaque for its first 260 ms; within that, less the time the screen takes to be
 * made, nothing of the app can be seen.
 */
const listWaitMs = 150;

/**
 * False while the first screen waits for the list under the lock screen's exit: it is then made
 * once with its rows, and the read has the page to itself, instead of a loading screen that no one
 * sees being made first. Without the exit (reduced motion) nothing covers the page: no wait.
 */
function useListOrCover(vault: Vault): boolean {
  const reduced = useReducedMotion();
  const [waiting, setWaiting] = useState(() => !reduced && !vault.loaded);
  // Joined in the commit that made this screen: an effect run after its frame could find the read
  // over, and begin a second one that reads and decrypts the whole list again.
  useLayoutEffect(() => {
    if (!waiting) return;
    // Over between this screen's making and now: shown at once, and no second read.
    if (vault.loaded) {
      setWaiting(false);
      return;
    }
    let on = true;
    // Made at once, in the task that ends the read: scheduled, it would wait for the next frame.
    const done = () => {
      if (!on) return;
      on = false;
      flushSync(() => setWaiting(false));
    };
    const timer = setTimeout(done, listWaitMs);
    // Joins the read the unlock began; a failed read is the first screen's to show.
    vault.load().then(done, done);
    return () => {
      on = false;
      clearTimeout(timer);
    };
  }, [vault, waiting]);
  return !waiting;
}

/** The first screen and the stack above it; `children` sit beside the first screen. */
export function FirstScreen({ vault, settings, clock, backStack, children }: { vault: Vault; settings: AppSettings; clock: () => Date; backStack?: BackStack; children?: ReactNode }) {
  return (
    <SnackbarHost>
      <NavigationHost backStack={backStack}>
        <HomeScreen vault={vault} settings={settings} clock={clock} />
        {children}
      </NavigationHost>
    </SnackbarHost>
  );
}

// Only the "test" build has it: elsewhere the condition is false when built and the import goes.
// Fetched with this module, so the unlock's render finds it loaded and fetches nothing.
let testSurfaces: typeof import('./test-surfaces') | undefined;
const loadTestSurfaces = import.meta.env.MODE === 'test' ? import('./test-surfaces').then((module) => (testSurfaces = module)) : undefined;
const LazyTestSurfaces = loadTestSurfaces ? lazy(() => loadTestSurfaces) : undefined;

function TestSurfaces() {
  const Loaded = testSurfaces?.default;
  if (Loaded) return <Loaded />;
  return LazyTestSurfaces ? (
    <Suspense fallback={null}>
      <LazyTestSurfaces />
    </Suspense>
  ) : null;
}

export default function AppContent() {
  const { vault, settings, clock } = useServices();
  const ready = useListOrCover(vault);
  if (!ready) return null;
  return (
    <FirstScreen vault={vault} settings={settings} clock={clock}>
      {loadTestSurfaces ? <TestSurfaces /> : null}
    </FirstScreen>
  );
}
