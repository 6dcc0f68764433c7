/*
 * Exercises `startAnimation` while the animation module is still loading, once it has arrived, and
 * when it fails to load. The mocked module waits on `gate`, which a test opens with `arrive`, so
 * it can look at the element before the code is there. The module under test remembers loaded code
 * in its own variables, so the registry is reset after each test and each test imports it afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The animation code arrives when the test lets it.
const deferred = () => {
  let resolve: () => void = () => undefined;
  // The Promise constructor calls this function synchronously, so the real `resolve` is in place
  // before `deferred` returns.
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
};
let gate = deferred();
const arrive = (): void => {
  gate.resolve();
};
const animate = vi.fn(() => ({ stop: vi.fn(), finished: Promise.resolve('done') }));
vi.mock('./motion-features', async () => {
  // `gate` is looked up when the factory runs, not when the mock is declared, so it waits on the
  // gate current at that moment.
  await gate.promise;
  return { animate, motionValue: vi.fn() };
});

beforeEach(() => {
  gate = deferred();
});

afterEach(() => {
  vi.resetModules();
  animate.mockClear();
});

/**
 * Carries only `style.visibility`, the one thing `startAnimation` itself touches on an element.
 */
const element = () => ({ style: { visibility: '' } }) as unknown as HTMLElement;
/**
 * A timeout fires after the promise callbacks already queued, so an animation started late would
 * have been counted by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startAnimation before the animation code is here', () => {
  it('holds an entrance unseen and starts it when the code arrives, then at once', async () => {
    const { startAnimation } = await import('./motion');
    const box = element();
    const run = startAnimation((go) => go(box, { opacity: [0, 1] }), box);
    expect(box.style.visibility).toBe('hidden');
    expect(animate).not.toHaveBeenCalled();
    arrive();
    // The value comes from the mocked controls, which shows that `finished` follows the animation
    // itself and not just the load.
    await expect(run.finished).resolves.toBe('done');
    expect(box.style.visibility).toBe('');
    expect(animate).toHaveBeenCalledTimes(1);
    // Once here, the next one starts in the same call.
    startAnimation((go) => go(box, { opacity: 0 }));
    expect(animate).toHaveBeenCalledTimes(2);
  });

  it('never starts one stopped before the code arrives, and shows its element again', async () => {
    const { startAnimation } = await import('./motion');
    const box = element();
    const run = startAnimation((go) => go(box, { opacity: [0, 1] }), box);
    // No controls exist yet, so this only sets a flag that is checked when the code arrives.
    run.stop();
    arrive();
    await run.finished;
    await settle();
    expect(animate).not.toHaveBeenCalled();
    expect(box.style.visibility).toBe('');
  });

  it('shows an entering element unanimated when the code cannot be loaded', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted and affects only later imports, so it comes before
    // anything loads the animation code.
    vi.doMock('./motion-features', () => {
      throw new Error('The chunk did not load.');
    });
    const { startAnimation } = await import('./motion');
    const box = element();
    const run = startAnimation((go) => go(box, { opacity: [0, 1] }), box);
    expect(box.style.visibility).toBe('hidden');
    // A failed load resolves with undefined instead of rejecting, so code waiting for the end
    // still continues.
    await expect(run.finished).resolves.toBeUndefined();
    expect(box.style.visibility).toBe('');
    expect(animate).not.toHaveBeenCalled();
  });
});
