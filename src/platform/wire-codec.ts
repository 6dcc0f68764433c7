// CBOR (RFC 8949) for the value model of wire-value.ts, plus the method-call envelopes.
// Decoding accepts every well-formed item the model can hold and refuses the rest: tags,
// `undefined`, other simple values, nesting deeper than MAX_WIRE_DEPTH and duplicate map keys
// (equal as Map keys: texts, numbers, booleans, null). Maps with non-text keys are kept, so that
// the strict readers see and refuse them.
import {
  WireFloat,
  isWellFormedText,
  isWireList,
  type PlainValue,
  type WireValue,
} from './wire-value';

/** Bytes that are not one well-formed CBOR item of the value model. */
export class WireDecodeError extends Error {
  override readonly name = 'WireDecodeError';
}

/** Containers nest at most this deep; deeper messages are refused rather than risk the stack. */
export const MAX_WIRE_DEPTH = 256;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

// Half-precision floats, which DataView cannot read on Node 20.
function halfToNumber(half: number): number {
  const exp = (half >> 10) & 0x1f;
  const mant = half & 0x3ff;
  const sign = half & 0x8000 ? -1 : 1;
  if (exp === 0) return sign * mant * 2 ** -24;
  if (exp === 31) return mant === 0 ? sign * Infinity : NaN;
  return sign * (1024 + mant) * 2 ** (exp - 25);
}

// Map keys repeat from map to map: a short key is decoded once and remembered by its bytes (an
// ASCII key is its own bytes), and handing out the same string again also spares the Map its
// hashing. Other texts are mostly unique (names), so they are decoded without being remembered:
// short ones in place, longer ones by TextDecoder, which costs more per call. Each way refuses what
// is not strict UTF-8.
const SHORT_TEXT = 32;
const KNOWN_SLOTS = 1024;
const knownBytes: (Uint8Array | undefined)[] = new Array<Uint8Array | undefined>(KNOWN_SLOTS);
const knownTexts: string[] = new Array<string>(KNOWN_SLOTS).fill('');

function badUtf8(): never {
  throw new WireDecodeError('text is not valid UTF-8');
}

/** The text in bytes[start, end). */
function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > SHORT_TEXT) {
    try {
      return utf8.decode(bytes.subarray(start, end));
    } catch {
      return badUtf8();
    }
  }
  let high = 0;
  for (let i = start; i < end; i++) high |= bytes[i] as number;
  return high < 0x80 ? asciiText(bytes, start, end) : decodeShortUtf8(bytes, start, end);
}

function asciiText(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
}

/** A map key's text in bytes[start, end), remembered between maps and messages. */
function keyText(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n > SHORT_TEXT) return decodeUtf8(bytes, start, end);
  let h = n;
  let high = 0;
  for (let i = start; i < end; i++) {
    const b = bytes[i] as number;
    high |= b;
    h = Math.imul(h ^ b, 0x01000193);
  }
  const slot = (h >>> 0) & (KNOWN_SLOTS - 1);
  const text = knownTexts[slot] as string;
  if (high < 0x80) {
    if (knownBytes[slot] === undefined && text.length === n) {
      let i = 0;
      while (i < n && text.charCodeAt(i) === bytes[start + i]) i++;
      if (i === n) return text;
    }
    const ascii = asciiText(bytes, start, end);
    knownBytes[slot] = undefined;
    knownTexts[slot] = ascii;
    return ascii;
  }
  const known = knownBytes[slot];
  if (known?.length === n) {
    let i = 0;
    while (i < n && known[i] === bytes[start + i]) i++;
    if (i === n) return text;
  }
  const decoded = decodeShortUtf8(bytes, start, end);
  // A copy: the caller's buffer may change after decoding.
  knownBytes[slot] = new Uint8Array(bytes.subarray(start, end));
  knownTexts[slot] = decoded;
  return decoded;
}

function decodeShortUtf8(bytes: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const c = bytes[i++] as number;
    if (c < 0x80) {
      units.push(c);
      continue;
    }
    // The lead byte fixes the count of continuation bytes and the range of the first one, which
    // excludes overlong forms, surrogates and code points above U+10FFFF.
    let more: number;
    let cp: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) {
      more = 1;
      cp = c & 0x1f;
    } else if (c >= 0xe0 && c <= 0xef) {
      more = 2;
      cp = c & 0x0f;
      if (c === 0xe0) lo = 0xa0;
      else if (c === 0xed) hi = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      more = 3;
      cp = c & 0x07;
      if (c === 0xf0) lo = 0x90;
      else if (c === 0xf4) hi = 0x8f;
    } else {
      return badUtf8();
    }
    if (i + more > end) return badUtf8();
    const first = bytes[i++] as number;
    if (first < lo || first > hi) return badUtf8();
    cp = (cp << 6) | (first & 0x3f);
    for (let k = 1; k < more; k++) {
      const next = bytes[i++] as number;
      if ((next & 0xc0) !== 0x80) return badUtf8();
      cp = (cp << 6) | (next & 0x3f);
    }
    if (cp < 0x10000) {
      units.push(cp);
    } else {
      cp -= 0x10000;
      units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    }
  }
  return String.fromCharCode(...units);
}

const SMALL_INTEGERS = Array.from({ length: 256 }, (_, i) => BigInt(i));
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

const BREAK = Symbol('break');

class Reader {
  private pos = 0;
  private copy: Uint8Array | undefined;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly owned: boolean,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  readTop(): WireValue {
    const value = this.item(0);
    if (value === BREAK) throw new WireDecodeError('unexpected break');
    if (this.pos !== this.bytes.length) throw new WireDecodeError('trailing bytes after the item');
    return value;
  }

  private need(n: number): void {
    if (this.pos + n > this.bytes.length) throw new WireDecodeError('truncated item');
  }

  private byte(): number {
    this.need(1);
    return this.bytes[this.pos++] as number;
  }

  /** The argument of a head; -1 for an indefinite length. */
  private argument(info: number): bigint | number {
    if (info < 24) return info;
    switch (info) {
      case 24:
        return this.byte();
      case 25: {
        this.need(2);
        const v = this.view.getUint16(this.pos);
        this.pos += 2;
        return v;
      }
      case 26: {
        this.need(4);
        const v = this.view.getUint32(this.pos);
        this.pos += 4;
        return v;
      }
      case 27: {
        this.need(8);
        const v = this.view.getBigUint64(this.pos);
        this.pos += 8;
        return v <= MAX_SAFE ? Number(v) : v;
      }
      case 31:
        return -1;
      default:
        throw new WireDecodeError('reserved additional information');
    }
  }

  /** A count of elements or bytes; -1 for an indefinite length. */
  private length(info: number): number {
    const n = this.argument(info);
    // Every element takes at least one byte, so a longer count cannot be well-formed.
    if (typeof n === 'bigint' || n > this.bytes.length - this.pos) {
      throw new WireDecodeError('length beyond the message');
    }
    return n;
  }

  private item(depth: number): WireValue | typeof BREAK {
    if (depth > MAX_WIRE_DEPTH) throw new WireDecodeError('nested too deeply');
    const head = this.byte();
    const major = head >> 5;
    const info = head & 0x1f;
    switch (major) {
      case 0: {
        if (info === 31) throw new WireDecodeError('indefinite integer');
        const n = this.argument(info);
        return typeof n === 'number' && n < 256 ? (SMALL_INTEGERS[n] as bigint) : BigInt(n);
      }
      case 1: {
        if (info === 31) throw new WireDecodeError('indefinite integer');
        return -1n - BigInt(this.argument(info));
      }
      case 2:
        return info === 31 ? this.chunks(major) : this.slice(this.length(info));
      case 3: {
        if (info === 31) {
          const joined = this.chunks(major);
          return decodeUtf8(joined, 0, joined.length);
        }
        const n = this.length(info);
        this.need(n);
        const start = this.pos;
        this.pos += n;
        return decodeUtf8(this.bytes, start, this.pos);
      }
      case 4: {
        const n = this.length(info);
        const list: WireValue[] = [];
        for (let i = 0; n === -1 || i < n; i++) {
          const v = this.item(depth + 1);
          if (v === BREAK) {
            if (n === -1) break;
            throw new WireDecodeError('unexpected break');
          }
          list.push(v);
        }
        return list;
      }
      case 5: {
        const n = this.length(info);
        const map = new Map<WireValue, WireValue>();
        for (let i = 0; n === -1 || i < n; i++) {
          const key = this.key(depth + 1);
          if (key === BREAK) {
            if (n === -1) break;
            throw new WireDecodeError('unexpected break');
          }
          const value = this.item(depth + 1);
          if (value === BREAK) throw new WireDecodeError('map key without a value');
          const size = map.size;
          map.set(key, value);
          if (map.size === size) throw new WireDecodeError('duplicate map key');
        }
        return map;
      }
      case 6:
        throw new WireDecodeError('tags are not part of the value model');
      default:
        return this.simple(info);
    }
  }

  /** A map key: a definite-length text is remembered (see `keyText`); anything else is an item. */
  private key(depth: number): WireValue | typeof BREAK {
    const head = this.bytes[this.pos];
    if (head === undefined || head >> 5 !== 3 || (head & 0x1f) === 31 || depth > MAX_WIRE_DEPTH) {
      return this.item(depth);
    }
    this.pos += 1;
    const n = this.length(head & 0x1f);
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return keyText(this.bytes, start, this.pos);
  }

  private simple(info: number): WireValue | typeof BREAK {
    switch (info) {
      case 20:
        return false;
      case 21:
        return true;
      case 22:
        return null;
      case 24: {
        const v = this.byte();
        throw new WireDecodeError(v < 32 ? 'badly encoded simple value' : 'unknown simple value');
      }
      case 25: {
        this.need(2);
        const v = halfToNumber(this.view.getUint16(this.pos));
        this.pos += 2;
        return v;
      }
      case 26: {
        this.need(4);
        const v = this.view.getFloat32(this.pos);
        this.pos += 4;
        return v;
      }
      case 27: {
        this.need(8);
        const v = this.view.getFloat64(this.pos);
        this.pos += 8;
        return v;
      }
      case 28:
      case 29:
      case 30:
        throw new WireDecodeError('reserved additional information');
      case 31:
        return BREAK;
      default:
        throw new WireDecodeError(
          info === 23 ? 'undefined is not part of the value model' : 'unknown simple value',
        );
    }
  }

  /**
   * A view of the reader's own copy of the message, so the value never shares memory with the
   * message (a Node Buffer's slice would). One copy for the whole message: a list of thousands of
   * icons would otherwise cost an allocation each. A message given up by its caller is not copied.
   */
  private slice(n: number): Uint8Array {
    this.need(n);
    this.copy ??= this.owned
      ? new Uint8Array(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength)
      : new Uint8Array(this.bytes);
    const out = this.copy.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** An indefinite-length string: definite chunks of the same major type up to a break. */
  private chunks(major: number): Uint8Array {
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const head = this.byte();
      if (head === 0xff) break;
      if (head >> 5 !== major || (head & 0x1f) === 31)
        throw new WireDecodeError('bad string chunk');
      const part = this.slice(this.length(head & 0x1f));
      // Each text chunk must be valid UTF-8 on its own.
      if (major === 3) decodeUtf8(part, 0, part.length);
      parts.push(part);
      total += part.length;
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

/**
 * Decodes one CBOR item. Throws `WireDecodeError` for anything else. `given`: the caller gives the
 * message up and never changes it again, so byte strings in the value may be views of it.
 */
export function decodeWire(bytes: Uint8Array, given = false): WireValue {
  return new Reader(bytes, given).readTop();
}

class Writer {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  private pos = 0;

  constructor(private readonly numbersAreFloats: boolean) {}

  finish(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  private room(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  private head(major: number, n: number | bigint): void {
    const m = major << 5;
    this.room(9);
    if (typeof n === 'bigint') {
      if (n <= 0xffffffffn) {
        this.head(major, Number(n));
        return;
      }
      this.buf[this.pos++] = m | 27;
      this.view.setBigUint64(this.pos, n);
      this.pos += 8;
    } else if (n < 24) {
      this.buf[this.pos++] = m | n;
    } else if (n < 0x100) {
      this.buf[this.pos++] = m | 24;
      this.buf[this.pos++] = n;
    } else if (n < 0x10000) {
      this.buf[this.pos++] = m | 25;
      this.view.setUint16(this.pos, n);
      this.pos += 2;
    } else if (n < 0x100000000) {
      this.buf[this.pos++] = m | 26;
      this.view.setUint32(this.pos, n);
      this.pos += 4;
    } else {
      this.head(major, BigInt(n));
    }
  }

  private integer(n: bigint): void {
    if (n > 0xffffffffffffffffn || n < -0x10000000000000000n) {
      throw new RangeError('integer outside the 64-bit range of the wire');
    }
    if (n >= 0n) this.head(0, n);
    else this.head(1, -1n - n);
  }

  private float(n: number): void {
    this.room(9);
    const f32 = Math.fround(n);
    if (f32 === n || Number.isNaN(n)) {
      this.buf[this.pos++] = 0xfa;
      this.view.setFloat32(this.pos, n);
      this.pos += 4;
    } else {
      this.buf[this.pos++] = 0xfb;
      this.view.setFloat64(this.pos, n);
      this.pos += 8;
    }
  }

  private bytes(major: number, data: Uint8Array): void {
    this.head(major, data.length);
    this.room(data.length);
    this.buf.set(data, this.pos);
    this.pos += data.length;
  }

  /**
   * UTF-8 would carry a lone surrogate as U+FFFD: the text would change on the way, and two map
   * keys could become one.
   */
  private text(v: string): void {
    if (!isWellFormedText(v)) throw new RangeError('text with a lone surrogate cannot be encoded');
    this.bytes(3, utf8Encoder.encode(v));
  }

  value(v: PlainValue | WireValue, depth = 0): void {
    if (depth > MAX_WIRE_DEPTH) throw new RangeError('value nested too deeply to encode');
    if (v === null) {
      this.room(1);
      this.buf[this.pos++] = 0xf6;
    } else if (typeof v === 'boolean') {
      this.room(1);
      this.buf[this.pos++] = v ? 0xf5 : 0xf4;
    } else if (typeof v === 'bigint') {
      this.integer(v);
    } else if (typeof v === 'number') {
      if (!this.numbersAreFloats && Number.isSafeInteger(v) && !Object.is(v, -0)) {
        this.integer(BigInt(v));
      } else {
        this.float(v);
      }
    } else if (typeof v === 'string') {
      this.text(v);
    } else if (v instanceof Uint8Array) {
      this.bytes(2, v);
    } else if (v instanceof WireFloat) {
      this.float(v.value);
    } else if (Array.isArray(v)) {
      const list = v as readonly (PlainValue | WireValue)[];
      this.head(4, list.length);
      for (const item of list) this.value(item, depth + 1);
    } else if (v instanceof Map) {
      const map = v as ReadonlyMap<PlainValue | WireValue, PlainValue | WireValue>;
      this.head(5, map.size);
      for (const [key, item] of map) {
        this.value(key, depth + 1);
        this.value(item, depth + 1);
      }
    } else {
      const entries = Object.entries(v as { readonly [key: string]: PlainValue });
      this.head(5, entries.length);
      for (const [key, item] of entries) {
        this.text(key);
        this.value(item, depth + 1);
      }
    }
  }
}

/** Encodes an outgoing value: an integral number goes out as an integer unless wrapped in `WireFloat`. */
export function encodePlain(value: PlainValue): Uint8Array {
  const w = new Writer(false);
  w.value(value);
  return w.finish();
}

/** Encodes a value of the wire model exactly: bigint as integer, number as float. */
export function encodeWire(value: WireValue): Uint8Array {
  const w = new Writer(true);
  w.value(value);
  return w.finish();
}

// Method-call envelopes. A call is [method, arguments]; a reply is [0, result] for success,
// [1, code, message, details] for a coded error and [2] for a method the other side does not know.

export interface MethodCall {
  readonly method: string;
  readonly args: WireValue;
}

export type MethodReply =
  | { readonly kind: 'success'; readonly result: WireValue }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string | null;
      readonly details: WireValue;
    }
  | { readonly kind: 'notImplemented' };

export function encodeMethodCall(method: string, args: PlainValue): Uint8Array {
  return encodePlain([method, args]);
}

export function decodeMethodCall(bytes: Uint8Array): MethodCall {
  const v = decodeWire(bytes);
  if (!isWireList(v) || v.length !== 2 || typeof v[0] !== 'string') {
    throw new WireDecodeError('not a method call');
  }
  return { method: v[0], args: v[1] ?? null };
}

export function encodeSuccess(result: PlainValue): Uint8Array {
  return encodePlain([0, result]);
}

export function encodeErrorReply(
  code: string,
  message: string | null,
  details: PlainValue = null,
): Uint8Array {
  return encodePlain([1, code, message, details]);
}

export function encodeNotImplemented(): Uint8Array {
  return encodePlain([2]);
}

/** `given` as for `decodeWire`. */
export function decodeReply(bytes: Uint8Array, given = false): MethodReply {
  const v = decodeWire(bytes, given);
  if (isWireList(v)) {
    const tag = v[0];
    if (tag === 0n && v.length === 2) return { kind: 'success', result: v[1] ?? null };
    if (tag === 1n && v.length === 4) {
      const [, code, message, details] = v;
      if (typeof code === 'string' && (message === null || typeof message === 'string')) {
        return { kind: 'error', code, message, details: details ?? null };
      }
    }
    if (tag === 2n && v.length === 1) return { kind: 'notImplemented' };
  }
  throw new WireDecodeError('not a method reply');
}
