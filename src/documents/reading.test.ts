/*
 * Checks the strict readers through tables of accepted and refused values, plus one generated
 * property. Accepting rows compare what a reader hands back; refusing rows run through one shared
 * helper that insists on the same failure class and message whatever rule was broken. The tests
 * share no changing state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatFailure, READING_FAILURE_MESSAGE, type WireValue } from '../platform/index';
import {
  checkKeys,
  readBool,
  readInteger,
  readList,
  readObject,
  readObjectList,
  readOptionalText,
  readText,
  trimUnicode,
  type WireObject,
} from './reading';

/**
 * The readers take maps, so a plain literal is turned into one here. Integers in the entries are
 * written as bigint, such as 1n, because readInteger refuses an ordinary number.
 */
const obj = (entries: Record<string, WireValue>): WireObject => new Map(Object.entries(entries));

/**
 * Takes a callback so the error can be caught here and examined twice, for class and for message.
 * If the read returns normally, `thrown` stays undefined and the first expectation fails.
 */
function fails(read: () => unknown): void {
  let thrown: unknown;
  try {
    read();
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(FormatFailure);
  expect((thrown as Error).message).toBe(READING_FAILURE_MESSAGE);
}

describe('readObject', () => {
  it('accepts maps whose keys are all texts, as the same map', () => {
    const empty = new Map<WireValue, WireValue>();
    // Identity, not equality: readObject hands back its argument without copying. An empty map
    // passes because the key loop finds nothing to refuse.
    expect(readObject(empty)).toBe(empty);
    const map = new Map<WireValue, WireValue>([['a', 1n]]);
    expect(readObject(map)).toBe(map);
  });

  // The number key comes before a text key, so a check of only the last key would miss it.
  it.each<[string, WireValue | undefined]>([
    [
      'a number key beside a text key',
      new Map<WireValue, WireValue>([
        [1n, 'x'],
        ['b', 1n],
      ]),
    ],
    ['a list', []],
    ['a text', 'a'],
    ['null', null],
    ['an absent member', undefined],
  ])('refuses %s', (_name, value) => {
    fails(() => readObject(value));
  });
});

describe('checkKeys', () => {
  // The two flags are allowUnknown and whether the call passes; 'a' is required and 'b' optional
  // throughout. Null counts as present because only the key is looked up, and a missing 'a' fails
  // even with unknown keys allowed.
  it.each<[string, Record<string, WireValue>, boolean, boolean]>([
    ['a required key holding null', { a: null }, false, true],
    ['required and optional keys', { a: 1n, b: 2n }, false, true],
    ['a missing required key', { b: 2n }, false, false],
    ['an unknown key', { a: 1n, c: 3n }, false, false],
    ['an unknown key when unknown keys are allowed', { a: 1n, c: 3n }, true, true],
    ['a missing required key when unknown keys are allowed', { c: 3n }, true, false],
  ])('%s', (_name, entries, allowUnknown, passes) => {
    const run = (): void => {
      checkKeys(obj(entries), ['a'], ['b'], allowUnknown);
    };
    if (passes) expect(run).not.toThrow();
    else fails(run);
  });
});

describe('scalar readers', () => {
  // The calls are wrapped in functions so that a throw fails its own row instead of breaking the
  // building of the table.
  it.each<[string, () => unknown, unknown]>([
    ['readText keeps the blanks around a letter', () => readText(' a ', false), ' a '],
    ['readText accepts empty text by default', () => readText(''), ''],
    ['readText accepts a surrogate pair', () => readText('a\ud83d\ude00'), 'a\ud83d\ude00'],
    ['readOptionalText gives none for null', () => readOptionalText(null), undefined],
    ['readOptionalText accepts empty text', () => readOptionalText(''), ''],
    ['readInteger at the inclusive maximum', () => readInteger(5n, 1, 5), 5],
    ['readInteger hands out a plain number', () => readInteger(-3n, -10), -3],
    ['readBool', () => readBool(false), false],
    ['readList does not examine its elements', () => readList([1n, 'x', null]), [1n, 'x', null]],
    ['readObjectList of an empty list', () => readObjectList([]), []],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // 5.0 is the ordinary number 5, so the type check refuses it. 2n ** 53n has no maximum to
  // exceed, yet is one above MAX_SAFE_INTEGER and fails there.
  it.each<[string, () => unknown]>([
    ['readText of blanks only when empty is not allowed', () => readText('   ', false)],
    ['readText of Unicode blanks only', () => readText('\u3000\u00a0\u2028', false)],
    ['readText of a number', () => readText(1n)],
    ['readText of an absent member', () => readText(undefined)],
    ['readText of a lone high surrogate', () => readText('a\ud800')],
    ['readText of a lone low surrogate', () => readText('\udc00a')],
    ['readText of a pair after a lone high surrogate', () => readText('\ud800\ud83d\ude00')],
    ['readOptionalText of a lone surrogate', () => readOptionalText('\udfff')],
    ['readOptionalText of a boolean', () => readOptionalText(true)],
    ['readOptionalText of an absent member', () => readOptionalText(undefined)],
    ['readInteger below the minimum', () => readInteger(0n, 1)],
    ['readInteger of a float without fraction', () => readInteger(5.0, 0)],
    ['readInteger of null', () => readInteger(null, 0)],
    ['readInteger above the maximum', () => readInteger(6n, 1, 5)],
    ['readInteger beyond what a number holds exactly', () => readInteger(2n ** 53n, 0)],
    ['readBool of null', () => readBool(null)],
    ['readBool of the text "true"', () => readBool('true')],
    ['readList of a map', () => readList(new Map())],
    ['readObjectList with a non-object element', () => readObjectList([new Map(), 3n])],
  ])('%s fails', (_name, read) => {
    fails(read);
  });
});

describe('readText without empty texts', () => {
  // readText decides blankness with a shortcut on the first character and a search, while
  // trimUnicode replaces; this property holds the two to one answer.
  it('refuses exactly the texts that trim to nothing', () => {
    // White space beside its neighbours that are not: U+FEFF, U+200B, U+180E, U+0084.
    const units =
      '\t\n\v\f\r \u0085\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u200b\u180e\u0084a';
    // None of these units is a surrogate, so the texts are well formed and only the blank check
    // can refuse them.
    const unit = fc.integer({ min: 0, max: units.length - 1 }).map((i) => units.charAt(i));
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 6 }), (text) => {
        let refused = false;
        try {
          readText(text, false);
        } catch (error) {
          // Without this, a stray TypeError would count as a refusal.
          expect(error).toBeInstanceOf(FormatFailure);
          refused = true;
        }
        expect(refused).toBe(trimUnicode(text) === '');
      }),
      { numRuns: 2000 },
    );
  });
});

describe('trimUnicode', () => {
  // The pattern is anchored to both ends, so the blank inside 'a b' stays.
  it.each([
    ['\u3000 a\u00a0\n', 'a'],
    ['\u0085x\u2029', 'x'],
    // U+FEFF is not white space, so it stays.
    ['\ufeffy', '\ufeffy'],
    ['a b', 'a b'],
  ])('%j -> %j', (input, output) => {
    expect(trimUnicode(input)).toBe(output);
  });
});
