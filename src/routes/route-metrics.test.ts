/*
 * Pins the points at which a latency or load changes its text, quality or icon, and the palette
 * token of each quality. The tables feed entry nodes and exit hosts straight into the metric
 * functions, with values on both sides of each limit, so moving a threshold by one step fails a
 * row.
 */
import { describe, expect, it } from 'vitest';
import { EntryNode, ExitHost } from '../documents/index';
import { MetricQuality, entryMetric, exitMetric, qualityToken } from './route-metrics';

describe('entry node latency', () => {
  // A missing value has two readings: not yet tested shows as still measuring with an unknown
  // quality, while tested without a result is poor. The numeric rows sit at the limits 119/120,
  // 259/260 and 9999/10000; past the last one the number is no longer shown.
  it.each([
    [
      new EntryNode('a', undefined, false),
      '正在测速',
      MetricQuality.unknown,
      'keyboard_control_rounded',
    ],
    [undefined, '正在测速', MetricQuality.unknown, 'keyboard_control_rounded'],
    [new EntryNode('a', undefined, true), '连不上', MetricQuality.poor, undefined],
    [new EntryNode('a', 0, true), '延迟 0 ms', MetricQuality.good, undefined],
    [new EntryNode('a', 119, true), '延迟 119 ms', MetricQuality.good, undefined],
    [new EntryNode('a', 120, true), '延迟 120 ms', MetricQuality.fair, undefined],
    [new EntryNode('a', 259, true), '延迟 259 ms', MetricQuality.fair, undefined],
    [new EntryNode('a', 260, true), '延迟 260 ms', MetricQuality.poor, undefined],
    [new EntryNode('a', 9999, true), '延迟 9999 ms', MetricQuality.poor, undefined],
    [new EntryNode('a', 10000, true), '延迟过高', MetricQuality.poor, undefined],
    // A measured value counts even when the test flag is still false.
    [new EntryNode('a', 80, false), '延迟 80 ms', MetricQuality.good, undefined],
  ])('%o reads %s', (node, text, quality, icon) => {
    const metric = entryMetric(node);
    expect(metric.text).toBe(text);
    expect(metric.quality).toBe(quality);
    expect(metric.icon?.name).toBe(icon);
  });
});

describe('exit host load', () => {
  const host = (load: number, online = true): ExitHost =>
    new ExitHost('东京', 'tokyo', online, load);
  // Quality is chosen from the raw load but the text is rounded, so the limits lie at .5 to make
  // both switch together: 59.49 reads 59 % and is good, 59.5 reads 60 % and is fair.
  it.each([
    [undefined, '维护中', MetricQuality.unknown],
    [host(10, false), '维护中', MetricQuality.unknown],
    [host(0), '负载 0%', MetricQuality.good],
    [host(12.5), '负载 13%', MetricQuality.good],
    [host(59.49), '负载 59%', MetricQuality.good],
    [host(59.5), '负载 60%', MetricQuality.fair],
    [host(79.49), '负载 79%', MetricQuality.fair],
    [host(79.5), '负载 80%', MetricQuality.poor],
    [host(100), '负载 100%', MetricQuality.poor],
  ])('%o reads %s', (h, text, quality) => {
    const metric = exitMetric(h);
    expect(metric.text).toBe(text);
    expect(metric.quality).toBe(quality);
  });

  it('shows the construction icon only for hosts under maintenance', () => {
    // A missing host and an offline one share a single branch, so this covers the icon for both.
    expect(exitMetric(undefined).icon?.name).toBe('construction_rounded');
    expect(exitMetric(host(30)).icon).toBeUndefined();
  });
});

describe('quality colours', () => {
  it.each([
    [MetricQuality.good, 'successStrong'],
    [MetricQuality.fair, 'warning'],
    [MetricQuality.poor, 'danger'],
    [MetricQuality.unknown, 'textSecondary'],
  ])('%s is %s', (quality, token) => {
    expect(qualityToken(quality)).toBe(token);
  });
});
