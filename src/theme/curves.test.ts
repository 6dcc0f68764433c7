import { describe, expect, it } from 'vitest';
import {
  cssLinearEasing,
  cubic,
  easeInCubic,
  easeOutBack,
  easeOutCubic,
  emphasized,
} from './curves';

describe('curves', () => {
  it.each([
    ['ease-out-cubic', easeOutCubic],
    ['ease-in-cubic', easeInCubic],
    ['ease-out-back', easeOutBack],
    ['emphasized', emphasized],
  ])('%s runs from 0 to 1', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('solve the cubic for x, not evaluate it at the parameter', () => {
    // The linear cubic is the identity whatever its control points along the diagonal.
    const linear = cubic(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.37, 0.8]) expect(linear(t)).toBeCloseTo(t, 9);
    // Ease-out-cubic is 1 − (1 − t)³ to within the fit of its control points.
    for (const t of [0.2, 0.5, 0.8]) expect(easeOutCubic(t)).toBeCloseTo(1 - (1 - t) ** 3, 1);
    expect(easeInCubic(0.5)).toBeLessThan(0.5);
  });

  it('emphasized passes through its joint continuously and rises throughout', () => {
    expect(emphasized(0.166666)).toBeCloseTo(0.4, 6);
    expect(emphasized(0.166665)).toBeCloseTo(emphasized(0.166667), 4);
    let previous = 0;
    for (let i = 1; i <= 200; i++) {
      const value = emphasized(i / 200);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
    // Slow start, then most of the way early: the emphasised feel.
    expect(emphasized(0.1)).toBeLessThan(0.15);
    expect(emphasized(0.3)).toBeGreaterThan(0.75);
  });

  it('ease-out-back overshoots before settling', () => {
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => easeOutBack(i / 100)));
    expect(peak).toBeGreaterThan(1);
  });

  it('renders a curve as CSS linear() stops', () => {
    expect(cssLinearEasing((t) => t, 2)).toBe('linear(0 0%, 0.5 50%, 1 100%)');
  });
});
