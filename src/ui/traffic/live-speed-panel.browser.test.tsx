/*
 * Renders the speed panel in a real browser and checks measured layout, the animated number and
 * the chart. Each test builds a ConnectionStatus with a chosen speed and sample time, renders it,
 * and often renders again on the same harness, since the gap between two sample times decides
 * whether the number glides or jumps. Pauses run on real time, so the animation tests compare text
 * at points derived from SPEED_TWEEN_MS. The chart's code is loaded once before the tests, and
 * everything rendered is unmounted after each.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionPhase, ConnectionStatus, UtcTime } from '../../core/index';
import { act, byTestId, pause, renderUi, unmountAll, type Harness } from '../../../test/ui-harness';
import type { ChartSample } from './chart-data';
import { loadSpeedChart } from './lazy-speed-chart';
import { LiveSpeedPanel } from './live-speed-panel';
import { SPEED_TWEEN_MS } from './speed-tween';
import { styleFont, textWidth } from '../home/text-measure';
import { READOUT_SAMPLE_TEXT } from './speed-readout';

// The chart comes from a lazy loader. Waiting for it here lets tests look up "speed-chart" right
// after rendering, without a pause for the load.
beforeAll(async () => {
  await loadSpeedChart();
});
afterEach(unmountAll);

/**
 * Upload stays at 0, so the download number is the one that moves. The time is in epoch
 * milliseconds; 10_000 followed by 11_000 means samples one second apart.
 */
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

/**
 * Reads the visible number, which passes through intermediate values during the animation, not the
 * label on the element around it.
 */
const shown = (h: Harness): string =>
  byTestId(h.container, 'download-speed').querySelector('[data-value]')!.textContent;

describe('readouts', () => {
  it('stand side by side when both widest values fit, and stack otherwise', async () => {
    // The fonts load once something uses them; measure after that.
    renderUi(panel(status(1_500_000, 1000)));
    await pause(50);
    await document.fonts.ready;
    const w = textWidth(READOUT_SAMPLE_TEXT, styleFont('titleLarge', 1));
    // Two widest readouts plus 16 px must fit, and one pixel less must not. Rounding up here and
    // down below keeps a fractional text width on the intended side: for w = 100.4 the widths are
    // 217 and 215.
    const wide = renderUi(panel(status(0, 1000)), { width: Math.ceil(2 * w + 16) });
    const narrow = renderUi(panel(status(0, 1000)), { width: Math.floor(2 * w + 15) });
    await pause(30);
    // Equal top edges mean one row; once stacked, the two readouts start at different heights.
    const across = (h: Harness) =>
      byTestId(h.container, 'upload-speed').getBoundingClientRect().top ===
      byTestId(h.container, 'download-speed').getBoundingClientRect().top;
    expect(across(wide)).toBe(true);
    expect(across(narrow)).toBe(false);
  });

  it('reserve their height and width, so a longer number moves nothing', () => {
    const h = renderUi(panel(status(0, 1000)));
    const chart = byTestId(h.container, 'speed-chart');
    const before = chart.getBoundingClientRect().top;
    const upload = byTestId(h.container, 'upload-speed').getBoundingClientRect().left;
    expect(shown(h)).toBe('0 B/s');
    expect(byTestId(h.container, 'download-speed').getAttribute('aria-label')).toBe('下载 0 B/s');
    // The number grows from the short "0 B/s" to a long one. The samples are 3 s apart, so the
    // value jumps and its final text can be read at once, with no pause before the positions are
    // compared.
    h.render(panel(status(1023.9 * 1048576, 4000)));
    expect(shown(h)).toBe('1023.9 MB/s');
    expect(chart.getBoundingClientRect().top).toBe(before);
    expect(byTestId(h.container, 'upload-speed').getBoundingClientRect().left).toBe(upload);
  });
});

describe('animated value', () => {
  it('moves over 520 ms between samples a second apart', async () => {
    const h = renderUi(panel(status(1000, 10_000)));
    h.render(panel(status(1_000_000, 11_000)));
    // Halfway through, the text must be neither the start nor the end value. The end value is
    // 1,000,000 / 1024 = 976.6, shown as 977 KB/s.
    await pause(SPEED_TWEEN_MS / 2);
    const midway = shown(h);
    expect(midway).not.toBe('1000 B/s');
    expect(midway).not.toBe('977 KB/s');
    // Together with the first pause this waits one and a half times the animation's length, which
    // leaves room for late frames before the final text is read.
    await pause(SPEED_TWEEN_MS);
    expect(shown(h)).toBe('977 KB/s');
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
  // A straight ramp from 0 that stops one step short of the peak: 10 samples with peak 3000 end at
  // 3000 * 9 / 10 = 2700.
  const samples = (n: number, peak: number): ChartSample[] =>
    Array.from({ length: n }, (_, i) => ({ time: 1000 * i, download: (peak * i) / n, upload: 0 }));

  it('scales to the peak and labels the axis', async () => {
    const h = renderUi(panel(status(0, 1000), samples(10, 3000)));
    await pause(30);
    const chart = byTestId(h.container, 'speed-chart');
    expect(chart.getAttribute('aria-label')).toBe('最近一分钟的网速曲线');
    // The axis ends above the data: the highest sample is 2700 and the top of the scale is 4096.
    expect(chart.getAttribute('data-y-max')).toBe('4096');
    expect(chart.getBoundingClientRect().height).toBe(128);
  });

  it('shows the touched sample in a tooltip', async () => {
    const h = renderUi(panel(status(0, 1000), samples(60, 100_000)));
    await pause(50);
    const chart = byTestId(h.container, 'speed-chart');
    const box = chart.getBoundingClientRect();
    // Touching 6 px from the right edge must pick the last of the 60 samples: 100,000 * 59 / 60 =
    // 98,333 B/s, which is 96 KB/s. The sample before it would read 94 KB/s.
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
    // The clock time is matched only by its shape, since its digits depend on the time zone of the
    // machine.
    expect(tip.textContent).toMatch(/^\d\d:\d\d:\d\d\n↓ 96 KB\/s\n↑ 0 B\/s$/);
    const tipBox = tip.getBoundingClientRect();
    // The touch is close to the chart's right edge, so a tooltip simply centred on it would stick
    // out. Half a pixel is allowed for rounding.
    expect(tipBox.right).toBeLessThanOrEqual(box.right + 0.5);
    act(() => {
      chart.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 3 }));
    });
    expect(h.container.querySelector('[data-testid="speed-chart-tooltip"]')).toBeNull();
  });
});
