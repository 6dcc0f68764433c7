// A strict JSON reader (RFC 8259) into the wire value model: an integer literal becomes a bigint
// and a literal with a fraction or exponent a float, so the readers keep telling 3 from 3.0, which
// JSON.parse cannot. Objects become Maps in document order; a repeated name keeps its last value.
import { FormatFailure } from './failures';
import type { WireValue } from './wire-value';

/** Deeper documents are refused rather than risking the stack. */
export const MAX_JSON_DEPTH = 256;
/**
 * Longer number literals are refused before they are converted, which for an integer costs time
 * that grows faster than its length. A document value is at most a 64-bit integer or a double,
 * and every double fits in this many characters even written out in full without an exponent
 * (at most 343: a sign, "0.", 323 zeros and 17 digits).
 */
export const MAX_JSON_NUMBER_LENGTH = 400;

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Reads one JSON text, or fails with a `FormatFailure`. */
export function parseJson(text: string): WireValue {
  const parser = new JsonParser(text);
  parser.skipSpace();
  const value = parser.value(0);
  parser.skipSpace();
  if (!parser.atEnd()) throw parser.failure();
  return value;
}

class JsonParser {
  private position = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.position === this.text.length;
  }

  failure(): FormatFailure {
    return new FormatFailure(`JSON 无效（位置 ${this.position}）`);
  }

  skipSpace(): void {
    const text = this.text;
    let at = this.position;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      at += 1;
    }
    this.position = at;
  }

  value(depth: number): WireValue {
    const c = this.text[this.position];
    switch (c) {
      case '{':
        return this.object(depth + 1);
      case '[':
        return this.array(depth + 1);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private object(depth: number): WireValue {
    if (depth > MAX_JSON_DEPTH) throw this.failure();
    const members = new Map<WireValue, WireValue>();
    this.position += 1;
    this.skipSpace();
    if (this.take('}')) return members;
    for (;;) {
      if (this.text[this.position] !== '"') throw this.failure();
      const name = this.string();
      this.skipSpace();
      if (!this.take(':')) throw this.failure();
      this.skipSpace();
      members.set(name, this.value(depth));
      this.skipSpace();
      if (this.take('}')) return members;
      if (!this.take(',')) throw this.failure();
      this.skipSpace();
    }
  }

  private array(depth: number): WireValue {
    if (depth > MAX_JSON_DEPTH) throw this.failure();
    const items: WireValue[] = [];
    this.position += 1;
    this.skipSpace();
    if (this.take(']')) return items;
    for (;;) {
      items.push(this.value(depth));
      this.skipSpace();
      if (this.take(']')) return items;
      if (!this.take(',')) throw this.failure();
      this.skipSpace();
    }
  }

  private string(): string {
    const text = this.text;
    this.position += 1;
    let result = '';
    for (;;) {
      let end = this.position;
      for (;;) {
        const code = text.charCodeAt(end);
        // NaN past the end stops the run too.
        if (!(code >= 0x20) || code === 0x22 || code === 0x5c) break;
        end += 1;
      }
      result += text.slice(this.position, end);
      this.position = end;
      const c = text[this.position];
      if (c === '"') {
        this.position += 1;
        return result;
      }
      // The end of the text, or a control character.
      if (c !== '\\') throw this.failure();
      const escape = text[this.position + 1] ?? '';
      if (escape === 'u') {
        const hex = text.slice(this.position + 2, this.position + 6);
        if (!HEX4.test(hex)) throw this.failure();
        // A lone surrogate is kept: the document readers refuse the text that holds it, so a
        // settings file with one is repaired rather than thrown away.
        result += String.fromCharCode(parseInt(hex, 16));
        this.position += 6;
      } else {
        const replacement = Object.hasOwn(ESCAPES, escape) ? ESCAPES[escape] : undefined;
        if (replacement === undefined) throw this.failure();
        result += replacement;
        this.position += 2;
      }
    }
  }

  private number(): WireValue {
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (match === null) throw this.failure();
    const literal = match[0];
    if (literal.length > MAX_JSON_NUMBER_LENGTH) throw this.failure();
    this.position = NUMBER.lastIndex;
    if (match[1] === undefined && match[2] === undefined) return BigInt(literal);
    return Number(literal);
  }

  private literal<T extends WireValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.position)) throw this.failure();
    this.position += word.length;
    return value;
  }

  private take(c: string): boolean {
    if (this.text[this.position] !== c) return false;
    this.position += 1;
    return true;
  }
}
