// The moving ring painted by a worker of its own, on the worker's own animation frames: while
// only the pulse moves, the page's main thread has nothing to paint per frame. The page sends
// what the frames are painted from when it changes, never per frame.
import type { Course } from '../kit/pure';
import type { ControlLook } from './connect-paint';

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

export type ToMotionWorker = { readonly canvas: OffscreenCanvas } | { readonly scene: MotionScene };

/** Sent when it changes and after each scene is painted: whether the worker paints frames. */
export type MotionReport = { readonly running: boolean };

/** Whether a canvas can be handed to a worker here. */
export function offThreadPainting(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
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
    let worker: Worker | undefined;
    let offscreen: OffscreenCanvas;
    try {
      // Where module workers are missing this throws, and the page paints instead.
      worker = new Worker(new URL('./connect-motion.worker.ts', import.meta.url), {
        type: 'module',
      });
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      worker?.terminate();
      this.onFail();
      return false;
    }
    worker.onerror = () => {
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      this.onFail();
    };
    worker.onmessage = (event: MessageEvent<MotionReport>) => {
      canvas.setAttribute('data-motion', event.data.running ? 'running' : 'still');
    };
    this.worker = worker;
    this.canvas = canvas;
    worker.postMessage({ canvas: offscreen } satisfies ToMotionWorker, [offscreen]);
    return true;
  }
}
