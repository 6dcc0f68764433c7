// When a readout's number moves to a new value and when it simply jumps there.
import type { UtcTime } from '../documents/index';
import { formatSpeed } from '../kit/index';

export const SPEED_TWEEN_MS = 520;
const MIN_GAP_MS = 520;
const MAX_GAP_MS = 2000;

/**
 * Whether the change from the shown value to `target` animates. Only samples that follow each
 * other at a steady pace animate; a first value, a late or out-of-order sample, or a change that
 * looks the same once formatted jumps.
 */
export function speedChangeAnimates(
  shown: number,
  target: number,
  previousTime: UtcTime | undefined,
  nextTime: UtcTime | undefined,
  hadValue: boolean,
  reducedMotion: boolean,
): boolean {
  if (!hadValue || reducedMotion) return false;
  if (formatSpeed(shown) === formatSpeed(target)) return false;
  if (nextTime === undefined) return true;
  if (previousTime === undefined) return false;
  const gap = nextTime.epochMilliseconds - previousTime.epochMilliseconds;
  return gap >= MIN_GAP_MS && gap <= MAX_GAP_MS;
}
