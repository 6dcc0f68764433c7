// The live speed panel alone, in a production build, for timing one chart update with 60
// samples. The bench drives it through `window.homeChartBench`.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ConnectionPhase, ConnectionStatus, UtcTime } from '../../src/documents/index';
import {
  BrowserImageDecoder,
  DecodedImageCache,
  MemoryDeviceSettings,
  RecordingHaptics,
  systemClock,
} from '../../src/platform/index';
import { UiRoot } from '../../src/kit/index';
import type { ChartSample } from '../../src/traffic/chart-data';
import { LiveSpeedPanel } from '../../src/traffic/live-speed-panel';

const START = 1_766_000_000_000;

/** 60 samples one second apart whose speeds differ from update to update. */
function samples(k: number): ChartSample[] {
  return Array.from({ length: 60 }, (_, i) => ({
    time: START + (k + i) * 1000,
    download: 400_000 + 300_000 * Math.sin((i + k) / 5) + ((i * 7919 + k) % 50_000),
    upload: 60_000 + 40_000 * Math.cos((i + k) / 4),
  }));
}

export type ChartBench = {
  /** Renders the next sample list; resolves with the milliseconds until React and the chart are done. */
  update(): Promise<number>;
};

function mount(reducedMotion: boolean): ChartBench {
  const element = document.createElement('div');
  element.style.width = '360px';
  document.body.appendChild(element);
  const root = createRoot(element);
  const settings = new MemoryDeviceSettings({ reducedMotion });
  const services = {
    deviceSettings: settings,
    haptics: new RecordingHaptics(),
    imageCache: new DecodedImageCache(new BrowserImageDecoder(), {
      maxEntries: 4,
      maxBytes: 1 << 20,
    }),
    clock: systemClock,
  };
  let k = 0;
  const render = (): void => {
    const list = samples(k);
    const last = list[list.length - 1]!;
    const status = new ConnectionStatus({
      phase: ConnectionPhase.connected,
      sampledAt: UtcTime.fromEpochMilliseconds(last.time),
      // Steady readouts: only the chart has work to do.
      downloadSpeed: 500_000,
      uploadSpeed: 60_000,
    });
    root.render(
      <UiRoot services={services} brightness="light">
        <LiveSpeedPanel status={status} samples={list} live />
      </UiRoot>,
    );
  };
  flushSync(render);
  return {
    async update() {
      k += 1;
      const start = performance.now();
      // A sync render also runs its passive effects before returning, where the chart takes its
      // new data; the chart draws in a microtask queued then, which runs before this one resumes.
      flushSync(render);
      await Promise.resolve();
      return performance.now() - start;
    },
  };
}

declare global {
  interface Window {
    homeChartBench?: { mount(reducedMotion: boolean): ChartBench };
  }
}

window.homeChartBench = { mount };
