/*
 * Pins the two rules of layoutMetrics: the width at which a layout turns wide, and the limits on
 * the text scale.
 */
import { describe, expect, it } from 'vitest';
import { layoutMetrics } from './layout-metrics';

describe('layoutMetrics', () => {
  // Pairs straddle 600 + 280 * (scale - 1): 740 at 1.5. Scale 3 counts as 2, giving 880; 0.8
  // counts as 1.
  it.each([
    { width: 599, scale: 1, wide: false },
    { width: 600, scale: 1, wide: true },
    { width: 739, scale: 1.5, wide: false },
    { width: 740, scale: 1.5, wide: true },
    { width: 879, scale: 3, wide: false },
    { width: 880, scale: 3, wide: true },
    { width: 600, scale: 0.8, wide: true },
  ])('$width px at text scale $scale is wide: $wide', ({ width, scale, wide }) => {
    expect(layoutMetrics(width, 700, scale).wide).toBe(wide);
  });

  it('clamps the text scale to 1.0–2.0', () => {
    expect(layoutMetrics(360, 640, 0.85).textScale).toBe(1);
    expect(layoutMetrics(360, 640, 2.4).textScale).toBe(2);
    expect(layoutMetrics(360, 640, Number.NaN).textScale).toBe(1);
  });
});
