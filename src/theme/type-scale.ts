// The type scale. Sizes are logical pixels for a text scale of 1; the CSS multiplies them by the
// system text scale (`--text-scale`), spacing stays as it is.
import type { PaletteToken } from './palette';

/**
 * Chinese glyphs come from the fallbacks; Latin letters and digits from Roboto. The platform's
 * fonts come first; the bundled faces (fonts.ts) only fill in where the system has none, each
 * family's cut to the client's own text before its full faces.
 */
export const FONT_FAMILY =
  '"Roboto", "Noto Sans CJK SC", "Noto Sans SC", "Roboto Interface", "Roboto Variable", "Noto Sans SC Interface", "Noto Sans SC Variable", sans-serif';

export type TextStyleName =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextStyleSpec = {
  readonly size: number;
  readonly weight: number;
  readonly lineHeight: number;
  readonly color: PaletteToken;
};

const style = (
  size: number,
  weight: number,
  lineHeight: number,
  color: PaletteToken = 'textPrimary',
): TextStyleSpec => Object.freeze({ size, weight, lineHeight, color });

export const typeScale: Readonly<Record<TextStyleName, TextStyleSpec>> = Object.freeze({
  headlineLarge: style(32, 700, 1.18),
  headlineMedium: style(28, 700, 1.2),
  headlineSmall: style(24, 700, 1.25),
  titleLarge: style(20, 600, 1.3),
  titleMedium: style(16, 600, 1.38),
  titleSmall: style(15, 500, 1.4),
  bodyLarge: style(16, 400, 1.5),
  bodyMedium: style(14, 400, 1.5),
  bodySmall: style(13, 400, 1.45, 'textSecondary'),
  labelLarge: style(15, 600, 1.25),
  labelMedium: style(12.5, 500, 1.3, 'textSecondary'),
  labelSmall: style(11.5, 600, 1.3, 'textSecondary'),
});
