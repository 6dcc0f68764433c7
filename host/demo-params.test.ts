/*
 * Pins down how the demo page's query string becomes settings: defaults for an empty address,
 * typed values for good parameters, and one reported problem for a bad one, without throwing.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FRAME, parseDemoParams } from './demo-params';

describe('parseDemoParams', () => {
  it('gives the defaults for an empty address', () => {
    expect(parseDemoParams('')).toEqual({
      scenario: 'default',
      frame: DEFAULT_FRAME,
      device: {},
      seed: 1,
      client: true,
      latencyMs: null,
      problems: [],
    });
  });

  it('reads every parameter', () => {
    const p = parseDemoParams(
      '?scenario=many-apps&textScale=1.35&reducedMotion=1&dark=true&frame=1024x768&seed=42&client=0&latency=5-40',
    );
    // Both `1` and `true` switch a flag on. The empty `problems` list must match exactly, so a
    // wrongly refused parameter fails here.
    expect(p).toMatchObject({
      scenario: 'many-apps',
      frame: { width: 1024, height: 768 },
      device: { textScale: 1.35, reducedMotion: true, dark: true },
      seed: 42,
      client: false,
      latencyMs: { min: 5, max: 40 },
      problems: [],
    });
    // `frame=0` yields null, distinct from a missing parameter, which yields `DEFAULT_FRAME`.
    expect(parseDemoParams('?frame=0').frame).toBeNull();
    expect(parseDemoParams('?latency=0').latencyMs).toEqual({ min: 0, max: 0 });
  });

  // Empty values are refused, though `Number('')` is 0 and `latency=0` is valid; `30-6` fails
  // because its minimum exceeds its maximum.
  it.each([
    ['scenario=nope', 'scenario'],
    ['textScale=3', 'textScale'],
    ['textScale=', 'textScale'],
    ['dark=yes', 'dark'],
    ['frame=100x100', 'frame'],
    ['seed=-4', 'seed'],
    ['client=maybe', 'client'],
    ['latency=30-6', 'latency'],
    ['latency=-1', 'latency'],
    ['latency=', 'latency'],
  ])('keeps the default and reports %s', (query, key) => {
    const p = parseDemoParams(`?${query}`);
    expect(p.problems).toHaveLength(1);
    expect(p.problems[0]).toMatch(new RegExp(`^${key}=`));
    expect(p.scenario).toBe('default');
    expect(p.device).toEqual({});
  });
});
