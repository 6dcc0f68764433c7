// One theme per brightness, built by the same function, and the CSS custom properties it becomes.
import { cssColor, lerpColor, withOpacity, type Argb } from './color';
import { colorSchemeFor, type ColorRole, type CvColorScheme } from './color-scheme';
import {
  PALETTE_TOKENS,
  lerpPalette,
  paletteFor,
  type Brightness,
  type CvPalette,
} from './palette';
import { FONT_FAMILY, typeScale, type TextStyleName } from './type-scale';

export type CvTheme = {
  readonly brightness: Brightness;
  readonly palette: CvPalette;
  readonly scheme: CvColorScheme;
};

const built = {
  light: buildThemeUncached('light'),
  dark: buildThemeUncached('dark'),
};

function buildThemeUncached(brightness: Brightness): CvTheme {
  const palette = paletteFor(brightness);
  return Object.freeze({ brightness, palette, scheme: colorSchemeFor(palette, brightness) });
}

/** The complete theme of one brightness; the same object on every call. */
export function buildTheme(brightness: Brightness): CvTheme {
  return built[brightness];
}

/** The theme `t` of the way from `a` to `b`: every colour independently, brightness at half way. */
export function lerpTheme(a: CvTheme, b: CvTheme, t: number): CvTheme {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const scheme = {} as Record<ColorRole, Argb>;
  for (const role of Object.keys(a.scheme) as ColorRole[]) {
    scheme[role] = lerpColor(a.scheme[role], b.scheme[role], t);
  }
  return Object.freeze({
    brightness: t < 0.5 ? a.brightness : b.brightness,
    palette: lerpPalette(a.palette, b.palette, t),
    scheme: Object.freeze(scheme),
  });
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom property of a palette token ("accentStrong" → "--cv-accent-strong"). */
export const tokenVar = (token: keyof CvPalette): string => `--cv-${kebab(token)}`;
/** The custom property of a colour role ("onPrimary" → "--md-on-primary"). */
export const roleVar = (role: ColorRole): string => `--md-${kebab(role)}`;

export type ThemeVariables = {
  /** Colour properties; these are interpolated during a theme change. */
  readonly colors: Readonly<Record<string, Argb>>;
  /** Everything else, which changes at once. */
  readonly values: Readonly<Record<string, string>>;
};

/** Every custom property of the theme. */
export function themeVariables(theme: CvTheme): ThemeVariables {
  const { palette: p, scheme: s } = theme;
  const dark = theme.brightness === 'dark';
  const colors: Record<string, Argb> = {};
  for (const token of PALETTE_TOKENS) colors[tokenVar(token)] = p[token];
  for (const role of Object.keys(s) as ColorRole[]) colors[roleVar(role)] = s[role];
  Object.assign(colors, {
    '--cv-disabled': withOpacity(p.textSecondary, 0.5),
    '--cv-hover': withOpacity(p.accent, 0.04),
    '--cv-focus': withOpacity(p.accent, 0.12),
    '--cv-highlight': withOpacity(p.accent, dark ? 0.08 : 0.05),
    '--cv-splash': withOpacity(p.accent, dark ? 0.14 : 0.1),
    '--cv-divider': withOpacity(p.outline, dark ? 0.9 : 1),
    '--cv-scrim': withOpacity(s.scrim, dark ? 0.62 : 0.4),
    '--cv-selection': withOpacity(p.accent, 0.22),
    '--cv-scrollbar-thumb': withOpacity(p.textSecondary, 0.3),
    '--cv-sheet-handle': withOpacity(p.textSecondary, 0.35),
    '--cv-switch-track': withOpacity(p.textSecondary, dark ? 0.35 : 0.28),
    '--cv-switch-thumb': dark ? p.textSecondary : p.surface,
    '--cv-checkbox-side': withOpacity(p.textSecondary, 0.7),
    '--cv-card-border': dark ? withOpacity(p.outline, 0.7) : withOpacity(p.outline, 0),
    '--cv-snack-error-icon': dark ? 0xffb4372b : 0xfff59a8c,
  });
  const shadow = (opacity: number): string => cssColor(withOpacity(p.shadow, opacity));
  const values: Record<string, string> = {
    '--cv-font-family': FONT_FAMILY,
    '--cv-card-shadow': dark
      ? 'none'
      : `0 1px 1px 0 ${shadow(0.04)}, 0 10px 28px -6px ${shadow(0.07)}`,
    // Opacities of a colour chosen by the component, which differ by brightness.
    '--cv-badge-alpha': dark ? '18%' : '11%',
    '--cv-pill-alpha': dark ? '16%' : '10%',
    '--cv-avatar-alpha': dark ? '18%' : '10%',
    '--cv-option-selected-alpha': dark ? '14%' : '6%',
    '--cv-option-border': dark ? cssColor(withOpacity(p.outline, 0.7)) : 'transparent',
  };
  for (const [name, spec] of Object.entries(typeScale) as [
    TextStyleName,
    typeof typeScale.bodyLarge,
  ][]) {
    const v = `--cv-type-${kebab(name)}`;
    values[`${v}-size`] = `${spec.size}px`;
    values[`${v}-weight`] = String(spec.weight);
    values[`${v}-line`] = String(spec.lineHeight);
    values[`${v}-color`] = `var(${tokenVar(spec.color)})`;
  }
  return { colors, values };
}
