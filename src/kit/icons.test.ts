/*
 * Checks that both icon tables parse each of their sources into a frozen name, view box and path
 * list, and that a source without a path throws only when its own property is read.
 */
import { describe, expect, it } from 'vitest';
import { iconTable, icons } from './icons';
import { moreIcons } from './more-icons';

describe('icon tables', () => {
  it('read every icon out of its source: its name, view box and paths', () => {
    for (const [name, icon] of Object.entries({ ...icons, ...moreIcons })) {
      expect(icon.name).toBe(name);
      expect(icon.viewBox).toBe('0 -960 960 960');
      expect(icon.paths.length).toBeGreaterThan(0);
      expect(icon.paths.every((d) => /^[Mm]/.test(d))).toBe(true);
    }
    // The getter keeps its first result, so two reads give the same object; `toBe` would fail if
    // each read parsed again.
    expect(icons.close_rounded).toBe(icons.close_rounded);
  });

  it('build with a broken source and fail only where that icon is first drawn', () => {
    const table = iconTable({
      good: '<svg viewBox="0 0 24 24"><path d="M1 1h22"/></svg>',
      broken: '<svg viewBox="0 0 24 24"></svg>',
    });
    expect(table.good).toEqual({ name: 'good', viewBox: '0 0 24 24', paths: ['M1 1h22'] });
    expect(() => table.broken).toThrow('The icon broken has no path.');
  });
});
