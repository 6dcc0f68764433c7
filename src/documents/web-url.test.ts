/*
 * Pins the web address rule and the two parsers beneath it. Tables of accepted and refused
 * addresses go through isValidWebUrl with a limit longer than every entry, so length decides
 * nothing there. Length has its own tests, and two properties feed in generated text. The later
 * suites call parseUri and parseIpv6 directly, because the rule answers only true or false and
 * cannot show which host, port or groups were read. The cases share no state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseIpv6, parseUri } from './uri';
import { isValidWebUrl } from './web-url';

describe('isValidWebUrl', () => {
  // Several entries sit right beside a refusal. "%zz" passes in a query because broken escapes are
  // looked for only before the "?" and after the "#". The host "a%25b.example" passes because
  // "%25" is the one ASCII escape allowed in an authority. Port "00443" passes because the range
  // test works on its number, 443.
  it.each([
    'https://corvel.example/download/corvel.apk',
    'HTTPS://Corvel.Example/',
    'https://corvel.example',
    'https://corvel.example:443/a?b=c#d',
    'https://corvel.example:00443/',
    'https://corvel.example:65535/',
    'https://corvel.example/a%20b',
    'https://corvel.example/a?q=100%',
    'https://corvel.example/a?q=%zz#ok',
    'https://corvel.example/%E4%B8%AD',
    'https://corvel.example/%E4%B8%8B%E8%BD%BD',
    "https://corvel.example/!$&'()*+,;=:@-._~/x",
    "https://corvel.example/a?!$&'()*+,;=:@/?-._~%41",
    "https://corvel.example/a#!$&'()*+,;=:@/?-._~%41",
    'https://corvel.example/a?x=%',
    'https://corvel.example/a?',
    'https://corvel.example/a#',
    'https://%E4%B8%AD.example/',
    'https://a%25b.example/',
    'https://[2001:db8::1]/',
    'https://[fe80::1%25eth0]:8443/',
    'https://[v1.fe]/',
    'https://1.2.3.4/',
    'http://localhost/',
    'http://LocalHost:8080/update',
    'http://localhost:1/',
    'http://127.0.0.1/',
    'http://127.255.255.255:65535/x',
    'http://[::1]/',
    'http://[0:0:0:0:0:0:0:1]:8080/',
    'http://[::0001]/',
    'HTTP://127.0.0.1/',
  ])('accepts %s', (url) => {
    expect(isValidWebUrl(url, 4096)).toBe(true);
  });

  it.each([
    ['http with an ordinary host', 'http://corvel.example/'],
    ['http with a zero-padded loopback address', 'http://127.000.0.1/'],
    ['http with a loopback address of three parts', 'http://127.0.1/'],
    ['http with a part above 255', 'http://127.0.0.256/'],
    ['http with an IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]/'],
    ['http with localhost and a trailing point', 'http://localhost./'],
    ['user information', 'https://user@corvel.example/'],
    ['user information with a password', 'https://user:pw@corvel.example/'],
    ['an authority ending in a colon', 'https://corvel.example:/'],
    ['port 0', 'https://corvel.example:0/'],
    ['port 65536', 'https://corvel.example:65536/'],
    ['a port with a letter', 'https://corvel.example:44a/'],
    ['two ports', 'https://corvel.example:1:2/'],
    ['a space in the host', 'https://corvel .example/'],
    ['a percent-escaped full stop in the host', 'https://corvel%2Eexample/'],
    ['an escaped letter in the host', 'https://%63orvel.example/'],
    ['a broken escape in the path', 'https://corvel.example/a%zz'],
    ['a fragment ending in a percent and a letter', 'https://corvel.example/a#b%a'],
    ['a broken escape in the host', 'https://corvel%.example/'],
    ['another scheme', 'ftp://corvel.example/'],
    ['javascript', 'javascript://corvel.example/%0aalert(1)'],
    ['a trailing space', 'https://corvel.example/ '],
    ['a leading ideographic space', '\u3000https://corvel.example/'],
    ['a tab', 'https://corvel.example/\ta'],
    ['a line feed', 'https://corvel.example/\na'],
    ['DEL', 'https://corvel.example/\u007f'],
    ['a backslash', 'https://corvel.example\\@evil.example/'],
    ['no authority', 'https:/corvel.example/'],
    ['an empty authority', 'https:///path'],
    ['an empty host with a port', 'https://:443/'],
    ['an unclosed IPv6 literal', 'https://[::1/'],
    ['a bad IPv6 literal', 'https://[1:2:3]/'],
    ['text after an IPv6 literal', 'https://[::1]x/'],
    ['a host character outside the grammar', 'https://corvel<.example/'],
    ['a non-ASCII host', 'https://中文.example/'],
    ['a space in the path', 'https://a.example/new value'],
    ['a right-to-left override', 'https://a.example/\u202egpj.exe'],
    ['a zero-width space', 'https://a.example/\u200b'],
    ['a C1 control (NEL)', 'https://a.example/\u0085x'],
    ['a C1 control (CSI)', 'https://a.example/\u009b31m'],
    ['a lone surrogate', 'https://a.example/\ud800'],
    ['markup characters', 'https://a.example/<script>"x"'],
    ['a line separator in the query', 'https://a.example/?q=\u2028'],
    ['a line separator inside the query', 'https://a.example/?q=\u2028x'],
    ['a space in the query', 'https://a.example/?q=a b'],
    ['a space in the fragment', 'https://a.example/#a b'],
    ['non-ASCII letters in the path', 'https://corvel.example/下载'],
    ['an emoji in the query', 'https://corvel.example/?q=\ud83d\ude00'],
    ['a second "#"', 'https://corvel.example/a#b#c'],
    ['brackets in the query', 'https://corvel.example/a?x[]=1'],
    ['a brace in the path', 'https://corvel.example/{a}'],
    ['a vertical bar in the path', 'https://corvel.example/a|b'],
    ['a caret in the fragment', 'https://corvel.example/a#b^c'],
    ['a grave accent in the query', 'https://corvel.example/a?`'],
    ['a relative address', '//corvel.example/'],
    ['an empty text', ''],
  ])('refuses %s', (_name, url) => {
    expect(isValidWebUrl(url, 4096)).toBe(false);
  });

  it('holds at most the maximum of characters', () => {
    // Every character a valid address may hold is ASCII, so code points and units agree.
    const base = 'https://corvel.example/';
    // The base is 23 characters, so 4073 letters bring the address to exactly 4096. One more makes
    // 4097, which is under twice the limit and is therefore refused by the actual count of code
    // points, not by the quick test on units.
    const longest = base + 'a'.repeat(4096 - base.length);
    expect(isValidWebUrl(longest, 4096)).toBe(true);
    expect(isValidWebUrl(longest + 'a', 4096)).toBe(false);
    expect(isValidWebUrl(base, base.length)).toBe(true);
    expect(isValidWebUrl(base, base.length - 1)).toBe(false);
  });

  // NaN compares false with every number, so the negated test `!(maxLength > 0)` stops it together
  // with 0 and -1. The address itself passed above with a limit of 23, so the maximum alone
  // decides here.
  it.each([0, -1, Number.NaN])('refuses everything with a maximum of %d', (max) => {
    expect(isValidWebUrl('https://corvel.example/', max)).toBe(false);
  });

  it('never fails, whatever the text', () => {
    // The first generator mostly stops at the early text tests. The third puts a web scheme before
    // arbitrary ASCII, so that more of its texts reach the authority, port and escape steps.
    // Limits from -1 up also cover the refused maximums.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.webUrl({ withQueryParameters: true, withFragments: true }),
          fc
            .tuple(
              fc.constantFrom('http://', 'https://', 'HTTP://'),
              fc.string({ unit: 'binary-ascii' }),
            )
            .map(([scheme, rest]) => scheme + rest),
        ),
        fc.integer({ min: -1, max: 5000 }),
        (url, max) => {
          // Only the type is checked, since the right answer for arbitrary text is not known here;
          // an exception fails the property as well.
          expect(typeof isValidWebUrl(url, max)).toBe('boolean');
        },
      ),
      { numRuns: 2000 },
    );
  });

  // User information is not switched on in the generator, so no address carries the "@" that the
  // rule refuses.
  it('accepts the https addresses that a URL generator makes', () => {
    fc.assert(
      fc.property(
        fc.webUrl({
          validSchemes: ['https'],
          withQueryParameters: true,
          withFragments: true,
          authoritySettings: { withIPv4: true, withIPv6: true, withPort: true },
        }),
        (url) => {
          const authority = url.slice('https://'.length).split(/[/?#]/)[0]!;
          // Drops a bracketed literal, then reads the digits after the last colon: "[::1]:80"
          // leaves ":80" and gives "80", while "[::1]" leaves nothing and gives undefined.
          const port = /:(\d+)$/.exec(authority.replace(/^\[[^\]]*\]/, ''))?.[1];
          // The generator may choose port 0, which lies outside the rule's 1 to 65535, so a
          // refusal is expected for that port alone. The second argument puts the failing address
          // into the message.
          expect(isValidWebUrl(url, 4096), url).toBe(port === undefined || Number(port) !== 0);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('parseUri', () => {
  it('keeps the host exactly as written', () => {
    expect(parseUri('http://127.000.0.1:80/a?b#c')).toEqual({
      scheme: 'http',
      authority: { userInfo: undefined, host: '127.000.0.1', port: '80' },
      path: '/a',
      query: 'b',
      fragment: 'c',
    });
    // A colon without digits gives an empty port, whereas no colon gives none. Callers can tell
    // the two apart, and the letter case of the user information survives.
    expect(parseUri('https://User@[::1]:/')?.authority).toEqual({
      userInfo: 'User',
      host: '[::1]',
      port: '',
    });
    // Without "//" after the scheme there is no authority, and "a@b" stays in the path.
    expect(parseUri('mailto:a@b')?.authority).toBeUndefined();
  });

  it.each([
    '1http://a/',
    'http//a',
    'http://a:b/',
    'http://[::1',
    'http://a@b@c/',
    'mailto:a b',
    'http://a/\u00e9',
    'http://a/?\u00a0',
    'http://a/#"',
  ])('refuses %s', (text) => {
    expect(parseUri(text)).toBeUndefined();
  });
});

describe('parseIpv6', () => {
  it.each<[string, number[] | undefined]>([
    ['::', [0, 0, 0, 0, 0, 0, 0, 0]],
    ['::1', [0, 0, 0, 0, 0, 0, 0, 1]],
    ['1::', [1, 0, 0, 0, 0, 0, 0, 0]],
    ['1:2:3:4:5:6:7::', [1, 2, 3, 4, 5, 6, 7, 0]],
    ['::ffff:1.2.3.4', [0, 0, 0, 0, 0, 0xffff, 0x0102, 0x0304]],
    ['1:2:3:4:5:6:1.2.3.4', [1, 2, 3, 4, 5, 6, 0x0102, 0x0304]],
    ['1:2:3:4:5:6:7:8', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['1:2:3:4:5:6:7:8:9', undefined],
    ['1:2:3:4:5:6:7:8::', undefined],
    ['1::2::3', undefined],
    [':::', undefined],
    [':1::', undefined],
    ['12345::', undefined],
    ['::1.2.3.04', undefined],
    ['1.2.3.4::', undefined],
    ['g::', undefined],
    ['', undefined],
  ])('%s', (text, groups) => {
    expect(parseIpv6(text)).toEqual(groups);
  });
});
