// The last minute of download and upload speeds, drawn by uPlot with our own smooth curve,
// gradients, grid and newest-sample dots, and a tooltip while a finger touches it.
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import uPlot from 'uplot';
import {
  cssColor,
  withOpacity,
  type Argb,
  useCvTheme,
  TABULAR_FIGURES,
  textStyle,
  cx,
  easeOutCubic,
} from '../theme/index';
import {
  useDuration,
  useTextScale,
  cssFont,
  styleFont,
  textWidth,
  useFontsEpoch,
  useWidth,
  COMPACT_AXIS_TEXT_SCALE,
  formatAxisValue,
  formatSpeed,
  makeCanvas,
  type Context2D,
} from '../kit/index';
import {
  AXIS_LABEL_GAP,
  CHART_X_MAX,
  axisValues,
  buildChartData,
  gridValues,
  labelAreaWidth,
  lerpSeries,
  localClockText,
  nearestIndex,
  plotsTheSame,
  type ChartData,
  type ChartSample,
} from './chart-data';
import { smoothSegments, traceSegments, type Point } from './smooth-path';
import { PanelFramesContext, usePanelFrames } from './panel-frames';
import { RestingCanvas } from './resting-canvas';
import classes from './speed-chart.module.css';

export const CHART_HEIGHT = 128;
export const CHART_TRANSITION_MS = 160;
export const SPEED_CHART_KEY = 'speed-chart';
export const CHART_LABEL = '最近一分钟的网速曲线';
const TOUCH_THRESHOLD_PX = 10;
const TOOLTIP_GAP = 8;
const TOOLTIP_MAX_WIDTH = 132;
// Room above the top line and below the zero line for the labels centred on them.
const PLOT_PAD = 8;

type Colors = {
  readonly download: Argb;
  readonly upload: Argb;
  readonly surface: Argb;
  readonly divider: Argb;
  readonly label: Argb;
};

/** The smooth curve and the area under it, in canvas pixels. */
const smoothPaths: uPlot.Series.PathBuilder = (u, seriesIdx, idx0, idx1) => {
  const xs = u.data[0];
  const ys = u.data[seriesIdx];
  if (ys === undefined) return null;
  const points: Point[] = [];
  for (let i = idx0; i <= idx1; i++) {
    const y = ys[i];
    const x = xs[i];
    if (y === null || y === undefined || x === undefined) continue;
    points.push({ x: u.valToPos(x, 'x', true), y: u.valToPos(y, 'y', true) });
  }
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return null;
  const stroke = new Path2D();
  stroke.moveTo(first.x, first.y);
  traceSegments(stroke, smoothSegments(points));
  const fill = new Path2D(stroke);
  const bottom = u.bbox.top + u.bbox.height;
  fill.lineTo(last.x, bottom);
  fill.lineTo(first.x, bottom);
  fill.closePath();
  return { stroke, fill, clip: null, band: null };
};

/** A gradient made again only when the plot's box moves; every frame of a transition draws it. */
function keptGradient(
  make: (u: uPlot, color: Argb) => CanvasGradient,
  color: Argb,
): (u: uPlot) => CanvasGradient {
  let kept: { key: string; gradient: CanvasGradient } | undefined;
  return (u) => {
    const { left, top, width, height } = u.bbox;
    const key = `${left} ${top} ${width} ${height}`;
    if (kept?.key !== key) kept = { key, gradient: make(u, color) };
    return kept.gradient;
  };
}

function strokeGradient(u: uPlot, color: Argb): CanvasGradient {
  const { left, width } = u.bbox;
  const g = u.ctx.createLinearGradient(left, 0, left + width, 0);
  g.addColorStop(0, cssColor(withOpacity(color, 0.55)));
  g.addColorStop(1, cssColor(color));
  return g;
}

function areaGradient(u: uPlot, color: Argb): CanvasGradient {
  const { top, height } = u.bbox;
  const g = u.ctx.createLinearGradient(0, top, 0, top + height);
  g.addColorStop(0, cssColor(withOpacity(color, 0.24)));
  g.addColorStop(0.55, cssColor(withOpacity(color, 0.07)));
  g.addColorStop(1, cssColor(withOpacity(color, 0)));
  return g;
}

/**
 * The grid's lines. Dashing a stroke costs more than anything else the chart draws, and each
 * frame of the transition draws the whole chart again; so each kind of line is stroked once into
 * a strip and copied. The copy lands on cleared pixels at the same fractional place, so it is the
 * stroke's own pixels. An off-screen strip is kept as a bitmap: copying from a canvas takes a
 * snapshot of it every time.
 */
export class GridLines {
  private readonly strips = new Map<
    boolean,
    { key: string; strip: HTMLCanvasElement | ImageBitmap }
  >();
  /** The line's centre row in a strip; the line is at most `pixelRatio` wide. */
  private readonly middle: number;

  constructor(
    private readonly divider: Argb,
    private readonly pixelRatio: number,
  ) {
    this.middle = Math.ceil(pixelRatio) + 1;
  }

  /** The solid line at zero or a dashed one, from `left` over `width`, centred on row `y` + 0.5. */
  draw(
    ctx: CanvasRenderingContext2D,
    solid: boolean,
    left: number,
    width: number,
    y: number,
  ): void {
    const strip = this.strip(solid, left, width, ctx.canvas.width);
    if (strip === undefined) {
      stroke(ctx, solid, this.divider, this.pixelRatio, left, width, y + 0.5);
      return;
    }
    ctx.drawImage(strip, 0, y - this.middle);
  }

  private strip(
    solid: boolean,
    left: number,
    width: number,
    canvasWidth: number,
  ): HTMLCanvasElement | ImageBitmap | undefined {
    const key = `${left} ${width} ${canvasWidth}`;
    const kept = this.strips.get(solid);
    if (kept?.key === key) return kept.strip;
    const canvas = makeCanvas(canvasWidth, 2 * this.middle + 1);
    const ctx: Context2D | null = canvas.getContext('2d');
    if (ctx === null) return undefined;
    stroke(ctx, solid, this.divider, this.pixelRatio, left, width, this.middle + 0.5);
    const strip = canvas instanceof HTMLCanvasElement ? canvas : canvas.transferToImageBitmap();
    this.strips.set(solid, { key, strip });
    return strip;
  }
}

/** One grid line: solid at zero, else dashed 2 on 4, one pixel wide, in the divider colour. */
function stroke(
  ctx: Context2D,
  solid: boolean,
  divider: Argb,
  pixelRatio: number,
  left: number,
  width: number,
  y: number,
): void {
  ctx.lineWidth = pixelRatio;
  ctx.strokeStyle = cssColor(withOpacity(divider, solid ? 0.9 : 0.35));
  ctx.setLineDash(solid ? [] : [2 * pixelRatio, 4 * pixelRatio]);
  ctx.beginPath();
  ctx.moveTo(left, y);
  ctx.lineTo(left + width, y);
  ctx.stroke();
}

/** Copies for uPlot, which takes the arrays as its own; the built data stay as they are. */
const plotData = (d: ChartData): uPlot.AlignedData => [[...d.xs], [...d.download], [...d.upload]];

type ChartSetup = {
  readonly colors: Colors;
  readonly labelFont: string;
  readonly compact: boolean;
  readonly live: boolean;
};

/**
 * The y range and the label area it needs. A plot follows a change of these in place (a new peak
 * can come with any second's samples), so they are read where they are drawn, not fixed in the
 * plot's options.
 */
type ChartScale = { yMax: number; labelArea: number };

/** Told when the plot's canvas is about to change and when it has been drawn. */
type DrawWatch = {
  readonly changing: (u: uPlot) => void;
  readonly drawn: (u: uPlot) => void;
};

function chartOptions(
  setup: ChartSetup,
  scale: Readonly<ChartScale>,
  width: number,
  pixelRatio: number,
  watch: DrawWatch,
): uPlot.Options {
  const { colors, compact } = setup;
  const lines = new GridLines(colors.divider, pixelRatio);
  const grid = (u: uPlot): void => {
    const ctx = u.ctx;
    const { left, width: w } = u.bbox;
    ctx.save();
    for (const value of gridValues(scale.yMax)) {
      lines.draw(ctx, value === 0, left, w, Math.round(u.valToPos(value, 'y', true)));
    }
    ctx.restore();
  };
  const dots = (u: uPlot): void => {
    if (!setup.live) return;
    const xs = u.data[0];
    const last = xs.length - 1;
    const x = xs[last];
    if (x === undefined) return;
    const ctx = u.ctx;
    ctx.save();
    for (const [series, color] of [
      [1, colors.download],
      [2, colors.upload],
    ] as const) {
      const y = u.data[series]?.[last];
      if (y === null || y === undefined) continue;
      const px = u.valToPos(x, 'x', true);
      const py = u.valToPos(y, 'y', true);
      ctx.beginPath();
      ctx.arc(px, py, (3.2 + 1.8 / 2) * pixelRatio, 0, Math.PI * 2);
      ctx.lineWidth = 1.8 * pixelRatio;
      ctx.strokeStyle = cssColor(colors.surface);
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(px, py, 3.2 * pixelRatio, 0, Math.PI * 2);
      ctx.fillStyle = cssColor(color);
      ctx.fill();
    }
    ctx.restore();
  };
  const series = (color: Argb): uPlot.Series => ({
    stroke: keptGradient(strokeGradient, color),
    fill: keptGradient(areaGradient, color),
    width: 2.2,
    cap: 'round',
    paths: smoothPaths,
    points: { show: false },
  });
  return {
    width,
    height: CHART_HEIGHT,
    pxAlign: false,
    padding: [PLOT_PAD, 4, PLOT_PAD, 0],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: [0, CHART_X_MAX] },
      y: { range: () => [0, scale.yMax] },
    },
    axes: [
      { show: false },
      {
        size: () => scale.labelArea,
        gap: AXIS_LABEL_GAP,
        font: setup.labelFont,
        stroke: cssColor(colors.label),
        grid: { show: false },
        ticks: { show: false },
        splits: () => [...axisValues(scale.yMax)],
        values: (_u, splits) => splits.map((v) => formatAxisValue(v, compact)),
      },
    ],
    series: [{}, series(colors.download), series(colors.upload)],
    hooks: {
      setSize: [watch.changing],
      drawClear: [watch.changing],
      drawAxes: [grid],
      draw: [dots, watch.drawn],
    },
  };
}

export type SpeedChartProps = {
  readonly samples: readonly ChartSample[];
  readonly live: boolean;
};

type Touch = { readonly x: number };

export function SpeedChart({ samples, live }: SpeedChartProps): ReactNode {
  const theme = useCvTheme();
  const textScale = useTextScale();
  const fontsEpoch = useFontsEpoch();
  const transitionMs = useDuration(CHART_TRANSITION_MS);
  const frames = usePanelFrames();
  const panel = useContext(PanelFramesContext);
  const box = useRef<HTMLDivElement>(null);
  const plotHost = useRef<HTMLDivElement>(null);
  const still = useRef<HTMLCanvasElement>(null);
  const width = useWidth(box);
  const [touch, setTouch] = useState<Touch | undefined>(undefined);
  const touchEnabled = live && samples.length >= 2;
  const touching = touch !== undefined && touchEnabled;

  if (!touchEnabled && touch !== undefined) setTouch(undefined);

  // The data only change when the plot would change (or a finger follows the samples).
  const [built, setBuilt] = useState(() => ({ samples, data: buildChartData(samples) }));
  let current = built;
  if (built.samples !== samples) {
    current = {
      samples,
      data:
        touching || !plotsTheSame(built.samples, samples) ? buildChartData(samples) : built.data,
    };
    setBuilt(current);
  }
  const data = current.data;

  const { palette, scheme, brightness } = theme;
  const dark = brightness === 'dark';
  const compact = textScale >= COMPACT_AXIS_TEXT_SCALE;
  // The axis labels are drawn and measured with the same font.
  const label = useMemo(() => styleFont('labelSmall', textScale), [textScale]);
  const labelFont = cssFont(label);
  const yMax = data.yMax;
  const labelArea = useMemo(() => {
    if (fontsEpoch < 0) return 0;
    return labelAreaWidth(
      axisValues(yMax).map((v) => textWidth(formatAxisValue(v, compact), label)),
    );
  }, [yMax, label, compact, fontsEpoch]);

  const setup: ChartSetup = useMemo(
    () => ({
      colors: {
        download: palette.downloadTint,
        upload: palette.uploadTint,
        surface: palette.surface,
        divider: withOpacity(palette.outline, dark ? 0.9 : 1),
        label: scheme.onSurfaceVariant,
      },
      labelFont,
      compact,
      live,
    }),
    [palette, scheme, dark, labelFont, compact, live],
  );

  const [plot, setPlot] = useState<uPlot | undefined>(undefined);
  const latest = useRef(data);
  const shown = useRef<ChartData | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const scale = useRef<ChartScale>({ yMax, labelArea });

  // A new plot whenever what it is drawn with changes.
  useLayoutEffect(() => {
    latest.current = data;
  });
  useLayoutEffect(() => {
    const host = plotHost.current;
    if (host === null || width <= 0) return;
    const now = latest.current;
    scale.current = { yMax: now.yMax, labelArea };
    // In the panel, whose readouts draw frames after the lines have stopped, a bitmap stands in
    // for the plot at rest.
    const resting =
      panel !== null && still.current !== null
        ? new RestingCanvas(still.current, panel.alongNext)
        : undefined;
    const watch: DrawWatch = {
      changing: (plot) => {
        resting?.wake(plot.ctx.canvas);
      },
      drawn: (plot) => {
        if (frame.current === undefined) resting?.rest(plot.ctx.canvas);
      },
    };
    const u = new uPlot(
      chartOptions(setup, scale.current, width, uPlot.pxRatio, watch),
      plotData(now),
      host,
    );
    shown.current = now;
    const publish = (next: uPlot | undefined): void => {
      setPlot(next);
    };
    publish(u);
    return () => {
      if (frame.current !== undefined) frames.cancel(frame.current);
      frame.current = undefined;
      resting?.dispose();
      u.destroy();
      publish(undefined);
    };
    // The width is followed by setSize below and the scale in place, not by a new plot; a plot is
    // made once there is one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [setup, width > 0]);

  useLayoutEffect(() => {
    if (width > 0) plot?.setSize({ width, height: CHART_HEIGHT });
  }, [plot, width]);

  // A new range or label area: the new data at once, as a new plot would show them, with the axis
  // laid out again.
  useLayoutEffect(() => {
    const u = plot;
    const drawn = scale.current;
    if (u === undefined || (drawn.yMax === yMax && drawn.labelArea === labelArea)) return;
    const now = latest.current;
    if (frame.current !== undefined) frames.cancel(frame.current);
    frame.current = undefined;
    drawn.yMax = yMax;
    drawn.labelArea = labelArea;
    shown.current = now;
    u.batch(() => {
      u.setData(plotData(now), false);
      u.setScale('y', { min: 0, max: yMax });
      u.redraw(true, true);
    });
  }, [plot, yMax, labelArea, frames]);

  // New data move there over 160 ms.
  useEffect(() => {
    const u = plot;
    const from = shown.current;
    if (u === undefined || from === data) return;
    shown.current = data;
    if (frame.current !== undefined) frames.cancel(frame.current);
    frame.current = undefined;
    const set = (t: number): void => {
      u.setData(
        t >= 1
          ? plotData(data)
          : [
              lerpSeries(from?.xs ?? [], data.xs, t),
              lerpSeries(from?.download ?? [], data.download, t),
              lerpSeries(from?.upload ?? [], data.upload, t),
            ],
        false,
      );
      // The scales are fixed, and data set without resetting them is drawn only on request.
      u.redraw();
    };
    if (transitionMs <= 0 || from === undefined) {
      set(1);
      return;
    }
    // The frame after new data lays out and paints what the same status read changed elsewhere
    // (the timer, the data usage, the readouts' first step); the lines start from there and move
    // in the frames after it, so no frame carries both.
    let start: number | undefined;
    const step = (now: number): void => {
      start ??= now;
      const t = Math.min(1, (now - start) / transitionMs);
      // Known before the drawing, which rests the plot after its last step.
      frame.current = t < 1 ? frames.request(step) : undefined;
      if (t > 0) set(easeOutCubic(t));
    };
    frame.current = frames.request(step);
  }, [plot, data, transitionMs, frames]);

  const tooltip = touching ? tooltipFor(plot, data, touch.x) : undefined;

  const follow = (event: React.PointerEvent<HTMLDivElement>): void => {
    const rect = event.currentTarget.getBoundingClientRect();
    setTouch({ x: event.clientX - rect.left });
  };

  return (
    <div
      ref={box}
      className={classes['chart']}
      data-testid={SPEED_CHART_KEY}
      role="img"
      aria-label={CHART_LABEL}
      data-samples={samples.length}
      data-y-max={yMax}
      onPointerDown={(event) => {
        if (!touchEnabled) return;
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser no longer tracks: follow it without capture.
        }
        follow(event);
      }}
      onPointerMove={(event) => {
        if (touch !== undefined && touchEnabled) follow(event);
      }}
      onPointerUp={() => {
        setTouch(undefined);
      }}
      onPointerCancel={() => {
        setTouch(undefined);
      }}
    >
      <div ref={plotHost} className={classes['plot']} aria-hidden="true" />
      <canvas ref={still} className={classes['still']} width={0} height={0} aria-hidden="true" />
      {tooltip === undefined ? null : (
        <div
          className={cx(classes['tooltip'], textStyle('bodySmall'), TABULAR_FIGURES)}
          style={{ left: tooltip.x, bottom: tooltip.bottom, maxWidth: TOOLTIP_MAX_WIDTH }}
          aria-hidden="true"
          data-testid="speed-chart-tooltip"
          ref={(element) => {
            // Centred on the point, but kept inside the chart.
            if (element === null) return;
            const w = element.offsetWidth;
            const left = Math.min(Math.max(0, tooltip.x - w / 2), Math.max(0, width - w));
            element.style.left = `${left}px`;
          }}
        >
          {tooltip.text}
        </div>
      )}
    </div>
  );
}

type Tooltip = {
  readonly text: string;
  /** The touched point, from the chart's left edge. */
  readonly x: number;
  /** The tooltip's lower edge, from the chart's bottom. */
  readonly bottom: number;
};

function tooltipFor(u: uPlot | undefined, data: ChartData, x: number): Tooltip | undefined {
  if (u === undefined) return undefined;
  const ratio = uPlot.pxRatio;
  const plotLeft = u.bbox.left / ratio;
  const plotTop = u.bbox.top / ratio;
  const xs = data.xs.map((v) => plotLeft + u.valToPos(v, 'x'));
  const index = nearestIndex(xs, x, TOUCH_THRESHOLD_PX);
  const sample = index === undefined ? undefined : data.samples[index];
  if (index === undefined || sample === undefined) return undefined;
  const top = plotTop + Math.min(u.valToPos(sample.download, 'y'), u.valToPos(sample.upload, 'y'));
  const pointX = xs[index] ?? 0;
  return {
    text: `${localClockText(sample.time)}\n↓ ${formatSpeed(sample.download)}\n↑ ${formatSpeed(sample.upload)}`,
    x: pointX,
    bottom: CHART_HEIGHT - top + TOOLTIP_GAP,
  };
}
