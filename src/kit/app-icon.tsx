// An installed app's icon, or its first letter when there is no usable icon.
import type { ReactNode } from 'react';
import classes from './badges.module.css';
import { LazyImageCanvas } from './decoded-image';
import { useDevicePixelRatio } from './environment';

const APP_ICON_SIZE = 40;

// A code point is not a character: a flag is two, an accented letter may be a letter and a mark,
// and a family emoji is several joined; the square shows what the reader sees as the first one.
// Made on first use: building a segmenter is not free, and start-up draws no letter.
let graphemes: Intl.Segmenter | undefined;

// Printable ASCII and the common ideographs never join the character after them, and nothing of
// them joins them: a name starting with two of them (or one alone) starts with a one-unit letter.
// Segmenting costs a copy of the break iterator per name, in every row built while a list scrolls.
const PLAIN_START = /^[!-~\u4e00-\u9fff](?:[ -~\u4e00-\u9fff]|$)/;

/** The first grapheme of the trimmed name in upper case, "?" for a blank name. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (PLAIN_START.test(trimmed)) return trimmed.charAt(0).toUpperCase();
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next();
  return first.done === true ? '?' : first.value.segment.toUpperCase();
}

/**
 * The first letter on a tinted square, where an app has no icon.
 * @public Also part of the kit on its own.
 */
export function LetterAvatar({ name }: { readonly name: string }): ReactNode {
  return (
    <span className={classes['letterAvatar']} aria-hidden="true">
      {avatarLetter(name)}
    </span>
  );
}

export function AppIcon({
  bytes,
  name,
}: {
  readonly bytes: Uint8Array | null | undefined;
  readonly name: string;
}): ReactNode {
  // Icons come in long lists: the rows paint first, their icons a frame later, and an icon
  // arriving paints its canvas without rendering the row again.
  return (
    <LazyImageCanvas
      bytes={bytes}
      pixels={Math.ceil(APP_ICON_SIZE * useDevicePixelRatio())}
      size={APP_ICON_SIZE}
      className={classes['appIcon']}
      fallback={<LetterAvatar name={name} />}
    />
  );
}
