/*
 * Checks that avatarLetter gives the first character a reader sees, in upper case, or "?" for a
 * blank name. Names starting with two plain characters, or made of a single one, take the pattern
 * shortcut; the rest go through the segmenter.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter } from './app-icon';

describe('avatarLetter', () => {
  // The last row takes the shortcut although an accent follows: the mark joins the "e", so "A"
  // stands alone.
  it.each([
    ['plain Latin, upper-cased', 'corvel', 'C'],
    ['Chinese', '微信', '微'],
    ['surrounding blanks are trimmed', '  notes ', 'N'],
    ['empty', '', '?'],
    ['only blanks', ' \t\u3000', '?'],
    ['a flag (two regional indicators)', '\u{1F1E8}\u{1F1F3} 出行', '\u{1F1E8}\u{1F1F3}'],
    ['a letter with a combining accent', 'e\u0301cole', 'E\u0301'],
    ['Devanagari consonant with a vowel sign', '\u0915\u093F\u0924\u093E\u092C', '\u0915\u093F'],
    [
      'an emoji ZWJ sequence',
      '\u{1F468}\u200D\u{1F469}\u200D\u{1F467} Family',
      '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
    ],
    ['an emoji with a skin tone', '\u{1F44D}\u{1F3FD}好', '\u{1F44D}\u{1F3FD}'],
    ['a keycap', '1\uFE0F\u20E3 Radio', '1\uFE0F\u20E3'],
    ['a supplementary-plane ideograph', '\u{20BB7}家', '\u{20BB7}'],
    ['one letter alone', 'x', 'X'],
    ['an ideograph with a variation selector', '\u845B\u{E0100}根', '\u845B\u{E0100}'],
    ['a letter before a combining accent', 'Ae\u0301', 'A'],
  ])('%s', (_case, name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
