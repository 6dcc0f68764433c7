// The moving ring painted by a worker of its own, on the worker's own animation frames: while
// only the pulse moves, the page's main thread has nothing to paint per frame. The page sends
// what the frames are painted from when it changes, never per frame.
import { offThreadPainting, workerWithCanvas, type Course } from '../kit/pure';
import type { ControlLook, StillPictures } from './connect-paint';

export type MotionScene = {
  readonly look: ControlLook;
  readonly diameter: number;
  readonly pixelRatio: number;
  readonly pulse: Course;
  readonly onProgress: Course;
  readonly pop: Course;
  readonly shake: Course;
  /** The sender's `performance.timeOrigin`: the courses' times are on its timeline. */
  readonly origin: number;
  readonly paused: boolean;
};

/** What the still layers are painted from. */
export type StillRequest = {
  readonly diameter: number;
  readonly pixelRatio: number;
  readonly look: ControlLook;
  readonly p: number;
};

export type ToMotionWorker =
  | { readonly canvas: OffscreenCanvas }
  | { readonly scene: MotionScene }
  | { readonly prepare: StillRequest };

/** Sent when it changes and after each scene is painted: whether the worker paints frames. */
export type MotionReport = { readonly running: boolean };

/** The answer to `prepare`. */
export type StillReport = { readonly prepared: StillPictures };

/** Throws where module workers are missing. */
function makeWorker(): Worker {
  return new Worker(new URL('./connect-motion.worker.ts', import.meta.url), { type: 'module' });
}

type Kept = { readonly key: string; readonly bitmap: ImageBitmap };
const ahead: {
  ring?: Kept | undefined;
  face?: Kept | undefined;
  asked?: string | undefined;
  ready?: Promise<boolean>;
} = {};

/**
 * Paints the control's still layers on a worker while the home screen is not yet shown, so its
 * first frame only hands them to its canvases. A guess that turns out wrong costs nothing: the
 * control paints as it would have. True once the layers are kept.
 */
export function prepareStill(request: StillRequest): Promise<boolean> {
  if (!offThreadPainting()) return Promise.resolve(false);
  const asked = JSON.stringify(request);
  if (ahead.asked === asked && ahead.ready !== undefined) return ahead.ready;
  ahead.asked = asked;
  ahead.ready = new Promise<boolean>((resolve) => {
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch {
      resolve(false);
      return;
    }
    worker.onerror = () => {
      worker.terminate();
      resolve(false);
    };
    worker.onmessage = (event: MessageEvent<StillReport>) => {
      worker.terminate();
      const { ringKey, ring, faceKey, face } = event.data.prepared;
      // An answer to an older request, or one the home screen no longer waits for, is let go.
      if (ahead.asked !== asked) {
        ring.close();
        face.close();
        resolve(false);
        return;
      }
      ahead.ring?.bitmap.close();
      ahead.face?.bitmap.close();
      ahead.ring = { key: ringKey, bitmap: ring };
      ahead.face = { key: faceKey, bitmap: face };
      resolve(true);
    };
    worker.postMessage({ prepare: request } satisfies ToMotionWorker);
  });
  return ahead.ready;
}

/**
 * The layer painted ahead for `key`, once; anything else kept for that layer is let go, since the
 * control has now painted it from what it really shows.
 */
export function takeStill(layer: 'ring' | 'face', key: string): ImageBitmap | undefined {
  const kept = ahead[layer];
  ahead[layer] = undefined;
  if (ahead.ring === undefined && ahead.face === undefined) ahead.asked = undefined;
  if (kept === undefined) return undefined;
  if (kept.key === key) return kept.bitmap;
  kept.bitmap.close();
  return undefined;
}

/**
 * One worker for one control's moving ring, made on first use. Released, it ends after the
 * current task unless taken again first, as a remount in the same commit does.
 */
export class MotionWorker {
  private worker: Worker | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private sent = '';
  private held = 0;
  private onFail: () => void = () => undefined;

  /** `onFail`: no worker could be had, and the canvas may be spent; the page paints instead. */
  listen(onFail: () => void): void {
    this.onFail = onFail;
  }

  get started(): boolean {
    return this.worker !== undefined;
  }

  show(canvas: HTMLCanvasElement, scene: MotionScene): void {
    const key = JSON.stringify(scene);
    if (key === this.sent && canvas === this.canvas) return;
    if ((this.worker === undefined || canvas !== this.canvas) && !this.start(canvas)) return;
    this.sent = key;
    this.worker?.postMessage({ scene } satisfies ToMotionWorker);
  }

  hold(): void {
    this.held += 1;
  }

  release(): void {
    this.held -= 1;
    queueMicrotask(() => {
      if (this.held > 0) return;
      this.worker?.terminate();
      this.worker = undefined;
      this.canvas = undefined;
    });
  }

  private start(canvas: HTMLCanvasElement): boolean {
    this.worker?.terminate();
    this.worker = undefined;
    const worker = workerWithCanvas(canvas, makeWorker, (failed) => {
      if (failed !== undefined && this.worker === failed) this.worker = undefined;
      this.onFail();
    });
    if (worker === undefined) return false;
    worker.onmessage = (event: MessageEvent<MotionReport>) => {
      canvas.setAttribute('data-motion', event.data.running ? 'running' : 'still');
    };
    this.worker = worker;
    this.canvas = canvas;
    return true;
  }
}
