/*
 * Checks parseJson in three ways: handwritten texts with exact expected values, number literals
 * around the length limit, and shared conformance cases whose verdict letter picks the
 * expectation. Cases that must be accepted are compared with JSON.parse, after plain and
 * plainParse have brought both results to one shape. Each refusal must be a FormatFailure, so a
 * stack overflow or a conversion error that escapes the parser fails the test.
 */
import { describe, expect, it } from 'vitest';
import { JSON_CASES, isUtf8 } from '../../test/json-conformance';
import { FormatFailure } from './failures';
import { MAX_JSON_DEPTH, MAX_JSON_NUMBER_LENGTH, parseJson } from './json';
import { isWireMap, type WireValue } from './wire-value';

/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters. A leading
 * byte order mark is dropped, so parseJson does not see it.
 */
const decode = (bytes: Uint8Array): string =>
  new TextDecoder('utf-8', { fatal: true }).decode(bytes);

/** The value JSON.parse would give, for comparison with an independent reader. */
function plain(value: WireValue): unknown {
  // Past 2^53 this rounds to the nearest double, as JSON.parse does, so long integers still
  // compare equal.
  if (typeof value === 'bigint') return Number(value);
  // The parser reads "-0" as 0n and loses the sign, while JSON.parse gives -0, which toEqual tells
  // from 0. Both sides therefore fold to 0.
  if (typeof value === 'number') return value === 0 ? 0 : value;
  if (Array.isArray(value)) return (value as readonly WireValue[]).map(plain);
  if (isWireMap(value)) {
    return Object.fromEntries([...value].map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

function plainParse(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => (value === 0 ? 0 : value));
}

describe('parseJson', () => {
  it.each<[string, WireValue]>([
    ['1', 1n],
    ['-0', 0n],
    ['12345678901234567890', 12345678901234567890n],
    ['1.0', 1],
    ['1e2', 100],
    ['-2.5E-1', -0.25],
    [' [true, false, null] ', [true, false, null]],
    ['"\\u00e9\\n\\/"', 'é\n/'],
    ['"\\ud800"', '\ud800'],
    [
      '{"b":1,"a":{"c":[]}}',
      new Map<WireValue, WireValue>([
        ['b', 1n],
        ['a', new Map([['c', []]])],
      ]),
    ],
    [
      '{"a":1,"b":2,"a":3}',
      new Map<WireValue, WireValue>([
        ['a', 3n],
        ['b', 2n],
      ]),
    ],
  ])('reads %s', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('keeps integers and floats apart', () => {
    expect(typeof parseJson('3')).toBe('bigint');
    expect(typeof parseJson('3.0')).toBe('number');
    expect(typeof parseJson('3e0')).toBe('number');
  });

  it('keeps object members in document order', () => {
    // A plain object would list "1" first, because integer-like keys come before the others.
    const object = parseJson('{"z":0,"1":0,"a":0}') as Map<string, WireValue>;
    expect([...object.keys()]).toEqual(['z', '1', 'a']);
  });

  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    '[1,]',
    '{"a":1,}',
    "'a'",
    '"\t"',
    'nul',
    '[1] x',
    '{a:1}',
    '"\\x"',
    '"\\u12"',
  ])('refuses %j', (text) => {
    // The number pattern takes only the "0" of "01" and the "1" of "1.", so those two fail on the
    // text left over, as "[1] x" does.
    expect(() => parseJson(text)).toThrow(FormatFailure);
  });

  it('refuses nesting beyond the limit instead of overflowing the stack', () => {
    // The outermost bracket has depth 1, so 256 brackets just pass and the 257th is refused.
    expect(parseJson('['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH))).toBeInstanceOf(
      Array,
    );
    expect(() =>
      parseJson('['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1)),
    ).toThrow(FormatFailure);
    expect(() => parseJson('{"a":'.repeat(100000))).toThrow(FormatFailure);
  });
});

describe('number literals', () => {
  const digits = (n: number): string => '9'.repeat(n);
  const smallest = '-0.' + '0'.repeat(323) + '49406564584124654';
  // The ".0" sends the 309 digits through Number; without it they would become a bigint.
  const largest = BigInt(Number.MAX_VALUE).toString() + '.0';

  it.each<[string, string, WireValue]>([
    ['the smallest double in full', smallest, -5e-324],
    ['the largest double in full', largest, Number.MAX_VALUE],
    [
      'an integer at the limit',
      digits(MAX_JSON_NUMBER_LENGTH),
      BigInt(digits(MAX_JSON_NUMBER_LENGTH)),
    ],
  ])('reads %s', (_name, literal, expected) => {
    expect(literal.length).toBeLessThanOrEqual(MAX_JSON_NUMBER_LENGTH);
    expect(parseJson(`[${literal}]`)).toEqual([expected]);
  });

  // The first four literals are 401 characters each, counting the sign, "0." or "1e". The last
  // would be slow if it were converted before its length is checked.
  it.each<[string, string]>([
    ['an integer one digit over the limit', digits(MAX_JSON_NUMBER_LENGTH + 1)],
    ['a negative integer over the limit', '-' + digits(MAX_JSON_NUMBER_LENGTH)],
    ['a fraction over the limit', '0.' + digits(MAX_JSON_NUMBER_LENGTH - 1)],
    ['an exponent over the limit', '1e' + digits(MAX_JSON_NUMBER_LENGTH - 1)],
    ['an integer of three million digits', digits(3_000_000)],
  ])('refuses %s as a reading failure', (_name, literal) => {
    expect(() => parseJson(`{"a":${literal}}`)).toThrow(FormatFailure);
  });
});

describe('parseJson on the conformance files', () => {
  // parseJson takes text, so bytes that are not UTF-8 would fail in decode with another error.
  const readable = JSON_CASES.filter((c) => isUtf8(c.bytes));

  it.each(readable.filter((c) => c.verdict === 'y').map((c) => [c.name, c] as const))(
    'accepts %s as JSON.parse reads it',
    (_name, c) => {
      const text = decode(c.bytes);
      expect(plain(parseJson(text))).toEqual(plainParse(text));
    },
  );

  it.each(readable.filter((c) => c.verdict === 'n').map((c) => [c.name, c] as const))(
    'refuses %s',
    (_name, c) => {
      expect(() => parseJson(decode(c.bytes))).toThrow(FormatFailure);
    },
  );

  it.each(readable.filter((c) => c.verdict === 'i').map((c) => [c.name, c] as const))(
    'reads or refuses %s, nothing else',
    (_name, c) => {
      try {
        parseJson(decode(c.bytes));
      } catch (error) {
        expect(error).toBeInstanceOf(FormatFailure);
      }
    },
  );
});
