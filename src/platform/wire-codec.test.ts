/*
 * Tests the CBOR codec and its method envelopes against vector files, hand-written cases and
 * generated values. A separate reader, readVectorFile, loads the working group's files and also
 * decides whether an item lies inside the value model. Vectors are then split into those that must
 * decode, and encode back byte for byte where that can be compared, and those that must be
 * refused. The split happens while tests are collected, so a missing data file stops the run
 * before its tests start. Refused input has to surface as WireDecodeError, a value that cannot be
 * encoded as RangeError.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MAX_WIRE_DEPTH,
  WireDecodeError,
  decodeMethodCall,
  decodeReply,
  decodeWire,
  encodeErrorReply,
  encodeMethodCall,
  encodeNotImplemented,
  encodePlain,
  encodeSuccess,
  encodeWire,
} from './wire-codec';
import { WireFloat, type WireValue } from './wire-value';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const cborData = fileURLToPath(new URL('../../test/data/cbor/', import.meta.url));

/**
 * Spaces may group the digits for reading. The digits must come in pairs, because the match takes
 * two at a time; an empty text has no match and gives an empty array.
 */
function hex(text: string): Uint8Array {
  const clean = text.replace(/\s/g, '');
  return Uint8Array.from(clean.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Returns what decodeWire threw, or undefined when it accepted the bytes, so callers can check the
 * class of the error as well as the fact of a refusal.
 */
function decodeError(bytes: Uint8Array): unknown {
  try {
    decodeWire(bytes);
  } catch (error) {
    return error;
  }
  return undefined;
}

/**
 * Integers decode to bigint, so a JavaScript number in a decoded value is a float, even an
 * integral one. Map keys are searched too, since the model allows a float there.
 */
function hasFloat(value: WireValue): boolean {
  if (typeof value === 'number') return true;
  if (Array.isArray(value)) return (value as readonly WireValue[]).some(hasFloat);
  if (value instanceof Map) {
    return [...(value as ReadonlyMap<WireValue, WireValue>)].some(
      ([k, v]) => hasFloat(k) || hasFloat(v),
    );
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// A reader for the vector files themselves. They are CBOR too, but their expected values use
// tags, `undefined` and other simple values that our model refuses, so the harness keeps those
// as markers and decides from them whether a vector lies inside the model.

class Tagged {
  constructor(
    readonly tag: bigint,
    readonly item: Foreign,
  ) {}
}

/**
 * Keeps the number of a simple value that has no counterpart in the model: the byte f7 has major
 * type 7 and info 23, and becomes Simple(23).
 */
class Simple {
  constructor(readonly value: number) {}
}

type Foreign =
  | null
  | boolean
  | bigint
  | number
  | string
  | Uint8Array
  | Tagged
  | Simple
  | readonly Foreign[]
  | Map<Foreign, Foreign>;

/**
 * Reads the first item of the bytes and returns it. The closures share one cursor, pos, so items
 * must be read strictly in byte order. Lengths and depth are not checked and later bytes are
 * ignored: the input has to be well-formed.
 */
function readVectorFile(bytes: Uint8Array): Foreign {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = new TextDecoder('utf-8', { ignoreBOM: true });
  // A fresh symbol cannot be equal to any decoded item, so the end of an indefinite item is never
  // mistaken for data.
  const BREAK = Symbol('break');
  let pos = 0;
  // Below 24 the info bits are the value; 24 to 27 announce 1, 2, 4 or 8 big-endian bytes. For 19
  // 01 00 the info is 25, so 1 << 1 = 2 bytes are read and give 256. BigInt keeps all 64 bits
  // exact.
  const argument = (info: number): bigint => {
    if (info < 24) return BigInt(info);
    let v = 0n;
    for (let i = 0; i < 1 << (info - 24); i++) v = (v << 8n) | BigInt(bytes[pos++]!);
    return v;
  };
  const join = (parts: readonly Uint8Array[]): Uint8Array => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    // The accumulator is the write offset: each step copies one chunk and passes on the position
    // just after it.
    parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
    return out;
  };
  const item = (): Foreign | typeof BREAK => {
    // The top three bits are the major type and the low five the info: 0x82 gives major 4 and info
    // 2, a list of two items.
    const head = bytes[pos++]!;
    const major = head >> 5;
    const info = head & 31;
    // Info 31 opens an item of indefinite length, or with major type 7 is the break that closes
    // one. The parts are collected up to the break and then assembled by type.
    if (info === 31) {
      if (major === 7) return BREAK;
      const parts: Foreign[] = [];
      for (let v = item(); v !== BREAK; v = item()) parts.push(v);
      if (major === 2) return join(parts as Uint8Array[]);
      if (major === 3) return (parts as string[]).join('');
      if (major === 4) return parts;
      const map = new Map<Foreign, Foreign>();
      // The parts of an indefinite map alternate key and value, hence the step of two.
      for (let i = 0; i < parts.length; i += 2) map.set(parts[i]!, parts[i + 1]!);
      return map;
    }
    // Floats have to be taken before argument runs, which would consume their bytes as an integer.
    // The width is 1 << (info - 24), so 2, 4 or 8 bytes.
    if (major === 7 && info >= 25 && info <= 27) {
      const at = pos;
      pos += 1 << (info - 24);
      if (info === 26) return view.getFloat32(at);
      if (info === 27) return view.getFloat64(at);
      // Half precision through a float32 with the same sign, exponent and mantissa.
      const h = view.getUint16(at);
      const exp = (h >> 10) & 31;
      if (exp === 31) return h & 1023 ? NaN : h & 0x8000 ? -Infinity : Infinity;
      const f = new DataView(new ArrayBuffer(4));
      // Exponent 0 covers zero and the subnormals, worth mantissa × 2^-24. Multiplying by the sign
      // keeps minus zero: 0x8000 gives -1 × 0 = -0.
      if (exp === 0) return (h & 0x8000 ? -1 : 1) * (h & 1023) * 2 ** -24;
      // The exponent changes its bias from 15 to 127 and the mantissa grows from 10 to 23 bits.
      // For 0x4200 the exponent 16 becomes 128 and the mantissa 512 moves up 13 bits, which gives
      // 0x40400000, the float 3.
      f.setUint32(0, ((h & 0x8000) << 16) | ((exp - 15 + 127) << 23) | ((h & 1023) << 13));
      return f.getFloat32(0);
    }
    const n = argument(info);
    const count = Number(n);
    const next = (): Foreign => item() as Foreign;
    switch (major) {
      case 0:
        return n;
      case 1:
        // A negative integer is stored as its distance below -1, so the byte 20 with argument 0
        // reads as -1.
        return -1n - n;
      case 2:
      case 3: {
        const chunk = bytes.slice(pos, pos + count);
        pos += count;
        return major === 2 ? chunk : text.decode(chunk);
      }
      case 4:
        // Array.from calls next once per index in ascending order, which matches the order of the
        // items in the bytes.
        return Array.from({ length: count }, next);
      case 5: {
        const map = new Map<Foreign, Foreign>();
        for (let i = 0; i < count; i++) {
          const key = next();
          map.set(key, next());
        }
        return map;
      }
      case 6:
        return new Tagged(n, next());
      default:
        // What is left is major type 7 without a float. In f818 the info 24 makes argument read
        // one more byte, so it ends up as Simple(24).
        return n === 20n ? false : n === 21n ? true : n === 22n ? null : new Simple(count);
    }
  };
  return item() as Foreign;
}

function children(value: Foreign): readonly Foreign[] {
  if (Array.isArray(value)) return value as readonly Foreign[];
  // flat opens just one level, turning the pairs into key, value, key, value. A key that is itself
  // a list stays whole and keeps its own depth.
  if (value instanceof Map) return [...value].flat();
  if (value instanceof Tagged) return [value.item];
  return [];
}

function holdsForeign(value: Foreign): boolean {
  return value instanceof Tagged || value instanceof Simple || children(value).some(holdsForeign);
}

/**
 * A scalar counts 0 and each list, map or tag adds one level, so [[1]] gives 2. The 0 passed to
 * Math.max is for empty containers, where the maximum of nothing would be -Infinity.
 */
function nesting(value: Foreign): number {
  const inner = children(value);
  const isContainer = Array.isArray(value) || value instanceof Map || value instanceof Tagged;
  return isContainer ? 1 + Math.max(0, ...inner.map(nesting)) : 0;
}

/**
 * The rule for the working group's vectors: an item is in the model unless its encoding or its
 * expected value holds a tag (the spike set also collapses bignum tags into integers), `undefined`
 * or a simple value other than false, true and null, or nests deeper than MAX_WIRE_DEPTH.
 */
function inModel(encoded: Uint8Array, decoded: Foreign): boolean {
  const read = readVectorFile(encoded);
  return !holdsForeign(read) && !holdsForeign(decoded) && nesting(read) <= MAX_WIRE_DEPTH;
}

interface WgVector {
  readonly description: string;
  readonly encoded: Uint8Array;
  readonly decoded: Foreign | undefined;
  readonly roundtrip: boolean;
  readonly fail: boolean;
}

const wgRoot = path.join(cborData, 'wg/tests');
/**
 * Listed while the tests are collected, because describe.each needs the names up front. Sorting
 * keeps the order of the suites the same on every file system.
 */
const wgFiles = readdirSync(wgRoot, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.cbor'))
  .sort();

function wgVectors(file: string): readonly WgVector[] {
  const doc = readVectorFile(new Uint8Array(readFileSync(path.join(wgRoot, file)))) as Map<
    Foreign,
    Foreign
  >;
  const tests = doc.get('tests') as readonly Map<Foreign, Foreign>[];
  // A vector counts as round-trip unless it says otherwise, while a failure must be stated, either
  // for the whole file or for the single test.
  return tests.map((t) => ({
    description: t.get('description') as string,
    encoded: t.get('encoded') as Uint8Array,
    decoded: t.get('decoded'),
    roundtrip: t.get('roundtrip') !== false,
    fail: doc.get('fail') === true || t.get('fail') === true,
  }));
}

describe.each(wgFiles)('working group vectors %s', (file) => {
  const vectors = wgVectors(file);
  // The order of the two conditions matters: inModel parses the encoding with readVectorFile,
  // which needs well-formed bytes, so vectors marked as failing must be sorted out before it.
  const good = vectors.filter((v) => !v.fail && inModel(v.encoded, v.decoded!));
  // The exact complement of the good vectors, so each vector of the file lands in one of the two
  // lists.
  const refused = vectors.filter((v) => v.fail || !inModel(v.encoded, v.decoded!));

  it('has vectors', () => {
    expect(vectors.length).toBeGreaterThan(0);
    // Backs the non-null assertions on decoded above: only a vector that must fail may come
    // without an expected value.
    expect(vectors.filter((v) => !v.fail).every((v) => v.decoded !== undefined)).toBe(true);
  });

  // A file may hold vectors of one sort only, so each test is registered just when it has
  // something to check.
  if (good.length > 0) {
    it('decodes every vector the model holds to its expected value', () => {
      // Collects every mismatch instead of stopping at the first, so one run names all the vectors
      // that went wrong.
      const wrong = good.flatMap((v) => {
        const error = decodeError(v.encoded);
        if (error !== undefined) return [`${v.description}: ${(error as Error).message}`];
        // The strict comparison tells 3n from 3 and 0 from -0, yet takes NaN as equal to itself,
        // which is what the value model needs.
        return isDeepStrictEqual(decodeWire(v.encoded), v.decoded) ? [] : [v.description];
      });
      expect(wrong).toEqual([]);
    });
  }

  // Our encoder writes floats in 32 or 64 bits, never 16, so only float-free items can match the
  // preferred encoding byte for byte; floats are covered by value above and by the properties.
  const exact = good.filter((v) => v.roundtrip && !hasFloat(decodeWire(v.encoded)));
  if (exact.length > 0) {
    it('encodes the round-trip vectors without floats byte for byte', () => {
      const wrong = exact
        .filter((v) => toHex(encodeWire(decodeWire(v.encoded))) !== toHex(v.encoded))
        .map((v) => v.description);
      expect(wrong).toEqual([]);
    });
  }

  if (refused.length > 0) {
    it('refuses the rest with WireDecodeError', () => {
      // Catches two kinds of mistake: bytes that were accepted, where decodeError gives undefined,
      // and bytes refused with some other error, such as a stack overflow.
      const wrong = refused
        .filter((v) => !(decodeError(v.encoded) instanceof WireDecodeError))
        .map((v) => `${v.description}: ${toHex(v.encoded).slice(0, 32)}`);
      expect(wrong).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// The appendix examples as JSON. JSON cannot tell 1 from 1.0, so the major type of the encoding
// decides: numbers are floats when the item is major type 7, integers (bigint) otherwise. JSON also
// drops the sign of zero, which the sign bit of the encoding restores. Integers too large for a
// double are read from the JSON text itself.

interface AppendixVector {
  readonly hex: string;
  readonly roundtrip: boolean;
  readonly decoded?: unknown;
  /**
   * When present, this notation is looked up in diagnosticValues and decoded is not consulted.
   */
  readonly diagnostic?: string;
}

/**
 * Integers of 16 or more digits are turned into marked strings before parsing, since a double
 * would round them: 18446744073709551615 would become 18446744073709551616. The pattern depends on
 * the exact spacing after the "decoded" key.
 */
const appendix = JSON.parse(
  readFileSync(path.join(cborData, 'appendix_a.json'), 'utf8').replace(
    /("decoded": )(-?\d{16,})\b/g,
    '$1"bigint:$2"',
  ),
) as readonly AppendixVector[];

/**
 * Keyed by the notation exactly as the file writes it. A notation without an entry here yields
 * undefined, which puts its vector among those that must be refused.
 */
const diagnosticValues: Readonly<Record<string, WireValue>> = {
  Infinity: Infinity,
  '-Infinity': -Infinity,
  NaN: NaN,
  "h''": new Uint8Array(0),
  "h'01020304'": hex('01020304'),
  "(_ h'0102', h'030405')": hex('0102030405'),
  '{1: 2, 3: 4}': new Map([
    [1n, 2n],
    [3n, 4n],
  ]),
};

/** The expected value, or undefined for items outside the model. */
function appendixValue(vector: AppendixVector): WireValue | undefined {
  // The first byte alone settles the major type: c2 >> 5 is 6, a tag, and f9 >> 5 is 7.
  const first = parseInt(vector.hex.slice(0, 2), 16);
  if (first >> 5 === 6) return undefined; // tags
  if (vector.diagnostic !== undefined) return diagnosticValues[vector.diagnostic];
  // Also true for false, true and null, which share major type 7, but the flag is only read for
  // JSON numbers. Numbers inside a list or map follow the outer item and so become integers.
  const float = first >> 5 === 7;
  const convert = (json: unknown): WireValue => {
    // Drops the seven characters of the marker put in before parsing and reads the digits at full
    // precision.
    if (typeof json === 'string' && json.startsWith('bigint:')) return BigInt(json.slice(7));
    if (typeof json === 'number') {
      if (!float) return BigInt(json);
      // The sign is the top bit of the byte after the head: f98000 has 80 there and gives -0,
      // f90000 has 00 and stays 0.
      return json === 0 && parseInt(vector.hex.slice(2, 4), 16) & 0x80 ? -0 : json;
    }
    if (Array.isArray(json)) return json.map(convert);
    if (json !== null && typeof json === 'object') {
      return new Map(Object.entries(json).map(([k, v]) => [k, convert(v)]));
    }
    return json as WireValue;
  };
  return convert(vector.decoded);
}

// Outside the model: tags, `undefined` and simple values other than false, true and null. The file
// lists f818 (simple value 24 in an extra byte) as valid, but it is not well-formed: refused too.
const appendixIn = appendix.filter((v) => appendixValue(v) !== undefined);
/**
 * Compared with undefined and not by truthiness, so vectors expecting null, false or 0 stay on the
 * accepted side.
 */
const appendixOut = appendix.filter((v) => appendixValue(v) === undefined);

describe('appendix examples', () => {
  it('sorts the examples as expected', () => {
    // Pins a few members that must land here and leaves room for others; the two counts below
    // guard the rest of the split.
    expect(appendixOut.map((v) => v.hex)).toEqual(
      expect.arrayContaining([
        'f7',
        'f0',
        'f818',
        'f8ff',
        'c249010000000000000000',
        'c11a514b67b0',
      ]),
    );
    expect(appendixIn.length + appendixOut.length).toBe(appendix.length);
    // Without a lower bound, a mistake in the sorting could empty the table of decoding tests and
    // still leave the run green.
    expect(appendixIn.length).toBeGreaterThan(60);
  });

  it.each(appendixIn.map((v) => [v.hex, v] as const))('decodes %s', (_, vector) => {
    const value = decodeWire(hex(vector.hex));
    expect(value).toEqual(appendixValue(vector));
    // Checks the sign of zero on its own, in both directions: -0 must not turn into 0, nor 0 into
    // -0.
    expect(Object.is(value, -0)).toBe(Object.is(appendixValue(vector), -0));
    if (vector.roundtrip && !hasFloat(value)) expect(toHex(encodeWire(value))).toBe(vector.hex);
  });

  it.each(appendixOut.map((v) => v.hex))('refuses %s with WireDecodeError', (item) => {
    expect(decodeError(hex(item))).toBeInstanceOf(WireDecodeError);
  });
});

// ---------------------------------------------------------------------------------------------

describe('value model', () => {
  it('keeps integers and floats apart: 3 is not 3.0', () => {
    // The JavaScript type carries the distinction: an integer item gives a bigint, a float item a
    // number, whether it was written in 16 bits or in 64.
    expect(decodeWire(hex('03'))).toBe(3n);
    expect(decodeWire(hex('f94200'))).toBe(3);
    expect(decodeWire(hex('fb4008000000000000'))).toBe(3);
    expect(decodeWire(encodePlain({ i: 3, f: new WireFloat(3), h: 3.5 }))).toEqual(
      new Map<WireValue, WireValue>([
        ['i', 3n],
        ['f', 3],
        ['h', 3.5],
      ]),
    );
  });

  // The values sit at edges: -(2^64) is the lowest integer a 64-bit argument can hold, 2^53 + 1
  // would be rounded by a double, the leading U+FEFF must not be stripped, and 70,000 bytes need a
  // length wider than 16 bits.
  it.each<[string, WireValue]>([
    ['64-bit extremes', [2n ** 64n - 1n, -(2n ** 64n), 2n ** 53n + 1n, 0n, -1n]],
    ['floats', [1.5, -0, NaN, Infinity, -Infinity, 1e300, 5e-324, 0.1]],
    ['texts', ['', 'a', 'ü水𐅑', '\ufeffBOM', 'x'.repeat(40), '香港 01'.repeat(20)]],
    ['bytes', [new Uint8Array(0), hex('00ff10'), new Uint8Array(70_000).fill(7)]],
    [
      'maps with any keys',
      new Map<WireValue, WireValue>([
        ['a', null],
        [1n, true],
        [2.5, false],
        [hex('01'), []],
        [[1n], new Map()],
      ]),
    ],
  ])('round-trips %s through encodeWire and decodeWire', (_, value) => {
    expect(decodeWire(encodeWire(value))).toEqual(value);
  });

  it.each<[string, number | bigint | WireFloat, WireValue]>([
    ['an integral number as an integer', 42, 42n],
    ['a negative integral number', -7, -7n],
    ['a fraction as a float', 0.25, 0.25],
    ['minus zero as a float', -0, -0],
    ['an integer beyond 2^53 as a float', 2 ** 60, 2 ** 60],
    ['a marked float', new WireFloat(100), 100],
    ['a bigint as an integer', 2n ** 63n, 2n ** 63n],
  ])('encodePlain writes %s', (_, plain, expected) => {
    // Object.is separates 42 from 42n and -0 from 0, so the row checks the kind that was written
    // and not just the amount.
    expect(Object.is(decodeWire(encodePlain(plain)), expected)).toBe(true);
  });

  it('encodePlain writes objects as text-keyed maps in key order', () => {
    const value = decodeWire(encodePlain({ b: [1, 'x'], a: { c: null } }));
    // The order is checked apart, because toEqual compares maps without regard to the order of
    // their entries.
    expect([...(value as Map<WireValue, WireValue>).keys()]).toEqual(['b', 'a']);
    expect(value).toEqual(
      new Map<WireValue, WireValue>([
        ['b', [1n, 'x']],
        ['a', new Map([['c', null]])],
      ]),
    );
  });

  // Each value lies one step outside the range: the argument has 64 bits, so it ends at 2^64 - 1
  // for positive integers and at -(2^64) for negative ones.
  it.each([2n ** 64n, -(2n ** 64n) - 1n])('refuses to encode the integer %s', (n) => {
    expect(() => encodeWire(n)).toThrow(RangeError);
  });

  // The rows hold functions because encoding throws; it has to happen inside the expectation, not
  // while the table is being built.
  it.each<[string, () => Uint8Array]>([
    ['a text ending in a lone high surrogate', () => encodeWire('a\ud800')],
    ['a text starting with a lone low surrogate', () => encodeWire('\udfffa')],
    [
      'a map whose two keys would both become U+FFFD',
      () =>
        encodeWire(
          new Map<WireValue, WireValue>([
            ['\ud800', 1n],
            ['\udfff', 2n],
          ]),
        ),
    ],
    ['an object key with a lone surrogate', () => encodePlain({ '\ud800': 1 })],
    ['a lone surrogate deep in a list', () => encodePlain([['ok', ['\udc00']]])],
  ])('refuses to encode %s rather than change it', (_, encode) => {
    expect(encode).toThrow(RangeError);
  });

  it('encodes a surrogate pair and U+FFFD itself as they are', () => {
    // The head 67 announces seven bytes: four for the surrogate pair, joined into one code point,
    // and three for U+FFFD.
    expect(toHex(encodeWire('\ud83d\ude00\ufffd'))).toBe('67f09f9880efbfbd');
  });

  it('keeps a map with a number key for the readers to judge', () => {
    expect(decodeWire(hex('a2016161616202'))).toEqual(
      new Map<WireValue, WireValue>([
        [1n, 'a'],
        ['b', 2n],
      ]),
    );
  });

  // Keys are compared by value, not by their bytes: 01 and 1801 both encode the integer 1, so the
  // third map repeats a key.
  it.each([
    ['a repeated text key', 'a2616101616102'],
    ['a repeated integer key', 'a2010101 02'],
    ['the same integer in two encodings', 'a201011801 02'],
    ['a repeated key in an indefinite map', 'bf616101616102ff'],
  ])('refuses %s', (_, item) => {
    expect(decodeError(hex(item))).toBeInstanceOf(WireDecodeError);
  });

  it(`accepts nesting up to ${MAX_WIRE_DEPTH} levels and refuses one more`, () => {
    // Each 0x81 opens a list of one item and the closing 0x00 is the integer 0, so the number of
    // lists is the nesting depth.
    const nested = (levels: number): Uint8Array =>
      Uint8Array.from([...Array<number>(levels).fill(0x81), 0x00]);
    expect(nesting(decodeWire(nested(MAX_WIRE_DEPTH)) as Foreign)).toBe(MAX_WIRE_DEPTH);
    expect(decodeError(nested(MAX_WIRE_DEPTH + 1))).toBeInstanceOf(WireDecodeError);
    // Deep enough to exhaust the stack of a reader that recursed without a limit; that would show
    // up as a RangeError and not as a WireDecodeError.
    expect(decodeError(Uint8Array.from(Array<number>(100_000).fill(0x81)))).toBeInstanceOf(
      WireDecodeError,
    );
    let deep: WireValue = 0n;
    // The loop includes the limit itself and so wraps the value MAX_WIRE_DEPTH + 1 times, one
    // level too many.
    for (let i = 0; i <= MAX_WIRE_DEPTH; i++) deep = [deep];
    expect(() => encodeWire(deep)).toThrow(RangeError);
  });

  it('refuses every truncation of a message and anything after it', () => {
    const message = encodePlain({
      state: 'running',
      hosts: [{ name: '香港 01', load_percent: new WireFloat(12.5) }],
      icon: new Uint8Array(300).fill(1),
      uplink_bytes: 2 ** 40,
    });
    // Covers each proper prefix from the empty one to all but the last byte, so the cut falls
    // inside heads, lengths, texts, the float and the long byte string.
    for (let end = 0; end < message.length; end++) {
      expect(decodeError(message.subarray(0, end)), `first ${end} bytes`).toBeInstanceOf(
        WireDecodeError,
      );
    }
    // The added 0x00 is a complete integer by itself, yet a message holds exactly one item.
    expect(decodeError(Uint8Array.from([...message, 0x00]))).toBeInstanceOf(WireDecodeError);
  });

  // Several rows announce more than they deliver: 9b00000000ffffffff promises 4294967295 list
  // items and brings none. In the split-character row the chunks e6b0 and b4 would join into valid
  // UTF-8, but each chunk has to be valid alone.
  it.each([
    ['an empty message', ''],
    ['a lone break', 'ff'],
    ['a length beyond the message', '5bffffffffffffffff00'],
    ['a list count beyond the message', '9b00000000ffffffff'],
    ['an overlong two-byte form', '62c0af'],
    ['an overlong three-byte form', '63e08080'],
    ['an overlong four-byte form', '64f0808080'],
    ['a UTF-16 surrogate in UTF-8', '63eda080'],
    ['a code point above U+10FFFF', '64f4908080'],
    ['invalid UTF-8 in a long text', `7828${'61'.repeat(39)}ff`],
    ['a text chunk that splits a character', '7f62e6b061b4ff'],
    ['a byte chunk inside a text', '7f4161ff'],
  ])('refuses %s', (_, item) => {
    expect(decodeError(hex(item))).toBeInstanceOf(WireDecodeError);
  });

  it('hands out copies that never share memory with the message', () => {
    const message = new Uint8Array(encodePlain(['ok', 'bytes', new Uint8Array([1, 2, 3])]));
    const [text, , bytes] = decodeWire(message) as [string, string, Uint8Array];
    // Overwrites everything after the list head, so any result still reading from the message
    // would change.
    message.fill(0x61, 1);
    expect(text).toBe('ok');
    expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
    // A Buffer is tried separately because its own slice returns another Buffer over the same
    // memory; the result must be a plain Uint8Array.
    const fromBuffer = decodeWire(Buffer.from(encodePlain(new Uint8Array([9]))));
    expect(Object.getPrototypeOf(fromBuffer)).toBe(Uint8Array.prototype);
  });

  it('hands out views of a message its caller gives up, as plain byte arrays', () => {
    const message = Buffer.from(encodePlain(['ok', new Uint8Array([1, 2, 3])]));
    const given = decodeWire(message, true) as [string, Uint8Array];
    expect(given).toEqual(decodeWire(message));
    expect(Object.getPrototypeOf(given[1])).toBe(Uint8Array.prototype);
    // With the second argument set, the bytes are a window on the message's memory, so the caller
    // must not write to the message afterwards.
    expect(given[1].buffer).toBe(message.buffer);
  });
});

describe('method envelopes', () => {
  it('carries a call with its method and arguments', () => {
    expect(decodeMethodCall(encodeMethodCall('sync', {}))).toEqual({
      method: 'sync',
      args: new Map(),
    });
    expect(decodeMethodCall(encodeMethodCall('setViewportVisible', true))).toEqual({
      method: 'setViewportVisible',
      args: true,
    });
  });

  it.each([
    ['success', encodeSuccess({ ok: 1 }), { kind: 'success', result: new Map([['ok', 1n]]) }],
    ['success with null', encodeSuccess(null), { kind: 'success', result: null }],
    [
      'coded error',
      encodeErrorReply('vpn_permission_denied', '没有允许', { retry: false }),
      {
        kind: 'error',
        code: 'vpn_permission_denied',
        message: '没有允许',
        details: new Map([['retry', false]]),
      },
    ],
    [
      'coded error without message',
      encodeErrorReply('x', null),
      { kind: 'error', code: 'x', message: null, details: null },
    ],
    ['not implemented', encodeNotImplemented(), { kind: 'notImplemented' }],
  ])('carries a %s reply', (_, bytes, expected) => {
    expect(decodeReply(bytes)).toEqual(expected);
  });

  // Rows break the reply shapes one at a time: kind 0 takes exactly one result, kind 1 a text
  // code, a text or null message and details, and kind 2 nothing. The kind must be an integer, so
  // a float 0 is refused as well.
  it.each([
    ['undecodable bytes', hex('9f')],
    ['a bare value', encodePlain('ok')],
    ['an empty list', encodePlain([])],
    ['an unknown kind', encodePlain([3, null])],
    ['a success without result', encodePlain([0])],
    ['a success with two results', encodePlain([0, 1, 2])],
    ['a float kind', encodePlain([new WireFloat(0), null])],
    ['an error with a number code', encodePlain([1, 5, 'm', null])],
    ['an error with a number message', encodePlain([1, 'c', 5, null])],
    ['an error without details', encodePlain([1, 'c', 'm'])],
    ['not implemented with a payload', encodePlain([2, null])],
  ])('refuses a reply that is %s', (_, bytes) => {
    expect(() => decodeReply(bytes)).toThrow(WireDecodeError);
  });

  // A call is a list of a text method and its arguments, and the arguments may not be left out: a
  // call without any sends an empty map, as sync does above.
  it.each([
    ['undecodable bytes', hex('a1')],
    ['a method without arguments', encodePlain(['sync'])],
    ['a number as method', encodePlain([1, {}])],
    ['a map', encodePlain({ method: 'sync' })],
  ])('refuses a call that is %s', (_, bytes) => {
    expect(() => decodeMethodCall(bytes)).toThrow(WireDecodeError);
  });
});

// ---------------------------------------------------------------------------------------------

const wireValue: fc.Arbitrary<WireValue> = fc.letrec<{ value: WireValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n - 1n }),
    fc.double(),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.uint8Array({ maxLength: 40 }),
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .array(
        fc.tuple(
          fc.oneof(fc.string({ maxLength: 8 }), fc.bigInt({ min: -9n, max: 99n }), tie('value')),
          tie('value'),
        ),
        { maxLength: 5 },
      )
      .map((entries) => new Map<WireValue, WireValue>(entries)),
  ),
})).value;

describe('properties', () => {
  it('round-trips every value of the model', () => {
    fc.assert(
      fc.property(wireValue, (value) => {
        expect(decodeWire(encodeWire(value))).toEqual(value);
      }),
      { numRuns: 500 },
    );
  });

  // Makes no claim about the decoded value; it only fails when the decoder throws something other
  // than its own error.
  function decodesOrRefuses(bytes: Uint8Array): void {
    const error = decodeError(bytes);
    if (error !== undefined) expect(error).toBeInstanceOf(WireDecodeError);
  }

  it('decodes any bytes to a value or refuses them with WireDecodeError', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 64 }), decodesOrRefuses), { numRuns: 2000 });
  });

  it('decodes damaged messages to a value or refuses them with WireDecodeError', () => {
    // Damage is applied to valid messages because random bytes tend to be refused early, whereas a
    // message with one to three changed bytes leads the decoder further in.
    fc.assert(
      fc.property(
        wireValue,
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), {
          minLength: 1,
          maxLength: 3,
        }),
        fc.nat(),
        (value, changes, cut) => {
          const bytes = new Uint8Array(encodeWire(value));
          // The remainder keeps the position inside the message, and an encoded value has at least
          // one byte, so the divisor is never zero.
          for (const [at, byte] of changes) bytes[at % bytes.length] = byte;
          decodesOrRefuses(bytes);
          // The added one lets the cut range from nothing to the whole message: with 5 bytes, a
          // cut of 11 gives 11 % 6 = 5 and keeps them all.
          decodesOrRefuses(bytes.subarray(0, cut % (bytes.length + 1)));
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('reads texts exactly as a strict UTF-8 decoder does, short or long', () => {
    // The platform's decoder serves as the reference: fatal makes it throw on malformed input, and
    // ignoreBOM keeps a leading U+FEFF in the text, as the codec must.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Uses the head 7a with a four-byte length for any size, so the payload is the only thing that
    // varies: three bytes give 7a 00000003 and then the payload.
    const asText = (payload: Uint8Array): Uint8Array =>
      Uint8Array.from([0x7a, ...hex(payload.length.toString(16).padStart(8, '0')), ...payload]);
    const utf8Bytes = fc
      .string({ unit: 'binary', maxLength: 40 })
      .map((s) => new TextEncoder().encode(s));
    // Lead bytes at the edges of their ranges next to continuation bytes at theirs.
    const edgy = fc.array(
      fc.constantFrom(0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf),
      { maxLength: 12 },
    );
    // Three- and four-byte leads restrict the byte that follows: e0 needs at least a0, ed at most
    // 9f, f0 at least 90 and f4 at most 8f. Mixing these values hits both sides of each limit.
    const edgier = fc
      .array(
        fc.constantFrom(
          0xe0,
          0xe1,
          0xed,
          0xee,
          0xef,
          0xf0,
          0xf1,
          0xf4,
          0xf5,
          0xff,
          0x80,
          0xbf,
          0x9f,
          0xa0,
          0x8f,
          0x90,
        ),
        { maxLength: 12 },
      )
      .map((bytes) => Uint8Array.from(bytes));
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 48 }),
          utf8Bytes,
          edgy.map((b) => Uint8Array.from(b)),
          edgier,
        ),
        (payload) => {
          // Stays undefined when the reference refuses the payload, and the codec must then refuse
          // it too.
          let expected: string | undefined;
          try {
            expected = strict.decode(payload);
          } catch {
            expected = undefined;
          }
          // Twice, and as a map key too: keys are remembered between maps, other texts are not.
          const asKey = Uint8Array.from([0xa1, ...asText(payload), 0xf6]);
          // The second pass meets whatever the first one left remembered: a malformed key must be
          // refused again and a good one must read the same.
          for (let i = 0; i < 2; i++) {
            if (expected === undefined) {
              expect(decodeError(asText(payload))).toBeInstanceOf(WireDecodeError);
              expect(decodeError(asKey)).toBeInstanceOf(WireDecodeError);
            } else {
              expect(decodeWire(asText(payload))).toBe(expected);
              expect([...(decodeWire(asKey) as Map<WireValue, WireValue>).keys()]).toEqual([
                expected,
              ]);
            }
          }
        },
      ),
      { numRuns: 5000 },
    );
  });

  // Both rows fill exactly six bytes, six letters of one byte or three of two, which is what the
  // fixed text head in the buffer announces.
  it.each([
    ['ASCII', 6, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['two-byte', 3, ['é', 'ü', 'ß', 'ø', 'ñ', 'ç', 'å', 'æ']],
  ])('reads a reused buffer as the %s key it holds now', (_name, length, alphabet) => {
    // Short keys are remembered between messages; what is remembered must not follow the buffer.
    const buffer = new Uint8Array(9);
    // Builds a map with one entry around the key: a1 opens it, 66 announces a text of six bytes at
    // positions 2 to 7, and f6 at position 8 is the null value.
    buffer.set([0xa1, 0x66]);
    buffer[8] = 0xf6;
    const letters = fc.string({
      unit: fc.constantFrom(...alphabet),
      minLength: length,
      maxLength: length,
    });
    fc.assert(
      fc.property(letters, (text) => {
        // Overwrites the key in place, so a remembered key that still pointed into this buffer
        // would now match the wrong text. The two-byte row has only 8^3 = 512 possible keys, so
        // 3000 runs also return to earlier ones.
        buffer.set(new TextEncoder().encode(text), 2);
        expect([...(decodeWire(buffer) as Map<WireValue, WireValue>).keys()]).toEqual([text]);
      }),
      { numRuns: 3000 },
    );
  });
});
