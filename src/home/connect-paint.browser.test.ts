/*
 * Checks that the clip in `paintShadow` cuts off no visible part of the blur. Each case draws the
 * same disc twice, on fresh canvases filled with the theme's background: once through
 * `paintShadow`, once blurred without a clip. The largest difference in any channel of any pixel
 * may be 2 of 255. Position, blur and colours repeat by hand what `paintRingStill` passes, so a
 * change there has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, lerpColor, paletteFor, withOpacity } from '../theme/index';
import { paintShadow } from './connect-paint';

type Case = { dark: boolean; pixelRatio: number; p: number; diameter: number };

const cases: Case[] = [];
for (const dark of [false, true])
  for (const pixelRatio of [1, 2.625, 3])
    for (const p of [0, 1])
      for (const diameter of [116, 172, 212]) cases.push({ dark, pixelRatio, p, diameter });

/** The drop shadow as seen on the home's background: by `paintShadow` or over the whole canvas. */
function shadowOnBackground(c: Case, draw: 'whole canvas' | 'paintShadow'): Uint8ClampedArray {
  const palette = paletteFor(c.dark ? 'dark' : 'light');
  const r = c.diameter / 2;
  const centre = r + 32;
  const side = Math.ceil((c.diameter + 64) * c.pixelRatio);
  const canvas = new OffscreenCanvas(side, side);
  const ctx = canvas.getContext('2d')!;
  // Filled before the transform is set, because `side` already counts backing pixels.
  ctx.fillStyle = cssColor(palette.canvas);
  ctx.fillRect(0, 0, side, side);
  ctx.setTransform(c.pixelRatio, 0, 0, c.pixelRatio, 0, 0);
  const from = withOpacity(palette.shadow, c.dark ? 0.6 : 0.17);
  const to = withOpacity(palette.successBright, c.dark ? 0.3 : 0.42);
  const color = lerpColor(from, to, c.p);
  if (draw === 'paintShadow') {
    paintShadow(ctx, centre, centre + 0.13 * r, 0.93 * r, 0.2 * r, c.pixelRatio, color);
  } else {
    // Filter lengths ignore the transform: diameter 172 blurs by 17.2 backing pixels at every
    // ratio, in both drawings.
    ctx.filter = `blur(${0.2 * r}px)`;
    ctx.fillStyle = cssColor(color);
    ctx.beginPath();
    ctx.arc(centre, centre + 0.13 * r, 0.93 * r, 0, Math.PI * 2);
    ctx.fill();
  }
  return ctx.getImageData(0, 0, side, side).data;
}

describe('the connect control drop shadow', () => {
  it.each(cases)(
    'dark $dark, ratio $pixelRatio, onProgress $p, diameter $diameter: within two levels of the disc blurred over the whole canvas',
    (c) => {
      const blurred = shadowOnBackground(c, 'whole canvas');
      const drawn = shadowOnBackground(c, 'paintShadow');
      let largest = 0;
      for (let i = 0; i < blurred.length; i++) {
        largest = Math.max(largest, Math.abs(blurred[i]! - drawn[i]!));
      }
      expect(largest).toBeLessThanOrEqual(2);
    },
  );
});
