// A canvas that changes only now and then. A 2D canvas on the page is handed to the compositor
// again on every frame the page draws, changed or not; a bitmap canvas only when it is given a new
// bitmap. So still pictures are painted off screen and handed over as bitmaps. Without off-screen
// canvases they paint in place.

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Whether a canvas can be handed to a worker here. */
export function offThreadPainting(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * A new worker made by `make`, sent `{ canvas }`: the drawing of `canvas`, handed over. Nothing
 * where module workers are missing or the canvas cannot be handed over, and `failed` hears of
 * it, as it hears of a worker that fails to load or run (ended by then); the page paints then.
 */
export function workerWithCanvas(
  canvas: HTMLCanvasElement,
  make: () => Worker,
  failed: (worker: Worker | undefined) => void,
): Worker | undefined {
  let worker: Worker | undefined;
  let offscreen: OffscreenCanvas;
  try {
    worker = make();
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    worker?.terminate();
    failed(undefined);
    return undefined;
  }
  const started = worker;
  started.onerror = () => {
    started.terminate();
    failed(started);
  };
  worker.postMessage({ canvas: offscreen }, [offscreen]);
  return worker;
}

export class StillCanvas {
  private offscreen: OffscreenCanvas | undefined;

  /** Paints `draw` into `canvas` at its current backing size; false when no context is had. */
  paint(canvas: HTMLCanvasElement, draw: (ctx: Context2D) => void): boolean {
    if (typeof OffscreenCanvas !== 'function') {
      const ctx = canvas.getContext('2d');
      if (ctx === null) return false;
      draw(ctx);
      return true;
    }
    const renderer = canvas.getContext('bitmaprenderer');
    this.offscreen ??= new OffscreenCanvas(canvas.width, canvas.height);
    const offscreen = this.offscreen;
    if (offscreen.width !== canvas.width) offscreen.width = canvas.width;
    if (offscreen.height !== canvas.height) offscreen.height = canvas.height;
    const ctx = offscreen.getContext('2d');
    if (renderer === null || ctx === null) return false;
    draw(ctx);
    renderer.transferFromImageBitmap(offscreen.transferToImageBitmap());
    return true;
  }

  /** Shows a bitmap painted elsewhere at the canvas's backing size; false when none is given. */
  show(canvas: HTMLCanvasElement, bitmap: ImageBitmap | undefined): boolean {
    if (bitmap === undefined) return false;
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer === null || bitmap.width !== canvas.width || bitmap.height !== canvas.height) {
      bitmap.close();
      return false;
    }
    renderer.transferFromImageBitmap(bitmap);
    return true;
  }

  /** Leaves `canvas` transparent. */
  clear(canvas: HTMLCanvasElement): void {
    if (typeof OffscreenCanvas === 'function') {
      canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
    } else {
      canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    }
  }
}

/** A canvas off the page for drawing once and copying: off-screen where the browser has it. */
export function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}
