// The chart at rest is shown as a bitmap of itself. A 2D canvas on the page is handed to the
// compositor again on every frame the page draws, changed or not, and the readouts beside the chart
// draw most of their frames after its lines have stopped; a bitmap canvas is handed over only when
// it gets a new bitmap. While the plot draws, its own canvas shows.

export class RestingCanvas {
  /** Counts the plot's changes, so a bitmap taken before one is never shown after it. */
  private generation = 0;
  private live: HTMLCanvasElement | undefined;
  private takeBackRide: (() => void) | undefined;
  /** A bitmap waiting for its frame. */
  private waiting: ImageBitmap | undefined;

  /**
   * `still` is a bitmap canvas over the plot's canvas, with the same box;
   * `alongNext` runs its callback in the next
   * frame the page draws anyway.
   */
  constructor(
    private readonly still: HTMLCanvasElement,
    private readonly alongNext: (callback: () => void) => () => void,
  ) {}

  /** The plot is about to draw on `live`: its own canvas shows from now on. */
  wake(live: HTMLCanvasElement): void {
    this.drop();
    if (this.live !== live) this.live?.style.removeProperty('visibility');
    this.live = live;
    if (live.style.visibility !== '') live.style.removeProperty('visibility');
    if (this.still.style.visibility !== '') this.still.style.removeProperty('visibility');
  }

  /** The plot has drawn its last picture for now: a bitmap of it stands in from the next frame. */
  rest(live: HTMLCanvasElement): void {
    this.wake(live);
    if (typeof createImageBitmap !== 'function' || live.width === 0 || live.height === 0) return;
    const generation = this.generation;
    createImageBitmap(live).then(
      (bitmap) => {
        if (generation !== this.generation) {
          bitmap.close();
          return;
        }
        this.waiting = bitmap;
        this.takeBackRide = this.alongNext(() => {
          this.takeBackRide = undefined;
          this.waiting = undefined;
          this.show(live, bitmap);
        });
      },
      () => {
        // No bitmap: the plot's own canvas stays.
      },
    );
  }

  /** The plot is gone: nothing stands in for it. */
  dispose(): void {
    this.drop();
    this.live?.style.removeProperty('visibility');
    this.live = undefined;
    this.still.style.removeProperty('visibility');
  }

  /** A change: any bitmap taken before it is let go. */
  private drop(): void {
    this.generation += 1;
    this.takeBackRide?.();
    this.takeBackRide = undefined;
    this.waiting?.close();
    this.waiting = undefined;
  }

  private show(live: HTMLCanvasElement, bitmap: ImageBitmap): void {
    const still = this.still;
    const renderer = still.getContext('bitmaprenderer');
    if (renderer === null) {
      bitmap.close();
      return;
    }
    if (still.width !== bitmap.width) still.width = bitmap.width;
    if (still.height !== bitmap.height) still.height = bitmap.height;
    renderer.transferFromImageBitmap(bitmap);
    // The still is hidden by its class until now.
    still.style.visibility = 'visible';
    live.style.visibility = 'hidden';
  }
}
