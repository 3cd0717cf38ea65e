// The lock gate: nothing of the app exists until the owner has passed the device's lock, and
// everything goes again when the app comes back from the background.
// The lock screen itself is drawn without the styling library, from the classes the page's own
// shell uses (lock-names.ts): it is up as soon as React is; its controls, the help and the
// warning banner are styled parts that load behind it.
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { AuthMark } from '../design/auth-mark';
import { cubicTiming, easeOut } from '../design/mark';
import { useMotion, useReducedMotion } from '../design/tokens';
import { useListenable } from '../app/use-listenable';
import { lazyStyled, useLook } from '../app/look';
import { useS } from '../l10n/locale';
import type { AppLifecycle } from '../platform/lifecycle';
import { DeviceCheckContext } from './device-check';
import type { OwnSurfaces } from '../platform/own-surfaces';
import type { LockGate, GateAuthenticator } from './lock-gate';
import { LiveGate } from './live-gate';
import { introLook } from './intro-look';
import { interval, type Tween } from './tween';
import { lockClass } from './lock-names';

const easeInCubic = cubicTiming(0.55, 0.055, 0.675, 0.19);

const UnlockHelp = lazyStyled(() => import('./unlock-help'));
const LockControls = lazyStyled(() => import('./lock-controls'));
const NoDeviceLockBanner = lazyStyled(() => import('./no-device-lock-banner'));

export interface AppLockProps {
  /** The gate the page's own lock screen has been running since before the app loaded. */
  liveGate?: LiveGate;
  authenticator: GateAuthenticator;
  onLock: () => void;
  lifecycle: AppLifecycle;
  /** Subscribes the gate's relock to whatever must lock the app at once; returns the unsubscribe. */
  relockOn?: (relock: () => void) => () => void;
  /** Deletes the stored accounts and their key (after the owner has confirmed it). */
  onStartOver?: () => Promise<void>;
  /** Whether the key opens without the passkey's secret, so that a new passkey is enough. */
  keyOutsidePasskey?: () => Promise<boolean>;
  /** Forgets the device credential, so that the next unlock sets up a new passkey. */
  onRenewPasskey?: () => Promise<void>;
  /** How long the open app may be away before it locks; 0 locks on every return. */
  lockDelayMs?: number;
  /** The app's own surfaces (the file picker), whose hiding of the page is no leave. */
  ownSurfaces?: OwnSurfaces;
  children?: ReactNode;
}

/** The tween's value, or only whether it has ended (`coarse`): then a render only at its end. */
function useTweenValue(tween: Tween, coarse: boolean): number {
  return useSyncExternalStore(
    (listener) => tween.subscribe(listener),
    () => (coarse ? (tween.value >= 1 ? 1 : 0) : tween.value),
  );
}

export function AppLock({ liveGate, authenticator, onLock, lifecycle, relockOn, onStartOver, keyOutsidePasskey, onRenewPasskey, lockDelayMs = 0, ownSurfaces, children }: AppLockProps) {
  const s = useS();
  const reduced = useReducedMotion();
  const latest = useRef({ authenticator, reason: s.unlockReason, reduced, onLock, onStartOver, onRenewPasskey, lockDelayMs, ownSurfaces });
  useLayoutEffect(() => {
    latest.current = { authenticator, reason: s.unlockReason, reduced, onLock, onStartOver, onRenewPasskey, lockDelayMs, ownSurfaces };
  });
  // The gate the page made live before the app had loaded, or one of its own.
  const [live] = useState(() => liveGate ?? new LiveGate(() => latest.current.reduced));
  const gate = live.gate;
  useListenable(gate);
  // While a fresh prompt is up the app's content says it is busy; nothing else changes.
  const [checking, setChecking] = useState(false);
  const [check] = useState(() => async (reason: string) => {
    setChecking(true);
    try {
      return await gate.confirm(reason);
    } finally {
      setChecking(false);
    }
  });

  useEffect(() => relockOn?.(() => gate.relock()), [gate, relockOn]);
  const [help, setHelp] = useState(false);
  // The page belongs to the lock screen: it goes when the app opens.
  const helpShown = help && !gate.unlocked;

  useEffect(() => {
    // From here on this screen draws the gate, and its attempts may ask.
    live.bind({
      get authenticator() {
        return latest.current.authenticator;
      },
      reason: () => latest.current.reason,
      reduced: () => latest.current.reduced,
      onLock: () => latest.current.onLock(),
      startOver: async () => {
        await latest.current.onStartOver?.();
      },
      renewPasskey: async () => {
        await latest.current.onRenewPasskey?.();
      },
      lockDelayMs: () => latest.current.lockDelayMs,
      ownSurfaceAbsence: () => latest.current.ownSurfaces?.claimAbsence() ?? false,
    });
    // Drawn before the event returns: the task switcher may take its picture right after it.
    const unsubscribe = lifecycle.subscribe((state) => flushSync(() => gate.onLifecycle(state)));
    // After the first frame has been drawn, unless the page's own lock screen has begun it.
    const frame = requestAnimationFrame(() => live.open());
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      gate.dispose();
    };
  }, [live, gate, lifecycle]);

  return (
    <>
      {gate.unlocked && (
        <div data-app-content aria-busy={checking || undefined} style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
          {gate.noDeviceLock && (
            <Suspense fallback={null}>
              <NoDeviceLockBanner text={s.noDeviceLock} />
            </Suspense>
          )}
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <DeviceCheckContext.Provider value={check}>{children}</DeviceCheckContext.Provider>
          </div>
        </div>
      )}
      <LockScreen gate={gate} liveMark={live.mark} onHelp={() => setHelp(true)} covered={helpShown} />
      {helpShown && (
        <Suspense fallback={null}>
          <UnlockHelp
            onClose={() => setHelp(false)}
            onTryAgain={() => {
              setHelp(false);
              void gate.unlock().catch(() => {});
            }}
            onStartOver={async () => {
              await gate.startOver();
              setHelp(false);
            }}
            keyOutsidePasskey={keyOutsidePasskey}
            onRenewPasskey={async () => {
              await gate.renewPasskey();
              setHelp(false);
            }}
          />
        </Suspense>
      )}
      {gate.obscured && <PrivacyCover />}
    </>
  );
}

type ExitNodes = { background: HTMLElement | null; mark: HTMLElement | null; texts: HTMLElement | null };

/** The exit's look at `t`, property by property. */
function exitLook(t: number, nodes: ExitNodes): [HTMLElement, Keyframe][] {
  const look: [HTMLElement, Keyframe][] = [];
  if (nodes.background) look.push([nodes.background, { opacity: String(1 - interval(t, 0.4, 1, easeOut)) }]);
  if (nodes.mark) look.push([nodes.mark, { transform: `scale(${1 + 9 * easeInCubic(t)})`, opacity: String(1 - interval(t, 0.55, 1)) }]);
  if (nodes.texts) look.push([nodes.texts, { opacity: String(1 - interval(t, 0, 0.25)) }]);
  return look;
}

/** Writes the exit's look at `t` straight onto the nodes. */
function paintExit(t: number, nodes: ExitNodes): void {
  for (const [node, frame] of exitLook(t, nodes)) Object.assign(node.style, frame);
}

/** Frames sampled along the exit's curves; the compositor moves between them. */
const exitSamples = 32;

/**
 * Plays the exit from `from` to its end over `ms` as animations of opacity and transform only,
 * which the compositor runs by itself: the page's own frames meanwhile (the home screen making
 * its first rows) carry no work for it. Undefined where the browser cannot animate elements.
 */
function playExit(from: number, ms: number, nodes: ExitNodes): Animation[] | undefined {
  const targets = exitLook(from, nodes).map(([node]) => node);
  if (targets.some((node) => typeof node.animate !== 'function')) return undefined;
  const frames = targets.map((): Keyframe[] => []);
  for (let i = 0; i <= exitSamples; i++) {
    const offset = i / exitSamples;
    exitLook(from + (1 - from) * offset, nodes).forEach(([, frame], k) => frames[k]!.push({ ...frame, offset }));
  }
  return targets.map((node, k) => node.animate(frames[k]!, { duration: ms, easing: 'linear', fill: 'forwards' }));
}

interface LockScreenProps {
  gate: LockGate;
  /** The page's own mark, still playing the opening on its painting thread: shown here as it is. */
  liveMark: HTMLCanvasElement | undefined;
  onHelp: () => void;
  covered: boolean;
}

function LockScreen({ gate, liveMark, onHelp, covered }: LockScreenProps) {
  // Only the end of the exit needs a render (the screen goes); every frame before it is painted below.
  const done = useSyncExternalStore(
    (listener) => gate.exit.subscribe(listener),
    () => gate.exit.value >= 1,
  );
  const i = useTweenValue(gate.intro, liveMark !== undefined);
  const s = useS();
  const { drawn } = useLook();
  const [controls, setControls] = useState(false);
  const controlsShown = useCallback(() => setControls(true), []);
  const fade = useMotion();
  const background = useRef<HTMLDivElement>(null);
  const mark = useRef<HTMLDivElement>(null);
  const texts = useRef<HTMLDivElement>(null);
  const visible = !(gate.unlocked && done);
  useLayoutEffect(() => {
    if (!visible) return;
    const nodes = { background: background.current, mark: mark.current, texts: texts.current };
    let running: Animation[] | undefined;
    const stop = () => {
      for (const animation of running ?? []) animation.cancel();
      running = undefined;
    };
    const follow = () => {
      const t = gate.exit.value;
      if (t <= 0 || t >= 1) {
        stop();
        paintExit(t, nodes);
        return;
      }
      if (running) return;
      // The exit has begun: hand the rest of it to the compositor, or paint it frame by frame.
      running = playExit(t, (gate.exit.duration ?? 0) * (1 - t), nodes);
      if (!running) paintExit(t, nodes);
    };
    paintExit(gate.exit.value, nodes);
    const unsubscribe = gate.exit.subscribe(follow);
    return () => {
      unsubscribe();
      stop();
    };
  }, [gate, visible]);
  // The page's own mark goes on playing where the app's would be; it leaves when the opening has ended.
  useLayoutEffect(() => {
    const box = mark.current;
    if (!liveMark || !box) return;
    box.append(liveMark);
    return () => liveMark.remove();
  }, [liveMark, visible]);
  if (!visible) return null;

  const { progress, shine } = introLook(i, gate.intro.duration !== undefined);

  return (
    <div
      data-lock-screen
      className={lockClass.screen}
      aria-hidden={gate.unlocked || covered || undefined}
      inert={gate.unlocked || covered}
      style={{ pointerEvents: gate.unlocked ? 'none' : 'auto' }}
    >
      <div ref={background} className={lockClass.ground} />
      <main className={lockClass.column}>
        <div className={lockClass.stack}>
          <div ref={mark} className={lockClass.mark}>
            {!liveMark && <AuthMark size={120} progress={progress} shine={shine} />}
          </div>
          <div ref={texts} className={lockClass.texts}>
            <h1>{s.appName}</h1>
            <div
              data-lock-controls
              className={lockClass.controls}
              aria-hidden={!gate.ready || undefined}
              // Until its controls have loaded, the ready lock screen says it is still busy.
              aria-busy={!controls || undefined}
              style={{ opacity: gate.ready ? 1 : 0, transition: `opacity ${fade}ms linear` }}
            >
              {drawn && (
                <Suspense fallback={null}>
                  <LockControls gate={gate} onHelp={onHelp} onShown={controlsShown} />
                </Suspense>
              )}
            </div>
          </div>
        </div>
      </main>
    </div>
  );
}

function PrivacyCover() {
  return (
    <div data-privacy-cover aria-hidden className={lockClass.cover}>
      <AuthMark size={96} progress={1} />
    </div>
  );
}
