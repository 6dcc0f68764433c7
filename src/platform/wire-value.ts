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
