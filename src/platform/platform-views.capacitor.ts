// On the phone the native host owns its views and draws them above the WebView, so the page cannot
// hold them. The client keeps a transparent stand-in in the slot and tells the host, whenever it
// moved, where the view goes and which part of it the page lets show (none while collapsed,
// scrolled away or hidden). The native side of this plugin is outside this repository.
import { FormatFailure } from './failures';
import type { PlatformView, PlatformViews } from './platform-views';

/** A box in CSS pixels of the WebView's viewport; the host scales it by the screen density. */
export type ViewRect = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/** The native plugin's surface, as registered with Capacitor under the name "CorvelPlatformViews". */
export type PlatformViewsPlugin = {
  create(options: { viewType: string }): Promise<{ id?: unknown }>;
  /** `clip` is the part of `frame` the page shows; null hides the view. */
  place(options: { id: number; frame: ViewRect; clip: ViewRect | null }): Promise<void>;
  dispose(options: { id: number }): Promise<void>;
};

function box(left: number, top: number, right: number, bottom: number): ViewRect {
  const round = (v: number): number => Math.round(v * 100) / 100;
  return {
    x: round(left),
    y: round(top),
    width: round(right - left),
    height: round(bottom - top),
  };
}

/**
 * The part of the element the page shows: its box cut by every ancestor that clips its overflow
 * and by the viewport; null when nothing of it shows or an ancestor does not draw it.
 */
function visibleRect(element: Element): ViewRect | null {
  if (!element.isConnected) return null;
  if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return null;
  const own = element.getBoundingClientRect();
  let { left, top, right, bottom } = own;
  for (let a = element.parentElement; a !== null; a = a.parentElement) {
    const style = getComputedStyle(a);
    const clipsX = style.overflowX !== 'visible';
    const clipsY = style.overflowY !== 'visible';
    if (!clipsX && !clipsY) continue;
    const clip = a.getBoundingClientRect();
    if (clipsX) {
      left = Math.max(left, clip.left);
      right = Math.min(right, clip.right);
    }
    if (clipsY) {
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
  }
  const root = document.documentElement;
  left = Math.max(left, 0);
  top = Math.max(top, 0);
  right = Math.min(right, root.clientWidth);
  bottom = Math.min(bottom, root.clientHeight);
  return right > left && bottom > top ? box(left, top, right, bottom) : null;
}

const sameRect = (a: ViewRect | null, b: ViewRect | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.x === b.x &&
    a.y === b.y &&
    a.width === b.width &&
    a.height === b.height);

export class CapacitorPlatformViews implements PlatformViews {
  constructor(private readonly plugin: PlatformViewsPlugin) {}

  async create(viewType: string): Promise<PlatformView> {
    const { id } = await this.plugin.create({ viewType });
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      throw new FormatFailure('platform view id is not a whole number');
    }
    return this.follow(id);
  }

  private follow(id: number): PlatformView {
    const element = document.createElement('div');
    element.dataset['platformView'] = String(id);
    element.style.width = '100%';
    element.style.height = '100%';
    let frame: ViewRect | null = null;
    let clip: ViewRect | null = null;
    let placed = false;
    let handle = 0;
    let disposed = false;
    // Every frame: scrolling, the slot's reveal and page transitions all move the stand-in.
    const tick = (): void => {
      const own = element.getBoundingClientRect();
      const nextFrame = box(own.left, own.top, own.right, own.bottom);
      const nextClip = visibleRect(element);
      if (!placed || !sameRect(frame, nextFrame) || !sameRect(clip, nextClip)) {
        placed = true;
        frame = nextFrame;
        clip = nextClip;
        // A placement the host missed is corrected by the next change.
        this.plugin.place({ id, frame: nextFrame, clip: nextClip }).catch(() => undefined);
      }
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return {
      id,
      element,
      dispose: () => {
        if (disposed) return;
        disposed = true;
        cancelAnimationFrame(handle);
        // Nothing is left to do when the host cannot remove it; it goes with the page.
        this.plugin.dispose({ id }).catch(() => undefined);
      },
    };
  }
}
