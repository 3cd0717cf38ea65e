// The brand mark painted on a canvas: roof, then body, then the keyhole pops in; a glint may follow.
import { useLayoutEffect, useRef } from 'react';
import { squareCanvasContext } from './canvas';
import { useBrightness } from './brightness';
import { AuthMarkPainter } from './mark-painter';
import { MarkColors, type MarkColorSet } from './mark';

export { MarkColors, markSvg, type MarkColorSet } from './mark';
export { AuthMarkPainter, type StrokePaint } from './mark-painter';

/** The mark's colours in the appearance in effect: dark set in a dark theme, light otherwise. */
export function useMarkColors(): MarkColorSet {
  return MarkColors.forBrightness(useBrightness());
}

export interface AuthMarkProps {
  /** Width and height in logical pixels. */
  size: number;
  /** 0 (nothing drawn) to 1 (complete). */
  progress: number;
  /** Glint position across the roof, 0..1; absent for none. */
  shine?: number | null;
  className?: string;
}

/** The brand mark, sharp at the device's pixel ratio; decorative, so hidden from assistive technology. */
export function AuthMark({ size, progress, shine = null, className }: AuthMarkProps) {
  const colors = useMarkColors();
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: AuthMarkPainter; pixels: number } | null>(null);
  const painter = new AuthMarkPainter(colors.frameColor, colors.roofColor, colors.keyholeColor, progress, shine);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const pixels = Math.max(1, Math.round(size * ratio));
    const prev = last.current;
    if (prev && prev.pixels === pixels && !painter.shouldRepaint(prev.painter)) return;
    const ctx = squareCanvasContext(el, size, ratio);
    if (!ctx) return;
    painter.paint(ctx, { width: size, height: size });
    last.current = { painter, pixels };
  });

  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      data-progress={progress}
      className={className}
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}
