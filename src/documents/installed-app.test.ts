/*
 * Checks how the host's list of installed applications is turned into records, and which message a
 * malformed list fails with. Nearly all cases start from one valid record and change or drop a
 * single member, so a failure can be traced to that member. Fixed examples cover defaults, order
 * and equality, and a property test then feeds generated replies to the same reader.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PlainValue, WireValue } from '../platform/index';
import {
  expectFailure,
  expectReadsConsistently,
  mutationOf,
  wire,
  wireValue,
} from '../../test/reading';
import { InstalledApp, readInstalledApps } from './installed-app';

type Doc = { readonly [key: string]: PlainValue };
const ICON_MESSAGE = 'installed application.icon_png 必须是二进制数据';

/**
 * The changes are spread last and so override the valid members. A member set to null stays in the
 * record, which is a different input from an absent one.
 */
const app = (changes: Doc = {}): Doc => ({
  package_name: 'com.example.Mail',
  name: 'Mail',
  is_system: true,
  icon_png: new Uint8Array([137, 80, 78, 71]),
  ...changes,
});

/**
 * Takes the key out altogether instead of setting it to undefined, so the reader meets a truly
 * missing member.
 */
function appWithout(key: string): Doc {
  const { [key]: _dropped, ...rest } = app();
  return rest;
}

describe('readInstalledApps', () => {
  it('reads the records in the order sent, with their search keys', () => {
    const apps = readInstalledApps(wire([app(), app({ package_name: 'a.b', name: 'Ärger' })]));
    expect(apps.map((a) => a.packageName)).toEqual(['com.example.Mail', 'a.b']);
    expect(apps[0]!.searchKey).toBe('mail\ncom.example.mail');
    expect(apps[1]!.searchKey).toBe('ärger\na.b');
    expect(apps[0]!.isSystem).toBe(true);
    expect([...apps[0]!.iconPng!]).toEqual([137, 80, 78, 71]);
    expect(Object.isFrozen(apps)).toBe(true);
  });

  it('gives an empty list for an empty reply', () => {
    expect(readInstalledApps(wire([]))).toEqual([]);
  });

  // The reader turns an absent member into null first, so both forms give the same result. An icon
  // of zero bytes is treated as no icon.
  it.each<[string, Doc, boolean, boolean]>([
    ['is_system null', app({ is_system: null }), false, true],
    ['is_system absent', appWithout('is_system'), false, true],
    ['icon_png empty', app({ icon_png: new Uint8Array() }), true, false],
    ['icon_png null', app({ icon_png: null }), true, false],
    ['icon_png absent', appWithout('icon_png'), true, false],
  ])('reads %s', (_name, doc, isSystem, hasIcon) => {
    const [read] = readInstalledApps(wire([doc]));
    expect(read!.isSystem).toBe(isSystem);
    expect(read!.iconPng !== undefined).toBe(hasIcon);
  });

  // Only the icon check has a message of its own here. The extra key fails because this reader,
  // unlike the one for preferences, does not ask `checkKeys` to tolerate unknown keys. The row
  // with two faults pins the order: `is_system` is read first, so its message wins.
  it.each<[string, PlainValue, string]>([
    ['an element without name', [app(), appWithout('name')], '服务器返回的数据有误，可以重试。'],
    ['an element with an extra key', [app({ label: 'x' })], '服务器返回的数据有误，可以重试。'],
    ['a blank package name', [app({ package_name: ' ' })], '服务器返回的数据有误，可以重试。'],
    ['is_system as a text', [app({ is_system: 'true' })], '服务器返回的数据有误，可以重试。'],
    ['icon_png as a text', [app({ icon_png: 'iVBOR' })], ICON_MESSAGE],
    ['icon_png as a list of numbers', [app({ icon_png: [1, 2] })], ICON_MESSAGE],
    [
      'is_system read before icon_png',
      [app({ is_system: 1, icon_png: 'x' })],
      '服务器返回的数据有误，可以重试。',
    ],
    ['a reply that is not a list', app(), '服务器返回的数据有误，可以重试。'],
    ['an element that is not an object', [app(), 'x'], '服务器返回的数据有误，可以重试。'],
  ])('fails for %s', (_name, reply, message) => {
    expectFailure(() => readInstalledApps(wire(reply)), message);
  });

  it('does not apply the package name rule', () => {
    // At 300 characters the name is over the 255 bytes that `isValidPackageName` admits, yet the
    // reader asks only for a text that is not blank.
    const [read] = readInstalledApps(wire([app({ package_name: 'x'.repeat(300) })]));
    expect(read!.packageName).toHaveLength(300);
  });

  it('compares records by value, icons by content', () => {
    // Each record gets its own byte array, so equality has to come from comparing the bytes and
    // not from a shared reference.
    const a = new InstalledApp('p', 'n', false, new Uint8Array([1, 2]));
    expect(a.equals(new InstalledApp('p', 'n', false, new Uint8Array([1, 2])))).toBe(true);
    expect(a.equals(new InstalledApp('p', 'n', false, new Uint8Array([1, 3])))).toBe(false);
    expect(a.equals(new InstalledApp('p', 'n', false, undefined))).toBe(false);
    expect(a.equals(new InstalledApp('p', 'n', true, new Uint8Array([1, 2])))).toBe(false);
  });

  it('yields a list or one of its failures, the same each time', () => {
    const keys = ['package_name', 'name', 'is_system', 'icon_png'];
    // The lengths are compared first: `every` alone would accept a list that is merely the
    // beginning of the other.
    const same = (a: readonly InstalledApp[], b: readonly InstalledApp[]) =>
      a.length === b.length && a.every((x, i) => x.equals(b[i]!));
    const valid: WireValue = wire([app(), app({ name: 'B' })]);
    // Mixing free values with mutations of a valid reply matters, as a purely random value would
    // seldom get past the first checks.
    fc.assert(
      fc.property(fc.oneof(wireValue(keys), mutationOf(valid, keys)), (value) => {
        expectReadsConsistently(readInstalledApps, value, [ICON_MESSAGE], same);
      }),
      { numRuns: 500 },
    );
  });
});
