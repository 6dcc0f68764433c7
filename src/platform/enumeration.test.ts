/*
 * Pins how enumeration members print, keep their order and are frozen, and that lookup accepts
 * nothing but an exact member name.
 */
import { describe, expect, it } from 'vitest';
import { enumeration, memberNamed, membersOf } from './enumeration';

const PerAppMode = enumeration('PerAppMode', ['global', 'whitelist', 'blacklist']);

describe('enumeration', () => {
  it('prints members as Type.member and keeps their names and order', () => {
    expect(String(PerAppMode.whitelist)).toBe('PerAppMode.whitelist');
    expect(PerAppMode.global.toString()).toBe('PerAppMode.global');
    expect(membersOf(PerAppMode).map((m) => [m.name, m.index])).toEqual([
      ['global', 0],
      ['whitelist', 1],
      ['blacklist', 2],
    ]);
    expect(Object.isFrozen(PerAppMode) && Object.isFrozen(PerAppMode.global)).toBe(true);
  });

  // Some of these names are inherited by ordinary objects, and `index` is a field of a member, not
  // of the enumeration. Only an own-key check turns them all away.
  it.each(['Global', ' global', 'global ', '', 'toString', 'constructor', '__proto__', 'index'])(
    'finds no member named %j',
    (name) => {
      expect(memberNamed(PerAppMode, name)).toBeUndefined();
    },
  );

  it('finds a member by its exact name', () => {
    expect(memberNamed(PerAppMode, 'blacklist')).toBe(PerAppMode.blacklist);
  });
});
