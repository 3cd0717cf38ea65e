import { execFileSync } from 'node:child_process';
import { beforeAll, describe, expect, it } from 'vitest';
import { digitGlyphs, digitUnitsPerEm } from './ring-digit-glyphs';

// Node has no Path2D: each one remembers the outline it was made from.
class FakePath {
  constructor(readonly data: string) {}
}

let drawDigits: typeof import('./ring-digits').drawDigits;

beforeAll(async () => {
  (globalThis as { Path2D?: unknown }).Path2D = FakePath;
  ({ drawDigits } = await import('./ring-digits'));
});

/** The digits a fake context was asked to fill, with where each one's origin went and at what scale. */
function recorder() {
  const fills: { digit: number; x: number; y: number; scale: number; color: string }[] = [];
  let x = 0;
  let y = 0;
  let scale = 1;
  const saved: [number, number, number][] = [];
  const ctx = {
    fillStyle: '',
    save: () => saved.push([x, y, scale]),
    restore: () => ([x, y, scale] = saved.pop()!),
    translate: (dx: number, dy: number) => ((x += dx * scale), (y += dy * scale)),
    scale: (s: number) => (scale *= s),
    fill: (path: FakePath) => fills.push({ digit: digitGlyphs.findIndex((g) => g.path === path.data), x, y, scale, color: ctx.fillStyle }),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, fills };
}

const pitch = digitGlyphs[0]!.advance / digitUnitsPerEm;

describe('ring digits', () => {
  it('are the outlines the bundled font gives, all on one pitch', () => {
    expect(() => execFileSync(process.execPath, ['scripts/build-ring-digits.mjs', '--check'], { stdio: 'pipe' })).not.toThrow();
    expect(new Set(digitGlyphs.map((g) => g.advance)).size).toBe(1);
    for (const g of digitGlyphs) expect(g.path).toMatch(/^M[-\d. MLQZ]+Z$/);
  });

  it.each([
    ['7', 12, 12],
    ['27', 12, 12],
    ['120', 12, 12],
    // Four digits at 12 px would be 28.8 wide: shrunk to the 24 of room.
    ['1000', 12, 10],
  ])('"%s" at %d px is drawn at %d px, centred on the ring', (text, size, drawn) => {
    const { ctx, fills } = recorder();
    drawDigits(ctx, text, 18, 18, 24, { size, color: '#123456' });
    expect(fills.map((f) => f.digit)).toEqual([...text].map(Number));
    for (const f of fills) {
      expect(f.scale).toBeCloseTo(drawn / digitUnitsPerEm, 9);
      expect(f.color).toBe('#123456');
    }
    // Tabular: origins one pitch apart, the run's middle on the centre.
    const step = pitch * drawn;
    fills.forEach((f, i) => expect(f.x).toBeCloseTo(fills[0]!.x + i * step, 9));
    expect(fills[0]!.x + (fills.length * step) / 2).toBeCloseTo(18, 9);
    // The ink's middle (digit tops to baseline) on the centre line.
    const top = Math.min(...digitGlyphs.map((g) => g.top));
    const bottom = Math.max(...digitGlyphs.map((g) => g.bottom));
    expect(fills[0]!.y + ((top + bottom) / 2) * (drawn / digitUnitsPerEm)).toBeCloseTo(18, 9);
  });

  it('draws nothing for a text without digits and skips anything else', () => {
    const { ctx, fills } = recorder();
    drawDigits(ctx, '', 18, 18, 24, { size: 12, color: '#000' });
    drawDigits(ctx, '--', 18, 18, 24, { size: 12, color: '#000' });
    expect(fills).toHaveLength(0);
    drawDigits(ctx, '4-2', 18, 18, 24, { size: 12, color: '#000' });
    expect(fills.map((f) => f.digit)).toEqual([4, 2]);
  });
});
