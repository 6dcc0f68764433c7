/*
 * Checks smoothSegments against control points worked out by hand and over random series. The
 * random test walks along each segment with at, which evaluates the cubic Bézier curve. Every
 * point found must lie between the heights of the segment's two ends.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { smoothSegments, type CubicSegment, type Point } from './smooth-path';

function at(from: Point, s: CubicSegment, t: number): Point {
  const u = 1 - t;
  const f = (a: number, b: number, c: number, d: number): number =>
    u * u * u * a + 3 * u * u * t * b + 3 * u * t * t * c + t * t * t * d;
  return { x: f(from.x, s.c1.x, s.c2.x, s.to.x), y: f(from.y, s.c1.y, s.c2.y, s.to.y) };
}

describe('smooth curve', () => {
  it('passes through every point and stays level at a peak', () => {
    const points = [
      { x: 0, y: 10 },
      { x: 10, y: 50 },
      { x: 20, y: 0 },
    ];
    const segments = smoothSegments(points);
    expect(segments.map((s) => s.to)).toEqual(points.slice(1));
    // The rise of 40 into the peak and the fall of 50 after it have opposite signs, so the tangent
    // there has no height and both neighbouring control points sit at 50.
    expect(segments[0]!.c2.y).toBe(50);
    expect(segments[1]!.c1.y).toBe(50);
  });

  it('bends by the smoothness on a steady rise', () => {
    // The heights are 0, 10, 40 and 90, so the middle segment starts at (10, 10) and its first
    // control point lands at (12.2, 14.4).
    const points = [0, 1, 2, 3].map((i) => ({ x: i * 10, y: i * i * 10 }));
    const [, middle] = smoothSegments(points, 0.22);
    // Tangent at point 1: (20 - 0) / 2 * 0.22 = 2.2 across, (40 - 0) / 2 * 0.22 = 4.4 up.
    expect(middle!.c1.x).toBeCloseTo(12.2);
    expect(middle!.c1.y).toBeCloseTo(14.4);
  });

  it('never leaves the band between the two points of a segment', () => {
    const series = fc.array(fc.integer({ min: 0, max: 100_000 }), { minLength: 2, maxLength: 60 });
    fc.assert(
      fc.property(series, (ys) => {
        const points = ys.map((y, i) => ({ x: i * 7, y }));
        const segments = smoothSegments(points);
        segments.forEach((s, i) => {
          const from = points[i]!;
          // The margin absorbs floating-point rounding in at, which matters most when both ends
          // are equal and the band has no height.
          const lo = Math.min(from.y, s.to.y) - 1e-9;
          const hi = Math.max(from.y, s.to.y) + 1e-9;
          for (let t = 0; t <= 1; t += 0.05) {
            const p = at(from, s, t);
            expect(p.y).toBeGreaterThanOrEqual(lo);
            expect(p.y).toBeLessThanOrEqual(hi);
          }
        });
      }),
    );
  });
});
