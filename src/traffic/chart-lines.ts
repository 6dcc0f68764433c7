// The chart's lines painted by a worker of its own: the page sends each new scene, never a
// frame, and the worker moves the lines on its own frames.
import { workerWithCanvas } from '../kit/pure';
import type { LinesScene } from './chart-paint';

export type ToLinesWorker =
  | { readonly canvas: OffscreenCanvas }
  | { readonly scene: LinesScene }
  | { readonly snapshot: number };

/** Sent when the lines start or stop moving, and in answer to a snapshot. */
export type LinesReport =
  { readonly moving: boolean } | { readonly snapshot: number; readonly bitmap: ImageBitmap };

/** Throws where module workers are missing. */
function makeWorker(): Worker {
  return new Worker(new URL('./chart-lines.worker.ts', import.meta.url), { type: 'module' });
}

/** One worker for one chart's lines, made when a canvas is handed over. */
export class LinesWorker {
  private worker: Worker | undefined;
  private nextSnapshot = 0;
  private readonly snapshots = new Map<number, (bitmap: ImageBitmap) => void>();

  /** `onFail`: no worker could be had, and the canvas may be spent; the page paints instead. */
  constructor(private readonly onFail: () => void) {}

  /** Hands `canvas` to a new worker; false (and `onFail`) where that cannot be done. */
  start(canvas: HTMLCanvasElement): boolean {
    this.end();
    const worker = workerWithCanvas(canvas, makeWorker, (failed) => {
      // A worker already let go is no reason to paint here.
      if (failed !== undefined && this.worker !== failed) return;
      this.worker = undefined;
      this.onFail();
    });
    if (worker === undefined) return false;
    worker.onmessage = (event: MessageEvent<LinesReport>) => {
      const report = event.data;
      if ('moving' in report) {
        canvas.setAttribute('data-lines', report.moving ? 'moving' : 'still');
        return;
      }
      this.snapshots.get(report.snapshot)?.(report.bitmap);
      this.snapshots.delete(report.snapshot);
    };
    this.worker = worker;
    return true;
  }

  show(scene: LinesScene): void {
    this.worker?.postMessage({ scene } satisfies ToLinesWorker);
  }

  /** A bitmap of what the worker's canvas shows once the scenes sent so far are in it. */
  snapshot(): Promise<ImageBitmap> {
    const id = this.nextSnapshot++;
    return new Promise((resolve) => {
      this.snapshots.set(id, resolve);
      this.worker?.postMessage({ snapshot: id } satisfies ToLinesWorker);
    });
  }

  end(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }
}
