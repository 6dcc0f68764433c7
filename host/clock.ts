// The host's own source of time, shaped like the client's clock so one object can drive both
// ends of the in-process link. Reads the global timers at call time, so fake timers drive it.

export type HostTimer = ReturnType<typeof globalThis.setTimeout>;

export interface HostClock {
  setTimeout(callback: () => void, ms: number): HostTimer;
  clearTimeout(handle: HostTimer): void;
  /** Monotonic milliseconds, for durations. */
  now(): number;
  /** Wall-clock milliseconds since the epoch, for timestamps on the wire. */
  wallNow(): number;
}

export const hostSystemClock: HostClock = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle);
  },
  now: () => globalThis.performance.now(),
  wallNow: () => Date.now(),
};

/** Resolves after `ms` on the given clock. */
export function sleep(clock: HostClock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

/** A repeating timer on the clock; `stop` ends it. */
export function every(clock: HostClock, ms: number, tick: () => void): () => void {
  let handle: HostTimer | undefined;
  // The tick itself may stop the timer.
  const state = { stopped: false };
  const arm = (): void => {
    if (state.stopped) return;
    handle = clock.setTimeout(() => {
      if (state.stopped) return;
      tick();
      arm();
    }, ms);
  };
  arm();
  return () => {
    state.stopped = true;
    if (handle !== undefined) clock.clearTimeout(handle);
  };
}
