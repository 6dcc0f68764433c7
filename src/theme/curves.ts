// The motion curves of the interface, as functions (for motion and canvas painting) and as CSS.

export type Curve = (t: number) => number;

type Point = readonly [number, number];

/** A cubic Bézier segment from p0 to p3, evaluated as y for a given x (x increases along it). */
function segment(p0: Point, p1: Point, p2: Point, p3: Point): Curve {
  const coord = (a: number, b: number, c: number, d: number, s: number): number => {
    const u = 1 - s;
    return u * u * u * a + 3 * u * u * s * b + 3 * u * s * s * c + s * s * s * d;
  };
  const x = (s: number): number => coord(p0[0], p1[0], p2[0], p3[0], s);
  const y = (s: number): number => coord(p0[1], p1[1], p2[1], p3[1], s);
  return (t) => {
    if (t <= p0[0]) return p0[1];
    if (t >= p3[0]) return p3[1];
    // Bisection: x(s) is monotonic for every curve used here, and 40 halvings reach 1e-12.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (x(mid) < t) lo = mid;
      else hi = mid;
    }
    return y((lo + hi) / 2);
  };
}

/** The cubic (x1, y1, x2, y2) from (0, 0) to (1, 1), like CSS `cubic-bezier`. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  return segment([0, 0], [x1, y1], [x2, y2], [1, 1]);
}

export const easeOutCubic: Curve = cubic(0.215, 0.61, 0.355, 1.0);
export const easeInCubic: Curve = cubic(0.55, 0.055, 0.675, 0.19);
/** Overshoots past 1 before settling, for marks that pop in. */
export const easeOutBack: Curve = cubic(0.175, 0.885, 0.32, 1.275);

const EMPHASIZED_MID: Point = [0.166666, 0.4];
const emphasizedFirst = segment([0, 0], [0.05, 0], [0.133333, 0.06], EMPHASIZED_MID);
const emphasizedSecond = segment(EMPHASIZED_MID, [0.208333, 0.82], [0.25, 1], [1, 1]);

/** The emphasised ease-in-out: two cubic segments joined at (0.166666, 0.4). */
export const emphasized: Curve = (t) =>
  t < EMPHASIZED_MID[0] ? emphasizedFirst(t) : emphasizedSecond(t);

/** A CSS `linear()` easing that follows `curve` through evenly spaced samples. */
export function cssLinearEasing(curve: Curve, samples = 48): string {
  const stops: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    stops.push(`${Number(curve(t).toFixed(4))} ${Number((t * 100).toFixed(3))}%`);
  }
  return `linear(${stops.join(', ')})`;
}
