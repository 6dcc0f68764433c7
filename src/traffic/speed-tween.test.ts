/*
 * Covers the choice between moving a readout's number and jumping it. A table varies the two
 * sample times with all other inputs held fixed, and a second test covers the reasons to jump that
 * don't depend on the gap.
 */
import { describe, expect, it } from 'vitest';
import { UtcTime } from '../documents/index';
import { speedChangeAnimates } from './speed-tween';

const t = (ms: number): UtcTime => UtcTime.fromEpochMilliseconds(ms);

describe('readout change', () => {
  it.each([
    ['one second apart', t(10_000), t(11_000), true],
    ['520 ms apart', t(10_000), t(10_520), true],
    ['2 s apart', t(10_000), t(12_000), true],
    ['519 ms apart', t(10_000), t(10_519), false],
    ['3 s apart', t(10_000), t(13_000), false],
    ['at the same time', t(10_000), t(10_000), false],
    ['older than the last', t(10_000), t(9_000), false],
    ['with no new time', t(10_000), undefined, true],
    ['with no previous time', undefined, t(10_000), false],
  ])('%s animates: %s', (_name, previous, next, animates) => {
    // Both ends of the range count: gaps of 520 and 2000 ms animate, 519 and 3000 do not.
    expect(speedChangeAnimates(1000, 500_000, previous, next, true, false)).toBe(animates);
  });

  it('jumps for the first value, under reduced motion, and when the text would not change', () => {
    expect(speedChangeAnimates(0, 500_000, t(0), t(1000), false, false)).toBe(false);
    expect(speedChangeAnimates(1000, 500_000, t(0), t(1000), true, true)).toBe(false);
    // The 1000 ms gap would animate, so false here means 2000 and 2100 format to the same text.
    expect(speedChangeAnimates(2000, 2100, t(0), t(1000), true, false)).toBe(false);
  });
});
