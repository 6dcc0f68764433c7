export { layoutMetrics } from './layout-metrics';
export type { /** @public */ LayoutMetrics } from './layout-metrics';
export {
  LayoutMetricsProvider,
  useLayoutMetrics,
  useMeasuredLayoutMetrics,
} from './layout-metrics-context';
export { HomeScreen } from './home-screen';
export { HomeDestinationsProvider } from './home-destinations';
export type { HomeDestinations } from './home-destinations';
export { formatElapsed } from './elapsed-time';
