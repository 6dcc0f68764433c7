// The shared rules of strict reading. Every rule fails the same way, without naming the member
// or the rule, so a damaged reply can never be half-used.
import { isWellFormedText, readingFailure, type WireValue } from '../platform/index';

/** A document object: a map whose keys are all texts. */
export type WireObject = ReadonlyMap<string, WireValue>;

/** A member as looked up: `undefined` when its key is absent. */
export type Member = WireValue | undefined;

const WHITE_SPACE =
  '[\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000]';
const OUTER_WHITE_SPACE = new RegExp(`^${WHITE_SPACE}+|${WHITE_SPACE}+$`, 'g');
const NOT_WHITE_SPACE = new RegExp(`[^${WHITE_SPACE.slice(1)}`);

/** Removes leading and trailing Unicode white space (the White_Space property, nothing more). */
export function trimUnicode(text: string): string {
  return text.replace(OUTER_WHITE_SPACE, '');
}

/** Nothing but Unicode white space: the same answer as trimming, without building the trimmed copy. */
function isBlank(text: string): boolean {
  // No white space lies in these ranges, and most texts start there: a name, a key, a host.
  const first = text.charCodeAt(0);
  if ((first > 0x20 && first < 0x85) || first > 0x3000) return false;
  return !NOT_WHITE_SPACE.test(text);
}

export function readObject(value: Member): WireObject {
  if (!(value instanceof Map)) throw readingFailure();
  for (const key of value.keys()) {
    if (typeof key !== 'string') throw readingFailure();
  }
  return value as WireObject;
}

// Called once per record, thousands of times for a long list: no set is built for the keys.
export function checkKeys(
  object: WireObject,
  required: readonly string[],
  optional: readonly string[] = [],
  allowUnknown = false,
): void {
  for (const key of required) {
    if (!object.has(key)) throw readingFailure();
  }
  if (allowUnknown) return;
  for (const key of object.keys()) {
    if (!required.includes(key) && !optional.includes(key)) throw readingFailure();
  }
}

export function readList(value: Member): readonly WireValue[] {
  if (!Array.isArray(value)) throw readingFailure();
  return value as readonly WireValue[];
}

export function readBool(value: Member): boolean {
  if (typeof value !== 'boolean') throw readingFailure();
  return value;
}

/** A text that is not valid Unicode is refused: it could not go out again unchanged. */
export function readText(value: Member, allowEmpty = true): string {
  if (typeof value !== 'string' || !isWellFormedText(value)) throw readingFailure();
  if (!allowEmpty && isBlank(value)) throw readingFailure();
  return value;
}

/** `undefined` for null; any text, empty included, otherwise. */
export function readOptionalText(value: Member): string | undefined {
  if (value === null) return undefined;
  if (typeof value !== 'string' || !isWellFormedText(value)) throw readingFailure();
  return value;
}

/**
 * An integer within the inclusive bounds. Integers the client cannot hold exactly (beyond 2^53)
 * fail too.
 */
export function readInteger(value: Member, min: number, max?: number): number {
  if (typeof value !== 'bigint') throw readingFailure();
  if (value < BigInt(min)) throw readingFailure();
  if (max !== undefined && value > BigInt(max)) throw readingFailure();
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw readingFailure();
  }
  return Number(value);
}

export function readObjectList(value: Member): readonly WireObject[] {
  return readList(value).map(readObject);
}
