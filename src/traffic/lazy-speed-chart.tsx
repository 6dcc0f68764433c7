// The chart's code is loaded on first use: a fresh start shows no traffic, so it stays out of
// the start-up bundle. Once loaded it renders without suspending.
import { Suspense, lazy, type ReactNode } from 'react';
import type * as ChartModule from './speed-chart';
import type { SpeedChartProps } from './speed-chart';
import classes from './speed-chart.module.css';

let loaded: typeof ChartModule | undefined;
let loading: Promise<typeof ChartModule> | undefined;

/** Starts loading the chart (once); a failed load may be tried again. */
export function loadSpeedChart(): Promise<typeof ChartModule> {
  loading ??= import('./speed-chart').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LazyChart = lazy(async () => ({ default: (await loadSpeedChart()).SpeedChart }));

/** The speed chart; while its code loads, an empty box of its size. */
export function SpeedChart(props: SpeedChartProps): ReactNode {
  if (loaded !== undefined) return <loaded.SpeedChart {...props} />;
  return (
    <Suspense fallback={<div className={classes['chart']} aria-hidden="true" />}>
      <LazyChart {...props} />
    </Suspense>
  );
}
