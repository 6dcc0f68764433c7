/*
 * Checks the version rule and the reader that turns a release member plus the installed version
 * into a ClientRelease. Most cases start from one valid document and change as little as needed,
 * so a failure can be traced to that change. Exact messages are compared because they reveal which
 * check fired first, and that order is part of the behaviour. A property test at the end feeds in
 * generated and mutated values to cover combinations the tables leave out.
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
import { ClientRelease, EMPTY_CLIENT_RELEASE, readClientRelease } from './client-release';
import {
  ClientUpdateStatus,
  compareClientVersions,
  parseClientVersion,
  readInstalledVersion,
} from './client-version';

/**
 * `undefined` is allowed as a value because `release` uses it to mark a key for removal.
 */
type Doc = { readonly [key: string]: PlainValue | undefined };
const RULE = '客户端版本必须是 X.Y.Z';

/**
 * The latest version ends in 9 on purpose: 1.2.10 is newer by number but sorts before 1.2.9 as
 * text.
 */
const VALID: Doc = {
  platform: 'android',
  latest_version: '1.2.9',
  minimum_version: '1.1.0',
  download_url: 'https://dl.corvel.example/corvel.apk',
  website_url: 'https://corvel.example/',
  release_notes: '修复了一些问题',
};

/** A valid release member with `changes`; a change to undefined removes the key. */
function release(changes: Doc = {}): WireValue {
  // Later entries win in the spread, so a change replaces the valid value, and a key unknown to
  // VALID is added. Filtering afterwards drops the undefined ones, leaving five keys for `{
  // release_notes: undefined }`.
  const entries: [string, PlainValue | undefined][] = Object.entries({ ...VALID, ...changes });
  return wire(
    Object.fromEntries(
      entries.filter((entry): entry is [string, PlainValue] => entry[1] !== undefined),
    ),
  );
}

describe('version rule', () => {
  // Covers both ends of the range: 0.0.1 is the lowest version allowed and 999.999.999 the
  // highest. A zero part is fine as long as not all three are zero.
  it.each([
    ['1.2.3', [1, 2, 3]],
    ['0.0.1', [0, 0, 1]],
    ['999.999.999', [999, 999, 999]],
    ['10.0.0', [10, 0, 0]],
  ])('parses %s', (text, parts) => {
    const version = parseClientVersion(text);
    expect([version.major, version.minor, version.patch]).toEqual(parts);
    expect(version.text).toBe(text);
  });

  // The whole text has to match, with nothing trimmed: a leading space, a trailing line break, a
  // sign or a full-width digit is enough for refusal. So are a leading zero and a part of four
  // digits.
  it.each([
    '0.0.0',
    '01.2.3',
    '1.2',
    '1.2.3.4',
    '1.2.3-beta',
    '1000.0.0',
    ' 1.2.3',
    '1.2.3\n',
    '',
    '１.2.3',
    '+1.2.3',
    '1..3',
  ])('refuses %j', (text) => {
    expectFailure(() => parseClientVersion(text), RULE);
  });

  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '1.999.999', 1],
    ['1.2.3', '1.2.3', 0],
    ['0.9.9', '1.0.0', -1],
  ])('compares %s with %s numerically', (a, b, sign) => {
    // Only the sign of the comparison is promised, so its size is dropped before comparing.
    expect(Math.sign(compareClientVersions(parseClientVersion(a), parseClientVersion(b)))).toBe(
      sign,
    );
  });

  it('reads the installed version reply', () => {
    expect(readInstalledVersion('1.2.3')).toBe('1.2.3');
    expectFailure(() => readInstalledVersion(null), '客户端版本不可用');
    expectFailure(() => readInstalledVersion('1.2'), RULE);
    // Integers arrive from the host as bigints; one is refused by the version rule, while null
    // means that no version is available.
    expectFailure(() => readInstalledVersion(123n), RULE);
  });
});

describe('readClientRelease', () => {
  // Installed 1.2.3 is below the latest 1.2.9, so an update is needed, but it is not below the
  // minimum 1.1.0, so the update is not required.
  it('derives the record from the three versions', () => {
    expect(readClientRelease(release(), '1.2.3')).toEqual(
      new ClientRelease(
        ClientUpdateStatus.needed,
        false,
        '1.2.3',
        '1.2.9',
        '修复了一些问题',
        'https://dl.corvel.example/corvel.apk',
        'https://corvel.example/',
      ),
    );
  });

  // Both comparisons are strict. A version equal to the latest needs no update, and one equal to
  // the minimum is not forced to update. With the minimum raised to 1.2.9, installed 1.2.0 falls
  // below it and the update becomes required.
  it.each<[string, Doc, string, ClientUpdateStatus, boolean]>([
    [
      'installed equal to latest',
      { latest_version: '1.2.3' },
      '1.2.3',
      ClientUpdateStatus.notNeeded,
      false,
    ],
    ['installed 1.2.10 newer than latest 1.2.9', {}, '1.2.10', ClientUpdateStatus.notNeeded, false],
    [
      'installed below minimum equal to latest',
      { minimum_version: '1.2.9' },
      '1.2.0',
      ClientUpdateStatus.needed,
      true,
    ],
    ['installed equal to minimum', {}, '1.1.0', ClientUpdateStatus.needed, false],
  ])('%s', (_name, changes, installed, status, required) => {
    const read = readClientRelease(release(changes), installed);
    expect(read.status).toBe(status);
    expect(read.updateRequired).toBe(required);
  });

  // Length is checked before the version rule: twelve letters x are reported as too long, not as
  // malformed. The longest text the rule allows, 999.999.999, has 11 units, so 12 is already over.
  // The rows with two faults fix the order: platform, version length, download address, website
  // address, notes. Reordering the checks in the reader would change which message the user gets.
  it.each<[string, Doc, string]>([
    ['a capitalised platform', { platform: 'Android' }, 'client release.platform 无效'],
    ['a blank platform', { platform: ' ' }, '服务器返回的数据有误，可以重试。'],
    ['a missing key', { release_notes: undefined }, '服务器返回的数据有误，可以重试。'],
    ['a version of 12 units', { latest_version: '1000.1000.10' }, 'client release 版本过长'],
    ['a long minimum version', { minimum_version: 'x'.repeat(12) }, 'client release 版本过长'],
    ['a blank version', { latest_version: '  ' }, '服务器返回的数据有误，可以重试。'],
    ['a bad minimum version', { minimum_version: '1.02.0' }, RULE],
    [
      'minimum above latest',
      { minimum_version: '1.3.0' },
      'client release.minimum_version 高于 latest_version',
    ],
    [
      'an http download address',
      { download_url: 'http://dl.corvel.example/a.apk' },
      'client release.download_url 无效',
    ],
    [
      'a bad website address',
      { website_url: 'ftp://corvel.example/' },
      'client release.website_url 无效',
    ],
    ['a blank website address', { website_url: ' ' }, '服务器返回的数据有误，可以重试。'],
    [
      'notes of 4001 code points',
      { release_notes: '😀'.repeat(4001) },
      'client release.release_notes 过长',
    ],
    ['blank notes', { release_notes: '\u3000' }, '服务器返回的数据有误，可以重试。'],
    ['notes that are not a text', { release_notes: 1 }, '服务器返回的数据有误，可以重试。'],
    // the order decides the message of a member with several faults
    [
      'a bad platform and a long version',
      { platform: 'ios', latest_version: 'x'.repeat(20) },
      'client release.platform 无效',
    ],
    [
      'a long version and bad addresses',
      { latest_version: 'x'.repeat(20), download_url: 'x' },
      'client release 版本过长',
    ],
    [
      'both addresses bad',
      { download_url: 'x', website_url: 'y' },
      'client release.download_url 无效',
    ],
    [
      'bad notes and a bad address',
      { website_url: 'y', release_notes: '' },
      'client release.website_url 无效',
    ],
  ])('fails for %s', (_name, changes, message) => {
    // The installed version is valid here, so the failure has to come from the release member.
    expectFailure(() => readClientRelease(release(changes), '1.0.0'), message);
  });

  // At 14 units this installed version would fail a length check, yet it gets the rule's message.
  // In the second case both inputs are bad, and the platform is reported first.
  it('checks the installed version last, without a length step', () => {
    expectFailure(() => readClientRelease(release(), '1000.1000.1000'), RULE);
    expectFailure(
      () => readClientRelease(release({ platform: 'x' }), 'bad'),
      'client release.platform 无效',
    );
  });

  // The limit counts code points, not UTF-16 units. Each of these emoji takes two units, so 4000
  // of them are accepted although the string's length is 8000.
  it('accepts notes of 4000 code points outside the basic plane, and unknown keys', () => {
    const read = readClientRelease(
      release({ release_notes: '😀'.repeat(4000), changelog_url: 'x' }),
      '1.0.0',
    );
    expect(read.releaseNotes).toHaveLength(8000);
  });

  // The missing status sets the empty release apart from one that was read, which is either needed
  // or not needed.
  it('the empty release has no status and empty texts', () => {
    expect(EMPTY_CLIENT_RELEASE.status).toBeUndefined();
    expect(EMPTY_CLIENT_RELEASE.updateRequired).toBe(false);
    expect(EMPTY_CLIENT_RELEASE.installedVersion + EMPTY_CLIENT_RELEASE.downloadUrl).toBe('');
    expect(EMPTY_CLIENT_RELEASE.equals(readClientRelease(release(), '1.0.0'))).toBe(false);
    expect(String(ClientUpdateStatus.notNeeded)).toBe('ClientUpdateStatus.notNeeded');
  });

  it('yields a release or one of its failures, the same each time', () => {
    const keys = [
      'platform',
      'latest_version',
      'minimum_version',
      'download_url',
      'website_url',
      'release_notes',
    ];
    // The specific messages a failed read may carry, whatever the input. The installed version
    // 'bad' below makes sure that the version rule is also reached through an otherwise valid
    // release.
    const messages = [
      'client release.platform 无效',
      'client release 版本过长',
      RULE,
      'client release.minimum_version 高于 latest_version',
      'client release.download_url 无效',
      'client release.website_url 无效',
      'client release.release_notes 过长',
    ];
    // Half-broken releases get further into the reader than arbitrary values, so both kinds are
    // generated. Results are compared through `equals`, since each successful read builds a new
    // object.
    fc.assert(
      fc.property(
        fc.oneof(wireValue(keys), mutationOf(release(), keys)),
        fc.constantFrom('1.0.0', '1.2.9', '2.0.0', 'bad'),
        (value, installed) => {
          expectReadsConsistently(
            (v) => readClientRelease(v, installed),
            value,
            messages,
            (a, b) => a.equals(b),
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});
