// Plain buttons for the account rows. A screen of rows mounts dozens of buttons at once (on every
// unlock and while scrolling), so they are native elements with shared class styles: a state
// layer for hover, focus and press, and a ripple made only when pressed.
import { forwardRef, type ButtonHTMLAttributes, type PointerEvent } from 'react';
import type { Theme } from '@mui/material/styles';
import { iconColorVar } from './icon-theme';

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
