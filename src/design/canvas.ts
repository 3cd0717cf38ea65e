/** Each canvas's 2D context, asked of the browser once (it is the same object every time). */
const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();

/**
 * Sizes a square canvas to `size` CSS pixels at `ratio` device pixels each (resizing only when it
 * changed), clears it and returns its context scaled so drawing uses CSS pixels.
 */
export function squareCanvasContext(canvas: HTMLCanvasElement, size: number, ratio: number): CanvasRenderingContext2D | null {
  const pixels = Math.max(1, Math.round(size * ratio));
  if (canvas.width !== pixels || canvas.height !== pixels) {
    canvas.width = pixels;
    canvas.height = pixels;
  }
  let ctx = contexts.get(canvas) ?? null;
  if (!ctx) {
    ctx = canvas.getContext('2d');
    if (!ctx) return null;
    contexts.set(canvas, ctx);
  }
  ctx.setTransform(pixels / size, 0, 0, pixels / size, 0, 0);
  ctx.clearRect(0, 0, size, size);
  return ctx;
}
