// What the speed chart plots: the samples, their x positions in the last minute, the y range,
// the axis label area, and when a new sample list really needs new chart data.
import type { ConnectionStatus, TrafficSample } from '../documents/index';
import { AXIS_LABEL_GAP, CHART_X_MAX } from './chart-scale';
const MIN_Y_MAX = 1024;

export type ChartSample = {
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly upload: number;
  readonly download: number;
};

export type ChartData = {
  readonly samples: readonly ChartSample[];
  /** x of every sample, 0 to 59. */
  readonly xs: readonly number[];
  readonly download: readonly number[];
  readonly upload: readonly number[];
  readonly yMax: number;
};

const fromSample = (s: TrafficSample): ChartSample => ({
  time: s.sampledAt.epochMilliseconds,
  upload: s.uploadSpeed,
  download: s.downloadSpeed,
});

/**
 * The history, or while the tunnel is up and no history has come yet, one sample made from the
 * status so the chart is not empty.
 */
export function chartSamples(
  history: readonly TrafficSample[],
  status: ConnectionStatus,
  live: boolean,
): readonly ChartSample[] {
  if (history.length > 0) return history.map(fromSample);
  if (live && status.sampledAt !== undefined) {
    return [
      {
        time: status.sampledAt.epochMilliseconds,
        upload: status.uploadSpeed,
        download: status.downloadSpeed,
      },
    ];
  }
  return [];
}

/** 1024 up to a peak of 1024 B/s, else the smallest power of two not below the peak. */
export function chartYMax(samples: readonly ChartSample[]): number {
  let peak = 1;
  for (const s of samples) peak = Math.max(peak, s.upload, s.download);
  let yMax = MIN_Y_MAX;
  while (yMax < peak) yMax *= 2;
  return yMax;
}

export function buildChartData(samples: readonly ChartSample[]): ChartData {
  const newest = samples[samples.length - 1]?.time ?? 0;
  return {
    samples,
    xs: samples.map((s) => CHART_X_MAX - (newest - s.time) / 1000),
    download: samples.map((s) => s.download),
    upload: samples.map((s) => s.upload),
    yMax: chartYMax(samples),
  };
}

/**
 * Whether `next` would plot exactly like `previous`: the same speeds, every time moved by one and
 * the same whole number of seconds (so every x stays where it was).
 */
export function plotsTheSame(
  previous: readonly ChartSample[],
  next: readonly ChartSample[],
): boolean {
  if (previous.length !== next.length) return false;
  let shift: number | undefined;
  for (let i = 0; i < next.length; i++) {
    const a = previous[i] as ChartSample;
    const b = next[i] as ChartSample;
    if (a.upload !== b.upload || a.download !== b.download) return false;
    const d = b.time - a.time;
    if (d % 1000 !== 0) return false;
    if (shift === undefined) shift = d;
    else if (d !== shift) return false;
  }
  return true;
}

const MIN_LABEL_AREA = 28;

/** The label area: the widest label plus the gap, at least 28 px. */
export function labelAreaWidth(labelWidths: readonly number[]): number {
  return Math.max(MIN_LABEL_AREA, Math.max(0, ...labelWidths) + AXIS_LABEL_GAP);
}

/** The index among `xs` (in pixels, increasing) nearest to `x`, if within `threshold`. */
export function nearestIndex(
  xs: readonly number[],
  x: number,
  threshold: number,
): number | undefined {
  let best: number | undefined;
  let bestDistance = Infinity;
  for (let i = 0; i < xs.length; i++) {
    const d = Math.abs((xs[i] as number) - x);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return bestDistance <= threshold ? best : undefined;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The sample's local time as HH:MM:SS. */
export function localClockText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
