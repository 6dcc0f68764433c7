// The brand palette: 17 tokens in each brightness. Every colour of the interface starts here.
import { lerpColor, type Argb } from './color';

export type Brightness = 'light' | 'dark';

export type CvPalette = {
  /** Brand blue: connecting, exit side, links, primary actions. */
  readonly accent: Argb;
  /** Text on accent containers. */
  readonly accentStrong: Argb;
  /** Connected state, ready states. */
  readonly success: Argb;
  /** Glow and arc of the connect control. */
  readonly successBright: Argb;
  /** Text on success containers, "done" notes. */
  readonly successStrong: Argb;
  /** Cautions and blocked states. */
  readonly warning: Argb;
  /** Errors. */
  readonly danger: Argb;
  /** Third accent: entry side of a route, some tiles. */
  readonly tertiary: Argb;
  readonly downloadTint: Argb;
  readonly uploadTint: Argb;
  /** Page background. */
  readonly canvas: Argb;
  /** Cards and sheets. */
  readonly surface: Argb;
  /** Filled fields, muted chips, blocked faces. */
  readonly surfaceMuted: Argb;
  /** Dividers, tracks, card borders. */
  readonly outline: Argb;
  readonly textPrimary: Argb;
  readonly textSecondary: Argb;
  readonly shadow: Argb;
};

export type PaletteToken = keyof CvPalette;

export const PALETTE_TOKENS: readonly PaletteToken[] = [
  'accent',
  'accentStrong',
  'success',
  'successBright',
  'successStrong',
  'warning',
  'danger',
  'tertiary',
  'downloadTint',
  'uploadTint',
  'canvas',
  'surface',
  'surfaceMuted',
  'outline',
  'textPrimary',
  'textSecondary',
  'shadow',
];

export const lightPalette: CvPalette = Object.freeze({
  accent: 0xff095de8,
  accentStrong: 0xff0a3e9e,
  success: 0xff0b7a55,
  successBright: 0xff19c48a,
  successStrong: 0xff0a6b4b,
  warning: 0xff8a5009,
  danger: 0xffb4372b,
  tertiary: 0xff6a5bc2,
  downloadTint: 0xff095de8,
  uploadTint: 0xff0c8a8a,
  canvas: 0xfff2f4f8,
  surface: 0xffffffff,
  surfaceMuted: 0xffebeef4,
  outline: 0xffdde2ea,
  textPrimary: 0xff0e1626,
  textSecondary: 0xff586375,
  shadow: 0xff14213a,
});

export const darkPalette: CvPalette = Object.freeze({
  accent: 0xff8db5ff,
  accentStrong: 0xffc9dbff,
  success: 0xff5ad8a6,
  successBright: 0xff2fcf94,
  successStrong: 0xff6fd9ae,
  warning: 0xffe8bc74,
  danger: 0xfff59a8c,
  tertiary: 0xffb9aef0,
  downloadTint: 0xff8db5ff,
  uploadTint: 0xff5fd0d0,
  canvas: 0xff080c13,
  surface: 0xff111722,
  surfaceMuted: 0xff1a2230,
  outline: 0xff253043,
  textPrimary: 0xffeef2f9,
  textSecondary: 0xff9aa6b9,
  shadow: 0xff000000,
});

export function paletteFor(brightness: Brightness): CvPalette {
  return brightness === 'dark' ? darkPalette : lightPalette;
}

/** Every token `t` of the way from `a` to `b`, independently. */
export function lerpPalette(a: CvPalette, b: CvPalette, t: number): CvPalette {
  const out = {} as Record<PaletteToken, Argb>;
  for (const token of PALETTE_TOKENS) out[token] = lerpColor(a[token], b[token], t);
  return Object.freeze(out);
}
