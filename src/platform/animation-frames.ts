// Where the interface's own frame loops get their frames and their time: the browser's by
// default. A test gives one it steps, so it never samples a running animation on the wall clock.

export interface AnimationFrames {
  /** Calls back once on the next frame with the frame's time. */
  readonly request: (callback: (now: number) => void) => number;
  readonly cancel: (id: number) => void;
  /** Now, on the timeline frame times are on. */
  readonly now: () => number;
}

export const browserFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => {
    cancelAnimationFrame(id);
  },
  now: () => performance.now(),
};
