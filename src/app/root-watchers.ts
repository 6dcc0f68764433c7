// What the root owns for the life of the process besides its screens: the lifecycle forwarded as
// the foreground flag, and the watch that clears the route stack when an update turns mandatory.
import type { ClientState } from '../controller/index';
import type { AppLifecycle, LifecycleState } from '../platform/index';

function isForeground(state: LifecycleState): boolean {
  return state === 'resumed' || state === 'inactive';
}

type ForegroundTarget = { setForeground(foreground: boolean): Promise<void> };

/** Forwards every lifecycle change, and right after, the state already reported. */
export function forwardForeground(lifecycle: AppLifecycle, target: ForegroundTarget): () => void {
  let active = true;
  const forward = (state: LifecycleState): void => {
    // The controller turns its own failures into issues; nothing waits on this.
    target.setForeground(isForeground(state)).catch(() => undefined);
  };
  const stop = lifecycle.subscribe(forward);
  queueMicrotask(() => {
    const state = lifecycle.state;
    if (active && state !== undefined) forward(state);
  });
  return () => {
    active = false;
    stop();
  };
}

type StateSource = {
  getState(): ClientState;
  subscribe(listener: () => void): () => void;
};

export type FrameScheduler = {
  request(callback: () => void): number;
  cancel(handle: number): void;
};

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => {
    cancelAnimationFrame(handle);
  },
};

/**
 * Calls `clear` after the frame in which the release's update became mandatory, each time it
 * turns from not required to required.
 */
export function watchMandatoryUpdate(
  source: StateSource,
  clear: () => void,
  frames: FrameScheduler = animationFrames,
): () => void {
  let required = source.getState().release.updateRequired;
  const pending = new Set<number>();
  const stop = source.subscribe(() => {
    const now = source.getState().release.updateRequired;
    const turned = now && !required;
    required = now;
    if (!turned) return;
    const handle = frames.request(() => {
      pending.delete(handle);
      clear();
    });
    pending.add(handle);
  });
  return () => {
    stop();
    for (const handle of pending) frames.cancel(handle);
    pending.clear();
  };
}
