/*
 * Exercises CapacitorPlatformViews in real browser layout, with a fake plugin recording the calls
 * the native host would get. The placement test mounts the view's element in a fixed scrolling
 * box, waits for animation frames and compares the last recorded placement. The box is shared
 * through a module variable, so a test has to assign it before the cleanup runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormatFailure } from './failures';
import {
  CapacitorPlatformViews,
  type PlatformViewsPlugin,
  type ViewRect,
} from './platform-views.capacitor';

type Placement = { readonly id: number; readonly frame: ViewRect; readonly clip: ViewRect | null };

class FakePlugin implements PlatformViewsPlugin {
  readonly placements: Placement[] = [];
  readonly disposed: number[] = [];
  /**
   * Typed unknown so that a test can answer with a malformed id.
   */
  constructor(private readonly id: unknown = 4) {}

  create(): Promise<{ id?: unknown }> {
    return Promise.resolve({ id: this.id });
  }
  place(options: Placement): Promise<void> {
    this.placements.push(options);
    return Promise.resolve();
  }
  dispose(options: { id: number }): Promise<void> {
    this.disposed.push(options.id);
    return Promise.resolve();
  }
  get last(): Placement | undefined {
    return this.placements[this.placements.length - 1];
  }
}

/**
 * Resolves in the second animation frame from now. The view's loop re-arms itself every frame, so
 * by then it has measured the current layout.
 */
const frame = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        resolve();
      });
    });
  });

let scroller: HTMLElement;

function place(element: HTMLElement): void {
  scroller = document.createElement('div');
  scroller.style.cssText =
    'position:fixed;left:10px;top:20px;width:300px;height:100px;overflow:auto';
  const spacer = document.createElement('div');
  spacer.style.height = '400px';
  const slot = document.createElement('div');
  slot.style.cssText = 'width:300px;height:50px';
  slot.append(element);
  scroller.append(slot, spacer);
  document.body.append(scroller);
}

afterEach(() => {
  scroller.remove();
});

describe('CapacitorPlatformViews', () => {
  it.each([['7'], [-1], [1.5], [null]])('refuses the view id %s', async (id) => {
    // Stays out of the document; the cleanup needs an element to remove even when nothing was
    // placed.
    scroller = document.createElement('div');
    await expect(new CapacitorPlatformViews(new FakePlugin(id)).create('t')).rejects.toBeInstanceOf(
      FormatFailure,
    );
  });

  it('tells the host where its stand-in is and which part shows, until disposed', async () => {
    const plugin = new FakePlugin();
    const view = await new CapacitorPlatformViews(plugin).create('t');
    expect(view.id).toBe(4);
    place(view.element);
    await frame();
    expect(plugin.last).toEqual({
      id: 4,
      frame: { x: 10, y: 20, width: 300, height: 50 },
      clip: { x: 10, y: 20, width: 300, height: 50 },
    });
    const sent = plugin.placements.length;
    await frame();
    expect(plugin.placements).toHaveLength(sent);

    // The frame moves to 20 - 30 = -10 at full size, while the clip keeps only what lies below the
    // scroller's top, from 20 to 40.
    scroller.scrollTop = 30;
    await frame();
    expect(plugin.last).toEqual({
      id: 4,
      frame: { x: 10, y: -10, width: 300, height: 50 },
      clip: { x: 10, y: 20, width: 300, height: 20 },
    });
    scroller.scrollTop = 80;
    await frame();
    expect(plugin.last?.clip).toBeNull();

    view.dispose();
    view.dispose();
    scroller.scrollTop = 0;
    const before = plugin.placements.length;
    await frame();
    expect(plugin.placements).toHaveLength(before);
    expect(plugin.disposed).toEqual([4]);
  });
});
