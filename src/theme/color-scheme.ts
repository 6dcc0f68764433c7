// The toolkit colour roles, derived from the palette of one brightness.
import { blendOver, lerpColor, type Argb } from './color';
import type { Brightness, CvPalette } from './palette';

/**
 * Each `on…` role is the colour for content drawn over its namesake. No role is optional, so one
 * added here does not compile until `colorSchemeFor` gives it a value.
 */
export type CvColorScheme = {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
};

export type ColorRole = keyof CvColorScheme;

const WHITE: Argb = 0xffffffff;

/**
 * Nothing checks that `p` belongs to `brightness`: a dark palette passed with 'light' would get
 * white on its pale accents and the weaker light tints. Callers must pass a matching pair.
 */
export function colorSchemeFor(p: CvPalette, brightness: Brightness): CvColorScheme {
  const dark = brightness === 'dark';
  // The dark palette's accents are pale (0xff8db5ff), so content on them takes the near-black
  // canvas; the light ones are deep enough for white.
  const onAccent = dark ? p.canvas : WHITE;
  // Tinted containers are blended into opaque colours over the surface, with a stronger share in
  // the dark. Light `primaryContainer` is 10 % of 0xff095de8 over white: red 9 × 0.1 + 255 × 0.9 =
  // 230.4, which rounds to 230, giving 0xffe6effd in all.
  return Object.freeze({
    primary: p.accent,
    onPrimary: onAccent,
    primaryContainer: blendOver(p.accent, dark ? 0.18 : 0.1, p.surface),
    onPrimaryContainer: p.accentStrong,
    secondary: p.success,
    onSecondary: onAccent,
    secondaryContainer: blendOver(p.success, dark ? 0.18 : 0.1, p.surface),
    onSecondaryContainer: dark ? p.success : p.successStrong,
    tertiary: p.tertiary,
    onTertiary: onAccent,
    tertiaryContainer: p.surfaceMuted,
    onTertiaryContainer: p.textPrimary,
    error: p.danger,
    onError: onAccent,
    errorContainer: blendOver(p.danger, dark ? 0.16 : 0.08, p.surface),
    onErrorContainer: p.danger,
    surface: p.surface,
    onSurface: p.textPrimary,
    surfaceContainerLowest: p.surface,
    surfaceContainerLow: p.canvas,
    surfaceContainer: p.surfaceMuted,
    surfaceContainerHigh: lerpColor(p.surfaceMuted, p.outline, 0.4),
    surfaceContainerHighest: p.outline,
    onSurfaceVariant: p.textSecondary,
    outline: p.textSecondary,
    outlineVariant: p.outline,
    shadow: p.shadow,
    scrim: 0xff050912,
    inverseSurface: dark ? 0xffe9edf4 : 0xff172030,
    onInverseSurface: dark ? 0xff0e1626 : 0xffeef2f9,
    inversePrimary: dark ? 0xff095de8 : 0xff8db5ff,
  });
}
