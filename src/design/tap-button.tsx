// Plain buttons for the account rows. A screen of rows mounts dozens of buttons at once (on every
// unlock and while scrolling), so they are native elements with shared class styles: a state
// layer for hover, focus and press, and a ripple made only when pressed.
import { forwardRef, type ButtonHTMLAttributes, type PointerEvent } from 'react';
import { alpha, type Theme } from '@mui/material/styles';
import { iconColorVar, iconSizeVar } from './icon-theme';

/** The ripple of a press at the pointer, growing from it; removed once the press ends and it has faded. */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  if (event.button !== 0 || typeof event.currentTarget.animate !== 'function') return;
  const host = event.currentTarget;
  if (host.matches(':disabled') || host.closest('[data-reduced-motion]')) return;
  const rect = host.getBoundingClientRect();
  const centred = host.classList.contains('tap-icon-button');
  const x = centred ? rect.width / 2 : event.clientX - rect.left;
  const y = centred ? rect.height / 2 : event.clientY - rect.top;
  const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  const wave = document.createElement('span');
  wave.className = 'tap-ripple';
  wave.style.left = `${x - radius}px`;
  wave.style.top = `${y - radius}px`;
  wave.style.width = wave.style.height = `${radius * 2}px`;
  host.appendChild(wave);
  const grow = wave.animate([{ transform: 'scale(0.1)' }, { transform: 'scale(1)' }], { duration: 450, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' });
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) host.removeEventListener(type, release);
    // Let a quick tap show the wave before it fades.
    void grow.finished
      .catch(() => undefined)
      .then(() => wave.animate([{ opacity: 0 }], { duration: 200, fill: 'forwards' }).finished)
      .catch(() => undefined)
      .then(() => wave.remove());
  };
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) host.addEventListener(type, release);
}

export type TapButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;

/** A round 48 × 48 icon button (a full touch target round the drawn icon), like the toolkit's, without its per-instance styles. */
export const TapIconButton = forwardRef<HTMLButtonElement, TapButtonProps>(function TapIconButton({ className, onPointerDown, ...props }, ref) {
  return (
    <button
      ref={ref}
      type="button"
      className={className ? `tap-icon-button ${className}` : 'tap-icon-button'}
      onPointerDown={(e) => {
        startRipple(e);
        onPointerDown?.(e);
      }}
      {...props}
    />
  );
});

/** The shared styles of the plain buttons, for a GlobalStyles of the screen that uses them. */
export function tapButtonStyles(theme: Theme) {
  const scheme = theme.tavrin.scheme;
  const reset = {
    appearance: 'none' as const,
    border: 0,
    margin: 0,
    padding: 0,
    background: 'transparent',
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
    outline: 'none',
    overflow: 'hidden',
    WebkitTapHighlightColor: 'transparent',
  };
  // The Material state layer over the content: its colour at 8 % on hover and 10 % on focus; a
  // press is its ripple, also at 10 %.
  const layer = {
    '&::before': {
      content: '""',
      position: 'absolute' as const,
      inset: 0,
      borderRadius: 'inherit',
      backgroundColor: 'currentColor',
      opacity: 0,
      transition: 'opacity 150ms linear',
      pointerEvents: 'none' as const,
    },
    '@media (hover: hover)': { '&:hover:not(:disabled)::before': { opacity: 0.08 } },
    '&:focus-visible::before': { opacity: 0.1 },
    // A press shows as its ripple; without one (reduced motion), as the layer.
    '[data-reduced-motion] &:active:not(:disabled)::before': { opacity: 0.1 },
    '&:focus-visible': { outline: `2px solid ${scheme.primary}`, outlineOffset: -2 },
    '&:disabled': { cursor: 'default' },
  };
  return {
    '.tap-surface': { ...reset, ...layer, color: scheme.onSurface },
    '.tap-icon-button': {
      ...reset,
      ...layer,
      position: 'relative' as const,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      flex: 'none',
      width: 48,
      height: 48,
      borderRadius: '50%',
      color: scheme.onSurfaceVariant,
      '&:disabled': { cursor: 'default', [iconColorVar]: theme.tavrin.disabled },
    },
    '.tap-ripple': {
      position: 'absolute' as const,
      borderRadius: '50%',
      backgroundColor: 'currentColor',
      opacity: 0.1,
      pointerEvents: 'none' as const,
    },
  };
}

// The first screen's other buttons (the app bar's, the add button, the notes') keep the toolkit's
// own looks, drawn by plain elements: its ripple from the press (from the centre for round icon
// buttons), held until the press ends, and a pulsing one while the button has keyboard focus.

/** How long a wave takes to grow and to fade, and how long a touch waits before one shows (a scroll shows none). */
const waveMs = 550;
const touchWaitMs = 80;

interface Waves {
  /** Waves not yet let go, oldest first: an end of a press lets go the oldest. */
  active: HTMLElement[];
  /** A touch's wave, waiting out its delay. */
  pending?: () => void;
  timer?: ReturnType<typeof setTimeout>;
  /** The mouse press a touch makes after it has shown its wave already. */
  ignoreMouse: boolean;
  focusVisible: boolean;
}

const waves = new WeakMap<HTMLElement, Waves>();

function wavesOf(host: HTMLElement): Waves {
  let w = waves.get(host);
  if (!w) waves.set(host, (w = { active: [], ignoreMouse: false, focusVisible: false }));
  return w;
}

interface PressAt {
  type?: string;
  clientX?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
}

function startWave(host: HTMLElement, event: PressAt, pulsate = false): void {
  const w = wavesOf(host);
  if (event.type === 'mousedown' && w.ignoreMouse) {
    w.ignoreMouse = false;
    return;
  }
  if (event.type === 'touchstart') w.ignoreMouse = true;
  const layer = host.querySelector<HTMLElement>(':scope > .tap-waves');
  if (!layer) return;
  const centre = pulsate || host.classList.contains('tap-centred');
  const rect = layer.getBoundingClientRect();
  let x: number;
  let y: number;
  if (centre || (event.clientX === 0 && event.clientY === 0) || (!event.clientX && !event.touches)) {
    x = Math.round(rect.width / 2);
    y = Math.round(rect.height / 2);
  } else {
    const point = event.touches && event.touches.length > 0 ? event.touches[0]! : event;
    x = Math.round((point.clientX ?? 0) - rect.left);
    y = Math.round((point.clientY ?? 0) - rect.top);
  }
  let size: number;
  if (centre) {
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
  } else {
    const sx = Math.max(Math.abs(layer.clientWidth - x), x) * 2 + 2;
    const sy = Math.max(Math.abs(layer.clientHeight - y), y) * 2 + 2;
    size = Math.sqrt(sx ** 2 + sy ** 2);
  }
  const commit = () => {
    const wave = document.createElement('span');
    wave.className = pulsate ? 'tap-wave tap-wave-pulsate' : 'tap-wave';
    wave.style.width = wave.style.height = `${size}px`;
    wave.style.top = `${-(size / 2) + y}px`;
    wave.style.left = `${-(size / 2) + x}px`;
    const inner = document.createElement('span');
    inner.className = pulsate ? 'tap-wave-child tap-wave-pulsing' : 'tap-wave-child';
    wave.appendChild(inner);
    layer.appendChild(wave);
    w.active.push(wave);
  };
  if (event.touches) {
    if (w.pending) return;
    w.pending = commit;
    w.timer = setTimeout(() => {
      w.pending?.();
      w.pending = undefined;
    }, touchWaitMs);
  } else {
    commit();
  }
}

function stopWave(host: HTMLElement, event?: PressAt): void {
  const w = wavesOf(host);
  clearTimeout(w.timer);
  // A tap shorter than the delay still shows its wave, let go just after.
  if (event?.type === 'touchend' && w.pending) {
    w.pending();
    w.pending = undefined;
    w.timer = setTimeout(() => stopWave(host, event), 0);
    return;
  }
  w.pending = undefined;
  const wave = w.active.shift();
  if (!wave) return;
  wave.firstElementChild?.classList.add('tap-wave-leaving');
  setTimeout(() => wave.remove(), waveMs);
}

type Handler<E> = ((event: E) => void) | undefined;

function chain<E extends { currentTarget: EventTarget }>(own: (host: HTMLButtonElement, event: E) => void, theirs: Handler<E>) {
  return (event: E) => {
    theirs?.(event);
    own(event.currentTarget as HTMLButtonElement, event);
  };
}

function focused(host: HTMLButtonElement, withWaves: boolean): void {
  if (!host.matches(':focus-visible')) return;
  const w = wavesOf(host);
  if (w.focusVisible) return;
  w.focusVisible = true;
  host.classList.add('tap-focus-visible');
  if (withWaves) startWave(host, {}, true);
}

function blurred(host: HTMLButtonElement, withWaves: boolean): void {
  if (withWaves) stopWave(host);
  if (host.matches(':focus-visible')) return;
  wavesOf(host).focusVisible = false;
  host.classList.remove('tap-focus-visible');
}

export interface WaveButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The wave grows from the centre whatever the press (round icon buttons). */
  centred?: boolean;
  /** Without waves: a filled button shows its press by its colour alone. */
  still?: boolean;
}

/** A plain button with the toolkit's press and focus looks, given by its classes' rules (toolkitButtonStyles). */
export const WaveButton = forwardRef<HTMLButtonElement, WaveButtonProps>(function WaveButton(
  { centred = false, still = false, className, children, onFocus, onBlur, onMouseDown, onMouseUp, onMouseLeave, onTouchStart, onTouchEnd, onTouchMove, onContextMenu, onDragLeave, onKeyDown, onKeyUp, ...props },
  ref,
) {
  const withWaves = !still;
  const press = (host: HTMLButtonElement, event: PressAt) => withWaves && startWave(host, event);
  const release = (host: HTMLButtonElement, event: PressAt) => withWaves && stopWave(host, event);
  return (
    <button
      ref={ref}
      type="button"
      className={[centred ? 'tap-centred' : '', className ?? ''].join(' ').trim()}
      onFocus={chain((host) => focused(host, withWaves), onFocus)}
      onBlur={chain((host) => blurred(host, withWaves), onBlur)}
      onMouseDown={chain((host, e) => press(host, e.nativeEvent), onMouseDown)}
      onMouseUp={chain((host, e) => release(host, e.nativeEvent), onMouseUp)}
      onMouseLeave={chain((host, e) => release(host, e.nativeEvent), onMouseLeave)}
      onContextMenu={chain((host, e) => release(host, e.nativeEvent), onContextMenu)}
      onDragLeave={chain((host, e) => release(host, e.nativeEvent), onDragLeave)}
      onTouchStart={chain((host, e) => press(host, e.nativeEvent), onTouchStart)}
      onTouchEnd={chain((host, e) => release(host, e.nativeEvent), onTouchEnd)}
      onTouchMove={chain((host, e) => release(host, e.nativeEvent), onTouchMove)}
      // Space presses with a wave from the centre, and the focus pulse comes back when it is let go.
      onKeyDown={chain((host, e) => {
        if (!withWaves || e.repeat || e.key !== ' ' || !wavesOf(host).focusVisible) return;
        stopWave(host);
        startWave(host, e.nativeEvent as PressAt);
      }, onKeyDown)}
      onKeyUp={chain((host, e) => {
        if (!withWaves || e.key !== ' ' || !wavesOf(host).focusVisible || e.defaultPrevented) return;
        stopWave(host);
        startWave(host, {}, true);
      }, onKeyUp)}
      {...props}
    >
      {children}
      {withWaves ? <span className="tap-waves" /> : null}
    </button>
  );
});

/** The rules of the plain buttons drawn as the toolkit's: the waves, and each kind of button, in the toolkit's order. */
export function toolkitButtonStyles(theme: Theme) {
  const { palette, transitions, typography, shadows } = theme;
  const ease = transitions.easing.easeInOut;
  const brand = theme.tavrin.brand;
  const base = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative' as const,
    boxSizing: 'border-box' as const,
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: 'transparent',
    outline: 0,
    border: 0,
    margin: 0,
    borderRadius: 0,
    padding: 0,
    cursor: 'pointer',
    userSelect: 'none' as const,
    verticalAlign: 'middle',
    MozAppearance: 'none',
    WebkitAppearance: 'none',
    textDecoration: 'none',
    color: 'inherit',
    '@media print': { colorAdjust: 'exact' },
  };
  const textual = {
    ...typography.button,
    minWidth: 64,
    borderRadius: 12,
    transition: transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], { duration: transitions.duration.short }),
    boxShadow: 'none',
    [iconColorVar]: 'currentColor',
    [iconSizeVar]: '18px',
  };
  return {
    '.tap-waves': { overflow: 'hidden', pointerEvents: 'none' as const, position: 'absolute' as const, zIndex: 0, top: 0, right: 0, bottom: 0, left: 0, borderRadius: 'inherit' },
    '.tap-wave': { opacity: 0.3, position: 'absolute' as const, transform: 'scale(1)', animation: `tap-wave-enter ${waveMs}ms ${ease}` },
    '.tap-wave-pulsate': { animationDuration: `${transitions.duration.shorter}ms` },
    '.tap-wave-child': { opacity: 1, display: 'block', width: '100%', height: '100%', borderRadius: '50%', backgroundColor: 'currentColor' },
    // A pulse let go keeps its own motion and leaves at once, as the toolkit's does.
    '.tap-wave-leaving': { opacity: 0, animation: `tap-wave-exit ${waveMs}ms ${ease}` },
    '.tap-wave-pulsing': { position: 'absolute' as const, left: 0, top: 0, animation: `tap-wave-pulse 2500ms ${ease} 200ms infinite` },
    '@keyframes tap-wave-enter': { '0%': { transform: 'scale(0)', opacity: 0.1 }, '100%': { transform: 'scale(1)', opacity: 0.3 } },
    '@keyframes tap-wave-exit': { '0%': { opacity: 1 }, '100%': { opacity: 0 } },
    '@keyframes tap-wave-pulse': { '0%': { transform: 'scale(1)' }, '50%': { transform: 'scale(0.92)' }, '100%': { transform: 'scale(1)' } },
    // A round icon button of the app bar.
    '.plain-icon-button': {
      ...base,
      textAlign: 'center' as const,
      flex: '0 0 auto',
      fontSize: typography.pxToRem(24),
      padding: 8,
      borderRadius: '50%',
      color: palette.action.active,
      transition: transitions.create('background-color', { duration: transitions.duration.shortest }),
      minWidth: 48,
      minHeight: 48,
      '&:hover': { backgroundColor: alpha(palette.action.active, palette.action.hoverOpacity) },
      '@media (hover: none)': { '&:hover': { backgroundColor: 'transparent' } },
    },
    // The floating add button.
    '.plain-fab': {
      ...base,
      ...typography.button,
      minHeight: 36,
      transition: transitions.create(['background-color', 'box-shadow', 'border-color'], { duration: transitions.duration.short }),
      padding: 0,
      minWidth: 0,
      zIndex: theme.zIndex.fab,
      boxShadow: shadows[6],
      color: palette.primary.contrastText,
      backgroundColor: palette.primary.main,
      [iconColorVar]: 'currentColor',
      [iconSizeVar]: '24px',
      position: 'fixed' as const,
      bottom: 'calc(16px + env(safe-area-inset-bottom))',
      right: 16,
      borderRadius: 16,
      width: 60,
      height: 60,
      '&:active': { boxShadow: shadows[12] },
      '&:hover': { backgroundColor: palette.primary.dark, textDecoration: 'none' },
      '@media (hover: none)': { '&:hover': { backgroundColor: palette.primary.main } },
      '&.tap-focus-visible': { boxShadow: shadows[6] },
    },
    // A text button in its surroundings' colour.
    '.plain-text-button': {
      ...base,
      ...textual,
      padding: '6px 8px',
      minHeight: 48,
      '&:hover': { textDecoration: 'none' },
      '&:hover, &:active, &.tap-focus-visible': { backgroundColor: brand.pressedOverlay },
      '@media (hover: none)': { '&:hover': { backgroundColor: 'transparent' } },
    },
    // A filled button of the main colour: its press darkens it, with no wave.
    '.plain-filled-button': {
      ...base,
      ...textual,
      padding: '6px 24px',
      minHeight: 52,
      backgroundColor: brand.primary,
      color: brand.onPrimary,
      '&:hover': { textDecoration: 'none', backgroundColor: brand.primary },
      '&.tap-focus-visible': { outline: `2px solid ${theme.tavrin.scheme.onSurface}`, outlineOffset: 2 },
      '&:active': { backgroundColor: brand.primaryPressed },
    },
  };
}
