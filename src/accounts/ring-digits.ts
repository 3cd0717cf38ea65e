// The number inside a countdown ring. The ten digits are drawn once per font, size, colour and
// pixel ratio on a canvas of their own and copied from there into each ring: a ring's canvas is
// never given a font (setting one makes the browser work out the element's style) and shapes no
// text, neither when a row first appears nor every second after.

export interface NumberStyle {
  readonly family: string;
  /** CSS pixels. */
  readonly size: number;
  readonly weight: number;
  readonly color: string;
}

interface Atlas {
  readonly canvas: HTMLCanvasElement;
  /** Advance of the widest digit, CSS pixels: every digit sits on this pitch (tabular figures). */
  readonly pitch: number;
  /** One digit's cell, device pixels. */
  readonly cellWidth: number;
  readonly cellHeight: number;
}

const atlases = new Map<string, Atlas>();

function fontOf(style: NumberStyle, size: number): string {
  return `${style.weight} ${size}px ${style.family}`;
}

function atlasFor(style: NumberStyle, size: number, ratio: number): Atlas | undefined {
  const font = fontOf(style, size);
  const key = `${font}|${style.color}|${ratio}`;
  const known = atlases.get(key);
  if (known) return known;
  // A canvas outside the document resolves its font without the page's style.
  const canvas = document.createElement('canvas');
  const measure = canvas.getContext('2d');
  if (!measure) return undefined;
  measure.font = font;
  let pitch = 0;
  for (const digit of '0123456789') pitch = Math.max(pitch, measure.measureText(digit).width);
  const cellWidth = Math.ceil((pitch + 2) * ratio);
  const cellHeight = Math.ceil(size * 1.6 * ratio);
  canvas.width = cellWidth * 10;
  canvas.height = cellHeight;
  // Resizing reset the context's state.
  const ctx = canvas.getContext('2d')!;
  ctx.scale(ratio, ratio);
  ctx.font = font;
  ctx.fillStyle = style.color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const cell = cellWidth / ratio;
  for (let d = 0; d < 10; d++) ctx.fillText(String(d), cell * d + cell / 2, cellHeight / ratio / 2 + size * 0.04);
  const atlas: Atlas = { canvas, pitch, cellWidth, cellHeight };
  // Before the font has arrived the fallback is drawn; keep that only for this paint.
  if (document.fonts?.check(font) ?? true) atlases.set(key, atlas);
  return atlas;
}

/**
 * Draws `text` (digits only) centred on (`cx`, `cy`) in a context scaled to CSS pixels at `ratio`,
 * shrunk so that it is at most `room` CSS pixels wide.
 */
export function drawDigits(ctx: CanvasRenderingContext2D, text: string, cx: number, cy: number, room: number, style: NumberStyle, ratio: number): void {
  let atlas = atlasFor(style, style.size, ratio);
  if (!atlas) return;
  if (atlas.pitch * text.length > room) {
    // Shrunk digits get an atlas of their own size, drawn sharp rather than scaled down.
    const size = Math.floor(((style.size * room) / (atlas.pitch * text.length)) * 4) / 4;
    atlas = atlasFor(style, size, ratio);
    if (!atlas) return;
  }
  const cellWidth = atlas.cellWidth / ratio;
  const cellHeight = atlas.cellHeight / ratio;
  // Whole device pixels, so the copy is not resampled.
  const snap = (v: number) => Math.round(v * ratio) / ratio;
  const top = snap(cy - cellHeight / 2);
  const start = cx - (atlas.pitch * text.length) / 2 + atlas.pitch / 2;
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) continue;
    const left = snap(start + i * atlas.pitch - cellWidth / 2);
    ctx.drawImage(atlas.canvas, digit * atlas.cellWidth, 0, atlas.cellWidth, atlas.cellHeight, left, top, cellWidth, cellHeight);
  }
}
