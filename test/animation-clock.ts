// Time a browser test steps by hand: one timeline for the client's timers (a Clock), the
// interface's own frame loops (AnimationFrames) and motion's animations (manual timing). Nothing
// that runs on it moves until the test says so, however busy the machine is.
import { MotionGlobalConfig, frameData, processFrame } from 'motion/react';
import { onTestFinished } from 'vitest';
import type { Clock, TimerHandle } from '../src/platform/index';
import type { AnimationFrames } from '../src/platform/index';
import { act } from './ui-harness';

/** A display frame: what `advance` steps by unless told otherwise. */
export const FRAME_MS = 16;

type Timer = { readonly at: number; readonly order: number; readonly callback: () => void };

export class SteppedTime implements Clock, AnimationFrames {
  private time: number;
  private readonly wallOffset: number;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();
  private frameCallbacks = new Map<number, (now: number) => void>();
  private disposed = false;

  constructor() {
    // Never behind a frame motion has already drawn, so nothing it runs sees time go backwards.
    this.time = Math.ceil(Math.max(performance.now(), frameData.timestamp));
    this.wallOffset = Date.now() - this.time;
    MotionGlobalConfig.useManualTiming = true;
    processFrame(this.time);
  }

  // Clock
  readonly setTimeout = (callback: () => void, ms: number): TimerHandle => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), order: id, callback });
    return id as unknown as TimerHandle;
  };

  readonly clearTimeout = (handle: TimerHandle): void => {
    this.timers.delete(handle as unknown as number);
  };

  readonly now = (): number => this.time;

  /** Moves with `now`, from the wall clock's time when this was made. */
  readonly wallNow = (): number => this.wallOffset + this.time;

  // AnimationFrames
  readonly request = (callback: (now: number) => void): number => {
    const id = this.nextId++;
    this.frameCallbacks.set(id, callback);
    return id;
  };

  readonly cancel = (id: number): void => {
    this.frameCallbacks.delete(id);
  };

  /** Whether a frame loop of ours waits for the next frame. */
  get framePending(): boolean {
    return this.frameCallbacks.size > 0;
  }

  /**
   * Moves time on by `ms` in frames of `frameMs`: timers fire at their own times, then each frame
   * runs our frame loops and motion at the frame's time. React updates they cause are flushed.
   */
  advance(ms: number, frameMs = FRAME_MS): void {
    if (this.disposed) throw new Error('This stepped time has ended.');
    const end = this.time + ms;
    act(() => {
      while (this.time < end) {
        const next = Math.min(end, this.time + frameMs);
        this.fireTimersUntil(next);
        this.time = next;
        const due = this.frameCallbacks;
        this.frameCallbacks = new Map();
        for (const callback of due.values()) callback(next);
        processFrame(next);
      }
    });
  }

  /** Hands motion back to the browser's clock. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    MotionGlobalConfig.useManualTiming = false;
  }

  private fireTimersUntil(limit: number): void {
    for (;;) {
      let first: [number, Timer] | undefined;
      for (const entry of this.timers) {
        const [, timer] = entry;
        if (timer.at > limit) continue;
        if (
          first === undefined ||
          timer.at < first[1].at ||
          (timer.at === first[1].at && timer.order < first[1].order)
        ) {
          first = entry;
        }
      }
      if (first === undefined) return;
      this.timers.delete(first[0]);
      this.time = Math.max(this.time, first[1].at);
      first[1].callback();
    }
  }
}

/**
 * Stepped time for the running test, ended with it. Make it before rendering: animations that
 * motion has started on the browser's clock stay there.
 */
export function steppedTime(): SteppedTime {
  const time = new SteppedTime();
  onTestFinished(() => {
    time.dispose();
  });
  return time;
}
