/*
 * Tests the mark's geometry and timing without a canvas, mostly by comparing results with values
 * worked out independently. Two helpers recompute length and winding from the raw contours, so
 * they do not lean on the module's own measuring. Later groups build on earlier ones: cuts are
 * judged with contourLength, which the first group checks against the brute-force length, and the
 * stage tests feed their fractions back into partialPath.
 */
import { describe, expect, it } from 'vitest';
import {
  PathBuilder,
  contourLength,
  easeInOut,
  easeOut,
  easeOutBack,
  endPoint,
  fitBox,
  glintBand,
  markShapes,
  markStages,
  markSvg,
  partialPath,
  svgPathData,
  tracePath,
  type Contour,
  type MarkPath,
  type Point,
} from './mark';

const { roof, frame, keyhole } = markShapes();

/** Arc length by brute force, independent of the module's own tables. */
function referenceLength(contour: Contour): number {
  // Walks each cubic as 20000 short chords, against the module's 128, so its own error is
  // negligible beside the tolerance tested.
  let total = 0;
  let from = contour.start;
  const segs = [...contour.segments];
  // A closed contour does not store its last edge, so it is added here to be counted.
  if (contour.closed) segs.push({ kind: 'line', to: contour.start });
  for (const s of segs) {
    if (s.kind === 'line') total += Math.hypot(s.to.x - from.x, s.to.y - from.y);
    else {
      const n = 20000;
      let prev = from;
      for (let i = 1; i <= n; i++) {
        const t = i / n;
        const u = 1 - t;
        const p = {
          x: u * u * u * from.x + 3 * u * u * t * s.c1.x + 3 * u * t * t * s.c2.x + t * t * t * s.to.x,
          y: u * u * u * from.y + 3 * u * u * t * s.c1.y + 3 * u * t * t * s.c2.y + t * t * t * s.to.y,
        };
        total += Math.hypot(p.x - prev.x, p.y - prev.y);
        prev = p;
      }
    }
    from = s.to;
  }
  return total;
}

/** Signed area of a contour's outline (sampled), positive for clockwise on a y-down screen. */
function signedArea(path: MarkPath, index: number): number {
  // Shoelace sum over segment end points only. Control points are ignored, so the circle counts as
  // its inscribed square (area 25.92 instead of about 40.7); that is enough for the sign, which is
  // all the caller uses.
  const pts: Point[] = [];
  tracePath(
    {
      moveTo: (x, y) => pts.push({ x, y }),
      lineTo: (x, y) => pts.push({ x, y }),
      bezierCurveTo: (_a, _b, _c, _d, x, y) => pts.push({ x, y }),
      closePath: () => {},
    },
    { contours: [path.contours[index]!] },
  );
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]!;
    // The modulo joins the last point back to the first, which is why closePath above has nothing
    // to record.
    const q = pts[(i + 1) % pts.length]!;
    a += p.x * q.y - q.x * p.y;
  }
  return a / 2;
}

const near = (p: Point | null, x: number, y: number, eps = 1e-3) => {
  expect(p).not.toBeNull();
  expect(Math.abs(p!.x - x)).toBeLessThan(eps);
  expect(Math.abs(p!.y - y)).toBeLessThan(eps);
};

describe('path measuring', () => {
  it.each([
    ['roof', roof],
    ['frame', frame],
    ['keyhole', keyhole],
  ])('measures the %s within 1e-4 of its true length', (_name, path) => {
    for (const c of path.contours) {
      const reference = referenceLength(c);
      expect(Math.abs(contourLength(c) - reference) / reference).toBeLessThan(1e-4);
    }
  });

  it('measures the keyhole circle close to 2πr and counts the closing edge of the quadrilateral', () => {
    // The circle is four cubics measured by chords, so it matches 2πr to two decimals rather than
    // exactly.
    expect(contourLength(keyhole.contours[0]!)).toBeCloseTo(2 * Math.PI * 3.6, 2);
    // The two slanted sides each run 1 across and 8 down, the bottom is 26.8 - 21.2 = 5.6, and the
    // closing edge along the top is 25.8 - 22.2 = 3.6.
    const quad = Math.hypot(1, 8) * 2 + 5.6 + 3.6;
    expect(contourLength(keyhole.contours[1]!)).toBeCloseTo(quad, 9);
  });

  it('refuses a segment before any move', () => {
    expect(() => new PathBuilder().lineTo(1, 1)).toThrow(RangeError);
  });
});

describe('partialPath', () => {
  it('keeps only a move to each start at t = 0 and below', () => {
    // NaN is listed because Math.min and Math.max would pass it through; the clamp turns it into
    // 0.
    for (const t of [0, -0.5, Number.NaN]) {
      const p = partialPath(keyhole, t);
      expect(p.contours.map((c) => [c.start, c.segments.length])).toEqual(keyhole.contours.map((c) => [c.start, 0]));
    }
  });

  it('gives the whole path at t = 1 and above', () => {
    for (const t of [1, 1.5]) expect(svgPathData(partialPath(frame, t))).toBe(svgPathData(frame));
  });

  it('cuts each contour at the fraction of its own length', () => {
    // Each contour is cut by its own length, so both the circle and the quadrilateral are half
    // drawn, instead of the first being complete and the second missing.
    const half = partialPath(keyhole, 0.5);
    expect(half.contours).toHaveLength(2);
    half.contours.forEach((c, i) => {
      expect(contourLength(c)).toBeCloseTo(contourLength(keyhole.contours[i]!) / 2, 4);
    });
    // The circle starts at its rightmost point and turns through the top: half way is the leftmost point.
    near(half.contours[0]!.segments.at(-1)!.to, 24 - 3.6, 20.5);
  });

  // The fractions reach different segments: 0.1 and 0.9 end on the straight sides, the other three
  // inside the curves, where the cut goes through the arc-length table.
  it.each([0.1, 0.25, 0.4, 0.75, 0.9])('makes a piece of t × length that lies on the frame (t = %s)', (t) => {
    const piece = partialPath(frame, t);
    const total = contourLength(frame.contours[0]!);
    expect(contourLength(piece.contours[0]!)).toBeCloseTo(t * total, 4);
  });

  it('reaches the point (24, 40) at exactly half of the frame', () => {
    // The frame is symmetric about x = 24, so half its length ends at the bottom tip where the two
    // cubics meet.
    near(endPoint(partialPath(frame, 0.5)), 24, 40);
  });

  it('cuts a line part way along it', () => {
    // Roof: 3 + 12.815 + 12.815 + 3 long; a third of it ends on the rising left slope.
    const total = contourLength(roof.contours[0]!);
    // The first 3 units use up the vertical edge; 6.4075 is half of the slope from (12, 12.5) to
    // (24, 8), whose midpoint is (18, 10.25).
    const end = endPoint(partialPath(roof, (3 + 6.4075) / total))!;
    expect(end.x).toBeCloseTo(18, 3);
    expect(end.y).toBeCloseTo(10.25, 3);
  });
});

describe('animation stages', () => {
  it('draws nothing at progress 0 and everything at 1', () => {
    expect(markStages(0)).toEqual({ roof: 0, frame: 0, keyhole: 0 });
    expect(markStages(1)).toEqual({ roof: 1, frame: 1, keyhole: 1 });
  });

  it('at progress 0.5 has the roof done, the frame about 65 % drawn up the left side and no keyhole', () => {
    // Here v = 0.5 / 0.7 ≈ 0.714: the roof's share is past 1 and clamps, the frame gets (0.714 -
    // 0.3) / 0.7 ≈ 0.59 before easing, and the keyhole does not start until 0.65.
    const s = markStages(0.5);
    expect(s.roof).toBe(1);
    expect(s.keyhole).toBe(0);
    expect(s.frame).toBeGreaterThan(0.6);
    expect(s.frame).toBeLessThan(0.7);
    const end = endPoint(partialPath(frame, s.frame))!;
    expect(end.x).toBeLessThan(24); // past the bottom point, on the left side
  });

  // The stage limits in terms of progress: 0.28 is 0.7 × 0.4 and 0.21 is 0.7 × 0.3, so the frame
  // starts before the roof has finished.
  it.each([
    [0.28, 'roof', 1],
    [0.21, 'frame', 0],
    [0.7, 'frame', 1],
    [0.65, 'keyhole', 0],
  ] as const)('at progress %s the %s stage is %s', (p, stage, value) => {
    expect(markStages(p)[stage]).toBeCloseTo(value, 2);
  });

  it('lets the keyhole overshoot before it settles', () => {
    let max = 0;
    for (let p = 0.65; p <= 1; p += 0.005) max = Math.max(max, markStages(p).keyhole);
    expect(max).toBeGreaterThan(1.01);
  });

  it.each([
    ['ease-out', easeOut],
    ['ease-in-out', easeInOut],
    ['ease-out-back', easeOutBack],
  ])('%s runs from 0 to 1 and clamps outside', (_n, curve) => {
    // Exact equality works because the curve returns 0 and 1 early at the ends, without running
    // its search.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(-1)).toBe(0);
    expect(curve(2)).toBe(1);
  });

  it('shapes the curves as their control points say', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // The control points (0.42, 0) and (0.58, 1) mirror each other through (0.5, 0.5), so the
    // curve's two halves must as well.
    expect(easeInOut(0.25)).toBeCloseTo(1 - easeInOut(0.75), 6);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});

describe('glint and fitting', () => {
  // Both ends are exclusive, so shine resting at 0 or 1 leaves no band on the roof.
  it.each([[0], [1], [null], [undefined], [-0.2], [1.2]])('draws no glint for shine %s', (shine) => {
    expect(glintBand(shine)).toBeNull();
  });

  it('centres the 16-unit band at 6 + 36 × shine', () => {
    // The centre is 6 + 18 = 24, and half the width is taken off: 24 - 8 = 16.
    expect(glintBand(0.5)).toEqual({ x: 16, width: 16 });
  });

  it('fits a wide box by its height and centres the mark horizontally', () => {
    // The scale is 96 / 48 = 2, so the mark is 96 wide and (200 - 96) / 2 = 52 remains on each
    // side.
    expect(fitBox(200, 96)).toEqual({ scale: 2, dx: 52, dy: 0 });
  });
});

describe('keyhole and SVG', () => {
  it('winds both keyhole shapes the same way so a nonzero fill is their union', () => {
    // The shapes overlap between y = 22.5 and 24.1; opposite windings would cancel there and leave
    // a gap in the fill.
    expect(Math.sign(signedArea(keyhole, 0))).toBe(Math.sign(signedArea(keyhole, 1)));
  });

  it('renders the finished mark as a standalone SVG', () => {
    const svg = markSvg(192, { frameColor: '#111111', roofColor: '#222222', keyholeColor: '#333333' });
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="192" height="192" viewBox="0 0 48 48">/);
    // Matching data and colour in one string ties each colour to its own shape, so swapped colours
    // would fail.
    expect(svg).toContain(`d="${svgPathData(frame)}" stroke="#111111"`);
    expect(svg).toContain(`d="${svgPathData(roof)}" stroke="#222222"`);
    expect(svg).toContain('fill="#333333"');
    expect(svg.match(/<path /g)).toHaveLength(3);
  });
});
