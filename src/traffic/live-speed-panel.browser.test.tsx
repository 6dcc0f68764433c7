import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionPhase, ConnectionStatus, UtcTime } from '../documents/index';
import { steppedTime } from '../../test/animation-clock';
import { act, byTestId, renderUi, unmountAll, type Harness } from '../../test/ui-harness';
import { nextFrame, until } from '../../test/wait';
import { emphasized, FONT_FAMILY } from '../theme/index';
import type { ChartSample } from './chart-data';
import { loadSpeedChart } from './lazy-speed-chart';
import { LiveSpeedPanel } from './live-speed-panel';
import { CHART_TRANSITION_MS, SpeedChart } from './speed-chart';
import { formatSpeed, styleFont, textWidth } from '../kit/index';
import { SPEED_TWEEN_MS } from './speed-tween';
import { READOUT_SAMPLE_TEXT } from './speed-readout';

beforeAll(async () => {
  await loadSpeedChart();
});
afterEach(unmountAll);

const status = (download: number, at: number | undefined): ConnectionStatus =>
  new ConnectionStatus({
    phase: ConnectionPhase.connected,
    downloadSpeed: download,
    uploadSpeed: 0,
    sampledAt: at === undefined ? undefined : UtcTime.fromEpochMilliseconds(at),
  });

function panel(s: ConnectionStatus, samples: readonly ChartSample[] = []) {
  return <LiveSpeedPanel status={s} samples={samples} live />;
}

const shown = (h: Harness): string =>
  byTestId(h.container, 'download-speed').querySelector('[data-value]')!.textContent;

describe('readouts', () => {
  it('stand side by side when both widest values fit, and stack otherwise', async () => {
    // Measure once the readout's font has loaded (a load drops the measured widths).
    const font = styleFont('titleLarge', 1);
    await document.fonts.load(`${font.weight} ${font.size}px ${FONT_FAMILY}`, READOUT_SAMPLE_TEXT);
    await document.fonts.ready;
    const w = textWidth(READOUT_SAMPLE_TEXT, font);
    const wide = renderUi(panel(status(0, 1000)), { width: Math.ceil(2 * w + 16) });
    const narrow = renderUi(panel(status(0, 1000)), { width: Math.floor(2 * w + 15) });
    const across = (h: Harness) =>
      byTestId(h.container, 'upload-speed').getBoundingClientRect().top ===
      byTestId(h.container, 'download-speed').getBoundingClientRect().top;
    // Both panels are measured in the same resize observation, so once one stands side by side
    // the other has had its width too.
    await until(() => across(wide), 'the wide panel to stand side by side');
    expect(across(narrow)).toBe(false);
  });

  it('reserve their height and width, so a longer number moves nothing', () => {
    const h = renderUi(panel(status(0, 1000)));
    const chart = byTestId(h.container, 'speed-chart');
    const before = chart.getBoundingClientRect().top;
    const upload = byTestId(h.container, 'upload-speed').getBoundingClientRect().left;
    expect(shown(h)).toBe('0 B/s');
    expect(byTestId(h.container, 'download-speed').getAttribute('aria-label')).toBe('下载 0 B/s');
    h.render(panel(status(1023.9 * 1048576, 4000)));
    expect(shown(h)).toBe('1023.9 MB/s');
    expect(chart.getBoundingClientRect().top).toBe(before);
    expect(byTestId(h.container, 'upload-speed').getBoundingClientRect().left).toBe(upload);
  });
});

describe('animated value', () => {
  it('moves over 520 ms between samples a second apart, asking only for frames where its text changes', () => {
    const time = steppedTime();
    let pageFrames = 0;
    const frames = {
      request: (callback: (now: number) => void) =>
        time.request((now) => {
          pageFrames += 1;
          callback(now);
        }),
      cancel: time.cancel,
      now: time.now,
    };
    const h = renderUi(panel(status(1000, 10_000)), { clock: time, frames });
    const start = time.now();
    h.render(panel(status(1_000_000, 11_000)));
    expect(shown(h)).toBe('1000 B/s');
    const changes: string[] = [];
    for (let step = 0; step < SPEED_TWEEN_MS / 16 + 4; step++) {
      const before = shown(h);
      const framesBefore = pageFrames;
      time.advance(16);
      const t = Math.min(1, (time.now() - start) / SPEED_TWEEN_MS);
      // Every frame shows the number of its moment, formatted.
      expect(shown(h)).toBe(formatSpeed(1000 + (1_000_000 - 1000) * emphasized(t)));
      if (pageFrames > framesBefore) changes.push(shown(h) === before ? 'same' : 'changed');
    }
    expect(changes).not.toContain('same');
    expect(changes.length).toBeGreaterThan(10);
    expect(shown(h)).toBe('977 KB/s');
    expect(time.framePending).toBe(false);
  });

  it.each([
    ['3 s apart', 13_000],
    ['older than the last', 9_000],
    ['at the same time', 10_000],
  ])('jumps for samples %s', (_name, at) => {
    const h = renderUi(panel(status(1000, 10_000)));
    h.render(panel(status(1_000_000, at)));
    expect(shown(h)).toBe('977 KB/s');
  });

  it('jumps under reduced motion', () => {
    const h = renderUi(panel(status(1000, 10_000)), { settings: { reducedMotion: true } });
    h.render(panel(status(1_000_000, 11_000)));
    expect(shown(h)).toBe('977 KB/s');
  });
});

describe('chart', () => {
  const samples = (n: number, peak: number): ChartSample[] =>
    Array.from({ length: n }, (_, i) => ({ time: 1000 * i, download: (peak * i) / n, upload: 0 }));

  it('scales to the peak and labels the axis', () => {
    const h = renderUi(panel(status(0, 1000), samples(10, 3000)));
    const chart = byTestId(h.container, 'speed-chart');
    expect(chart.getAttribute('aria-label')).toBe('最近一分钟的网速曲线');
    expect(chart.getAttribute('data-y-max')).toBe('4096');
    expect(chart.getBoundingClientRect().height).toBe(128);
  });

  it('shows its canvas in the chart box, whatever the pixel ratio made its backing store', async () => {
    const h = renderUi(panel(status(0, 1000), samples(10, 3000)));
    const chart = byTestId(h.container, 'speed-chart');
    await until(() => (chart.querySelector('canvas')?.width ?? 0) > 0, 'the plot to be drawn');
    const canvas = chart.querySelector('canvas')!;
    const box = chart.getBoundingClientRect();
    // The store a phone's pixel ratio of 2.625 gives.
    canvas.width = Math.round(box.width * 2.625);
    canvas.height = Math.round(box.height * 2.625);
    const shown = canvas.getBoundingClientRect();
    expect([shown.left, shown.top, shown.width, shown.height]).toEqual([
      box.left,
      box.top,
      box.width,
      box.height,
    ]);
  });

  it('moves to new data over 160 ms', async () => {
    const time = steppedTime();
    const before = samples(10, 3000);
    // The same times and peak, so only the lines move.
    const after = before.map((sample) => ({ ...sample, download: 2700 - sample.download }));
    const h = renderUi(<SpeedChart samples={before} live />, { clock: time, frames: time });
    const plot = (): HTMLCanvasElement | null =>
      byTestId(h.container, 'speed-chart').querySelector('canvas');
    await until(() => (plot()?.width ?? 0) > 0, 'the plot to be drawn');
    const canvas = plot()!;
    const image = (): string =>
      canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.join();
    const start = image();
    h.render(<SpeedChart samples={after} live />);
    // The frame after the data arrive is left to what else they changed: the lines start there.
    time.advance(16);
    // uPlot draws in a microtask queued by the frame; let it run.
    await Promise.resolve();
    expect(image()).toBe(start);
    time.advance(CHART_TRANSITION_MS / 2);
    await until(() => image() !== start, 'the lines to move');
    const midway = image();
    time.advance(CHART_TRANSITION_MS / 2 - 1);
    expect(time.framePending).toBe(true);
    time.advance(1);
    expect(time.framePending).toBe(false);
    await until(() => image() !== midway, 'the lines to reach the new data');
  });

  it.each([
    ['up, to wider labels', 3000, 100_000],
    ['down, to narrower labels', 100_000, 3000],
    ['up, to labels as wide', 1000, 1900],
  ])(
    'follows a new peak %s in the same plot, drawing what a new plot would',
    async (_name, fromPeak, toPeak) => {
      const plot = (h: Harness): HTMLCanvasElement | null =>
        byTestId(h.container, 'speed-chart').querySelector('canvas');
      const pixels = (canvas: HTMLCanvasElement): string =>
        `${canvas.width}x${canvas.height} ` +
        canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.join();
      const time = steppedTime();
      const h = renderUi(<SpeedChart samples={samples(30, fromPeak)} live />, {
        clock: time,
        frames: time,
      });
      await until(() => (plot(h)?.width ?? 0) > 0, 'the plot to be drawn');
      const canvas = plot(h)!;
      const before = pixels(canvas);
      const to = samples(30, toPeak);
      h.render(<SpeedChart samples={to} live />);
      expect(plot(h)).toBe(canvas);
      expect(pixels(canvas)).not.toBe(before);
      // Nothing is left to move: the new range shows the new data at once.
      expect(time.framePending).toBe(false);

      const fresh = renderUi(<SpeedChart samples={to} live />, { clock: time, frames: time });
      await until(() => (plot(fresh)?.width ?? 0) > 0, 'the new plot to be drawn');
      expect(pixels(canvas)).toBe(pixels(plot(fresh)!));
    },
  );

  it('shows a bitmap of itself once its lines rest, and always what the plot has drawn', async () => {
    const time = steppedTime();
    const first = samples(10, 3000);
    const moved = first.map((sample) => ({ ...sample, download: 2700 - sample.download }));
    const h = renderUi(panel(status(1000, 10_000), first), { clock: time, frames: time });
    const chart = byTestId(h.container, 'speed-chart');
    await until(() => (chart.querySelector('canvas')?.width ?? 0) > 0, 'the plot to be drawn');
    const [plot, still] = [...chart.querySelectorAll('canvas')];
    const showing = (canvas: HTMLCanvasElement | undefined): boolean =>
      canvas !== undefined && getComputedStyle(canvas).visibility === 'visible';
    const pixels = (canvas: HTMLCanvasElement): string => {
      // A bitmap canvas has no pixels to read: read what it shows through a copy.
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(canvas, 0, 0);
      return `${canvas.width}x${canvas.height} ${ctx.getImageData(0, 0, copy.width, copy.height).data.join()}`;
    };
    const drawn = (): string => pixels(plot!);
    /** What the page shows of the chart; exactly one of the two canvases shows. */
    const onScreen = (): string => {
      expect(showing(plot) !== showing(still)).toBe(true);
      return pixels(showing(plot) ? plot! : still!);
    };
    const frame = async (): Promise<void> => {
      time.advance(16);
      // uPlot draws in a microtask queued by the frame; let it run.
      await Promise.resolve();
    };
    expect(showing(plot)).toBe(true);

    // New data: the lines move over 160 ms while the readouts tween on for 520.
    h.render(panel(status(1_000_000, 11_000), moved));
    const before = drawn();
    for (let t = 0; t <= CHART_TRANSITION_MS + 32; t += 16) {
      await frame();
      expect(onScreen()).toBe(drawn());
    }
    expect(drawn()).not.toBe(before);
    // The bitmap is taken off the page's frames and shown in a frame the readouts draw anyway.
    await until(async () => {
      await frame();
      return showing(still);
    }, 'the bitmap to stand in');
    expect(showing(plot)).toBe(false);
    expect(onScreen()).toBe(drawn());
    expect(still!.getBoundingClientRect().toJSON()).toEqual(plot!.getBoundingClientRect().toJSON());

    // The next sample: the plot's own canvas shows again in the frame its lines first move.
    h.render(panel(status(1000, 12_000), first));
    const resting = drawn();
    while (drawn() === resting) {
      expect(onScreen()).toBe(resting);
      await frame();
      await nextFrame();
    }
    expect(showing(plot)).toBe(true);
    expect(onScreen()).toBe(drawn());
  });

  it('shows the touched sample in a tooltip', async () => {
    const h = renderUi(panel(status(0, 1000), samples(60, 100_000)));
    const chart = byTestId(h.container, 'speed-chart');
    // The plot lays out its scales once it has drawn.
    await until(() => (chart.querySelector('canvas')?.width ?? 0) > 0, 'the plot to be drawn');
    const box = chart.getBoundingClientRect();
    act(() => {
      chart.dispatchEvent(
        new PointerEvent('pointerdown', {
          bubbles: true,
          pointerId: 3,
          pointerType: 'touch',
          clientX: box.right - 6,
          clientY: box.top + 60,
        }),
      );
    });
    const tip = byTestId(h.container, 'speed-chart-tooltip');
    expect(tip.textContent).toMatch(/^\d\d:\d\d:\d\d\n↓ 96 KB\/s\n↑ 0 B\/s$/);
    const tipBox = tip.getBoundingClientRect();
    expect(tipBox.right).toBeLessThanOrEqual(box.right + 0.5);
    act(() => {
      chart.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 3 }));
    });
    expect(h.container.querySelector('[data-testid="speed-chart-tooltip"]')).toBeNull();
  });
});
