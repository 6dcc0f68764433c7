// Lengths that documents bound in Unicode code points rather than UTF-16 units, so that a name of
// emoji is allowed as many characters as a name of letters.

/** Code points of `text` as received; a lone surrogate counts as one. */
function codePointLength(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count--;
        i++;
      }
    }
  }
  return count;
}

/** Whether `text` holds at most `max` code points, without counting short texts. */
export function fitsCodePoints(text: string, max: number): boolean {
  if (text.length <= max) return true;
  // Every code point takes at most two units, so more than twice the limit cannot fit.
  if (text.length > 2 * max) return false;
  return codePointLength(text) <= max;
}
