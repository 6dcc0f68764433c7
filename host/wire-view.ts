// Wire values as people and tests read them: a JSON form for the control API and a short text
// for the channel log, where 3 and 3.0 still look different.
import { isWireList, isWireMap, type WireValue } from '../src/platform/wire-value';
import { isPng } from './png';

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * Integers and floats both become numbers (integers beyond the safe range become texts), maps
 * become objects and byte strings become `{ bytes, png }`.
 */
export function toJson(value: WireValue): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value.toString();
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (value instanceof Uint8Array) return { bytes: value.length, png: isPng(value) };
  if (isWireList(value)) return value.map(toJson);
  if (isWireMap(value)) {
    const out: Record<string, JsonValue> = {};
    for (const [k, v] of value) out[typeof k === 'string' ? k : describeWire(k)] = toJson(v);
    return out;
  }
  return null;
}

function sizeText(n: number): string {
  return n < 1024 ? `${n} B` : `${(n / 1024).toFixed(1)} KB`;
}

/** A one-line text of a value, cut at about `max` characters. */
export function describeWire(value: WireValue, max = 400): string {
  const parts: string[] = [];
  let length = 0;
  const push = (s: string): boolean => {
    parts.push(s);
    length += s.length;
    return length < max;
  };
  const walk = (v: WireValue): boolean => {
    if (v === null) return push('null');
    if (typeof v === 'boolean' || typeof v === 'bigint') return push(String(v));
    if (typeof v === 'number') {
      return push(Number.isInteger(v) ? v.toFixed(1) : String(v));
    }
    if (typeof v === 'string') return push(JSON.stringify(v));
    if (v instanceof Uint8Array) {
      return push(`<${isPng(v) ? 'PNG' : 'bytes'} ${sizeText(v.length)}>`);
    }
    if (isWireList(v)) {
      if (!push('[')) return false;
      for (let i = 0; i < v.length; i++) {
        if (i > 0 && !push(', ')) return false;
        if (!walk(v[i] as WireValue)) return false;
        if (i === 7 && v.length > 9) return push(`, … ${v.length} items]`);
      }
      return push(']');
    }
    if (isWireMap(v)) {
      if (!push('{')) return false;
      let first = true;
      for (const [k, item] of v) {
        if (!first && !push(', ')) return false;
        first = false;
        if (!push(typeof k === 'string' ? `${k}: ` : `${describeWire(k, 40)}: `)) return false;
        if (!walk(item)) return false;
      }
      return push('}');
    }
    return push('?');
  };
  walk(value);
  const text = parts.join('');
  return text.length > max ? `${text.slice(0, max)}…` : text;
}
