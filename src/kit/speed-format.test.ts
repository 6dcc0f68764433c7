/*
 * Tables of inputs and expected text for the three formatters, chosen around the unit borders and
 * the rounding ties. Sizes, speeds and axis labels round differently, so the same number can read
 * differently in each.
 */
import { describe, expect, it } from 'vitest';
import { formatAxisValue, formatByteSize, formatSpeed } from './speed-format';

describe('byte size and speed', () => {
  it.each([
    [0, '0 B', '0 B/s'],
    [1023, '1023 B', '1023 B/s'],
    [1536, '1.5 KB', '2 KB/s'],
    [1048576, '1.0 MB', '1.0 MB/s'],
    [1073741824, '1.0 GB', '1.0 GB/s'],
  ])('%d reads %s and %s', (n, size, speed) => {
    expect(formatByteSize(n)).toBe(size);
    expect(formatSpeed(n)).toBe(speed);
  });

  // 1280 / 1024 is exactly 1.25, a tie that goes up to 1.3. Past TB the number just grows, and NaN
  // fails the "at least 1" test like a negative does.
  it.each([
    [1280, '1.3 KB'],
    [1024 ** 4, '1.0 TB'],
    [1024 ** 5 * 3, '3072.0 TB'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
  ])('byte size of %d is %s', (n, text) => {
    expect(formatByteSize(n)).toBe(text);
  });

  // Speeds are rounded to whole bytes before the unit is chosen, so 1023.5 becomes 1024 and reads
  // 1 KB/s.
  it.each([
    [0.4, '0 B/s'],
    [0.5, '1 B/s'],
    [1023.4, '1023 B/s'],
    [1023.5, '1 KB/s'],
    [1048575, '1024 KB/s'],
    [1.25 * 1048576, '1.3 MB/s'],
    [1024 ** 5, '1024.0 TB/s'],
    [-3, '0 B/s'],
  ])('speed of %d is %s', (r, text) => {
    expect(formatSpeed(r)).toBe(text);
  });
});

describe('axis labels', () => {
  it.each([
    [0, '0', '0'],
    [512, '512', '512'],
    [1024, '1 KB/s', '1K'],
    [2048, '2 KB/s', '2K'],
    [1536, '2 KB/s', '2K'],
    [2 * 1048576, '2 MB/s', '2M'],
    [1073741824, '1 GB/s', '1G'],
    [4 * 1073741824, '4 GB/s', '4G'],
  ])('%d reads %s, compact %s', (x, normal, compact) => {
    expect(formatAxisValue(x, false)).toBe(normal);
    expect(formatAxisValue(x, true)).toBe(compact);
  });
});
