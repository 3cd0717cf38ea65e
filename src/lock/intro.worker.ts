// Paints the lock screen's opening on its own thread, straight to the display: the mark draws in
// smoothly while the page's thread loads and renders the app.
import { AuthMarkPainter } from '../design/mark-painter';
import type { MarkColorSet } from '../design/mark';
import { introLook } from './intro-look';

/** The canvas and its look; then, once the gate opens, when the opening started and how long it lasts. */
export type IntroMessage =
  | { readonly canvas: OffscreenCanvas; readonly size: number; readonly ratio: number; readonly colors: MarkColorSet }
  | { readonly startedAt: number; readonly duration: number };

interface WorkerScope {
  onmessage: ((event: MessageEvent<IntroMessage>) => void) | null;
  requestAnimationFrame(callback: (now: number) => void): number;
  close(): void;
}

const scope = self as unknown as WorkerScope;
let target: { ctx: OffscreenCanvasRenderingContext2D; size: number; colors: MarkColorSet } | undefined;

scope.onmessage = (event) => {
  const message = event.data;
  if ('canvas' in message) {
    const pixels = Math.max(1, Math.round(message.size * message.ratio));
    message.canvas.width = pixels;
    message.canvas.height = pixels;
    const ctx = message.canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(pixels / message.size, 0, 0, pixels / message.size, 0, 0);
    target = { ctx, size: message.size, colors: message.colors };
    return;
  }
  const { startedAt, duration } = message;
  const frame = () => {
    if (!target) return;
    // Both threads' clocks as time since the epoch: the page's opening and this one keep in step.
    const now = performance.timeOrigin + performance.now();
    const value = duration <= 0 ? 1 : Math.min(1, Math.max(0, (now - startedAt) / duration));
    const { progress, shine } = introLook(value, true);
    const { ctx, size, colors } = target;
    ctx.clearRect(0, 0, size, size);
    // The painter draws in its own context type; an offscreen one takes the same calls.
    new AuthMarkPainter(colors.frameColor, colors.roofColor, colors.keyholeColor, progress, shine).paint(ctx as unknown as CanvasRenderingContext2D, { width: size, height: size });
    if (value < 1) scope.requestAnimationFrame(frame);
    else scope.close();
  };
  frame();
};
