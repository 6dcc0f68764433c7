// Colours as 32-bit ARGB integers, with the blending rules the theme is defined by.

/** An sRGB colour as 0xAARRGGBB. */
export type Argb = number;

const channel = (c: Argb, shift: number): number => (c >>> shift) & 0xff;

const alphaOf = (c: Argb): number => channel(c, 24);
const redOf = (c: Argb): number => channel(c, 16);
const greenOf = (c: Argb): number => channel(c, 8);
const blueOf = (c: Argb): number => channel(c, 0);

const clampByte = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));

function fromArgb(a: number, r: number, g: number, b: number): Argb {
  return ((clampByte(a) << 24) | (clampByte(r) << 16) | (clampByte(g) << 8) | clampByte(b)) >>> 0;
}

/** The colour with its alpha set to `opacity` (0–1) of full. */
export function withOpacity(c: Argb, opacity: number): Argb {
  return fromArgb(opacity * 255, redOf(c), greenOf(c), blueOf(c));
}

/**
 * `color` at `opacity` (0–1) composited over `background`. The opacity is kept exact rather than
 * rounded to an 8-bit alpha first, so "accent at 10 % over surface" is computed, not approximated.
 */
export function blendOver(color: Argb, opacity: number, background: Argb): Argb {
  const fa = (alphaOf(color) / 255) * opacity;
  if (fa === 0) return background;
  const ba = alphaOf(background) / 255;
  const outA = fa + ba * (1 - fa);
  const mix = (f: number, b: number): number => (f * fa + b * ba * (1 - fa)) / outA;
  return fromArgb(
    outA * 255,
    mix(redOf(color), redOf(background)),
    mix(greenOf(color), greenOf(background)),
    mix(blueOf(color), blueOf(background)),
  );
}

/** The colour `t` of the way from `a` to `b`, every channel independently. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number): number => x + (y - x) * t;
  return fromArgb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

const hex2 = (v: number): string => v.toString(16).padStart(2, '0');

/** "#rrggbb" for an opaque colour, "rgb(r g b / a)" otherwise. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  return `rgb(${redOf(c)} ${greenOf(c)} ${blueOf(c)} / ${Number((a / 255).toFixed(4))})`;
}
