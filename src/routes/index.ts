export { entryMetric, exitMetric, WIDEST_LATENCY_TEXT } from './route-metrics';
export type { MetricLabel } from './route-metrics';
export { METRIC_BADGE_EXTRA_WIDTH, MetricBadge } from './metric-badge';
export { RouteSelector } from './route-selector';
