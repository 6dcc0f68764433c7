export { chartSamples } from './chart-data';
export { DataUsageCard } from './data-usage-card';
export { loadSpeedChart } from './lazy-speed-chart';
export { LiveSpeedPanel } from './live-speed-panel';
