/*
 * Tests the mark's painter without a real canvas. A recording class stands in for Path2D and a
 * fake context logs each call, so a test builds a painter, paints into the fake and compares the
 * log with the expected order, styles and segment counts. The replacement of Path2D is global, so
 * it is installed before the tests run and undone after them. The repaint rule is tested
 * separately by comparing pairs of painters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthMarkPainter } from './auth-mark';
import { MarkColors } from './mark';

// Records what the painter does, in the order it does it.
class RecordingPath {
  readonly ops: string[] = [];
  moveTo(x: number, y: number) {
    this.ops.push(`M${x},${y}`);
  }
  lineTo(x: number, y: number) {
    this.ops.push(`L${x},${y}`);
  }
  bezierCurveTo(...a: number[]) {
    this.ops.push(`C${a.join(',')}`);
  }
  closePath() {
    this.ops.push('Z');
  }
}

/**
 * The style properties are copied onto the fake, so the painter can assign them as on a real
 * context. Here save and restore only log; they do not bring back earlier styles.
 */
function recordingContext() {
  const log: Array<{ op: string; [k: string]: unknown }> = [];
  const state = { globalAlpha: 1, strokeStyle: '' as unknown, fillStyle: '' as unknown, lineWidth: 1, lineCap: '', lineJoin: '' };
  const ctx = {
    ...state,
    save: () => log.push({ op: 'save' }),
    restore: () => log.push({ op: 'restore' }),
    translate: (x: number, y: number) => log.push({ op: 'translate', x, y }),
    scale: (x: number, y: number) => log.push({ op: 'scale', x, y }),
    stroke(path: RecordingPath) {
      // A method rather than an arrow function, so that `this` is the context and the styles are
      // read as they stand at this call. Moves are left out, so segments counts only lines, curves
      // and closes.
      log.push({ op: 'stroke', segments: path.ops.filter((o) => !o.startsWith('M')).length, style: this.strokeStyle, width: this.lineWidth, cap: this.lineCap, join: this.lineJoin });
    },
    fill(path: RecordingPath) {
      log.push({ op: 'fill', segments: path.ops.length, style: this.fillStyle, alpha: this.globalAlpha });
    },
    createLinearGradient: (x0: number, y0: number, x1: number, y1: number) => {
      // The log holds this same object, so stops added after the gradient is created still show in
      // a logged style.
      const g = { kind: 'gradient', x0, y0, x1, y1, stops: [] as Array<[number, string]>, addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
      return g;
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}

const { frameColor, roofColor, keyholeColor } = MarkColors.light;
const painter = (progress: number, shine: number | null = null) => new AuthMarkPainter(frameColor, roofColor, keyholeColor, progress, shine);

const original = globalThis.Path2D;
beforeAll(() => {
  globalThis.Path2D = RecordingPath as unknown as typeof Path2D;
});
afterAll(() => {
  globalThis.Path2D = original;
});

describe('AuthMarkPainter.paint', () => {
  it('draws nothing visible at progress 0 without a glint', () => {
    const { ctx, log } = recordingContext();
    painter(0).paint(ctx, { width: 48, height: 48 });
    const drawn = log.filter((e) => e.op === 'stroke' || e.op === 'fill');
    // One stroke is still issued at progress 0, but its path has no drawn segment, and the keyhole
    // is not filled at all.
    expect(drawn).toEqual([expect.objectContaining({ op: 'stroke', segments: 0 })]);
  });

  it('draws the full roof, the full frame and the keyhole at full size and opacity at progress 1', () => {
    const { ctx, log } = recordingContext();
    painter(1).paint(ctx, { width: 96, height: 96 });
    const strokes = log.filter((e) => e.op === 'stroke');
    expect(strokes).toEqual([
      { op: 'stroke', segments: 4, style: roofColor, width: 3, cap: 'butt', join: 'round' },
      { op: 'stroke', segments: 4, style: frameColor, width: 3, cap: 'butt', join: 'round' },
    ]);
    expect(log.find((e) => e.op === 'fill')).toMatchObject({ style: keyholeColor, alpha: 1 });
    // The first scale fits the mark to the box, 96 / 48 = 2; the second, 1, shows the last step at
    // its full size.
    expect(log.filter((e) => e.op === 'scale').map((e) => e.x)).toEqual([2, 1]);
  });

  it('centres the mark in a box wider than it is tall', () => {
    const { ctx, log } = recordingContext();
    painter(1).paint(ctx, { width: 200, height: 96 });
    // The scale follows the shorter side, 96 / 48 = 2, and the spare width is split evenly: (200 -
    // 96) / 2 = 52.
    expect(log.slice(0, 3)).toEqual([{ op: 'save' }, { op: 'translate', x: 52, y: 0 }, { op: 'scale', x: 2, y: 2 }]);
    expect(log.at(-1)).toEqual({ op: 'restore' });
  });

  it('sweeps a gradient glint over the whole roof only while shine is strictly inside 0..1', () => {
    const glints = (shine: number | null) => {
      const { ctx, log } = recordingContext();
      painter(1, shine).paint(ctx, { width: 48, height: 48 });
      // A gradient style is an object while plain colours are strings, which tells the glint from
      // the ordinary strokes.
      return log.filter((e) => e.op === 'stroke' && typeof e.style === 'object');
    };
    expect(glints(0)).toHaveLength(0);
    expect(glints(1)).toHaveLength(0);
    const [glint] = glints(0.25);
    // The outer stops end in alpha 00, so the glint fades out on both sides of its opaque middle.
    expect(glint).toMatchObject({ segments: 4, style: { x0: 7, x1: 23, stops: [[0, '#8c6d2f00'], [0.5, '#d1c5ac'], [1, '#8c6d2f00']] } });
  });
});

describe('AuthMarkPainter.shouldRepaint', () => {
  // Built while the tests are collected, before beforeAll runs, so these constructors meet the
  // original Path2D.
  const base = painter(0.5, 0.3);
  it.each([
    ['the same inputs', painter(0.5, 0.3), false],
    ['another progress', painter(0.6, 0.3), true],
    ['another shine', painter(0.5, 0.4), true],
    ['no shine instead of one', painter(0.5, null), true],
    ['other colours', new AuthMarkPainter(MarkColors.dark.frameColor, roofColor, keyholeColor, 0.5, 0.3), true],
    ['another keyhole colour', new AuthMarkPainter(frameColor, roofColor, '#ffffff', 0.5, 0.3), true],
  ])('with %s: %s', (_name, next, expected) => {
    // The new painter is asked about the old one, the same direction AuthMark uses before it skips
    // a paint.
    expect(next.shouldRepaint(base)).toBe(expected);
  });
});
