/*
 * Drives the two root watchers with in-memory sources, so no browser frame or real lifecycle is
 * needed. The foreground tests depend on microtask order, because the state already reported is
 * forwarded from a queued microtask while later changes are forwarded at once. The update tests
 * queue frames in an array and run them by hand, which separates the moment an update turns
 * mandatory from the moment the stack is cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { INITIAL_CLIENT_STATE, type ClientState } from '../controller/index';
import { MemoryLifecycle, type LifecycleState } from '../platform/index';
import { ClientRelease, ClientUpdateStatus } from '../documents/index';
import { forwardForeground, watchMandatoryUpdate, type FrameScheduler } from './root-watchers';

describe('foreground forwarding', () => {
  it.each<[LifecycleState, boolean]>([
    ['resumed', true],
    ['inactive', true],
    ['hidden', false],
    ['paused', false],
    ['detached', false],
  ])('%s gives %s', async (lifecycleState, foreground) => {
    const lifecycle = new MemoryLifecycle();
    const setForeground = vi.fn(() => Promise.resolve());
    forwardForeground(lifecycle, { setForeground });
    // The queued microtask runs here while no state is reported and forwards nothing, so the
    // single call expected below comes from set alone.
    await Promise.resolve();
    lifecycle.set(lifecycleState);
    expect(setForeground.mock.calls).toEqual([[foreground]]);
  });

  it('forwards the state already reported in a microtask, and nothing after it stops', async () => {
    const lifecycle = new MemoryLifecycle('paused');
    const setForeground = vi.fn(() => Promise.resolve());
    forwardForeground(lifecycle, { setForeground });
    expect(setForeground).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(setForeground.mock.calls).toEqual([[false]]);

    const unreported = new MemoryLifecycle();
    const other = vi.fn(() => Promise.resolve());
    const stop = forwardForeground(unreported, { setForeground: other });
    await Promise.resolve();
    // The microtask has already run, so this covers dropping the subscription rather than the
    // active flag.
    stop();
    unreported.set('resumed');
    expect(other).not.toHaveBeenCalled();
  });

  it('keeps going when the controller fails', async () => {
    const lifecycle = new MemoryLifecycle();
    // Each forwarded call catches its own rejection, so the failed call for hidden neither
    // surfaces as an unhandled rejection nor stops resumed from being forwarded.
    const setForeground = vi.fn(() => Promise.reject(new Error('gone')));
    forwardForeground(lifecycle, { setForeground });
    await Promise.resolve();
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    expect(setForeground.mock.calls).toEqual([[false], [true]]);
  });
});

describe('mandatory update watch', () => {
  const release = (required: boolean) =>
    new ClientRelease(ClientUpdateStatus.needed, required, '1.4.2', '1.6.0', '', '', '');

  function setup(initial: ClientState = INITIAL_CLIENT_STATE) {
    let state = initial;
    const listeners = new Set<() => void>();
    const frames: (() => void)[] = [];
    const scheduler: FrameScheduler = {
      // push returns the new length, so handles start at 1 and handle 1 sits at index 0.
      // Cancelling swaps in an empty callback instead of removing the entry, which keeps the other
      // handles pointing at their own frames.
      request: (callback) => frames.push(callback),
      cancel: (handle) => {
        frames[handle - 1] = () => undefined;
      },
    };
    const clear = vi.fn();
    const stop = watchMandatoryUpdate(
      {
        getState: () => state,
        subscribe: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      clear,
      scheduler,
    );
    const set = (required: boolean): void => {
      // The state is replaced before the listeners run, because the watcher reads it again through
      // getState.
      state = state.copyWith({ release: release(required) });
      for (const listener of listeners) listener();
    };
    const endFrame = (): void => {
      // splice empties the queue first, so a callback runs once and a frame requested meanwhile
      // waits for the next endFrame.
      for (const frame of frames.splice(0)) frame();
    };
    return { set, endFrame, clear, stop };
  }

  it('clears the stack after the frame in which the update turned mandatory, once', () => {
    const { set, endFrame, clear } = setup();
    set(false);
    set(true);
    expect(clear).not.toHaveBeenCalled();
    endFrame();
    expect(clear).toHaveBeenCalledTimes(1);
    set(true);
    endFrame();
    expect(clear).toHaveBeenCalledTimes(1);
    set(false);
    set(true);
    endFrame();
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a release that was already mandatory, or after it stops', () => {
    // The watcher takes its starting value from the state, so true followed by true is no turn and
    // requests no frame.
    const already = setup(INITIAL_CLIENT_STATE.copyWith({ release: release(true) }));
    already.set(true);
    already.endFrame();
    expect(already.clear).not.toHaveBeenCalled();

    const stopped = setup();
    stopped.set(true);
    stopped.stop();
    stopped.endFrame();
    expect(stopped.clear).not.toHaveBeenCalled();
  });
});
