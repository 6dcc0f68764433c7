// The speed chart's pictures, painted on any 2D context: the backdrop (axis labels and grid),
// which changes only with the range, the size or the look, and the lines (curves, areas and the
// newest samples' dots), which move every second. Nothing here needs a page, so a worker paints
// the lines with the same code the page falls back on.
import { cssColor, withOpacity, easeOutCubic, type Argb } from '../theme/pure';
import type { Context2D } from '../kit/pure';
import { smoothSegments, traceSegments, type Point } from './smooth-path';
import { AXIS_LABEL_GAP, CHART_X_MAX } from './chart-scale';

export const CHART_HEIGHT = 128;
/** Room above the top line and below the zero line for the labels centred on them. */
const PLOT_PAD = 8;
const PLOT_PAD_RIGHT = 4;
const LINE_WIDTH = 2.2;
const DOT_RADIUS = 3.2;
const DOT_RING = 1.8;

/** The three labelled values of the axis. */
export const axisValues = (yMax: number): readonly number[] => [0, yMax / 2, yMax];

/** The grid's five lines. */
const gridValues = (yMax: number): readonly number[] => [0, 1, 2, 3, 4].map((i) => (yMax * i) / 4);

export type Rect = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/** Where the chart draws, for a box `width` CSS px wide whose labels take `labelArea`. */
export type ChartLayout = {
  readonly pixelRatio: number;
  /** The canvases' backing size. */
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** The plot area in CSS px, from the box's top left. */
  readonly plot: Rect;
  /** The plot area in canvas pixels, on half pixels. */
  readonly box: Rect;
  /** The axis labels' right edge, in canvas pixels. */
  readonly labelRight: number;
};

const halfPixel = (v: number): number => Math.round(v * 2) / 2;

export function chartLayout(width: number, labelArea: number, pixelRatio: number): ChartLayout {
  const area = Math.ceil(labelArea);
  const plot: Rect = {
    left: area,
    top: PLOT_PAD,
    width: width - area - PLOT_PAD_RIGHT,
    height: CHART_HEIGHT - 2 * PLOT_PAD,
  };
  return {
    pixelRatio,
    canvasWidth: Math.round(width * pixelRatio),
    canvasHeight: Math.round(CHART_HEIGHT * pixelRatio),
    plot,
    box: {
      left: halfPixel(plot.left * pixelRatio),
      top: halfPixel(plot.top * pixelRatio),
      width: halfPixel(plot.width * pixelRatio),
      height: halfPixel(plot.height * pixelRatio),
    },
    labelRight: plot.left * pixelRatio - Math.round(AXIS_LABEL_GAP * pixelRatio),
  };
}

/** x (0 to 59) in the units of `r`. */
export const xAt = (r: Rect, x: number): number => r.left + (r.width * x) / CHART_X_MAX;
/** A speed in the units of `r`, for the range 0 to `yMax`. */
export const yAt = (r: Rect, y: number, yMax: number): number => r.top + r.height * (1 - y / yMax);

export type ChartColors = {
  readonly download: Argb;
  readonly upload: Argb;
  readonly surface: Argb;
  readonly divider: Argb;
  readonly label: Argb;
};

/** The backdrop's labels: the font's CSS parts and the three texts, bottom up. */
export type AxisLabels = {
  readonly weight: number;
  /** CSS px. */
  readonly size: number;
  readonly family: string;
  readonly texts: readonly string[];
};

/** The axis labels and the grid: the solid line at zero, dashed 2 on 4 above it. */
export function paintBackdrop(
  ctx: Context2D,
  layout: ChartLayout,
  yMax: number,
  colors: ChartColors,
  labels: AxisLabels,
): void {
  const { box, pixelRatio } = layout;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.save();
  ctx.font = `${labels.weight} ${labels.size * pixelRatio}px ${labels.family}`;
  ctx.fillStyle = cssColor(colors.label);
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  axisValues(yMax).forEach((value, i) => {
    const text = labels.texts[i];
    if (text !== undefined) ctx.fillText(text, layout.labelRight, yAt(box, value, yMax));
  });
  ctx.lineWidth = pixelRatio;
  for (const value of gridValues(yMax)) {
    const solid = value === 0;
    ctx.strokeStyle = cssColor(withOpacity(colors.divider, solid ? 0.9 : 0.35));
    ctx.setLineDash(solid ? [] : [2 * pixelRatio, 4 * pixelRatio]);
    const y = Math.round(yAt(box, value, yMax)) + 0.5;
    ctx.beginPath();
    ctx.moveTo(box.left, y);
    ctx.lineTo(box.left + box.width, y);
    ctx.stroke();
  }
  ctx.restore();
}

/** x of every sample (0 to 59) and the two speeds, by index. */
export type ChartSeries = {
  readonly xs: readonly number[];
  readonly download: readonly number[];
  readonly upload: readonly number[];
};

/** Each series `t` of the way from `from` to `to`, by index; points without a partner stay put. */
export function lerpSeries(from: readonly number[], to: readonly number[], t: number): number[] {
  return to.map((v, i) => {
    const a = from[i];
    return a === undefined ? v : a + (v - a) * t;
  });
}

const lerpChart = (from: ChartSeries, to: ChartSeries, t: number): ChartSeries => ({
  xs: lerpSeries(from.xs, to.xs, t),
  download: lerpSeries(from.download, to.download, t),
  upload: lerpSeries(from.upload, to.upload, t),
});

/** What the lines are painted from, besides the samples. */
export type LinesLook = {
  readonly layout: ChartLayout;
  readonly colors: ChartColors;
  readonly yMax: number;
  /** Whether the newest samples get their dots. */
  readonly live: boolean;
};

/** The curves with their areas and dots; gradients are made again only when the plot moves. */
export class LinesPainter {
  private gradients: { box: Rect; ctx: Context2D; made: Map<string, CanvasGradient> } | undefined;

  paint(ctx: Context2D, look: LinesLook, series: ChartSeries): void {
    const { layout, colors, yMax } = look;
    const { box, pixelRatio } = layout;
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    const width = Math.round(LINE_WIDTH * pixelRatio * 1000) / 1000;
    // Strokes may reach half their width past the plot, no further.
    const bounds = new Path2D();
    bounds.rect(box.left - width / 2, box.top - width / 2, box.width + width, box.height + width);
    const toPoints = (ys: readonly number[]): Point[] => {
      const points: Point[] = [];
      ys.forEach((y, i) => {
        const x = series.xs[i];
        if (x !== undefined) points.push({ x: xAt(box, x), y: yAt(box, y, yMax) });
      });
      return points;
    };
    for (const [ys, color] of [
      [series.download, colors.download],
      [series.upload, colors.upload],
    ] as const) {
      const points = toPoints(ys);
      const first = points[0];
      const last = points[points.length - 1];
      if (first === undefined || last === undefined) continue;
      const stroke = new Path2D();
      stroke.moveTo(first.x, first.y);
      traceSegments(stroke, smoothSegments(points));
      const fill = new Path2D(stroke);
      const bottom = box.top + box.height;
      fill.lineTo(last.x, bottom);
      fill.lineTo(first.x, bottom);
      fill.closePath();
      ctx.save();
      ctx.lineWidth = width;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      ctx.strokeStyle = this.gradient(ctx, box, 'stroke', color);
      ctx.fillStyle = this.gradient(ctx, box, 'area', color);
      ctx.clip(bounds);
      ctx.fill(fill);
      ctx.stroke(stroke);
      ctx.restore();
    }
    if (look.live) this.dots(ctx, look, series);
  }

  private dots(ctx: Context2D, look: LinesLook, series: ChartSeries): void {
    const { layout, colors, yMax } = look;
    const { box, pixelRatio } = layout;
    const last = series.xs.length - 1;
    const x = series.xs[last];
    if (x === undefined) return;
    ctx.save();
    for (const [ys, color] of [
      [series.download, colors.download],
      [series.upload, colors.upload],
    ] as const) {
      const y = ys[last];
      if (y === undefined) continue;
      const px = xAt(box, x);
      const py = yAt(box, y, yMax);
      ctx.beginPath();
      ctx.arc(px, py, (DOT_RADIUS + DOT_RING / 2) * pixelRatio, 0, Math.PI * 2);
      ctx.lineWidth = DOT_RING * pixelRatio;
      ctx.strokeStyle = cssColor(colors.surface);
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(px, py, DOT_RADIUS * pixelRatio, 0, Math.PI * 2);
      ctx.fillStyle = cssColor(color);
      ctx.fill();
    }
    ctx.restore();
  }

  private gradient(
    ctx: Context2D,
    box: Rect,
    kind: 'stroke' | 'area',
    color: Argb,
  ): CanvasGradient {
    // A layout, and its box, is made again only when the plot moves.
    if (this.gradients?.box !== box || this.gradients.ctx !== ctx) {
      this.gradients = { box, ctx, made: new Map() };
    }
    const name = `${kind} ${color}`;
    const kept = this.gradients.made.get(name);
    if (kept !== undefined) return kept;
    const g =
      kind === 'stroke'
        ? ctx.createLinearGradient(box.left, 0, box.left + box.width, 0)
        : ctx.createLinearGradient(0, box.top, 0, box.top + box.height);
    if (kind === 'stroke') {
      g.addColorStop(0, cssColor(withOpacity(color, 0.55)));
      g.addColorStop(1, cssColor(color));
    } else {
      g.addColorStop(0, cssColor(withOpacity(color, 0.24)));
      g.addColorStop(0.55, cssColor(withOpacity(color, 0.07)));
      g.addColorStop(1, cssColor(withOpacity(color, 0)));
    }
    this.gradients.made.set(name, g);
    return g;
  }
}

/** The frames the lines move on: the page's or a worker's. */
export type LineFrames = {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
};

/** What the lines show, and over how long they move there from what they showed before. */
export type LinesScene = {
  readonly look: LinesLook;
  readonly series: ChartSeries;
  /** 0: at once. */
  readonly transitionMs: number;
};

/**
 * Paints the lines and moves them from one set of data to the next. `painted` hears after every
 * picture whether it is the last one for now.
 */
export class LinesMotion {
  private readonly painter = new LinesPainter();
  private target: ChartSeries | undefined;
  private frame: number | undefined;

  constructor(
    private readonly frames: LineFrames,
    private readonly painted: (resting: boolean) => void = () => undefined,
  ) {}

  /** Whether the lines are moving. */
  get moving(): boolean {
    return this.frame !== undefined;
  }

  show(ctx: Context2D, scene: LinesScene): void {
    // A new backing size clears the canvas; the scene that brings it is drawn at once.
    const { canvasWidth, canvasHeight } = scene.look.layout;
    if (ctx.canvas.width !== canvasWidth) ctx.canvas.width = canvasWidth;
    if (ctx.canvas.height !== canvasHeight) ctx.canvas.height = canvasHeight;
    const from = this.target;
    this.target = scene.series;
    this.stop();
    if (scene.transitionMs <= 0 || from === undefined) {
      this.paint(ctx, scene.look, scene.series, true);
      return;
    }
    // The first frame only starts the clock: the lines move in the frames after it, so the frame
    // that shows the rest of a new reading does not carry their first step too.
    let start: number | undefined;
    const step = (now: number): void => {
      start ??= now;
      const t = Math.min(1, (now - start) / scene.transitionMs);
      this.frame = t < 1 ? this.frames.request(step) : undefined;
      if (t <= 0) return;
      const series = t >= 1 ? scene.series : lerpChart(from, scene.series, easeOutCubic(t));
      this.paint(ctx, scene.look, series, t >= 1);
    };
    this.frame = this.frames.request(step);
  }

  stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private paint(ctx: Context2D, look: LinesLook, series: ChartSeries, resting: boolean): void {
    this.painter.paint(ctx, look, series);
    this.painted(resting);
  }
}
