// A number that moves over time, read by painting code on each frame. It holds no timer of its
// own: whoever paints asks it for its value at the frame's time, so a paused screen simply stops
// asking, and no React render is involved.
import type { Curve } from '../theme/pure';

const linear: Curve = (t) => t;

/** Where a value is and where it goes, as plain data: what another thread needs to follow it. */
export type Course = {
  readonly from: number;
  readonly to: number;
  readonly current: number;
  readonly startedAt: number;
  readonly durationMs: number;
  readonly repeating: boolean;
  readonly moving: boolean;
};

export class AnimationValue {
  private from: number;
  private to: number;
  private startedAt = 0;
  private durationMs = 0;
  private curve: Curve = linear;
  private repeating = false;
  private current: number;
  private moving = false;

  constructor(initial: number) {
    this.from = initial;
    this.to = initial;
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  /** Moving, or repeating. */
  get isAnimating(): boolean {
    return this.moving;
  }

  /** Jumps to `value` and stops. */
  set(value: number): void {
    this.from = value;
    this.to = value;
    this.current = value;
    this.moving = false;
    this.repeating = false;
  }

  /** From the current value to `target` over `durationMs`, shaped by `curve`. */
  animateTo(target: number, durationMs: number, now: number, curve: Curve = linear): void {
    if (durationMs <= 0) {
      this.set(target);
      return;
    }
    this.from = this.current;
    this.to = target;
    this.startedAt = now;
    this.durationMs = durationMs;
    this.curve = curve;
    this.repeating = false;
    this.moving = true;
  }

  /** From `start` to 1, once. */
  forward(start: number, durationMs: number, now: number): void {
    this.current = start;
    this.animateTo(1, durationMs, now);
  }

  /** 0 to 1 over and over, carrying on from the current value. */
  repeat(durationMs: number, now: number): void {
    if (durationMs <= 0) return;
    this.from = 0;
    this.to = 1;
    this.durationMs = durationMs;
    this.curve = linear;
    this.startedAt = now - this.current * durationMs;
    this.repeating = true;
    this.moving = true;
  }

  get course(): Course {
    const { from, to, current, startedAt, durationMs, repeating, moving } = this;
    return { from, to, current, startedAt, durationMs, repeating, moving };
  }

  /** Takes over `course`, with times `shift` ms later on this timeline; `curve` shapes a move. */
  follow(course: Course, shift = 0, curve: Curve = linear): void {
    this.from = course.from;
    this.to = course.to;
    this.current = course.current;
    this.startedAt = course.startedAt + shift;
    this.durationMs = course.durationMs;
    this.repeating = course.repeating;
    this.moving = course.moving;
    this.curve = curve;
  }

  /** The value at `now`; true while it will still change. */
  tick(now: number): boolean {
    if (!this.moving) return false;
    const t = (now - this.startedAt) / this.durationMs;
    if (this.repeating) {
      this.current = t - Math.floor(t);
      return true;
    }
    if (t >= 1) {
      this.current = this.to;
      this.moving = false;
      return false;
    }
    this.current = this.valueAt(now);
    return true;
  }

  /**
   * The first time after `now`, to within a millisecond, at which `view` of a one-way move
   * differs from `view` of the current value; the end of the move if it never does before. A
   * painter that shows only `view` can sleep until then. Needs a curve that only rises.
   */
  nextChange(now: number, view: (value: number) => string): number {
    const end = this.startedAt + this.durationMs;
    if (!this.moving || this.repeating) return now;
    const shown = view(this.current);
    if (view(this.to) === shown) return end;
    let before = now;
    let after = end;
    while (after - before > 1) {
      const mid = (before + after) / 2;
      if (view(this.valueAt(mid)) === shown) before = mid;
      else after = mid;
    }
    return after;
  }

  private valueAt(now: number): number {
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / this.durationMs));
    return this.from + (this.to - this.from) * this.curve(t);
  }
}

// The platform clock's timer half, spelt out here: a worker loads this file, and the platform's
// index reaches what a worker cannot load.
type TimerHandle = ReturnType<typeof globalThis.setTimeout>;
type Timers = {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
};

const windowTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle);
  },
};

/** Schedules paints on animation frames while something moves and the owner is not paused. */
export class FrameLoop {
  private frame: number | undefined;
  private timer: TimerHandle | undefined;
  private paused = false;
  /** Ticks the values and paints; returns whether anything is still moving. */
  private paint: (now: number) => boolean;

  constructor(
    paint: (now: number) => boolean = () => false,
    private readonly requestFrame: (callback: (now: number) => void) => number = (callback) =>
      requestAnimationFrame(callback),
    private readonly cancelFrame: (id: number) => void = (id) => {
      cancelAnimationFrame(id);
    },
    /** What the loop sleeps on between frames. */
    private readonly timers: Timers = windowTimers,
  ) {
    this.paint = paint;
  }

  setPainter(paint: (now: number) => boolean): void {
    this.paint = paint;
  }

  /** Paints on the next frame, and keeps going while something moves. */
  wake(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.paused || this.frame !== undefined) return;
    this.frame = this.requestFrame(this.onFrame);
  }

  /** Paints on the first frame after `ms`, with no frames in between. */
  wakeAfter(ms: number): void {
    if (this.paused) return;
    this.stop();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.wake();
    }, ms);
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    if (paused) this.stop();
    else this.wake();
  }

  stop(): void {
    if (this.frame !== undefined) this.cancelFrame(this.frame);
    this.frame = undefined;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly onFrame = (now: number): void => {
    this.frame = undefined;
    if (this.paint(now)) this.wake();
  };
}
