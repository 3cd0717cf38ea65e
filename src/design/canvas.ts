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
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixels, pixels);
  ctx.scale(pixels / size, pixels / size);
  return ctx;
}
