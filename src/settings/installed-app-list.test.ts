import { describe, expect, it } from 'vitest';
import { ROW_GROUP, groupedRange } from './installed-app-list';

describe('the rows built for a window of the app list', () => {
  it.each([
    { startIndex: 0, endIndex: 8, overscan: 2, count: 5000 },
    { startIndex: 7, endIndex: 17, overscan: 2, count: 5000 },
    { startIndex: 4989, endIndex: 4999, overscan: 2, count: 5000 },
    { startIndex: 0, endIndex: 0, overscan: 2, count: 1 },
    { startIndex: 0, endIndex: 2, overscan: 0, count: 3 },
    { startIndex: 12, endIndex: 15, overscan: 0, count: 20 },
  ])('window $startIndex–$endIndex (+$overscan) of $count', (range) => {
    const built = groupedRange(range);
    const first = built[0]!;
    const last = built.at(-1)!;
    // Whole, in order, and within the list.
    expect(built).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    expect(first).toBeGreaterThanOrEqual(0);
    expect(last).toBeLessThan(range.count);
    // Every row of the window and its overscan is there.
    expect(first).toBeLessThanOrEqual(Math.max(0, range.startIndex - range.overscan));
    expect(last).toBeGreaterThanOrEqual(Math.min(range.count - 1, range.endIndex + range.overscan));
    // Widened to whole groups and no further, so a row crossed inside a group builds nothing.
    expect(first % ROW_GROUP).toBe(0);
    expect(last === range.count - 1 || (last + 1) % ROW_GROUP === 0).toBe(true);
    expect(built.length).toBeLessThan(
      range.endIndex - range.startIndex + 1 + 2 * range.overscan + 2 * ROW_GROUP,
    );
  });

  it('builds the same rows while the window moves inside one group', () => {
    const at = (startIndex: number): number[] =>
      groupedRange({ startIndex, endIndex: startIndex + 10, overscan: 2, count: 5000 });
    // 8–22 and 9–23 both lie in the groups 8–23; 10–24 reaches the next group.
    expect(at(11)).toEqual(at(10));
    expect(at(12)).not.toEqual(at(10));
  });
});
