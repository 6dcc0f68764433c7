// The floor under the connected home screen at full speed: only what the speed panel must do for
// each sample, in plain DOM. Two text nodes move to the new speeds over 520 ms on the emphasised
// curve, formatted at every frame and written when the text changes; a canvas of the chart's size
// redraws its grid and two filled lines through a 160 ms transition. No framework, no layers of
// its own.
// The bench drives it through `window.bareReadouts`.
import { formatSpeed } from '../../src/kit/speed-format';
import { easeOutCubic, emphasized } from '../../src/theme/curves';
import { chartYMax, type ChartSample } from '../../src/traffic/chart-data';

const TWEEN_MS = 520;
const CHART_MS = 160;
const POINTS = 60;

export type BareReadouts = {
  /** Plays one sample a second from `speeds` (download, upload), round and round. */
  play(speeds: readonly (readonly [number, number])[]): void;
};

declare global {
  interface Window {
    bareReadouts?: BareReadouts;
  }
}

type Readout = { node: Text; from: number; to: number; shown: string };

function readout(id: string): Readout {
  const element = document.getElementById(id)!;
  const node = document.createTextNode('0 B/s');
  element.replaceChildren(node);
  return { node, from: 0, to: 0, shown: '0 B/s' };
}

const readouts = [readout('download'), readout('upload')] as const;
const canvas = document.getElementById('chart') as HTMLCanvasElement;
const ratio = window.devicePixelRatio;
canvas.width = Math.round(318 * ratio);
canvas.height = Math.round(128 * ratio);
const ctx = canvas.getContext('2d')!;

let history: readonly ChartSample[] = [];
let before: readonly ChartSample[] = [];
let sampleAt = 0;
let chartSettled = true;
let frame: number | undefined;

const COLORS = ['47, 111, 237', '32, 163, 107'] as const;
// Made once: the picture the chart's rules ask for, drawn the plain way.
const fills = COLORS.map((rgb) => {
  const g = ctx.createLinearGradient(0, 0, 0, canvas.height);
  g.addColorStop(0, `rgba(${rgb}, 0.24)`);
  g.addColorStop(0.55, `rgba(${rgb}, 0.07)`);
  g.addColorStop(1, `rgba(${rgb}, 0)`);
  return g;
});
const strokes = COLORS.map((rgb) => {
  const g = ctx.createLinearGradient(0, 0, canvas.width, 0);
  g.addColorStop(0, `rgba(${rgb}, 0.55)`);
  g.addColorStop(1, `rgb(${rgb})`);
  return g;
});

function draw(t: number): void {
  const peak = chartYMax(history);
  const { width, height } = canvas;
  ctx.clearRect(0, 0, width, height);
  ctx.lineWidth = ratio;
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.12)';
  for (let line = 0; line < 5; line++) {
    const y = Math.round((line / 4) * (height - ratio)) + 0.5;
    ctx.setLineDash(line === 4 ? [] : [2 * ratio, 4 * ratio]);
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
    ctx.stroke();
  }
  ctx.setLineDash([]);
  ctx.lineWidth = 2.2 * ratio;
  ctx.lineCap = 'round';
  for (const [series, key] of [
    [0, 'download'],
    [1, 'upload'],
  ] as const) {
    const path = new Path2D();
    let x = 0;
    let y = 0;
    for (let i = 0; i < history.length; i++) {
      const old = before[i + before.length - history.length]?.[key] ?? 0;
      const value = old + (history[i]![key] - old) * t;
      x = ((POINTS - history.length + i) / (POINTS - 1)) * width;
      y = height - (value / peak) * height;
      if (i === 0) path.moveTo(x, y);
      else path.lineTo(x, y);
    }
    const area = new Path2D(path);
    area.lineTo(x, height);
    area.lineTo(((POINTS - history.length) / (POINTS - 1)) * width, height);
    area.closePath();
    ctx.fillStyle = fills[series]!;
    ctx.fill(area);
    ctx.strokeStyle = strokes[series]!;
    ctx.stroke(path);
    ctx.beginPath();
    ctx.arc(x, y, 3.2 * ratio, 0, Math.PI * 2);
    ctx.fillStyle = `rgb(${COLORS[series]})`;
    ctx.fill();
    ctx.lineWidth = 1.8 * ratio;
    ctx.strokeStyle = '#fff';
    ctx.stroke();
    ctx.lineWidth = 2.2 * ratio;
  }
}

function tick(now: number): void {
  frame = undefined;
  const elapsed = now - sampleAt;
  let moving = false;
  for (const r of readouts) {
    const t = Math.min(1, elapsed / TWEEN_MS);
    const text = formatSpeed(r.from + (r.to - r.from) * emphasized(t));
    if (text !== r.shown) {
      r.node.data = text;
      r.shown = text;
    }
    moving ||= t < 1;
  }
  if (!chartSettled) {
    chartSettled = elapsed >= CHART_MS;
    draw(easeOutCubic(Math.min(1, elapsed / CHART_MS)));
    moving ||= !chartSettled;
  }
  if (moving) frame = requestAnimationFrame(tick);
}

window.bareReadouts = {
  play(speeds) {
    let next = 0;
    setInterval(() => {
      const sample = speeds[next++ % speeds.length]!;
      sampleAt = performance.now();
      chartSettled = false;
      before = history;
      history = [...history, { time: sampleAt, download: sample[0], upload: sample[1] }].slice(
        -POINTS,
      );
      readouts.forEach((r, i) => {
        r.from = r.to;
        r.to = sample[i]!;
      });
      frame ??= requestAnimationFrame(tick);
    }, 1000);
  },
};
