export { layoutMetrics } from './layout-metrics';
export type { /** @public */ LayoutMetrics } from './layout-metrics';
export { LayoutMetricsProvider, useMeasuredLayoutMetrics } from './layout-metrics-context';
export type { Size } from './layout-metrics-context';
export { HomeScreen } from './home-screen';
export { prepareConnectControl } from './connect-control';
