// Sizes the update screens decide their layout on: the width a row gets, and the width of the
// widest of some labels in a text style at the current text scale. Fonts arrive late, so the
// labels are measured again whenever one has loaded.
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { FONT_FAMILY, typeScale, type TextStyleName } from '../theme/index';
import { useTextScale } from '../kit/index';

let canvas: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  canvas ??= document.createElement('canvas').getContext('2d');
  return canvas;
}

/** Follows the content width of an element. */
export function useElementWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    // The first observation comes before the first paint.
    const observer = new ResizeObserver(() => {
      setWidth(target.getBoundingClientRect().width);
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return width;
}

function useFontLoads(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const fonts = document.fonts;
    const bump = (): void => {
      setLoads((n) => n + 1);
    };
    fonts.addEventListener('loadingdone', bump);
    return () => {
      fonts.removeEventListener('loadingdone', bump);
    };
  }, []);
  return loads;
}

/** The widest of the labels, in logical pixels, as drawn in the style. */
export function useWidestLabel(labels: readonly string[], style: TextStyleName): number {
  const scale = useTextScale();
  // Measured on every render (a handful of labels); a font load renders again.
  useFontLoads();
  const ctx = context();
  if (ctx === null) return 0;
  const spec = typeScale[style];
  ctx.font = `${spec.weight} ${spec.size * scale}px ${FONT_FAMILY}`;
  return Math.max(0, ...labels.map((label) => ctx.measureText(label).width));
}
