// Geometry of the brand mark: a small path model (move / line / cubic), arc-length measuring,
// partial contours for the drawing-in animation, the timing curves, and an SVG rendering.
// No browser API here: the canvas painter and the icon generator both build on it.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type Segment =
  | { readonly kind: 'line'; readonly to: Point }
  | { readonly kind: 'cubic'; readonly c1: Point; readonly c2: Point; readonly to: Point };

export interface Contour {
  readonly start: Point;
  readonly segments: readonly Segment[];
  readonly closed: boolean;
}

export interface MarkPath {
  readonly contours: readonly Contour[];
}

/** Anything that can be traced: a canvas context, a Path2D, a recorder in tests. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  closePath(): void;
}

const pt = (x: number, y: number): Point => ({ x, y });

export class PathBuilder {
  readonly #contours: Contour[] = [];
  #start: Point | null = null;
  #segments: Segment[] = [];

  moveTo(x: number, y: number): this {
    this.#flush(false);
    this.#start = pt(x, y);
    return this;
  }

  lineTo(x: number, y: number): this {
    this.#need().push({ kind: 'line', to: pt(x, y) });
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this.#need().push({ kind: 'cubic', c1: pt(c1x, c1y), c2: pt(c2x, c2y), to: pt(x, y) });
    return this;
  }

  close(): this {
    this.#flush(true);
    return this;
  }

  build(): MarkPath {
    this.#flush(false);
    return Object.freeze({ contours: Object.freeze([...this.#contours]) });
  }

  #need(): Segment[] {
    if (!this.#start) throw new RangeError('A path segment needs a moveTo first');
    return this.#segments;
  }

  #flush(closed: boolean): void {
    if (this.#start) {
      this.#contours.push(Object.freeze({ start: this.#start, segments: Object.freeze(this.#segments), closed }));
    }
    this.#start = null;
    this.#segments = [];
  }
}

export function tracePath(sink: PathSink, path: MarkPath): void {
  for (const c of path.contours) {
    sink.moveTo(c.start.x, c.start.y);
    for (const s of c.segments) {
      if (s.kind === 'line') sink.lineTo(s.to.x, s.to.y);
      else sink.bezierCurveTo(s.c1.x, s.c1.y, s.c2.x, s.c2.y, s.to.x, s.to.y);
    }
    if (c.closed) sink.closePath();
  }
}

const num = (v: number): string => String(Math.round(v * 10000) / 10000);

/** SVG path data ("M … L … C … Z"). */
export function svgPathData(path: MarkPath): string {
  const out: string[] = [];
  tracePath(
    {
      moveTo: (x, y) => out.push(`M${num(x)} ${num(y)}`),
      lineTo: (x, y) => out.push(`L${num(x)} ${num(y)}`),
      bezierCurveTo: (a, b, c, d, x, y) => out.push(`C${num(a)} ${num(b)} ${num(c)} ${num(d)} ${num(x)} ${num(y)}`),
      closePath: () => out.push('Z'),
    },
    path,
  );
  return out.join(' ');
}

function cubicAt(p0: Point, c1: Point, c2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return pt(a * p0.x + b * c1.x + c * c2.x + d * p3.x, a * p0.y + b * c1.y + c * c2.y + d * p3.y);
}

const mix = (a: Point, b: Point, t: number): Point => pt(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
const dist = (a: Point, b: Point): number => Math.hypot(b.x - a.x, b.y - a.y);

/** Each cubic is measured as this many chords; at the mark's scale the error is far below a pixel. */
export const cubicSamples = 128;

/** Cumulative chord lengths of a cubic at parameters i / cubicSamples. */
function cubicTable(p0: Point, c1: Point, c2: Point, p3: Point): Float64Array {
  const table = new Float64Array(cubicSamples + 1);
  let prev = p0;
  for (let i = 1; i <= cubicSamples; i++) {
    const p = cubicAt(p0, c1, c2, p3, i / cubicSamples);
    table[i] = table[i - 1]! + dist(prev, p);
    prev = p;
  }
  return table;
}

interface MeasuredSegment {
  readonly from: Point;
  readonly segment: Segment;
  readonly length: number;
  readonly table: Float64Array | null;
}

function measureContour(contour: Contour): MeasuredSegment[] {
  const out: MeasuredSegment[] = [];
  let from = contour.start;
  const all: Segment[] = [...contour.segments];
  if (contour.closed) all.push({ kind: 'line', to: contour.start });
  for (const segment of all) {
    if (segment.kind === 'line') {
      out.push({ from, segment, length: dist(from, segment.to), table: null });
    } else {
      const table = cubicTable(from, segment.c1, segment.c2, segment.to);
      out.push({ from, segment, length: table[cubicSamples]!, table });
    }
    from = segment.to;
  }
  return out;
}

export function contourLength(contour: Contour): number {
  return measureContour(contour).reduce((sum, s) => sum + s.length, 0);
}

/** The first part of a cubic, up to parameter t (de Casteljau). */
function cubicHead(p0: Point, c1: Point, c2: Point, p3: Point, t: number): Segment {
  const a = mix(p0, c1, t);
  const b = mix(c1, c2, t);
  const c = mix(c2, p3, t);
  const d = mix(a, b, t);
  const e = mix(b, c, t);
  return { kind: 'cubic', c1: a, c2: d, to: mix(d, e, t) };
}

/** The parameter at which a measured cubic reaches arc length `s`. */
function parameterAt(table: Float64Array, s: number): number {
  let lo = 0;
  let hi = cubicSamples;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (table[mid]! < s) lo = mid;
    else hi = mid;
  }
  const a = table[lo]!;
  const b = table[hi]!;
  const f = b > a ? (s - a) / (b - a) : 0;
  return (lo + f) / cubicSamples;
}

const clamp01 = (v: number): number => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));

/**
 * For each contour, the piece from its start to the fraction t (clamped to 0..1) of its own
 * length, each piece starting with a move to its first point, in contour order.
 */
export function partialPath(path: MarkPath, t: number): MarkPath {
  const f = clamp01(t);
  const contours: Contour[] = [];
  for (const contour of path.contours) {
    if (f === 1) {
      contours.push(contour);
      continue;
    }
    const measured = measureContour(contour);
    let remaining = f * measured.reduce((sum, s) => sum + s.length, 0);
    const segments: Segment[] = [];
    for (const m of measured) {
      if (remaining <= 0) break;
      if (m.length <= remaining) {
        segments.push(m.segment);
        remaining -= m.length;
        continue;
      }
      const s = m.segment;
      if (s.kind === 'line') segments.push({ kind: 'line', to: mix(m.from, s.to, remaining / m.length) });
      else segments.push(cubicHead(m.from, s.c1, s.c2, s.to, parameterAt(m.table!, remaining)));
      remaining = 0;
    }
    contours.push({ start: contour.start, segments, closed: false });
  }
  return { contours };
}

/** The last point a path reaches (where a partial stroke currently ends). */
export function endPoint(path: MarkPath): Point | null {
  const last = path.contours.at(-1);
  if (!last) return null;
  if (last.closed) return last.start;
  return last.segments.at(-1)?.to ?? last.start;
}

// ---- the mark's three shapes, in the 48 × 48 design square ----

export const designSize = 48;
export const strokeWidth = 3;

function buildRoof(): MarkPath {
  return new PathBuilder().moveTo(12, 15.5).lineTo(12, 12.5).lineTo(24, 8).lineTo(36, 12.5).lineTo(36, 15.5).build();
}

function buildFrame(): MarkPath {
  return new PathBuilder()
    .moveTo(36, 15.5)
    .lineTo(36, 23)
    .cubicTo(36, 31, 31, 36.6, 24, 40)
    .cubicTo(17, 36.6, 12, 31, 12, 23)
    .lineTo(12, 15.5)
    .build();
}

// Circle as four cubic arcs, turning the same way as the quadrilateral so the nonzero fill is their union.
const kappa = 0.5522847498307936;

function buildKeyhole(): MarkPath {
  const cx = 24;
  const cy = 20.5;
  const r = 3.6;
  const k = r * kappa;
  return new PathBuilder()
    .moveTo(cx + r, cy)
    .cubicTo(cx + r, cy - k, cx + k, cy - r, cx, cy - r)
    .cubicTo(cx - k, cy - r, cx - r, cy - k, cx - r, cy)
    .cubicTo(cx - r, cy + k, cx - k, cy + r, cx, cy + r)
    .cubicTo(cx + k, cy + r, cx + r, cy + k, cx + r, cy)
    .close()
    .moveTo(22.2, 22.5)
    .lineTo(21.2, 30.5)
    .lineTo(26.8, 30.5)
    .lineTo(25.8, 22.5)
    .close()
    .build();
}

let shapes: { roof: MarkPath; frame: MarkPath; keyhole: MarkPath } | undefined;

/** The three shapes, built on first use and shared. */
export function markShapes(): { readonly roof: MarkPath; readonly frame: MarkPath; readonly keyhole: MarkPath } {
  return (shapes ??= { roof: buildRoof(), frame: buildFrame(), keyhole: buildKeyhole() });
}

// ---- timing ----

/** A cubic Bézier timing curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
export function cubicTiming(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      const x = coord(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coord(y1, y2, s);
  };
}

export const easeOut = cubicTiming(0, 0, 0.58, 1);
export const easeInOut = cubicTiming(0.42, 0, 0.58, 1);
export const easeOutBack = cubicTiming(0.175, 0.885, 0.32, 1.275);

export interface MarkStages {
  /** Drawn fraction of the roof. */
  readonly roof: number;
  /** Drawn fraction of the frame. */
  readonly frame: number;
  /** Keyhole stage; overshoots 1 slightly on its way in. */
  readonly keyhole: number;
}

export function markStages(progress: number): MarkStages {
  const v = clamp01(progress / 0.7);
  return {
    roof: easeOut(clamp01(v / 0.4)),
    frame: easeInOut(clamp01((v - 0.3) / 0.7)),
    keyhole: easeOutBack(clamp01((progress - 0.65) / 0.35)),
  };
}

/** Keyhole scale about the mark's centre and its opacity at stage k. */
export function keyholeLook(k: number): { scale: number; opacity: number } {
  return { scale: 0.6 + 0.4 * k, opacity: clamp01(k) };
}

/** The glint's 16-unit band [x, x + 16], or null when no glint shows. */
export function glintBand(shine: number | null | undefined): { x: number; width: number } | null {
  if (shine === null || shine === undefined || !(shine > 0 && shine < 1)) return null;
  return { x: 6 + 36 * shine - 8, width: 16 };
}

/** Scale and offset that fit the design square, centred, into a width × height box. */
export function fitBox(width: number, height: number): { scale: number; dx: number; dy: number } {
  const scale = Math.min(width, height) / designSize;
  return { scale, dx: (width - designSize * scale) / 2, dy: (height - designSize * scale) / 2 };
}

// ---- colours ----

export interface MarkColorSet {
  /** The shield body. */
  readonly frameColor: string;
  /** The roof line and its glint. */
  readonly roofColor: string;
  readonly keyholeColor: string;
}

export const MarkColors: {
  readonly light: MarkColorSet;
  readonly dark: MarkColorSet;
  forBrightness(brightness: 'light' | 'dark'): MarkColorSet;
} = {
  light: Object.freeze({ frameColor: '#0f766e', roofColor: '#8c6d2f', keyholeColor: '#0b1b1a' }),
  dark: Object.freeze({ frameColor: '#2dd4bf', roofColor: '#b9a57a', keyholeColor: '#ffffff' }),
  forBrightness(brightness) {
    return brightness === 'dark' ? this.dark : this.light;
  },
};

/** The finished mark as a standalone SVG document, `size` pixels square. */
export function markSvg(size: number, colors: MarkColorSet = MarkColors.light): string {
  const { roof, frame, keyhole } = markShapes();
  const stroke = `fill="none" stroke-width="${strokeWidth}" stroke-linecap="butt" stroke-linejoin="round"`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${designSize} ${designSize}">` +
    `<path d="${svgPathData(roof)}" stroke="${colors.roofColor}" ${stroke}/>` +
    `<path d="${svgPathData(frame)}" stroke="${colors.frameColor}" ${stroke}/>` +
    `<path d="${svgPathData(keyhole)}" fill="${colors.keyholeColor}"/>` +
    `</svg>`
  );
}
