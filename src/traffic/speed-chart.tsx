// The last minute of download and upload speeds: a backdrop of axis labels and grid lines that
// changes only with the range, the size or the look, and above it the lines, which a worker paints
// and moves where the browser can hand it a canvas, and the page otherwise.
import { useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  withOpacity,
  useCvTheme,
  TABULAR_FIGURES,
  textStyle,
  cx,
  FONT_FAMILY,
} from '../theme/index';
import {
  useDevicePixelRatio,
  useDuration,
  useTextScale,
  useUiServices,
  styleFont,
  textWidth,
  useFontsEpoch,
  useWidth,
  COMPACT_AXIS_TEXT_SCALE,
  formatAxisValue,
  formatSpeed,
  offThreadPainting,
  StillCanvas,
} from '../kit/index';
import {
  buildChartData,
  labelAreaWidth,
  localClockText,
  nearestIndex,
  plotsTheSame,
  type ChartData,
  type ChartSample,
} from './chart-data';
import {
  CHART_HEIGHT,
  LinesMotion,
  axisValues,
  chartLayout,
  paintBackdrop,
  xAt,
  yAt,
  type AxisLabels,
  type ChartColors,
  type ChartLayout,
  type LinesLook,
  type LinesScene,
} from './chart-paint';
import { useSubtreeActive } from '../navigation/index';
import { LinesWorker } from './chart-lines';
import { PanelFramesContext, usePanelFrames } from './panel-frames';
import { RestingCanvas } from './resting-canvas';
import classes from './speed-chart.module.css';

export { CHART_HEIGHT } from './chart-paint';
export const CHART_TRANSITION_MS = 160;
export const SPEED_CHART_KEY = 'speed-chart';
export const CHART_LABEL = '最近一分钟的网速曲线';
const TOUCH_THRESHOLD_PX = 10;
const TOOLTIP_GAP = 8;
const TOOLTIP_MAX_WIDTH = 132;

export type SpeedChartProps = {
  readonly samples: readonly ChartSample[];
  readonly live: boolean;
};

type Touch = { readonly x: number };

/** Where the lines are painted: told each new scene, never each frame. */
type LinesTarget = { readonly show: (scene: LinesScene) => void };

export function SpeedChart({ samples, live }: SpeedChartProps): ReactNode {
  const theme = useCvTheme();
  const textScale = useTextScale();
  const fontsEpoch = useFontsEpoch();
  const pixelRatio = useDevicePixelRatio();
  const transitionMs = useDuration(CHART_TRANSITION_MS);
  // Covered by a full page, the lines are not seen: they wait, and then show the newest at once.
  const active = useSubtreeActive();
  const services = useUiServices();
  const frames = usePanelFrames();
  const panel = useContext(PanelFramesContext);
  const box = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLCanvasElement>(null);
  const lines = useRef<HTMLCanvasElement>(null);
  const still = useRef<HTMLCanvasElement>(null);
  const width = useWidth(box);
  const [touch, setTouch] = useState<Touch | undefined>(undefined);
  const touchEnabled = live && samples.length >= 2;
  const touching = touch !== undefined && touchEnabled;
  // A worker moves the lines on frames of its own; time stepped by a test stays on this thread.
  const [offThread, setOffThread] = useState(
    () => services.frames === undefined && offThreadPainting(),
  );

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
  const yMax = data.yMax;
  const labels: AxisLabels = useMemo(
    () => ({
      weight: label.weight,
      size: label.size,
      family: FONT_FAMILY,
      texts: axisValues(yMax).map((v) => formatAxisValue(v, compact)),
    }),
    [label, yMax, compact],
  );
  const labelArea = useMemo(() => {
    if (fontsEpoch < 0) return 0;
    return labelAreaWidth(labels.texts.map((text) => textWidth(text, label)));
  }, [labels, label, fontsEpoch]);
  const layout = useMemo(
    () => (width > 0 ? chartLayout(width, labelArea, pixelRatio) : undefined),
    [width, labelArea, pixelRatio],
  );
  const colors: ChartColors = useMemo(
    () => ({
      download: palette.downloadTint,
      upload: palette.uploadTint,
      surface: palette.surface,
      divider: withOpacity(palette.outline, dark ? 0.9 : 1),
      label: scheme.onSurfaceVariant,
    }),
    [palette, scheme, dark],
  );

  const [backdropPainter] = useState(() => new StillCanvas());
  useLayoutEffect(() => {
    const canvas = backdrop.current;
    if (canvas === null || layout === undefined) return;
    if (canvas.width !== layout.canvasWidth) canvas.width = layout.canvasWidth;
    if (canvas.height !== layout.canvasHeight) canvas.height = layout.canvasHeight;
    backdropPainter.paint(canvas, (ctx) => {
      paintBackdrop(ctx, layout, yMax, colors, labels);
    });
    // A font that arrives changes the labels' glyphs, whether or not their width changed.
  }, [backdropPainter, layout, yMax, colors, labels, fontsEpoch]);

  const look: LinesLook | undefined = useMemo(
    () => (layout === undefined ? undefined : { layout, colors, yMax, live }),
    [layout, colors, yMax, live],
  );
  const target = useRef<LinesTarget | undefined>(undefined);
  /** What the lines were last given, and whether the chart has been covered since. */
  const sent = useRef<{ look: LinesLook; data: ChartData; paused: boolean } | undefined>(undefined);

  useLayoutEffect(() => {
    const canvas = lines.current;
    if (canvas === null) return;
    sent.current = undefined;
    if (offThread) {
      const worker = new LinesWorker(() => {
        setOffThread(false);
      });
      if (!worker.start(canvas)) return;
      target.current = {
        show: (scene) => {
          worker.show(scene);
        },
      };
      return () => {
        target.current = undefined;
        worker.end();
      };
    }
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    // In the panel, whose readouts draw frames after the lines have stopped, a bitmap stands in
    // for the lines at rest.
    const resting =
      panel !== null && still.current !== null
        ? new RestingCanvas(still.current, panel.alongNext)
        : undefined;
    const motion = new LinesMotion(frames, (rests) => {
      if (rests) resting?.rest(canvas);
      else resting?.wake(canvas);
    });
    target.current = {
      show: (scene) => {
        motion.show(ctx, scene);
      },
    };
    return () => {
      target.current = undefined;
      motion.stop();
      resting?.dispose();
    };
  }, [offThread, frames, panel]);

  // New data move there over 160 ms; anything else they are drawn with shows them at once.
  useLayoutEffect(() => {
    const to = target.current;
    if (to === undefined || look === undefined) return;
    const last = sent.current;
    if (!active) {
      if (last !== undefined) last.paused = true;
      return;
    }
    if (last?.look === look && last.data === data) return;
    sent.current = { look, data, paused: false };
    to.show({
      look,
      series: { xs: data.xs, download: data.download, upload: data.upload },
      transitionMs: last?.look === look && !last.paused ? transitionMs : 0,
    });
  }, [look, data, transitionMs, active, offThread, frames, panel]);

  const tooltip = touching && layout !== undefined ? tooltipFor(layout, data, touch.x) : undefined;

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
      <canvas
        ref={backdrop}
        className={classes['layer']}
        data-layer="backdrop"
        width={0}
        height={0}
        aria-hidden="true"
      />
      <canvas
        // A canvas once handed to a worker cannot be painted here again.
        key={offThread ? 'worker' : 'page'}
        ref={lines}
        className={classes['layer']}
        data-layer="lines"
        width={0}
        height={0}
        aria-hidden="true"
      />
      {offThread ? null : (
        <canvas
          ref={still}
          className={cx(classes['layer'], classes['still'])}
          data-layer="still"
          width={0}
          height={0}
          aria-hidden="true"
        />
      )}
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

function tooltipFor(layout: ChartLayout, data: ChartData, x: number): Tooltip | undefined {
  const { plot } = layout;
  const xs = data.xs.map((v) => xAt(plot, v));
  const index = nearestIndex(xs, x, TOUCH_THRESHOLD_PX);
  const sample = index === undefined ? undefined : data.samples[index];
  if (index === undefined || sample === undefined) return undefined;
  const top = Math.min(yAt(plot, sample.download, data.yMax), yAt(plot, sample.upload, data.yMax));
  const pointX = xs[index] ?? 0;
  return {
    text: `${localClockText(sample.time)}\n↓ ${formatSpeed(sample.download)}\n↑ ${formatSpeed(sample.upload)}`,
    x: pointX,
    bottom: CHART_HEIGHT - top + TOOLTIP_GAP,
  };
}
