/*
 * Compares the grid lines that `GridLines` draws with the same lines stroked straight onto a
 * canvas, byte for byte. Both canvases get the same size, rows and pixel ratio, so a difference
 * can come from the drawing alone.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, withOpacity, type Argb } from '../theme/index';
import { GridLines } from './speed-chart';

const DIVIDER = 0xff79747e as Argb;

function canvas(width: number, height: number): CanvasRenderingContext2D {
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return element.getContext('2d')!;
}

/** The lines as the chart stroked them before they were kept in strips. */
function strokeDirectly(
  ctx: CanvasRenderingContext2D,
  pixelRatio: number,
  left: number,
  width: number,
  rows: readonly number[],
): void {
  ctx.lineWidth = pixelRatio;
  // Row 0 is the zero line, solid and stronger; the rows above it are dashed and fainter. The
  // added half pixel centres a line one pixel wide on a pixel row instead of spreading it over
  // two.
  rows.forEach((y, i) => {
    ctx.strokeStyle = cssColor(withOpacity(DIVIDER, i === 0 ? 0.9 : 0.35));
    ctx.setLineDash(i === 0 ? [] : [2 * pixelRatio, 4 * pixelRatio]);
    ctx.beginPath();
    ctx.moveTo(left, y + 0.5);
    ctx.lineTo(left + width, y + 0.5);
    ctx.stroke();
  });
}

describe('grid lines', () => {
  it.each([
    ['at the phone pixel ratio 2.625, from a fractional left', 2.625, 112.875, 821.6],
    ['at pixel ratio 1', 1, 43, 313],
    ['at pixel ratio 3', 3, 129, 939],
  ])('copied from strips are the stroked pixels %s', (_name, pixelRatio, left, width) => {
    const size = { w: Math.ceil(left + width) + 4, h: Math.ceil(128 * pixelRatio) };
    // Bottom up, 28 CSS px apart: at ratio 1 the rows are 120, 92, 64, 36 and 8.
    const rows = [0, 1, 2, 3, 4].map((i) =>
      Math.round(size.h - 8 * pixelRatio - i * 28 * pixelRatio),
    );
    const direct = canvas(size.w, size.h);
    strokeDirectly(direct, pixelRatio, left, width, rows);
    const copied = canvas(size.w, size.h);
    const lines = new GridLines(DIVIDER, pixelRatio);
    // Twice: the second time from the kept strips.
    for (let pass = 0; pass < 2; pass++) {
      copied.clearRect(0, 0, size.w, size.h);
      rows.forEach((y, i) => {
        lines.draw(copied, i === 0, left, width, y);
      });
    }
    const pixels = (ctx: CanvasRenderingContext2D): Uint8ClampedArray =>
      ctx.getImageData(0, 0, size.w, size.h).data;
    const expected = pixels(direct);
    // Two blank canvases would be equal too, so the reference must have ink.
    expect(expected.some((v) => v !== 0)).toBe(true);
    const actual = pixels(copied);
    // An index is kept for the failure message; dividing it by 4 gives the pixel.
    const firstDifference = expected.findIndex((v, i) => actual[i] !== v);
    expect(firstDifference).toBe(-1);
  });
});
