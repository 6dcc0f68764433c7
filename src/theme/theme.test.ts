/*
 * Checks the theme modules from their palettes up to the custom properties they become. Role
 * colours are compared as hex text for both brightnesses, then the two finished themes are
 * compared with each other and blended at half way. The expected colours are written out as
 * literals, so a change to a palette or blend that alters one of them must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, lerpColor } from './color';
import { colorSchemeFor, type ColorRole } from './color-scheme';
import { PALETTE_TOKENS, darkPalette, lerpPalette, lightPalette } from './palette';
import { buildTheme, lerpTheme, themeVariables } from './theme';

/**
 * Upper-cased so that the comparison with the literals does not depend on the letter case cssColor
 * prints.
 */
const hex = (c: number): string => cssColor(c).toUpperCase();

describe('colour roles', () => {
  // The blended roles, with the values they must come to.
  it.each<[ColorRole, string, string]>([
    ['primaryContainer', '#E6EFFD', '#27334A'],
    ['secondaryContainer', '#E7F2EE', '#1E3A3A'],
    ['errorContainer', '#F9EFEE', '#352C33'],
    ['surfaceContainerHigh', '#E5E9F0', '#1E2838'],
  ])('%s is %s (light) and %s (dark)', (role, light, dark) => {
    expect(hex(colorSchemeFor(lightPalette, 'light')[role])).toBe(light);
    expect(hex(colorSchemeFor(darkPalette, 'dark')[role])).toBe(dark);
  });

  // These go through buildTheme, so they also cover its pairing of palette and scheme for each
  // brightness.
  it.each<[ColorRole, string, string]>([
    ['onPrimary', '#FFFFFF', '#080C13'],
    ['onSecondaryContainer', '#0A6B4B', '#5AD8A6'],
    ['outline', '#586375', '#9AA6B9'],
    ['outlineVariant', '#DDE2EA', '#253043'],
    ['surfaceContainerLow', '#F2F4F8', '#080C13'],
    ['inverseSurface', '#172030', '#E9EDF4'],
    ['inversePrimary', '#8DB5FF', '#095DE8'],
  ])('%s is %s (light) and %s (dark)', (role, light, dark) => {
    expect(hex(buildTheme('light').scheme[role])).toBe(light);
    expect(hex(buildTheme('dark').scheme[role])).toBe(dark);
  });
});

describe('themes', () => {
  it('differ only in colours and brightness-dependent opacities', () => {
    const light = themeVariables(buildTheme('light'));
    const dark = themeVariables(buildTheme('dark'));
    // Array equality includes order, so both themes must emit the same colour names in the same
    // sequence.
    expect(Object.keys(dark.colors)).toEqual(Object.keys(light.colors));
    const byMode = new Set([
      '--cv-card-shadow',
      '--cv-badge-alpha',
      '--cv-pill-alpha',
      '--cv-avatar-alpha',
      '--cv-option-selected-alpha',
      '--cv-option-border',
    ]);
    // Drops the names allowed to differ. A new value that depends on brightness must join byMode,
    // or the comparison below fails.
    const same = (v: Record<string, string>) =>
      Object.fromEntries(Object.entries(v).filter(([k]) => !byMode.has(k)));
    expect(same(dark.values)).toEqual(same(light.values));
  });

  it('interpolate every token to its midpoint at 0.5', () => {
    const mid = lerpPalette(lightPalette, darkPalette, 0.5);
    for (const token of PALETTE_TOKENS) {
      const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
      // Shifts 0, 8 and 16 cover the three colour channels; alpha, at 24, is not compared.
      for (const shift of [0, 8, 16]) {
        const expected =
          (channel(lightPalette[token], shift) + channel(darkPalette[token], shift)) / 2;
        // An odd sum has no whole midpoint: 230 and 39 give 134.5, and both 134 and 135 pass.
        expect(Math.abs(channel(mid[token], shift) - expected)).toBeLessThanOrEqual(0.5);
      }
    }
    const halfway = lerpTheme(buildTheme('light'), buildTheme('dark'), 0.5);
    expect(halfway.palette).toEqual(mid);
    // A role is blended between its two end colours, not derived again from the blended palette.
    expect(halfway.scheme.primaryContainer).toBe(
      lerpColor(
        buildTheme('light').scheme.primaryContainer,
        buildTheme('dark').scheme.primaryContainer,
        0.5,
      ),
    );
  });

  it('keep accent and downloadTint as separate tokens with equal values', () => {
    for (const palette of [lightPalette, darkPalette]) {
      expect(palette.downloadTint).toBe(palette.accent);
    }
    // Equal values could hide a merged token, so the count is pinned too; the set rules out a
    // repeated name.
    expect(PALETTE_TOKENS).toHaveLength(17);
    expect(new Set(PALETTE_TOKENS).size).toBe(17);
  });
});
