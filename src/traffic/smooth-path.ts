// The chart's smooth curve: cubic segments whose control points lie a fraction of the way along
// the neighbours' chord. Control points are held inside each segment's own box, so the curve
// never swings above or below the data it passes through.

export type Point = { readonly x: number; readonly y: number };

export type CubicSegment = {
  readonly c1: Point;
  readonly c2: Point;
  readonly to: Point;
};

const CURVE_SMOOTHNESS = 0.22;

const clamp = (v: number, a: number, b: number): number =>
  Math.min(Math.max(a, b), Math.max(Math.min(a, b), v));

/** The segments from the first point through all others. */
export function smoothSegments(
  points: readonly Point[],
  smoothness = CURVE_SMOOTHNESS,
): CubicSegment[] {
  const n = points.length;
  const tangent = (i: number): Point => {
    const p = points[i] as Point;
    const prev = points[Math.max(0, i - 1)] as Point;
    const next = points[Math.min(n - 1, i + 1)] as Point;
    // A peak, a trough or a flat neighbour: leave the curve level there.
    const rising = p.y - prev.y;
    const risingNext = next.y - p.y;
    const dy = rising * risingNext > 0 ? ((next.y - prev.y) / 2) * smoothness : 0;
    return { x: ((next.x - prev.x) / 2) * smoothness, y: dy };
  };
  const segments: CubicSegment[] = [];
  let before = tangent(0);
  for (let i = 1; i < n; i++) {
    const a = points[i - 1] as Point;
    const b = points[i] as Point;
    const here = tangent(i);
    segments.push({
      c1: { x: clamp(a.x + before.x, a.x, b.x), y: clamp(a.y + before.y, a.y, b.y) },
      c2: { x: clamp(b.x - here.x, a.x, b.x), y: clamp(b.y - here.y, a.y, b.y) },
      to: b,
    });
    before = here;
  }
  return segments;
}

/** Adds the curve to a path that already stands at the first point. */
export function traceSegments(
  path: { bezierCurveTo(a: number, b: number, c: number, d: number, e: number, f: number): void },
  segments: readonly CubicSegment[],
): void {
  for (const s of segments) path.bezierCurveTo(s.c1.x, s.c1.y, s.c2.x, s.c2.y, s.to.x, s.to.y);
}
