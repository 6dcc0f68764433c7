// Single-line text widths for layout decisions, measured on a shared canvas and cached per text
// and font. Bundled fonts may arrive late (the Chinese one per glyph range), so the cache is
// dropped once loading has settled, not per font, and the components that measure render again.
// With the platform's fonts nothing loads and nothing is measured twice.
import { useSyncExternalStore } from 'react';
import { FONT_FAMILY, typeScale, type TextStyleName } from '../theme/index';

export type TextFont = {
  /** Pixels, with the text scale already applied. */
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing?: number;
};

/** The font of a style of the type scale at a text scale. */
export function styleFont(name: TextStyleName, textScale: number, weight?: number): TextFont {
  const spec = typeScale[name];
  return { size: spec.size * textScale, weight: weight ?? spec.weight };
}

/** The CSS `font` shorthand of a font, as canvas text is both drawn and measured with. */
export function cssFont(font: TextFont): string {
  return `${font.weight} ${font.size}px ${FONT_FAMILY}`;
}

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();
let fontsEpoch = 0;
const listeners = new Set<() => void>();
let watching = false;
let settling = false;

/** Fonts requested together finish one by one; wait this long for the rest before measuring. */
const FONTS_SETTLE_MS = 120;

function invalidateWhenSettled(): void {
  if (settling) return;
  settling = true;
  setTimeout(() => {
    void document.fonts.ready.then(() => {
      settling = false;
      widths.clear();
      fontsEpoch += 1;
      for (const listener of [...listeners]) listener();
    });
  }, FONTS_SETTLE_MS);
}

function watchFonts(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.fonts.addEventListener('loadingdone', invalidateWhenSettled);
}

function measuringContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : document.createElement('canvas').getContext('2d');
  }
  return context;
}

export function textWidth(text: string, font: TextFont): number {
  watchFonts();
  const css = cssFont(font);
  const key = `${css}|${font.letterSpacing ?? 0}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const ctx = measuringContext();
  if (ctx === null) return 0;
  ctx.font = css;
  const spacing = font.letterSpacing ?? 0;
  const width = ctx.measureText(text).width + spacing * Array.from(text).length;
  widths.set(key, width);
  return width;
}

const subscribe = (listener: () => void): (() => void) => {
  watchFonts();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Changes once font loading has settled; measuring components read it to measure again. */
export function useFontsEpoch(): number {
  return useSyncExternalStore(
    subscribe,
    () => fontsEpoch,
    () => 0,
  );
}
