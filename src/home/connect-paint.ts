// The round control's paintings: the face, and the ring with its effects around it. Both draw
// from plain numbers (the animation values) so a frame costs no React work; the layers that do
// not change while the comet turns are kept and reused.
// Loaded by the worker that paints the moving ring too, so it imports only what needs no page.
import { cssColor, lerpColor, withOpacity, type Argb, easeOutCubic } from '../theme/pure';
import type { CvPalette } from '../theme/pure';
import { makeCanvas, type Context2D } from '../kit/pure';

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const GREEN_TOP: Argb = 0xff0e8a61;
const GREEN_BOTTOM: Argb = 0xff0b7a55;
const TRACK_WIDTH = 5;
const SONAR_WIDTH = 1.5;
const TAU = Math.PI * 2;

/** The ring sits this far outside the face; the glow reaches out to `GLOW_REACH`. */
const RING_GAP = 14;
export const GLOW_REACH = 32;

export type ControlLook = {
  readonly palette: CvPalette;
  readonly dark: boolean;
  readonly blockedLook: boolean;
  readonly pending: boolean;
  readonly connecting: boolean;
  readonly failedWithError: boolean;
};

export type ControlValues = {
  readonly pulse: number;
  /** onProgress. */
  readonly p: number;
  readonly pop: number;
  readonly shake: number;
};

const css = (c: Argb, opacity = 1): string =>
  cssColor(opacity === 1 ? c : withOpacity(c, (((c >>> 24) & 0xff) / 255) * opacity));

/** The icon and label colour. */
export function contentColor(look: ControlLook, p: number): string {
  const base = look.blockedLook ? look.palette.textSecondary : look.palette.accent;
  return cssColor(lerpColor(base, WHITE, p));
}

/** The horizontal offset of the whole control: three damped swings. */
export function shakeOffset(shake: number): number {
  return Math.sin(6 * Math.PI * shake) * (1 - shake) * 8;
}

/** Icon scale while the pop runs. */
export function iconScale(pop: number): number {
  return pop < 1 ? 1 + Math.sin(Math.PI * pop) * 0.1 : 1;
}

/** Icon opacity: breathing twice per pulse while pending. */
export function iconOpacity(pending: boolean, pulse: number): number {
  return pending ? 0.55 + 0.45 * (0.5 + 0.5 * Math.cos(4 * Math.PI * pulse)) : 1;
}

/** The face: base disc, green fill, gloss, border and rim. `ctx` is in logical pixels. */
function paintFace(ctx: Context2D, diameter: number, look: ControlLook, p: number): void {
  const { palette, dark } = look;
  const r = diameter / 2;
  const c = r;
  ctx.clearRect(0, 0, diameter, diameter);
  const disc = (radius: number): void => {
    ctx.beginPath();
    ctx.arc(c, c, radius, 0, TAU);
  };
  const vertical = (
    top: number,
    bottom: number,
    stops: readonly [number, string][],
  ): CanvasGradient => {
    const g = ctx.createLinearGradient(0, top, 0, bottom);
    for (const [at, color] of stops) g.addColorStop(at, color);
    return g;
  };

  // 1. Base disc.
  const [top, bottom] = look.blockedLook
    ? [palette.surfaceMuted, palette.surfaceMuted]
    : dark
      ? [lerpColor(palette.surface, WHITE, 0.09), palette.surface]
      : [palette.surface, lerpColor(palette.surface, palette.surfaceMuted, 0.75)];
  ctx.fillStyle = vertical(c - r, c + r, [
    [0, css(top)],
    [1, css(bottom)],
  ]);
  disc(r);
  ctx.fill();

  // 2. The green fill grows from the centre.
  if (p > 0) {
    const rp = r * p;
    ctx.fillStyle = vertical(c - rp, c + rp, [
      [0, css(GREEN_TOP)],
      [1, css(GREEN_BOTTOM)],
    ]);
    disc(rp);
    ctx.fill();
  }

  // 3. Gloss, fading out 0.2 r below the centre.
  ctx.fillStyle = vertical(c - r, c + 0.2 * r, [
    [0, css(WHITE, p * 0.14)],
    [1, css(WHITE, 0)],
  ]);
  disc(r);
  ctx.fill();

  // 4. Border, fading as the fill arrives.
  ctx.lineWidth = 1;
  ctx.strokeStyle = css(palette.outline, (1 - p) * (dark ? 0.9 : 0.7));
  disc(r - 0.5);
  ctx.stroke();

  // 5. Inner rim: light above, dark below.
  ctx.strokeStyle = vertical(c - r, c + r, [
    [0, css(WHITE, dark ? 0.22 + 0.12 * p : 0.4 * p)],
    [0.5, css(WHITE, 0)],
    [1, css(BLACK, dark ? 0.3 : 0.12 * p)],
  ]);
  disc(r - 0.5);
  ctx.stroke();
}

type Geometry = { readonly c: number; readonly r: number; readonly R: number; readonly E: number };

function geometry(diameter: number): Geometry {
  const r = diameter / 2;
  return { c: r + GLOW_REACH, r, R: r + RING_GAP, E: r + GLOW_REACH };
}

function clear(ctx: Context2D, pixelRatio: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
}

/**
 * A disc blurred by `blur` backing pixels (the canvas filter does not scale with the transform).
 * The filter blurs everything inside the clip, so the clip is cut to where the blur reaches,
 * three sigmas out: the blur over the whole canvas was the costliest part of the home's first frame.
 */
export function paintShadow(
  ctx: Context2D,
  x: number,
  y: number,
  radius: number,
  blur: number,
  pixelRatio: number,
  color: Argb,
): void {
  const reach = radius + (3 * blur) / pixelRatio;
  ctx.save();
  ctx.beginPath();
  ctx.rect(x - reach, y - reach, 2 * reach, 2 * reach);
  ctx.clip();
  ctx.filter = `blur(${blur}px)`;
  ctx.fillStyle = cssColor(color);
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, TAU);
  ctx.fill();
  ctx.restore();
}

/**
 * What stays still while the comet turns: glow and drop shadow (1–2), track and progress arc
 * (4–5). Painted on its own canvas, under the moving one, and only when onProgress or the look
 * changes.
 */
export function paintRingStill(
  ctx: Context2D,
  diameter: number,
  pixelRatio: number,
  look: ControlLook,
  p: number,
): void {
  const { c, r, R, E } = geometry(diameter);
  const { palette, dark } = look;
  clear(ctx, pixelRatio);

  // 1. Glow.
  if (p > 0) {
    const glow = ctx.createRadialGradient(c, c, r, c, c, E);
    glow.addColorStop(0, css(palette.successBright, p * (dark ? 0.34 : 0.3)));
    glow.addColorStop(1, css(palette.successBright, 0));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(c, c, E, 0, TAU);
    ctx.fill();
  }

  // 2. Drop shadow.
  if (!look.blockedLook) {
    const from = withOpacity(palette.shadow, dark ? 0.6 : 0.17);
    const to = withOpacity(palette.successBright, dark ? 0.3 : 0.42);
    paintShadow(ctx, c, c + 0.13 * r, 0.93 * r, 0.2 * r, pixelRatio, lerpColor(from, to, p));
  }

  // 4. Track.
  ctx.lineWidth = TRACK_WIDTH;
  ctx.strokeStyle = css(palette.outline);
  ctx.beginPath();
  ctx.arc(c, c, R, 0, TAU);
  ctx.stroke();

  // 5. Progress arc, a blurred stroke under a solid one.
  if (p > 0) {
    const start = -Math.PI / 2;
    const end = start + p * TAU;
    ctx.filter = 'blur(5px)';
    ctx.strokeStyle = css(palette.successBright, 0.6);
    ctx.beginPath();
    ctx.arc(c, c, R, start, end);
    ctx.stroke();
    ctx.filter = 'none';
    ctx.strokeStyle = css(palette.successBright);
    ctx.beginPath();
    ctx.arc(c, c, R, start, end);
    ctx.stroke();
  }
}

/**
 * What moves: sonar rings (3), comet (6), pop burst (7) and error flash (8), on a canvas above
 * the still one. The sonar belongs under the track; drawn above it, a ring is left out while the
 * opaque track would hide it entirely.
 */
export class RingMotionPainter {
  private dot: { key: string; canvas: HTMLCanvasElement | OffscreenCanvas } | undefined;

  /** Paints the frame; false when there is nothing to see (as `motionShows` says). */
  paint(
    ctx: Context2D,
    diameter: number,
    pixelRatio: number,
    look: ControlLook,
    values: ControlValues,
  ): boolean {
    const { c, r, R, E } = geometry(diameter);
    const { palette } = look;
    const { p, pulse, pop, shake } = values;
    clear(ctx, pixelRatio);
    let drawn = false;

    // 3. Sonar rings while connecting.
    if (look.connecting) {
      ctx.lineWidth = SONAR_WIDTH;
      for (const offset of [0, 0.5]) {
        const t = (2 * pulse + offset) % 1;
        const radius = r + (E - r) * easeOutCubic(t);
        // Wholly under the opaque track: nothing of it would show.
        if (Math.abs(radius - R) <= (TRACK_WIDTH - SONAR_WIDTH) / 2) continue;
        ctx.strokeStyle = css(palette.accent, (1 - t) * 0.3);
        ctx.beginPath();
        ctx.arc(c, c, radius, 0, TAU);
        ctx.stroke();
        drawn = true;
      }
    }

    // 6. Comet while pending: two turns per cycle, its length breathing.
    if (look.pending) {
      const a = Math.PI * pulse;
      const head = 4 * a - Math.PI / 2;
      const length = (0.35 + 0.75 * (0.5 - 0.5 * Math.cos(2 * a))) * Math.PI;
      const color = lerpColor(palette.accent, WHITE, p);
      const sweep = ctx.createConicGradient(head - length - 0.2, c, c);
      sweep.addColorStop(0, css(color, 0));
      sweep.addColorStop(0.2 / TAU, css(color, 0));
      sweep.addColorStop(Math.min(1, (length + 0.2) / TAU), css(color));
      ctx.lineWidth = TRACK_WIDTH;
      ctx.strokeStyle = sweep;
      ctx.beginPath();
      ctx.arc(c, c, R, head - length, head);
      ctx.stroke();
      const hx = c + R * Math.cos(head);
      const hy = c + R * Math.sin(head);
      const dot = this.headDot(color, pixelRatio);
      const half = dot.canvas.width / pixelRatio / 2;
      ctx.drawImage(dot.canvas, hx - half, hy - half, half * 2, half * 2);
      ctx.fillStyle = css(color);
      ctx.beginPath();
      ctx.arc(hx, hy, 2.5, 0, TAU);
      ctx.fill();
      drawn = true;
    }

    // 7. Pop burst after a connect.
    if (pop < 1) {
      const v = easeOutCubic(pop);
      ctx.lineWidth = 3 + (0.5 - 3) * v;
      ctx.strokeStyle = css(palette.successBright, (1 - v) * 0.6);
      ctx.beginPath();
      ctx.arc(c, c, R + (E + 4 - R) * v, 0, TAU);
      ctx.stroke();
      drawn = true;
    }

    // 8. Red flash of a failed connect.
    if (look.failedWithError && shake < 1) {
      ctx.lineWidth = TRACK_WIDTH;
      ctx.strokeStyle = css(palette.danger, Math.sin(Math.PI * shake));
      ctx.beginPath();
      ctx.arc(c, c, R, 0, TAU);
      ctx.stroke();
      drawn = true;
    }
    return drawn;
  }

  /** The blurred glow under the comet's head, drawn once per colour. */
  private headDot(
    color: Argb,
    pixelRatio: number,
  ): { canvas: HTMLCanvasElement | OffscreenCanvas } {
    const key = `${color}|${pixelRatio}`;
    if (this.dot?.key === key) return this.dot;
    // Radius 8 plus three sigmas of blur on each side.
    const half = 8 + 15;
    const px = Math.ceil(half * 2 * pixelRatio);
    const canvas = makeCanvas(px, px);
    const g: Context2D | null = canvas.getContext('2d');
    if (g === null) throw new Error('No 2D canvas context.');
    g.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    g.filter = 'blur(5px)';
    g.fillStyle = css(color, 0.4);
    g.beginPath();
    g.arc(half, half, 8, 0, TAU);
    g.fill();
    this.dot = { key, canvas };
    return this.dot;
  }
}

/** Whether the moving ring has anything to show. */
export function motionShows(look: ControlLook, values: ControlValues): boolean {
  return look.pending || values.pop < 1 || (look.failedWithError && values.shake < 1);
}

/**
 * One breath of the icon (half a pulse) as keyframes for a compositor animation, close enough
 * that no step is off by a thousandth of opacity.
 */
export function breathingKeyframes(steps = 48): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    offset: i / steps,
    opacity: iconOpacity(true, i / steps / 2),
  }));
}

/** The face's layer at the device pixel ratio; `ctx` is in backing pixels. */
export function paintFaceLayer(
  ctx: Context2D,
  diameter: number,
  pixelRatio: number,
  look: ControlLook,
  p: number,
): void {
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  paintFace(ctx, diameter, look, p);
}

/** The backing pixels of a square layer `side` logical pixels wide. */
export const backingSide = (side: number, pixelRatio: number): number =>
  Math.ceil(side * pixelRatio);

/** The still ring and the face of a control, painted once and handed over as bitmaps. */
export type StillPictures = {
  readonly ringKey: string;
  readonly ring: ImageBitmap;
  readonly faceKey: string;
  readonly face: ImageBitmap;
};

/** Paints both still layers off screen, as the control's own canvases would show them. */
export function paintStillPictures(
  diameter: number,
  pixelRatio: number,
  look: ControlLook,
  p: number,
): StillPictures {
  const layer = (side: number, draw: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
    const px = backingSide(side, pixelRatio);
    const canvas = new OffscreenCanvas(px, px);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('No 2D canvas context.');
    draw(ctx);
    return canvas.transferToImageBitmap();
  };
  return {
    ringKey: stillRingKey(diameter, pixelRatio, look, p),
    ring: layer(diameter + 2 * GLOW_REACH, (ctx) => {
      paintRingStill(ctx, diameter, pixelRatio, look, p);
    }),
    faceKey: faceKey(diameter, pixelRatio, look, p),
    face: layer(diameter, (ctx) => {
      paintFaceLayer(ctx, diameter, pixelRatio, look, p);
    }),
  };
}

/** What a still layer is painted from, of the look: its colours and the facts that choose them. */
const keyOf =
  (colours: readonly (keyof CvPalette)[]) =>
  (diameter: number, pixelRatio: number, look: ControlLook, p: number): string =>
    [
      diameter,
      pixelRatio,
      look.dark,
      look.blockedLook,
      p,
      ...colours.map((c) => look.palette[c]),
    ].join('|');

/** What the still ring is painted from; a change of it repaints that canvas. */
export const stillRingKey = keyOf(['successBright', 'shadow', 'outline']);

/** What the face is painted from; a change of it repaints that canvas. */
export const faceKey = keyOf(['surface', 'outline', 'surfaceMuted']);
