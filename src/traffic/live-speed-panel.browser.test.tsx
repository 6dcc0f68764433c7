/*
 * Drives the live speed panel and its chart in a real browser: the readouts' layout and tween, the
 * chart's canvases and their transition, the tooltip, and the lines painted on a worker. Most
 * timing tests hand `steppedTime` in as both clock and frame source, so time passes when the test
 * calls `advance` and a frame still waiting can be asserted. Pictures are compared as pixel data,
 * often against a chart freshly made from the same data, which is what a moved or resumed chart
 * must end up equal to.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionPhase, ConnectionStatus, UtcTime } from '../documents/index';
import { steppedTime } from '../../test/animation-clock';
import { act, byTestId, renderUi, unmountAll, type Harness } from '../../test/ui-harness';
import { nextFrame, until } from '../../test/wait';
import { emphasized, FONT_FAMILY } from '../theme/index';
import { SubtreeActivity } from '../navigation/index';
import type { ChartSample } from './chart-data';
import { loadSpeedChart } from './lazy-speed-chart';
import { LiveSpeedPanel } from './live-speed-panel';
import { CHART_TRANSITION_MS, SpeedChart } from './speed-chart';
import { LinesPainter, chartLayout, type ChartSeries, type LinesLook } from './chart-paint';
import { LinesWorker } from './chart-lines';
import { formatSpeed, styleFont, textWidth } from '../kit/index';
import { SPEED_TWEEN_MS } from './speed-tween';
import { READOUT_SAMPLE_TEXT } from './speed-readout';

// With the module already loaded, the lazy wrapper renders the real chart in its first pass
// instead of an empty box, so tests can look for the chart right after rendering.
beforeAll(async () => {
  await loadSpeedChart();
});
afterEach(unmountAll);

/**
 * `at` is the sample's time in epoch milliseconds. The gap between two of these times decides
 * whether a readout tweens or jumps, so tests choose it with care. The upload speed stays 0, which
 * leaves the download as the one number that changes.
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

/** One of the chart's canvases: its backdrop, its lines or the lines' stand-in at rest. */
const layer = (h: Harness, name: 'backdrop' | 'lines' | 'still'): HTMLCanvasElement | null =>
  byTestId(h.container, 'speed-chart').querySelector(`[data-layer="${name}"]`);

/**
 * Reads the text inside the `data-value` element, not that of the whole readout, so anything else
 * the readout contains stays out of the comparison.
 */
const shown = (h: Harness): string =>
  byTestId(h.container, 'download-speed').querySelector('[data-value]')!.textContent;

describe('readouts', () => {
  it('stand side by side when both widest values fit, and stack otherwise', async () => {
    // Measure once the readout's font has loaded (a load drops the measured widths).
    const font = styleFont('titleLarge', 1);
    await document.fonts.load(`${font.weight} ${font.size}px ${FONT_FAMILY}`, READOUT_SAMPLE_TEXT);
    await document.fonts.ready;
    const w = textWidth(READOUT_SAMPLE_TEXT, font);
    // Two widest values and 16 px more is the least width for standing side by side. Rounding up
    // here and down from 15 below keeps the two panels on either side of that limit: for a width
    // of 100.4 they are 217 and 215 px, with the limit at 216.8.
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
    // The samples are 3 s apart, so the number jumps and its longest form can be read at once,
    // with no tween to wait for.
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
    // Wraps the frame source to count the callbacks that really run as page frames. The plain
    // `time` is still passed as the clock, so waiting done through the clock is not counted.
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
    // Rendering a new status does not touch the text yet; the old number stays until time
    // advances.
    expect(shown(h)).toBe('1000 B/s');
    const changes: string[] = [];
    // 520 / 16 + 4 is 36.5, so the loop runs 37 steps, or 592 ms. That passes the tween's end and
    // would also catch a frame asked for after it.
    for (let step = 0; step < SPEED_TWEEN_MS / 16 + 4; step++) {
      const before = shown(h);
      const framesBefore = pageFrames;
      time.advance(16);
      const t = Math.min(1, (time.now() - start) / SPEED_TWEEN_MS);
      // Every frame shows the number of its moment, formatted.
      expect(shown(h)).toBe(formatSpeed(1000 + (1_000_000 - 1000) * emphasized(t)));
      // A step without a page frame adds nothing here. What is recorded is whether each step that
      // did use a frame also changed the text.
      if (pageFrames > framesBefore) changes.push(shown(h) === before ? 'same' : 'changed');
    }
    expect(changes).not.toContain('same');
    // Guards the check above, which an empty list would pass as well.
    expect(changes.length).toBeGreaterThan(10);
    // 1,000,000 / 1024 is 976.6, shown as 977.
    expect(shown(h)).toBe('977 KB/s');
    expect(time.framePending).toBe(false);
  });

  // A tween needs a sample that follows the last one closely. These three gaps are 3 s, minus 1 s
  // and 0, and the new value must be there straight after the render, with no time stepped.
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
    // The samples are one second apart, which would tween otherwise, so the jump comes from the
    // setting.
    h.render(panel(status(1_000_000, 11_000)));
    expect(shown(h)).toBe('977 KB/s');
  });
});

describe('chart', () => {
  // A straight ramp from 0 that stops one step short of `peak`: the newest of `n` samples is peak
  // * (n - 1) / n. So `samples(10, 3000)` runs from 0 to 2700 in steps of 300, and its largest
  // value is 2700, not 3000.
  const samples = (n: number, peak: number): ChartSample[] =>
    Array.from({ length: n }, (_, i) => ({ time: 1000 * i, download: (peak * i) / n, upload: 0 }));

  it('scales to the peak and labels the axis', () => {
    const h = renderUi(panel(status(0, 1000), samples(10, 3000)));
    const chart = byTestId(h.container, 'speed-chart');
    expect(chart.getAttribute('aria-label')).toBe('最近一分钟的网速曲线');
    // The axis ends above the data: the largest sample is 2700 and the range goes to 4096.
    expect(chart.getAttribute('data-y-max')).toBe('4096');
    expect(chart.getBoundingClientRect().height).toBe(128);
  });

  it('shows its canvases in the chart box, whatever the pixel ratio made their backing store', async () => {
    // Painted on this page, so that every canvas can be given a store here.
    const time = steppedTime();
    const h = renderUi(panel(status(0, 1000), samples(10, 3000)), { clock: time, frames: time });
    const chart = byTestId(h.container, 'speed-chart');
    // A backing width above 0 is the sign that the lines' canvas has been sized for drawing.
    // Reading pixels before that would fail on an empty canvas.
    await until(() => (layer(h, 'lines')?.width ?? 0) > 0, 'the lines to be drawn');
    const box = chart.getBoundingClientRect();
    for (const canvas of chart.querySelectorAll('canvas')) {
      // The store a phone's pixel ratio of 2.625 gives.
      canvas.width = Math.round(box.width * 2.625);
      canvas.height = Math.round(box.height * 2.625);
      // The backing size was just changed behind the chart's back; the box on the page must still
      // come from the styles, so it has to match the chart's own box exactly.
      const shown = canvas.getBoundingClientRect();
      expect([shown.left, shown.top, shown.width, shown.height]).toEqual([
        box.left,
        box.top,
        box.width,
        box.height,
      ]);
    }
  });

  it('moves to new data over 160 ms', async () => {
    const time = steppedTime();
    // Subtracting from 2700, the largest value, turns the ramp round: 0, 300 up to 2700 becomes
    // 2700, 2400 down to 0. The range and the label widths stay the same, and with them the plot,
    // so the change is one that moves instead of showing at once.
    const before = samples(10, 3000);
    // The same times and peak, so only the lines move.
    const after = before.map((sample) => ({ ...sample, download: 2700 - sample.download }));
    const h = renderUi(<SpeedChart samples={before} live />, { clock: time, frames: time });
    await until(() => (layer(h, 'lines')?.width ?? 0) > 0, 'the lines to be drawn');
    const canvas = layer(h, 'lines')!;
    const image = (): string =>
      canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.join();
    const start = image();
    h.render(<SpeedChart samples={after} live />);
    // The frame after the data arrive is left to what else they changed: the lines start there.
    time.advance(16);
    expect(image()).toBe(start);
    // The clock of the move started in the frame before, so this is 80 of 160 ms.
    time.advance(CHART_TRANSITION_MS / 2);
    const midway = image();
    expect(midway).not.toBe(start);
    // At 159 of 160 ms the move is not over, so another frame must be waiting. The last
    // millisecond completes it, and after that no frame may be left pending.
    time.advance(CHART_TRANSITION_MS / 2 - 1);
    expect(time.framePending).toBe(true);
    time.advance(1);
    expect(time.framePending).toBe(false);
    expect(image()).not.toBe(midway);
    // Where they end is what a chart made with the new data shows.
    const fresh = renderUi(<SpeedChart samples={after} live />, { clock: time, frames: time });
    await until(() => (layer(fresh, 'lines')?.width ?? 0) > 0, 'the new chart to be drawn');
    expect(image()).toBe(
      layer(fresh, 'lines')!
        .getContext('2d')!
        .getImageData(0, 0, canvas.width, canvas.height)
        .data.join(),
    );
  });

  // Every case changes the range, which moves the grid labels' values. The first two also change
  // the room the labels take and so the plot's left edge; the third changes the range while that
  // room stays the same.
  it.each([
    ['up, to wider labels', 3000, 100_000],
    ['down, to narrower labels', 100_000, 3000],
    ['up, to labels as wide', 1000, 1900],
  ])(
    'follows a new peak %s in the same chart, drawing what a new one would',
    async (_name, fromPeak, toPeak) => {
      // The backdrop is a bitmap canvas: read what it shows through a copy.
      const pixels = (h: Harness): string =>
        (['backdrop', 'lines'] as const)
          .map((name) => {
            const canvas = layer(h, name)!;
            const copy = document.createElement('canvas');
            copy.width = canvas.width;
            copy.height = canvas.height;
            const ctx = copy.getContext('2d')!;
            ctx.drawImage(canvas, 0, 0);
            // The layer's name and size go into the string too, so canvases of different sizes
            // cannot compare as equal, and a failure tells which layer it was.
            return `${name} ${canvas.width}x${canvas.height} ${ctx.getImageData(0, 0, copy.width, copy.height).data.join()}`;
          })
          .join('\n');
      const time = steppedTime();
      const h = renderUi(<SpeedChart samples={samples(30, fromPeak)} live />, {
        clock: time,
        frames: time,
      });
      await until(() => (layer(h, 'lines')?.width ?? 0) > 0, 'the chart to be drawn');
      const canvas = layer(h, 'lines');
      const before = pixels(h);
      const to = samples(30, toPeak);
      h.render(<SpeedChart samples={to} live />);
      // The same element must be kept: the chart is updated in place, not mounted anew.
      expect(layer(h, 'lines')).toBe(canvas);
      // No time was stepped since the render, so the new picture has to be there already.
      expect(pixels(h)).not.toBe(before);
      // Nothing is left to move: the new range shows the new data at once.
      expect(time.framePending).toBe(false);

      const fresh = renderUi(<SpeedChart samples={to} live />, { clock: time, frames: time });
      await until(() => (layer(fresh, 'lines')?.width ?? 0) > 0, 'the new chart to be drawn');
      expect(pixels(h)).toBe(pixels(fresh));
    },
  );

  it('shows a bitmap of itself once its lines rest, and always what the plot has drawn', async () => {
    const time = steppedTime();
    const first = samples(10, 3000);
    const moved = first.map((sample) => ({ ...sample, download: 2700 - sample.download }));
    const h = renderUi(panel(status(1000, 10_000), first), { clock: time, frames: time });
    await until(() => (layer(h, 'lines')?.width ?? 0) > 0, 'the lines to be drawn');
    const plot = layer(h, 'lines') ?? undefined;
    const still = layer(h, 'still') ?? undefined;
    // Both canvases stay in the page and swap by `visibility`, so the computed style tells which
    // one is seen; being in the document says nothing.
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
      // With both visible the lines would be drawn twice, and with neither the chart would be
      // blank, so every look at the screen checks this first.
      expect(showing(plot) !== showing(still)).toBe(true);
      return pixels(showing(plot) ? plot! : still!);
    };
    const frame = async (): Promise<void> => {
      time.advance(16);
      // A bitmap is taken in a promise; let it settle.
      await Promise.resolve();
    };
    expect(showing(plot)).toBe(true);

    // New data: the lines move over 160 ms while the readouts tween on for 520.
    h.render(panel(status(1_000_000, 11_000), moved));
    const before = drawn();
    // 13 frames of 16 ms: one that starts the lines' clock, ten that carry them over 160 ms, and
    // two at rest. What the page shows must equal the plot's canvas after each of them, including
    // around the moment the move ends.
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
    // The two canvases must cover the same box, or the swap would shift the picture.
    expect(still!.getBoundingClientRect().toJSON()).toEqual(plot!.getBoundingClientRect().toJSON());

    // The next sample: the plot's own canvas shows again in the frame its lines first move.
    h.render(panel(status(1000, 12_000), first));
    const resting = drawn();
    // Steps until the plot's own pixels change. Until then the screen must keep the resting
    // picture, whichever canvas shows it. The real browser frame at the end of each turn gives
    // work outside the stepped clock a chance to finish.
    while (drawn() === resting) {
      expect(onScreen()).toBe(resting);
      await frame();
      await nextFrame();
    }
    expect(showing(plot)).toBe(true);
    expect(onScreen()).toBe(drawn());
  });

  it('while covered by a page, jumps its numbers and holds its lines, then shows the newest at once', async () => {
    const time = steppedTime();
    const first = samples(10, 3000);
    const moved = first.map((sample) => ({ ...sample, download: 2700 - sample.download }));
    // Marks the panel's subtree as active or not, as a page on top of it would, without unmounting
    // it. The chart and the readouts therefore keep their state across the change.
    const under = (active: boolean, s: ConnectionStatus, list: readonly ChartSample[]) => (
      <SubtreeActivity active={active}>{panel(s, list)}</SubtreeActivity>
    );
    const lines = (h: Harness): string => {
      const canvas = layer(h, 'lines')!;
      return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.join();
    };
    const h = renderUi(under(true, status(1000, 10_000), first), { clock: time, frames: time });
    await until(() => (layer(h, 'lines')?.width ?? 0) > 0, 'the lines to be drawn');
    const before = lines(h);

    // A sample a second later would move both the numbers and the lines.
    h.render(under(false, status(1_000_000, 11_000), moved));
    // While covered, the number goes to its new value at once but the lines keep their old
    // picture, and neither asks for a frame.
    expect(shown(h)).toBe('977 KB/s');
    expect(time.framePending).toBe(false);
    expect(lines(h)).toBe(before);

    // Same status and samples, now active: the held lines must catch up in this render, without a
    // transition, and match a chart that was never covered.
    h.render(under(true, status(1_000_000, 11_000), moved));
    expect(time.framePending).toBe(false);
    const fresh = renderUi(panel(status(1_000_000, 11_000), moved), { clock: time, frames: time });
    await until(() => (layer(fresh, 'lines')?.width ?? 0) > 0, 'the new chart to be drawn');
    expect(lines(h)).toBe(lines(fresh));
  });

  it('stops a number moving when covered, at its new value', () => {
    const time = steppedTime();
    const under = (active: boolean, s: ConnectionStatus) => (
      <SubtreeActivity active={active}>{panel(s)}</SubtreeActivity>
    );
    const h = renderUi(under(true, status(1000, 10_000)), { clock: time, frames: time });
    h.render(under(true, status(1_000_000, 11_000)));
    // 100 of 520 ms, so the number is under way and has not reached its end.
    time.advance(100);
    expect(shown(h)).not.toBe('977 KB/s');
    // The status has the same values as before; the change of activity alone must end the tween.
    h.render(under(false, status(1_000_000, 11_000)));
    expect(shown(h)).toBe('977 KB/s');
    expect(time.framePending).toBe(false);
  });

  it('shows the touched sample in a tooltip', async () => {
    // 60 samples a second apart fill the whole axis, so the newest sits at the plot's right edge.
    // Its speed is 100,000 * 59 / 60, or 98,333 B/s, which is shown as 96 KB/s.
    const h = renderUi(panel(status(0, 1000), samples(60, 100_000)));
    const chart = byTestId(h.container, 'speed-chart');
    await until(() => (layer(h, 'lines')?.width ?? 0) > 0, 'the lines to be drawn');
    const box = chart.getBoundingClientRect();
    act(() => {
      // 6 px from the chart's right edge is 2 px inside the plot, which ends 4 px short of the
      // box. That is nearest to the newest sample.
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
    // The time of day depends on the machine's time zone, so its digits are matched by shape and
    // the speeds by value.
    expect(tip.textContent).toMatch(/^\d\d:\d\d:\d\d\n↓ 96 KB\/s\n↑ 0 B\/s$/);
    const tipBox = tip.getBoundingClientRect();
    // The touch is at the far right, where a tooltip centred on it would stick out; it has to be
    // kept inside the chart, give or take half a pixel.
    expect(tipBox.right).toBeLessThanOrEqual(box.right + 0.5);
    act(() => {
      // The same pointer id as the press, so this counts as that finger lifting.
      chart.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 3 }));
    });
    expect(h.container.querySelector('[data-testid="speed-chart-tooltip"]')).toBeNull();
  });
});

describe('chart lines on a worker', () => {
  // A box 300 px wide with 40 px of labels at pixel ratio 2 gives canvases of 600 by 256 and a
  // plot 512 by 224 pixels, starting at 80, 16. Worker and page paint from this same look, so
  // their pictures can be compared pixel by pixel.
  const look: LinesLook = {
    layout: chartLayout(300, 40, 2),
    colors: {
      download: 0xff1e88e5,
      upload: 0xff43a047,
      surface: 0xffffffff,
      divider: 0xffc4c6d0,
      label: 0xff44474f,
    },
    yMax: 4096,
    live: true,
  };
  // 20 samples at x 39.75 to 58.75, a quarter second short of whole positions. The upload is a
  // third of the download, which keeps the two curves apart.
  const series = (f: (i: number) => number): ChartSeries => ({
    xs: Array.from({ length: 20 }, (_, i) => 40 + i - 0.25),
    download: Array.from({ length: 20 }, (_, i) => f(i)),
    upload: Array.from({ length: 20 }, (_, i) => f(i) / 3),
  });
  /** What a picture shows over the panel. */
  const pixels = (source: CanvasImageSource): Uint8ClampedArray => {
    const copy = document.createElement('canvas');
    copy.width = look.layout.canvasWidth;
    copy.height = look.layout.canvasHeight;
    const ctx = copy.getContext('2d')!;
    // The lines' canvas is transparent where nothing is painted. Laying it on white turns
    // transparency into colour, so faint edges are compared as they would look.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, copy.width, copy.height);
    ctx.drawImage(source, 0, 0);
    return ctx.getImageData(0, 0, copy.width, copy.height).data;
  };
  /**
   * The largest difference of one colour value between two pictures. A worker's canvas and the
   * page's smooth edges a little differently; other data differ by far more.
   */
  const difference = (a: Uint8ClampedArray, b: Uint8ClampedArray): number => {
    let most = 0;
    // The largest difference, not the average: a few misplaced pixels would vanish in an average
    // over a mostly empty picture.
    for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
    return most;
  };

  it('end on the picture the page paints for the same data', async () => {
    // A worker's canvas gets frames while its placeholder is on the page.
    const canvas = document.createElement('canvas');
    document.body.append(canvas);
    let failed = false;
    const worker = new LinesWorker(() => {
      failed = true;
    });
    expect(worker.start(canvas)).toBe(true);
    const to = series((i) => 2000 + 1500 * Math.sin(i / 2));
    // The first scene has no transition, so it is shown at once and gives the second one something
    // to move from.
    worker.show({ look, series: series((i) => 100 * i), transitionMs: 0 });
    worker.show({ look, series: to, transitionMs: CHART_TRANSITION_MS });
    const page = document.createElement('canvas');
    page.width = look.layout.canvasWidth;
    page.height = look.layout.canvasHeight;
    new LinesPainter().paint(page.getContext('2d')!, look, to);
    const expected = pixels(page);
    // The picture it started from is far from it.
    const start = document.createElement('canvas');
    start.width = page.width;
    start.height = page.height;
    new LinesPainter().paint(
      start.getContext('2d')!,
      look,
      series((i) => 100 * i),
    );
    // The starting picture differs by more than 100 while the check below accepts 8, so a worker
    // stuck on its first scene cannot pass.
    expect(difference(pixels(start), expected)).toBeGreaterThan(100);
    let moved = false;
    // Polls for two things together: the right pixels and the mark that the lines are still.
    // Matching pixels alone could be seen just before the move is over. `moved` keeps any sight of
    // the moving mark, which shows that the lines travelled and did not jump.
    await until(async () => {
      moved ||= canvas.getAttribute('data-lines') === 'moving';
      const bitmap = await worker.snapshot();
      const same = difference(pixels(bitmap), expected) <= 8;
      // Each turn takes a new bitmap, so it is closed here instead of leaving its memory to the
      // garbage collector.
      bitmap.close();
      return same && canvas.getAttribute('data-lines') === 'still';
    }, 'the worker to reach the new data');
    expect(moved).toBe(true);
    expect(failed).toBe(false);
    worker.end();
    canvas.remove();
  });

  it('are handed to a worker by the chart when the page does not step its frames', async () => {
    // Without a stepped clock or frame source the chart is free to use a worker; the tests above
    // that pass their own frames keep the painting on the page.
    const h = renderUi(
      <SpeedChart
        samples={Array.from({ length: 10 }, (_, i) => ({
          time: 1000 * i,
          download: 300 * i,
          upload: 0,
        }))}
        live
      />,
    );
    await until(
      () => layer(h, 'lines')?.getAttribute('data-lines') === 'still',
      'the worker to paint',
    );
    // The worker's canvas needs no stand-in at rest.
    expect(layer(h, 'still')).toBeNull();
  });
});
