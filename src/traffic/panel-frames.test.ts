/*
 * Checks that PanelFrames gathers many callbacks into one page request, gives it back when nobody
 * waits, and runs riders last without asking for a frame. A hand-driven source plays the page:
 * callbacks queue up until run fires them with a chosen time. The tests read the order written to
 * seen and the number of page requests still pending.
 */
import { describe, expect, it } from 'vitest';
import type { AnimationFrames } from '../platform/index';
import { PanelFrames } from './panel-frames';

/** Frames run by hand, counting what is asked of the page. */
function pageFrames() {
  const pending = new Map<number, (now: number) => void>();
  let next = 1;
  const frames: AnimationFrames = {
    request: (callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (id) => {
      pending.delete(id);
    },
    now: () => 0,
  };
  const run = (now: number): void => {
    // Copied and cleared before the calls, because a callback may ask for another frame while it
    // runs; clearing afterwards would lose that request.
    const due = [...pending.values()];
    pending.clear();
    for (const callback of due) callback(now);
  };
  return { frames, run, pending: () => pending.size };
}

describe('PanelFrames', () => {
  it('runs every callback asked for in one page frame, and asks again for callbacks asked during it', () => {
    const page = pageFrames();
    const shared = new PanelFrames(page.frames);
    const seen: string[] = [];
    shared.request((now) => seen.push(`a${now}`));
    const again = (now: number): void => {
      seen.push(`b${now}`);
      if (now < 32) shared.request(again);
    };
    shared.request(again);
    expect(page.pending()).toBe(1);
    page.run(16);
    expect(seen).toEqual(['a16', 'b16']);
    // PanelFrames forgets its page frame before running the callbacks, so the request made inside
    // again opens a new one instead of joining the spent one.
    expect(page.pending()).toBe(1);
    page.run(32);
    expect(seen).toEqual(['a16', 'b16', 'b32']);
    expect(page.pending()).toBe(0);
  });

  it('gives the page frame back once every callback is cancelled', () => {
    const page = pageFrames();
    const shared = new PanelFrames(page.frames);
    const seen: number[] = [];
    const a = shared.request(() => seen.push(1));
    const b = shared.request(() => seen.push(2));
    shared.cancel(a);
    expect(page.pending()).toBe(1);
    shared.cancel(b);
    expect(page.pending()).toBe(0);
    // A cancelled frame must also be forgotten: with its old id still held, this request would not
    // reach the page and 3 would never be seen.
    shared.request(() => seen.push(3));
    page.run(16);
    expect(seen).toEqual([3]);
  });

  it('runs a rider after the callbacks of the next frame asked for, never asking for one itself', () => {
    const page = pageFrames();
    const shared = new PanelFrames(page.frames);
    const seen: string[] = [];
    shared.alongNext(() => seen.push('rider'));
    const takenBack = shared.alongNext(() => seen.push('taken back'));
    takenBack();
    expect(page.pending()).toBe(0);
    shared.request(() => seen.push('part'));
    page.run(16);
    expect(seen).toEqual(['part', 'rider']);
    // A second frame shows that the rider ran once and was not kept.
    shared.request(() => seen.push('next'));
    page.run(32);
    expect(seen).toEqual(['part', 'rider', 'next']);
  });
});
