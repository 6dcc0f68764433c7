// Paints the speed chart's lines on this worker's own frames, from the scenes the page sends
// (chart-lines.ts): their transitions never reach the page's main thread.
import { LinesMotion, type LinesScene } from './chart-paint';
import type { LinesReport, ToLinesWorker } from './chart-lines';

type Scope = {
  onmessage: ((event: MessageEvent<ToLinesWorker>) => void) | null;
  postMessage(message: LinesReport, transfer?: Transferable[]): void;
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(id: number): void;
};
const scope = self as unknown as Scope;

let lines: OffscreenCanvasRenderingContext2D | null = null;
/** Unknown until the first picture, which is always reported. */
let moving: boolean | undefined;
const motion = new LinesMotion(
  {
    request: (callback) => scope.requestAnimationFrame(callback),
    cancel: (id) => {
      scope.cancelAnimationFrame(id);
    },
  },
  (resting) => {
    report(!resting);
  },
);

function report(now: boolean): void {
  if (now === moving) return;
  moving = now;
  scope.postMessage({ moving });
}

function show(scene: LinesScene): void {
  if (lines === null) return;
  motion.show(lines, scene);
  report(motion.moving);
}

scope.onmessage = ({ data }) => {
  if ('canvas' in data) {
    lines = data.canvas.getContext('2d');
    return;
  }
  if ('scene' in data) {
    show(data.scene);
    return;
  }
  // What the canvas shows now, for the page to compare.
  if (lines === null) return;
  void createImageBitmap(lines.canvas).then((bitmap) => {
    scope.postMessage({ snapshot: data.snapshot, bitmap }, [bitmap]);
  });
};
