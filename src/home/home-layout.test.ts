/*
 * Pins the home screen's size thresholds and the elapsed-time text at values on either side of
 * their boundaries. Window sizes go through layoutMetrics first, and homeSizes works from the
 * metrics that gives.
 */
import { describe, expect, it } from 'vitest';
import { layoutMetrics } from './layout-metrics';
import { formatElapsed } from './elapsed-time';
import { homeSizes } from './home-layout';

describe('home sizes', () => {
  it.each([
    // width, height, text scale → veryShort, short, diameter
    [360, 519, 1, true, true, 116],
    [360, 519, 1.5, true, false, 136],
    [360, 520, 1, false, true, 144],
    [360, 699, 1, false, true, 144],
    [360, 700, 1, false, false, 172],
    [360, 640, 1.35, false, false, 186],
    [360, 640, 1.34, false, true, 157.6],
    [1024, 640, 1, false, false, 172],
    [1200, 900, 2, false, false, 212],
  ])('%d × %d at %d: veryShort %s, short %s, diameter %d', (w, h, scale, veryShort, short, d) => {
    const sizes = homeSizes(layoutMetrics(w, h, scale));
    expect(sizes.veryShort).toBe(veryShort);
    expect(sizes.short).toBe(short);
    expect(sizes.compactHeight).toBe(veryShort || short);
    expect(sizes.compactHeadline).toBe(veryShort);
    // The face grows 40 px per unit of text scale: at 1.34 on a short layout it is 144 + 0.34 × 40
    // = 157.6, which floating point may miss by a hair, hence toBeCloseTo.
    expect(sizes.diameter).toBeCloseTo(d, 9);
  });
});

describe('elapsed time', () => {
  it.each([
    [0, '00:00'],
    [0.9, '00:00'],
    [1, '00:01'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
    [363723, '101:02:03'],
    [-4, '00:00'],
  ])('%d s reads %s', (s, text) => {
    // 363723 is 101 × 3600 + 2 × 60 + 3, so hours run past two digits without wrapping into days.
    expect(formatElapsed(s)).toBe(text);
  });
});
