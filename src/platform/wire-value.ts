// The one model of values that cross the wire. Integers are bigint and floats are number, so a
// reader can tell 3 from 3.0; maps stay Maps, so a non-text key reaches the reader that refuses it.

export type WireValue =
  null | boolean | bigint | number | string | Uint8Array | readonly WireValue[] | WireMap;

export type WireMap = ReadonlyMap<WireValue, WireValue>;

/** A number that must cross the wire as a floating-point number even when it has no fraction. */
export class WireFloat {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
}

/**
 * What callers build outgoing messages from. An integral `number` goes out as an integer; wrap it
 * in `WireFloat` to keep it a float.
 */
export type PlainValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | Uint8Array
  | WireFloat
  | readonly PlainValue[]
  | ReadonlyMap<PlainValue, PlainValue>
  | { readonly [key: string]: PlainValue };

export function isWireMap(value: WireValue): value is WireMap {
  return value instanceof Map;
}

export function isWireList(value: WireValue): value is readonly WireValue[] {
  return Array.isArray(value);
}

// In Unicode mode a surrogate pair is one code point, so only a lone surrogate matches.
const LONE_SURROGATE = /[\ud800-\udfff]/u;

/**
 * Whether a text is valid Unicode: no lone surrogate. Texts decoded from the wire always are,
 * since UTF-8 cannot carry one; a JSON escape can make one.
 */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}
