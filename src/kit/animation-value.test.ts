/*
 * Checks the arithmetic of AnimationValue and the scheduling of FrameLoop without real time
 * passing. The values take the time as an argument, so each test picks its own moments, and a
 * value moves only when tick is called. The loop gets a fake frame source and fake timers from
 * fakeFrames, which the test fires by hand, and the list of painted times shows which frames
 * reached the painter.
 */
import { describe, expect, it } from 'vitest';
import type { TimerHandle } from '../platform/index';
import { AnimationValue, FrameLoop } from './animation-value';

describe('animation value', () => {
  it('moves to its target along the curve and stops there', () => {
    const v = new AnimationValue(0);
    v.animateTo(1, 720, 1000, (t) => t * t);
    // (1360 - 1000) / 720 is 0.5, which the curve squares to 0.25. At 1720 the fraction reaches 1,
    // so tick stores the target itself and reports the end.
    expect(v.tick(1360)).toBe(true);
    expect(v.value).toBeCloseTo(0.25);
    expect(v.tick(1720)).toBe(false);
    expect(v.value).toBe(1);
    expect(v.isAnimating).toBe(false);
  });

  it('starts a new move from where it stands', () => {
    const v = new AnimationValue(1);
    v.animateTo(0, 100, 0);
    // This tick matters: a new move starts from the value last ticked. That is 0.5 here, and half
    // of the second move adds 0.25 to give 0.75.
    v.tick(50);
    v.animateTo(1, 100, 50);
    v.tick(100);
    expect(v.value).toBeCloseTo(0.75);
  });

  it('jumps when the duration is zero', () => {
    const v = new AnimationValue(0);
    v.animateTo(1, 0, 0);
    expect(v.value).toBe(1);
    expect(v.isAnimating).toBe(false);
  });

  it('repeats from its current value and wraps around', () => {
    const v = new AnimationValue(0);
    v.repeat(2600, 0);
    // 3900 / 2600 is 1.5 rounds, and the fraction 0.5 is kept. The set below also ends the
    // repeating, so the next tick reports no movement.
    v.tick(3900);
    expect(v.value).toBeCloseTo(0.5);
    v.set(0);
    expect(v.tick(5000)).toBe(false);
  });

  it('tells when a view of a move next changes, and the end once the view settles', () => {
    const v = new AnimationValue(0);
    v.animateTo(10, 1000, 0);
    // Ten steps over 1000 ms, so the text changes every 100 ms.
    const tenth = (x: number): string => String(Math.floor(x));
    v.tick(0);
    // A precision of -1 accepts a difference below 5 ms, which leaves room for the search, as it
    // stops once its window is 1 ms or less.
    expect(v.nextChange(0, tenth)).toBeCloseTo(100, -1);
    v.tick(450);
    expect(v.nextChange(450, tenth)).toBeCloseTo(500, -1);
    v.tick(950);
    // From 9.5 the text stays "9" until the value is 10, so the search closes in on the end
    // itself. The constant view below gets the same answer early, because it matches the target's
    // text from the outset.
    expect(v.nextChange(950, tenth)).toBe(1000);
    expect(v.nextChange(950, () => 'same')).toBe(1000);
  });

  const square = (t: number): number => t * t;
  it.each([
    [
      'a shaped move',
      (v: AnimationValue) => {
        v.animateTo(1, 720, 1000, square);
      },
      square,
    ],
    [
      'a repeat',
      (v: AnimationValue) => {
        v.repeat(2600, 1000);
      },
      undefined,
    ],
    [
      'a one-shot',
      (v: AnimationValue) => {
        v.forward(0.2, 420, 1000);
      },
      undefined,
    ],
    [
      'a value at rest',
      (v: AnimationValue) => {
        v.set(0.4);
      },
      undefined,
    ],
  ] as const)('is followed on another timeline through its course: %s', (_, start, curve) => {
    const leader = new AnimationValue(0);
    start(leader);
    // The follower's clock reads 250 ms more for the same moment.
    const follower = new AnimationValue(1);
    // A course is plain data without the curve, so the curve is handed over separately. The
    // follower begins at 1 to show that its own value is replaced.
    follower.follow(leader.course, 250, curve);
    // The times must ascend, since a finished move does not start again. They take in the start,
    // the last millisecond of the 720 ms move, and points after both one-way moves have ended; by
    // 4000 the repeat has wrapped, at 3600.
    for (const at of [1000, 1180, 1400, 1719, 3000, 4000]) {
      expect(follower.tick(at + 250)).toBe(leader.tick(at));
      expect(follower.value).toBeCloseTo(leader.value, 9);
    }
  });

  it('runs a one-shot from its start', () => {
    const v = new AnimationValue(1);
    // The old value 1 is dropped for the start 0; otherwise the move would run from 1 to 1.
    v.forward(0, 420, 0);
    v.tick(210);
    expect(v.value).toBeCloseTo(0.5);
  });
});

describe('frame loop', () => {
  function fakeFrames(): {
    run: (now: number) => void;
    requested: () => number;
    loop: (paint: (n: number) => boolean) => FrameLoop;
    timers: Map<number, { callback: () => void; ms: number }>;
  } {
    let pending: ((now: number) => void) | undefined;
    let count = 0;
    const timers = new Map<number, { callback: () => void; ms: number }>();
    return {
      timers,
      run: (now) => {
        // Emptied before the call, because a painter that is still moving requests its next frame
        // from inside the callback, and clearing afterwards would lose that request.
        const callback = pending;
        pending = undefined;
        callback?.(now);
      },
      requested: () => count,
      loop: (paint) =>
        new FrameLoop(
          paint,
          (callback) => {
            pending = callback;
            count += 1;
            return count;
          },
          () => {
            pending = undefined;
          },
          {
            setTimeout: (callback, ms) => {
              // Frames and timers draw their ids from the same counter, so the two kinds never
              // share a number.
              count += 1;
              const id = count;
              // Firing removes the entry first, as a one-shot timer would be gone, so the map's
              // size tells how many are still waiting.
              const fire = (): void => {
                timers.delete(id);
                callback();
              };
              timers.set(id, { callback: fire, ms });
              return id as unknown as TimerHandle;
            },
            clearTimeout: (handle) => {
              timers.delete(handle as unknown as number);
            },
          },
        ),
    };
  }

  it('keeps painting while something moves, and not while paused', () => {
    const frames = fakeFrames();
    let moving = true;
    const painted: number[] = [];
    const loop = frames.loop((now) => {
      painted.push(now);
      return moving;
    });
    loop.wake();
    loop.wake();
    frames.run(16);
    frames.run(32);
    expect(painted).toEqual([16, 32]);
    // The paint at 32 had already asked for another frame; pausing cancels it, so the run at 48
    // finds nothing to call.
    loop.setPaused(true);
    frames.run(48);
    expect(painted).toEqual([16, 32]);
    // Resuming requests a frame by itself. It paints once at 64, and as moving is false by then,
    // no frame is left for 80.
    loop.setPaused(false);
    moving = false;
    frames.run(64);
    frames.run(80);
    expect(painted).toEqual([16, 32, 64]);
  });

  it('sleeps until told, with no frames in between, and a wake or stop ends the sleep', () => {
    const frames = fakeFrames();
    const painted: number[] = [];
    const loop = frames.loop((now) => {
      painted.push(now);
      return false;
    });
    loop.wakeAfter(200);
    expect([...frames.timers.values()].map((t) => t.ms)).toEqual([200]);
    frames.run(16);
    expect(painted).toEqual([]);
    // The timer does not paint; it only wakes the loop, and the paint comes with the frame at 216.
    [...frames.timers.values()][0]?.callback();
    frames.run(216);
    expect(painted).toEqual([216]);
    loop.wakeAfter(100);
    loop.wake();
    expect(frames.timers.size).toBe(0);
    frames.run(232);
    loop.wakeAfter(100);
    loop.stop();
    expect(frames.timers.size).toBe(0);
    loop.setPaused(true);
    loop.wakeAfter(100);
    expect(frames.timers.size).toBe(0);
    expect(painted).toEqual([216, 232]);
  });
});
