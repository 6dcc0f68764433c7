/*
 * Checks the two readers of the preferences document against each other and against the rules they
 * share. The strict reader must reject a damaged document with the message of the first fault it
 * meets, while the lenient one must keep the usable parts and replace the rest by defaults.
 * Examples built from one valid document fix the limits, the order of the checks and the
 * fallbacks. The value types are then tested for map form, equality and immutability, and property
 * tests end with the rule that both readers agree on a document the strict one accepts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatFailure, type PlainValue, type WireValue } from '../platform/index';
import {
  expectFailure,
  expectReadsConsistently,
  mutationOf,
  wire,
  wireValue,
} from '../../test/reading';
import {
  ClientPreferences,
  DEFAULT_CLIENT_PREFERENCES,
  PREFERENCES_KEYS,
} from './client-preferences';
import { readClientPreferences, readClientPreferencesLeniently } from './preferences-reading';
import { DEFAULT_PROXY_SCOPE, PerAppMode, ProxyScope } from './proxy-scope';
import { isValidHostSlug, isValidPackageName } from './text-rules';

type Doc = { readonly [key: string]: PlainValue };

/**
 * A valid document on which each case changes as little as possible. The mode is blacklist, so the
 * disallowed list is the one the lenient read needs. The allowed list is deliberately usable as
 * well but not in alphabetical order, which lets the tests tell the order received from a sorted
 * one.
 */
function prefs(changes: Doc = {}): WireValue {
  return wire({
    entry_node: 'edge-a',
    host_slug: 'tokyo-1',
    lan_sharing_enabled: true,
    android_per_app_mode: 'blacklist',
    android_allowed_packages: ['com.b', 'com.a'],
    android_disallowed_packages: ['org.x'],
    ...changes,
  });
}

/**
 * Deletes from a copy of the map, so the reader sees the key as missing and not as null.
 */
function without(key: string): WireValue {
  const map = new Map(prefs() as ReadonlyMap<WireValue, WireValue>);
  map.delete(key);
  return map;
}

/**
 * Gives p0, p1 and so on. The names are valid and distinct, so a list of n names also makes a set
 * of n.
 */
const names = (count: number, prefix = 'p'): string[] =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

describe('host slug rule', () => {
  // The longest slug has 63 characters. Hyphens are allowed only between other characters, and a
  // line feed at the end must fail like any other foreign character.
  it.each([
    ['a', true],
    ['a-1', true],
    ['z'.repeat(63), true],
    ['0', true],
    ['', false],
    ['z'.repeat(64), false],
    ['-a', false],
    ['a-', false],
    ['Tokyo', false],
    ['a_b', false],
    ['a.b', false],
    ['a\n', false],
  ])('%j is valid: %s', (slug, valid) => {
    expect(isValidHostSlug(slug)).toBe(valid);
  });
});

describe('package name rule', () => {
  // The limit is 255 bytes of UTF-8, not 255 units of the string: 63 emoji of four bytes plus
  // three letters make exactly 255, and 64 emoji make 256. Blanks at either end fail, the
  // ideographic space included. Of the surrogate cases, one has a high half alone and one a low
  // half followed by a letter.
  it.each([
    ['com.example', true],
    ['a'.repeat(255), true],
    ['a'.repeat(256), false],
    ['', false],
    [' com.example', false],
    ['com.example\u3000', false],
    ['中'.repeat(85), true], // 255 bytes
    ['中'.repeat(86), false], // 258 bytes
    ['中'.repeat(100), false], // 300 bytes in 100 units
    ['中'.repeat(63), true], // 189 bytes, below the counting threshold
    ['😀'.repeat(63) + 'abc', true], // 126 units, 255 bytes
    ['😀'.repeat(64), false], // 128 units, 256 bytes
    ['com.\ud800', false], // a lone surrogate is not valid Unicode
    ['com.\udfffa', false],
    ['com.\ud83d\ude00', true], // a pair is one character
  ])('%j is valid: %s', (name, valid) => {
    expect(isValidPackageName(name)).toBe(valid);
  });
});

describe('strict read', () => {
  it('reads every member and ignores unknown keys', () => {
    // The added key would fail a read that did not tolerate unknown ones.
    const read = readClientPreferences(prefs({ debug: 1 }));
    expect(read.entryNode).toBe('edge-a');
    expect(read.hostSlug).toBe('tokyo-1');
    expect(read.lanSharingEnabled).toBe(true);
    expect(read.proxyScope.mode).toBe(PerAppMode.blacklist);
    // The received order survives the read; sorting happens only in `toMap`.
    expect([...read.proxyScope.allowedPackages]).toEqual(['com.b', 'com.a']);
    expect([...read.proxyScope.disallowedPackages]).toEqual(['org.x']);
  });

  it('reads an empty host slug as no exit host chosen', () => {
    // `isValidHostSlug` itself rejects the empty text, so this passes only because the reader lets
    // an empty slug skip that rule.
    expect(readClientPreferences(prefs({ host_slug: '' })).hostSlug).toBe('');
  });

  it('collapses a package named twice', () => {
    // Repeats are no fault, but they do count towards the package limit, which is checked on the
    // lists before they become sets.
    const read = readClientPreferences(prefs({ android_allowed_packages: ['com.a', 'com.a'] }));
    expect(read.proxyScope.allowedPackages.size).toBe(1);
    expect(read.toMap().android_allowed_packages).toEqual(['com.a']);
  });

  it('accepts 10000 packages in all', () => {
    // 6000 and 4000 reach the limit exactly, and only a larger sum fails. Both lists begin at p0
    // and so share 4000 names, which does not lower the total because each set is counted by
    // itself.
    const read = readClientPreferences(
      prefs({ android_allowed_packages: names(6000), android_disallowed_packages: names(4000) }),
    );
    expect(read.proxyScope.allowedPackages.size + read.proxyScope.disallowedPackages.size).toBe(
      10000,
    );
  });

  // The row with 10001 packages holds no valid element, yet it must report the count, as the limit
  // is checked before any element is looked at. An empty or blank mode already fails as a text,
  // while " global" gets as far as the lookup and is quoted with its blank, hence the two spaces
  // in that message. Bad packages are reported by a zero-based index, and the allowed list is
  // checked before the disallowed one.
  it.each<[string, WireValue, string]>([
    ['a missing key', without('lan_sharing_enabled'), '服务器返回的数据有误，可以重试。'],
    [
      'a missing package list',
      without('android_disallowed_packages'),
      '服务器返回的数据有误，可以重试。',
    ],
    ['a host slug that is not a text', prefs({ host_slug: 1 }), '服务器返回的数据有误，可以重试。'],
    ...['z'.repeat(64), '-a', 'a-', 'Tokyo', 'a_b'].map((slug): [string, WireValue, string] => [
      `host slug ${slug}`,
      prefs({ host_slug: slug }),
      'preferences.host_slug 无效',
    ]),
    ['mode Global', prefs({ android_per_app_mode: 'Global' }), '未知分应用模式: Global'],
    ['mode with blanks', prefs({ android_per_app_mode: ' global' }), '未知分应用模式:  global'],
    ['an empty mode', prefs({ android_per_app_mode: '' }), '服务器返回的数据有误，可以重试。'],
    ['a blank mode', prefs({ android_per_app_mode: '  ' }), '服务器返回的数据有误，可以重试。'],
    [
      'a package list that is a text',
      prefs({ android_allowed_packages: 'com.a' }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      '10001 packages, all invalid',
      prefs({
        android_allowed_packages: Array<PlainValue>(6000).fill(1),
        android_disallowed_packages: Array<PlainValue>(4001).fill(null),
      }),
      'preferences 分应用规则过多',
    ],
    [
      'the fourth allowed package invalid',
      prefs({ android_allowed_packages: ['a', 'b', 'c', ' d'] }),
      'preferences.android_allowed_packages[3] 无效',
    ],
    [
      'a number as the second disallowed package',
      prefs({ android_disallowed_packages: ['a', 7] }),
      'preferences.android_disallowed_packages[1] 无效',
    ],
    [
      'bad packages in both lists',
      prefs({ android_allowed_packages: [''], android_disallowed_packages: [''] }),
      'preferences.android_allowed_packages[0] 无效',
    ],
    [
      'whitelist without applications',
      prefs({ android_per_app_mode: 'whitelist', android_allowed_packages: [] }),
      'preferences 白名单模式缺少应用',
    ],
    [
      'an entry node that is not a text',
      prefs({ entry_node: null }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'sharing as the text true',
      prefs({ lan_sharing_enabled: 'true' }),
      '服务器返回的数据有误，可以重试。',
    ],
  ])('fails for %s', (_name, doc, message) => {
    expectFailure(() => readClientPreferences(doc), message);
  });

  it('checks in order: the slug before the mode, the mode before the lists', () => {
    // Each document in this test has two faults, so the message shows which check came first.
    expectFailure(
      () => readClientPreferences(prefs({ host_slug: 'A', android_per_app_mode: 'x' })),
      'preferences.host_slug 无效',
    );
    // The 10001 names are over the limit, but the unknown mode is reported before the lists are
    // read.
    expectFailure(
      () =>
        readClientPreferences(
          prefs({ android_per_app_mode: 'x', android_allowed_packages: names(10001) }),
        ),
      '未知分应用模式: x',
    );
    // The entry node is read after the scope, although it is the first argument of the value
    // built.
    expectFailure(
      () =>
        readClientPreferences(
          prefs({ android_per_app_mode: 'whitelist', android_allowed_packages: [], entry_node: 1 }),
        ),
      'preferences 白名单模式缺少应用',
    );
  });

  it('accepts blacklist with an empty disallowed set', () => {
    // Only whitelist mode demands a non-empty list; a blacklist that names nothing is valid.
    const read = readClientPreferences(prefs({ android_disallowed_packages: [] }));
    expect(read.proxyScope.disallowedPackages.size).toBe(0);
  });

  it('reads the map form back to an equal value', () => {
    const original = readClientPreferences(prefs());
    // The map form lists com.a before com.b, the reverse of the original document. The values are
    // still equal because equality ignores package order.
    expect(readClientPreferences(wire(original.toMap())).equals(original)).toBe(true);
  });
});

describe('lenient read', () => {
  it('keeps entry node, slug and sharing when the scope is damaged', () => {
    // A whitelist without applications makes the strict read fail as a whole. Here it costs only
    // the scope.
    const read = readClientPreferencesLeniently(
      prefs({ android_per_app_mode: 'whitelist', android_allowed_packages: [] }),
    );
    // Identity is checked, not just equality: the fallback is the shared default object.
    expect(read.proxyScope).toBe(DEFAULT_PROXY_SCOPE);
    expect([read.entryNode, read.hostSlug, read.lanSharingEnabled]).toEqual([
      'edge-a',
      'tokyo-1',
      true,
    ]);
  });

  // Each row states only the member it damages. The blank entry node is kept, since the lenient
  // read asks for well-formed text and nothing more, and sharing counts as on only for the boolean
  // true.
  it.each<[string, Doc, Partial<Record<'entryNode' | 'hostSlug', string>> & { lan?: boolean }]>([
    ['sharing as the text true', { lan_sharing_enabled: 'true' }, { lan: false }],
    ['a bad slug', { host_slug: 'Tokyo' }, { hostSlug: '' }],
    ['an entry node that is a number', { entry_node: 3 }, { entryNode: '' }],
    ['a blank entry node', { entry_node: ' ' }, { entryNode: ' ' }],
  ])('salvages %s', (_name, changes, expected) => {
    const read = readClientPreferencesLeniently(prefs(changes));
    if (expected.entryNode !== undefined) expect(read.entryNode).toBe(expected.entryNode);
    if (expected.hostSlug !== undefined) expect(read.hostSlug).toBe(expected.hostSlug);
    if (expected.lan !== undefined) expect(read.lanSharingEnabled).toBe(expected.lan);
  });

  it('drops an entry node with a lone surrogate, which only a settings file can hold', () => {
    // The broken text is put into the finished map directly, so it does not pass through `wire`.
    const stored = new Map(prefs() as ReadonlyMap<WireValue, WireValue>);
    stored.set('entry_node', 'edge-\ud800');
    expect(() => readClientPreferences(stored)).toThrow(FormatFailure);
    expect(readClientPreferencesLeniently(stored).entryNode).toBe('');
  });

  const scope = (doc: Doc) => readClientPreferencesLeniently(prefs(doc)).proxyScope;
  // Spreading the sets into arrays makes the comparison cover the order of the packages too.
  const sets = (s: ProxyScope) => [s.mode.name, [...s.allowedPackages], [...s.disallowedPackages]];

  // Which list must be intact depends on the mode: both for global, a non-empty allowed list for
  // whitelist, the disallowed list for blacklist. A damaged list the mode does not need becomes
  // empty, and a damaged one it needs resets the whole scope. The limit counts only what is left:
  // 5000 plus 5001 is too many, but 9001 entries with one bad name are dropped first and leave 0
  // plus 5000.
  it.each<[string, Doc, unknown[]]>([
    ['an intact scope', {}, ['blacklist', ['com.b', 'com.a'], ['org.x']]],
    ['an unknown mode', { android_per_app_mode: 'Global' }, ['global', [], []]],
    ['a mode that is not a text', { android_per_app_mode: 1 }, ['global', [], []]],
    [
      'global with a damaged list',
      { android_per_app_mode: 'global', android_allowed_packages: [1] },
      ['global', [], []],
    ],
    [
      'global with both lists',
      { android_per_app_mode: 'global' },
      ['global', ['com.b', 'com.a'], ['org.x']],
    ],
    [
      'whitelist with a damaged disallowed list',
      { android_per_app_mode: 'whitelist', android_disallowed_packages: 'x' },
      ['whitelist', ['com.b', 'com.a'], []],
    ],
    [
      'blacklist with a damaged allowed list',
      { android_allowed_packages: ['ok', ' bad'] },
      ['blacklist', [], ['org.x']],
    ],
    [
      'blacklist with a damaged disallowed list',
      { android_disallowed_packages: null },
      ['global', [], []],
    ],
    [
      'more than 10000 usable packages',
      { android_allowed_packages: names(5000), android_disallowed_packages: names(5001) },
      ['global', [], []],
    ],
    [
      'more than 10000 packages of which a damaged list is dropped',
      { android_allowed_packages: [...names(9000), ''], android_disallowed_packages: names(5000) },
      ['blacklist', [], names(5000)],
    ],
  ])('%s', (_name, doc, expected) => {
    expect(sets(scope(doc))).toEqual(expected);
  });

  it('gives the default for anything that is not a map', () => {
    expect(readClientPreferencesLeniently('x')).toBe(DEFAULT_CLIENT_PREFERENCES);
  });
});

describe('values', () => {
  it('map form: six keys in order, packages sorted by code unit, lists always present', () => {
    // The input is unsorted and includes characters on which sorting by code unit and by code
    // point disagree.
    const value = DEFAULT_CLIENT_PREFERENCES.copyWith({
      proxyScope: DEFAULT_PROXY_SCOPE.copyWith({
        allowedPackages: ['b', 'B', 'a', 'ä', '😀', '\uffff'],
      }),
    });
    const map = value.toMap();
    expect(Object.keys(map)).toEqual([...PREFERENCES_KEYS]);
    // The emoji begins with the unit D83D and so comes before FFFF, although its code point is the
    // higher one. A locale-aware sort would also place the capital B differently.
    expect(map.android_allowed_packages).toEqual(['B', 'a', 'b', 'ä', '😀', '\uffff']);
    expect(map.android_per_app_mode).toBe('global');
    expect(map.android_disallowed_packages).toEqual([]);
    // The serialized text pins the key order as well as the defaults, which a comparison of
    // objects would not.
    expect(JSON.stringify(DEFAULT_CLIENT_PREFERENCES.toMap())).toBe(
      '{"entry_node":"","host_slug":"","lan_sharing_enabled":false,"android_per_app_mode":"global","android_allowed_packages":[],"android_disallowed_packages":[]}',
    );
  });

  it('equality ignores package order and nothing else', () => {
    const a = new ProxyScope(PerAppMode.whitelist, ['x', 'y'], ['z']);
    expect(a.equals(new ProxyScope(PerAppMode.whitelist, ['y', 'x'], ['z']))).toBe(true);
    expect(a.equals(new ProxyScope(PerAppMode.blacklist, ['x', 'y'], ['z']))).toBe(false);
    expect(a.equals(new ProxyScope(PerAppMode.whitelist, ['x'], ['z']))).toBe(false);
    // One extra package in the disallowed set is enough to differ, even though that name is also
    // in the allowed set.
    expect(a.equals(new ProxyScope(PerAppMode.whitelist, ['x', 'y'], ['z', 'y']))).toBe(false);
    const p = new ClientPreferences('e', 's', false, a);
    // The preferences take over the scope's equality, so a copy with the same packages in another
    // order is still equal.
    expect(
      p.equals(p.copyWith({ proxyScope: new ProxyScope(PerAppMode.whitelist, ['y', 'x'], ['z']) })),
    ).toBe(true);
    expect(p.equals(p.copyWith({ entryNode: 'f' }))).toBe(false);
    expect(p.equals(p.copyWith({ hostSlug: 't' }))).toBe(false);
    expect(p.equals(p.copyWith({ lanSharingEnabled: true }))).toBe(false);
  });

  it('switching the mode keeps both sets', () => {
    const scope = new ProxyScope(PerAppMode.whitelist, ['x'], ['y']);
    // Global mode must carry along lists it does not apply, or a user's selection would be lost on
    // the way back to whitelist.
    const back = scope
      .copyWith({ mode: PerAppMode.global })
      .copyWith({ mode: PerAppMode.whitelist });
    expect(back.equals(scope)).toBe(true);
  });

  it('package sets cannot be changed from outside', () => {
    const scope = new ProxyScope(PerAppMode.global, ['x']);
    // The cast is needed because the declared type offers no `add`. The test shows that the
    // protection also holds at run time and not just in the type.
    expect(() => (scope.allowedPackages as Set<string>).add('y')).toThrow(TypeError);
    expect(() => {
      (scope.allowedPackages as Set<string>).clear();
    }).toThrow(TypeError);
    // Read after both attempts, to show that they threw without first changing the set.
    expect([...scope.allowedPackages]).toEqual(['x']);
  });

  it('enumerations print as type and member', () => {
    expect(String(PerAppMode.global)).toBe('PerAppMode.global');
    expect(
      [PerAppMode.global, PerAppMode.whitelist, PerAppMode.blacklist].map((m) => m.index),
    ).toEqual([0, 1, 2]);
  });
});

describe('properties', () => {
  const keys = [...PREFERENCES_KEYS];
  // These are the messages the strict read composes itself. Patterns stand in where the text
  // carries the received mode or the list and index at fault.
  const messages = [
    'preferences.host_slug 无效',
    /^未知分应用模式: /s,
    'preferences 分应用规则过多',
    /^preferences\.android_(dis)?allowed_packages\[\d+\] 无效$/,
    'preferences 白名单模式缺少应用',
  ];
  const same = (a: ClientPreferences, b: ClientPreferences) => a.equals(b);
  // Whitelist is the mode with the extra demand for a non-empty allowed list, so starting from it
  // lets a mutation reach that check as well.
  const valid = prefs({ android_per_app_mode: 'whitelist' });

  it('the strict read yields a value or one of its failures, the same each time', () => {
    fc.assert(
      fc.property(fc.oneof(wireValue(keys), mutationOf(valid, keys)), (value) => {
        expectReadsConsistently(readClientPreferences, value, messages, same);
      }),
      { numRuns: 500 },
    );
  });

  it('the lenient read never fails, and agrees with a successful strict read', () => {
    fc.assert(
      fc.property(fc.oneof(wireValue(keys), mutationOf(valid, keys)), (value) => {
        // The list of admitted messages is empty because this read has no failure of its own to
        // report.
        expectReadsConsistently(readClientPreferencesLeniently, value, [], same);
        let strict: ClientPreferences | undefined;
        try {
          strict = readClientPreferences(value);
        } catch {
          // A document the strict read rejects has no value to compare with, so the run ends here
          // as passed.
          return;
        }
        // The agreement goes one way only. It holds because both reads apply the same package rule
        // and both count the lists before repeats are collapsed; a stricter condition added to the
        // lenient read alone would break it.
        expect(readClientPreferencesLeniently(value).equals(strict)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
