// The floor under the connected home screen at full speed: only what the speed panel must do for
// each sample, in plain DOM. Two text nodes move to the new speeds over 520 ms on the emphasised
// curve, formatted at every frame and written when the text changes; a canvas of the chart's size
// redraws two 60-point lines through a 160 ms transition. No framework, no layers of its own.
// The bench drives it through `window.bareReadouts`.
import { formatSpeed } from '../../src/kit/index';
import { easeOutCubic, emphasized } from '../../src/theme/index';

const TWEEN_MS = 520;
const CHART_MS = 160;
const POINTS = 60;

export type BareReadouts = {
  /** Plays one sample a second from `speeds` (download, upload), round and round, until stopped. */
  play(speeds: readonly (readonly [number, number])[]): void;
  stop(): void;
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

let history: [number, number][] = [];
let before: [number, number][] = [];
let sampleAt = 0;
let chartSettled = true;
let frame: number | undefined;
let timer: ReturnType<typeof setInterval> | undefined;

function draw(t: number): void {
  const peak = Math.max(1024, ...history.map(([d, u]) => Math.max(d, u)));
  const { width, height } = canvas;
  ctx.clearRect(0, 0, width, height);
  ctx.lineWidth = 2 * ratio;
  for (const series of [0, 1] as const) {
    ctx.beginPath();
    for (let i = 0; i < history.length; i++) {
      const old = before[i]?.[series] ?? 0;
      const value = old + (history[i]![series] - old) * t;
      const x = (i / (POINTS - 1)) * width;
      const y = height - (value / peak) * height;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.strokeStyle = series === 0 ? '#2f6fed' : '#20a36b';
    ctx.stroke();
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
    timer = setInterval(() => {
      const sample = speeds[next++ % speeds.length]!;
      sampleAt = performance.now();
      chartSettled = false;
      before = history;
      history = [...history, [sample[0], sample[1]] as [number, number]].slice(-POINTS);
      readouts.forEach((r, i) => {
        r.from = r.to;
        r.to = sample[i]!;
      });
      frame ??= requestAnimationFrame(tick);
    }, 1000);
  },
  stop() {
    clearInterval(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  },
};
