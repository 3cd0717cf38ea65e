// The number inside a countdown ring, filled from the font's own digit outlines. A ring's canvas
// is never given a font (setting one makes the browser work out the element's style) and never
// shapes text or copies pixels from elsewhere: its number costs what its arcs cost, both when a
// row first appears and every second after.
import { digitGlyphs, digitUnitsPerEm } from './ring-digit-glyphs';

export interface NumberStyle {
  /** CSS pixels. */
  readonly size: number;
  readonly color: string;
}

let paths: Path2D[] | undefined;

function digitPaths(): Path2D[] {
  paths ??= digitGlyphs.map((g) => new Path2D(g.path));
  return paths;
}

/** Advance of the widest digit in em: every digit sits on this pitch (tabular figures). */
const pitch = Math.max(...digitGlyphs.map((g) => g.advance)) / digitUnitsPerEm;

/** Middle of the digits' ink in font units from the baseline, the same for every number. */
const middle = (Math.min(...digitGlyphs.map((g) => g.top)) + Math.max(...digitGlyphs.map((g) => g.bottom))) / 2;

/**
 * Fills `text` (digits only) centred on (`cx`, `cy`) in a context scaled to CSS pixels, shrunk so
 * that it is at most `room` CSS pixels wide.
 */
export function drawDigits(ctx: CanvasRenderingContext2D, text: string, cx: number, cy: number, room: number, style: NumberStyle): void {
  const glyphs: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit >= 0 && digit <= 9) glyphs.push(digit);
  }
  if (glyphs.length === 0) return;
  const width = pitch * glyphs.length;
  const size = width * style.size > room ? room / width : style.size;
  const scale = size / digitUnitsPerEm;
  // The ink's middle on the centre line: digits are drawn from their baseline.
  const baseline = cy - middle * scale;
  const all = digitPaths();
  ctx.fillStyle = style.color;
  glyphs.forEach((d, i) => {
    const left = cx - (width * size) / 2 + i * pitch * size + ((pitch * digitUnitsPerEm - digitGlyphs[d]!.advance) / 2) * scale;
    ctx.save();
    ctx.translate(left, baseline);
    ctx.scale(scale, scale);
    ctx.fill(all[d]!);
    ctx.restore();
  });
}
