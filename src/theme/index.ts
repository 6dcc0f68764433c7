export { alphaOf, blendOver, cssColor, fromArgb, lerpColor, withOpacity } from './color';
export type { Argb } from './color';
export { darkPalette, lerpPalette, lightPalette, PALETTE_TOKENS, paletteFor } from './palette';
export type { Brightness, CvPalette, PaletteToken } from './palette';
export { colorSchemeFor } from './color-scheme';
export type { ColorRole, CvColorScheme } from './color-scheme';
export { FONT_FAMILY, FONT_WEIGHTS, typeScale } from './type-scale';
export type { TextStyleName, TextStyleSpec } from './type-scale';
export {
  buildTheme,
  lerpTheme,
  roleVar,
  themeDeclarations,
  themeStyleSheet,
  themeVariables,
  tokenVar,
} from './theme';
export type { CvTheme, ThemeVariables } from './theme';
export { TABULAR_FIGURES, textStyle } from './typography';
export {
  CvThemeProvider,
  THEME_CHANGE_MS,
  ThemeStore,
  useCvTheme,
  useIsDark,
  usePalette,
} from './theme-provider';
export type { CvThemeProviderProps } from './theme-provider';
export { useSystemBarsFollowTheme } from './system-bars-sync';
export {
  CSS_EASE_IN_CUBIC,
  CSS_EASE_OUT_BACK,
  CSS_EASE_OUT_CUBIC,
  CSS_EMPHASIZED,
  cssLinearEasing,
  cubic,
  easeInCubic,
  easeOutBack,
  easeOutCubic,
  emphasized,
} from './curves';
export type { Curve } from './curves';
export { cx } from './class-names';
export { ensureChineseFallback } from './fonts';
