/*
 * Runs the ring painter against a fake context that records each stroke, then checks the geometry
 * and colours of both circles and the comparison that decides on a repaint.
 */
import { describe, expect, it } from 'vitest';
import { RingPainter } from './ring-painter';

function recorder() {
  const calls: Array<{ stroke: string; arc: number[] }> = [];
  let arc: number[] = [];
  const ctx = {
    lineWidth: 0,
    lineCap: '',
    strokeStyle: '',
    beginPath() {
      arc = [];
    },
    arc(...args: number[]) {
      arc = args;
    },
    stroke() {
      // Colour and arc are taken at the moment of the stroke, so a style set too late would show
      // up here as the previous one.
      calls.push({ stroke: ctx.strokeStyle, arc });
    },
  };
  return { ctx, calls };
}

describe('RingPainter', () => {
  it.each([
    [1, -1.5708 + 6.2832],
    [0.5, -1.5708 + 3.1416],
    [1.7, -1.5708 + 6.2832],
    [-0.2, -1.5708],
  ])('fraction %d ends the arc at %d', (fraction, end) => {
    const { ctx, calls } = recorder();
    // For a size of 36 the centre is 18 and the radius 18 - 1.5 = 16.5, which keeps the 3 wide
    // stroke inside the square.
    new RingPainter(fraction, 'red', 'grey').paint(ctx as unknown as CanvasRenderingContext2D, 36);
    expect(ctx.lineWidth).toBe(3);
    expect(ctx.lineCap).toBe('round');
    expect(calls).toHaveLength(2);
    expect(calls[0]).toEqual({ stroke: 'grey', arc: [18, 18, 16.5, 0, 6.2832] });
    expect(calls[1]!.stroke).toBe('red');
    expect(calls[1]!.arc.slice(0, 4)).toEqual([18, 18, 16.5, -1.5708]);
    expect(calls[1]!.arc[4]).toBeCloseTo(end, 10);
  });

  it('repaints only when fraction or a colour changed', () => {
    const a = new RingPainter(0.5, 'red', 'grey');
    expect(a.shouldRepaint(undefined)).toBe(true);
    expect(new RingPainter(0.5, 'red', 'grey').shouldRepaint(a)).toBe(false);
    // The comparison is exact: the smallest steps count as a change.
    expect(new RingPainter(0.5 + Number.EPSILON, 'red', 'grey').shouldRepaint(a)).toBe(true);
    expect(new RingPainter(0.5, 'blue', 'grey').shouldRepaint(a)).toBe(true);
    expect(new RingPainter(0.5, 'red', 'black').shouldRepaint(a)).toBe(true);
  });
});
