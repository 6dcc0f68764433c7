// The space a screen gets, and whether it counts as wide at the current text scale.

export type LayoutMetrics = {
  readonly wide: boolean;
  readonly available: { readonly width: number; readonly height: number };
  /** The system text scale, clamped to 1.0–2.0. */
  readonly textScale: number;
};

export function layoutMetrics(width: number, height: number, textScale: number): LayoutMetrics {
  const scale = Math.min(2, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
  return {
    // Larger text needs more room before two columns fit.
    wide: width >= 600 + 280 * (scale - 1),
    available: { width, height },
    textScale: scale,
  };
}
