// The home screen's size rules: when height is short, and how big the round control is.
import { isLargeText } from '../kit/index';
import type { LayoutMetrics } from './layout-metrics';

export type HomeSizes = {
  readonly veryShort: boolean;
  readonly short: boolean;
  readonly compactHeight: boolean;
  /** The face of the connect control, in logical pixels. */
  readonly diameter: number;
  /** The headline leaves out its largest style. */
  readonly compactHeadline: boolean;
  /**
   * The width of the column the status block and the route card fill, as the home screen's style
   * sheet lays it out (20 px sides; one column of at most 520 px, or two panes 24 px apart).
   */
  readonly columnWidth: number;
};

export function homeSizes(metrics: LayoutMetrics): HomeSizes {
  const h = metrics.available.height;
  const veryShort = h < 520;
  const short = !metrics.wide && h < 700 && !isLargeText(metrics.textScale);
  const base = veryShort ? 116 : short ? 144 : 172;
  return {
    veryShort,
    short,
    compactHeight: veryShort || short,
    diameter: base + (metrics.textScale - 1) * 40,
    compactHeadline: veryShort,
    columnWidth: Math.max(
      0,
      metrics.wide
        ? (metrics.available.width - 40 - 24) / 2
        : Math.min(520, metrics.available.width - 40),
    ),
  };
}
