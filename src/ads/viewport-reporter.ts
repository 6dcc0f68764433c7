// Passes the banner area's on-screen result to the host only when it changed, and only once the
// frame is over: by then the area may have been detached or the result overturned, and the host
// hears nothing stale. One reporter serves one reporting operation; a new operation gets a new
// reporter, which reports its first result again.
import type { ViewportReport } from './banner-slot-state';

export class ViewportReporter {
  private last: boolean | undefined;
  private attached = true;

  constructor(
    private readonly report: ViewportReport,
    /** Runs a callback once the current frame's work is done. */
    private readonly afterFrame: (callback: () => void) => void,
  ) {}

  /** The result of one composed frame: whether the area is on screen. */
  observe(onScreen: boolean): void {
    if (!this.attached || onScreen === this.last) return;
    this.last = onScreen;
    this.afterFrame(() => {
      if (this.attached && this.last === onScreen) this.report(onScreen);
    });
  }

  detach(): void {
    this.attached = false;
    this.last = undefined;
  }
}

/**
 * Whether an intersection entry shows the area on screen: it overlaps the viewport, cut by every
 * clipping ancestor, with a positive area, and no ancestor keeps it from being drawn.
 */
export function isOnScreen(entry: IntersectionObserverEntry): boolean {
  const { intersectionRect: rect, target } = entry;
  return (
    entry.isIntersecting &&
    rect.width > 0 &&
    rect.height > 0 &&
    target.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  );
}
