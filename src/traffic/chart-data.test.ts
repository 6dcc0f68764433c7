/*
 * Covers the pure calculations behind the speed chart: choosing samples, scaling both axes,
 * deciding whether a new list needs a redraw, and finding the point under a touch. Most cases feed
 * small hand-made samples to one function and compare exact numbers. The last one checks how a
 * series moves between two scenes.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionPhase, ConnectionStatus, TrafficSample, UtcTime } from '../documents/index';
import {
  buildChartData,
  chartSamples,
  chartYMax,
  labelAreaWidth,
  nearestIndex,
  plotsTheSame,
  type ChartSample,
} from './chart-data';
import { lerpSeries } from './chart-paint';

/**
 * Download comes before upload here, whereas the TrafficSample constructor used below takes upload
 * first.
 */
const sample = (time: number, download: number, upload = 0): ChartSample => ({
  time,
  download,
  upload,
});

describe('y range', () => {
  // The range doubles from 1024 until it reaches the peak: 70,000 passes 65,536 and stops at
  // 131,072. A peak exactly on a power of two keeps it, and one more doubles it.
  it.each([
    [[], 1024],
    [[0], 1024],
    [[1024], 1024],
    [[1025], 2048],
    [[3000, 70_000], 131072],
    [[1048576], 1048576],
    [[1048577], 2097152],
  ])('peak of %j gives %d', (speeds, yMax) => {
    expect(chartYMax(speeds.map((s, i) => sample(i * 1000, s)))).toBe(yMax);
  });

  it('counts upload as well as download', () => {
    expect(chartYMax([sample(0, 10, 5000)])).toBe(8192);
  });
});

describe('x positions', () => {
  it('puts the newest sample at 59 and older ones back by their age in seconds', () => {
    // The newest time is 4,000 ms, so the first sample is 3 s old and lands at 59 - 3 = 56.
    const data = buildChartData([sample(1_000, 1), sample(2_500, 2), sample(4_000, 3)]);
    expect(data.xs).toEqual([56, 57.5, 59]);
  });
});

describe('chart input', () => {
  const at = UtcTime.fromEpochMilliseconds(90_000);
  const status = new ConnectionStatus({
    phase: ConnectionPhase.connected,
    sampledAt: at,
    uploadSpeed: 7,
    downloadSpeed: 9,
  });

  it('makes one sample from the status while live and without history', () => {
    expect(chartSamples([], status, true)).toEqual([sample(90_000, 9, 7)]);
    expect(chartSamples([], status, false)).toEqual([]);
    // Without sampledAt there is no time to plot, so even a live status gives no sample.
    expect(
      chartSamples([], new ConnectionStatus({ phase: ConnectionPhase.connected }), true),
    ).toEqual([]);
  });

  it('prefers the history', () => {
    const history = [new TrafficSample(UtcTime.fromEpochMilliseconds(1_000), 1, 2)];
    // The live status carries speeds 9 and 7, yet none of it is mixed into the history.
    expect(chartSamples(history, status, true)).toEqual([sample(1_000, 2, 1)]);
  });
});

describe('rebuild rule', () => {
  const old = [sample(1_000, 5, 1), sample(2_000, 6, 2), sample(3_000, 7, 3)];
  const shifted = (ms: number): ChartSample[] => old.map((s) => ({ ...s, time: s.time + ms }));

  // In the uneven case the shifts are 1,000, 1,000 and 2,000 ms: each is whole seconds, but the
  // last differs from the first, so the spacing changes.
  it.each([
    ['shifted by whole seconds', shifted(3_000), true],
    ['not shifted', shifted(0), true],
    ['shifted by part of a second', shifted(1_500), false],
    ['with one speed changed', [...old.slice(0, 2), sample(3_000, 8, 3)], false],
    ['shifted unevenly', [sample(2_000, 5, 1), sample(3_000, 6, 2), sample(5_000, 7, 3)], false],
    ['longer', [...old, sample(4_000, 1)], false],
  ])('a list %s plots the same: %s', (_name, next, same) => {
    expect(plotsTheSame(old, next)).toBe(same);
  });
});

describe('axis label area', () => {
  // The gap adds 8 px: 41.5 becomes 49.5, while 12 gives only 20 and is raised to the minimum of
  // 28.
  it.each([
    [[3, 10, 12], 28],
    [[6, 30, 41.5], 49.5],
    [[], 28],
  ])('labels %j need %d px', (widths, area) => {
    expect(labelAreaWidth(widths)).toBe(area);
  });
});

describe('touch and transition helpers', () => {
  it('finds the nearest point within the threshold', () => {
    expect(nearestIndex([0, 20, 40], 27, 10)).toBe(1);
    expect(nearestIndex([0, 20, 40], 31, 10)).toBe(2);
    // The nearest point, 40, is still 19.5 away, beyond the threshold of 10.
    expect(nearestIndex([0, 40], 20.5, 10)).toBeUndefined();
    expect(nearestIndex([], 0, 10)).toBeUndefined();
  });

  it('moves points by index and leaves new ones in place', () => {
    // The third point has no old partner at its index, so it stands at 30 from the start.
    expect(lerpSeries([0, 10], [10, 20, 30], 0.5)).toEqual([5, 15, 30]);
  });
});
