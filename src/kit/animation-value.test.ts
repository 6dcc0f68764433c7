import { describe, expect, it } from 'vitest';
import { AnimationValue, FrameLoop } from './animation-value';

describe('animation value', () => {
  it('moves to its target along the curve and stops there', () => {
    const v = new AnimationValue(0);
    v.animateTo(1, 720, 1000, (t) => t * t);
    expect(v.tick(1360)).toBe(true);
    expect(v.value).toBeCloseTo(0.25);
    expect(v.tick(1720)).toBe(false);
    expect(v.value).toBe(1);
    expect(v.isAnimating).toBe(false);
  });

  it('starts a new move from where it stands', () => {
    const v = new AnimationValue(1);
    v.animateTo(0, 100, 0);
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
    v.tick(3900);
    expect(v.value).toBeCloseTo(0.5);
    v.set(0);
    expect(v.tick(5000)).toBe(false);
  });

  it('runs a one-shot from its start', () => {
    const v = new AnimationValue(1);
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
  } {
    let pending: ((now: number) => void) | undefined;
    let count = 0;
    return {
      run: (now) => {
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
    loop.setPaused(true);
    frames.run(48);
    expect(painted).toEqual([16, 32]);
    loop.setPaused(false);
    moving = false;
    frames.run(64);
    frames.run(80);
    expect(painted).toEqual([16, 32, 64]);
  });
});
