// The two text rules that the preferences readers and the editors share.
import { trimUnicode } from './reading';
import { isWellFormedText } from '../platform/index';

const HOST_SLUG = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** An exit host slug; the empty text is not one. */
export function isValidHostSlug(text: string): boolean {
  return HOST_SLUG.test(text);
}

const MAX_PACKAGE_UNITS = 255;
const MAX_PACKAGE_BYTES = 255;
// Below this many units even three bytes per unit stay within the byte limit.
const BYTES_NEED_COUNTING_FROM = 64;

/** A package name bounded in size and shape; its syntax is not parsed. */
export function isValidPackageName(text: string): boolean {
  if (text.length < 1 || text.length > MAX_PACKAGE_UNITS) return false;
  if (trimUnicode(text) !== text || !isWellFormedText(text)) return false;
  return text.length < BYTES_NEED_COUNTING_FROM || utf8Length(text) <= MAX_PACKAGE_BYTES;
}

/** Bytes of the UTF-8 encoding; a lone surrogate encodes as U+FFFD, three bytes. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
