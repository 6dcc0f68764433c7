// The quality labels of a route's two ends: latency of an entry node, load of an exit host.
import type { EntryNode, ExitHost } from '../documents/index';
import { enumeration, type MemberOf } from '../platform/index';
import type { PaletteToken } from '../theme/index';
import { icons, type CvIconData } from '../kit/index';

export const MetricQuality = enumeration('MetricQuality', ['unknown', 'good', 'fair', 'poor']);
export type MetricQuality = MemberOf<typeof MetricQuality>;

export type MetricLabel = {
  readonly text: string;
  readonly quality: MetricQuality;
  readonly icon?: CvIconData;
};

const MAX_SHOWN_LATENCY_MS = 9999;

/** Latency of the entry node (none when there is no such node). */
export function entryMetric(node: EntryNode | undefined): MetricLabel {
  const t = node?.tcpRttMs;
  if (node === undefined || (t === undefined && !node.tcpRttTested)) {
    return {
      text: '正在测速',
      quality: MetricQuality.unknown,
      icon: icons.keyboard_control_rounded,
    };
  }
  if (t === undefined) return { text: '连不上', quality: MetricQuality.poor };
  if (t > MAX_SHOWN_LATENCY_MS) return { text: '延迟过高', quality: MetricQuality.poor };
  const quality =
    t <= 119 ? MetricQuality.good : t <= 259 ? MetricQuality.fair : MetricQuality.poor;
  return { text: `延迟 ${t} ms`, quality };
}

/** Half away from zero, unlike Math.round for negative halves. */
export const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** Load of the exit host (none when there is no such host). */
export function exitMetric(host: ExitHost | undefined): MetricLabel {
  if (host === undefined || !host.online) {
    return { text: '维护中', quality: MetricQuality.unknown, icon: icons.construction_rounded };
  }
  const load = host.loadPercent;
  const quality =
    load < 59.5 ? MetricQuality.good : load < 79.5 ? MetricQuality.fair : MetricQuality.poor;
  return { text: `负载 ${roundHalfAway(load)}%`, quality };
}

const QUALITY_TOKENS: Readonly<Record<MetricQuality['name'], PaletteToken>> = {
  good: 'successStrong',
  fair: 'warning',
  poor: 'danger',
  unknown: 'textSecondary',
};

export function qualityToken(quality: MetricQuality): PaletteToken {
  return QUALITY_TOKENS[quality.name];
}

/** The widest latency text; badges reserve room for it. */
export const WIDEST_LATENCY_TEXT = '延迟 9999 ms';
