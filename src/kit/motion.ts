// Motion, the engine of the animations beyond the first screen's fades, is a chunk of its own:
// fetched once start-up is over, or when something asks to animate before then.
import type { AnimationPlaybackControls } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type * as MotionFeaturesModule from './motion-features';

export type MotionCode = typeof MotionFeaturesModule;
export type Animate = MotionCode['animate'];

let loaded: MotionCode | undefined;
let loading: Promise<MotionCode> | undefined;

/** The animation code; a failed load is tried again on the next call. */
export function loadMotion(): Promise<MotionCode> {
  loading ??= import('./motion-features').then(
    (code) => {
      loaded = code;
      return code;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export type RunningAnimation = {
  stop(): void;
  readonly finished: Promise<unknown>;
};

/**
 * Starts an animation with motion's `animate`: at once when its code is here, else as soon as it
 * arrives (only during start-up), with `unseen` hidden until then, as an entrance's first frame
 * would show it. A stop before then means it never starts; a failed load shows it unanimated.
 */
export function startAnimation(
  run: (animate: Animate, code: MotionCode) => AnimationPlaybackControls,
  unseen?: HTMLElement,
): RunningAnimation {
  if (loaded !== undefined) return run(loaded.animate, loaded);
  let controls: AnimationPlaybackControls | undefined;
  let stopped = false;
  if (unseen !== undefined) unseen.style.visibility = 'hidden';
  const show = (): void => {
    if (unseen !== undefined) unseen.style.visibility = '';
  };
  const finished = loadMotion().then(
    (code) => {
      show();
      if (stopped) return undefined;
      controls = run(code.animate, code);
      return controls.finished;
    },
    () => {
      // Without the code the element is shown where the animation would have ended.
      show();
      return undefined;
    },
  );
  return {
    stop: () => {
      stopped = true;
      controls?.stop();
    },
    finished,
  };
}

/**
 * A Web Animation that the browser runs by itself (on the compositor for opacity and transform),
 * with none of motion's set-up, where motion would hand such values to the browser too: its code
 * is here and runs on the browser's clock. On motion's manual clock (a test steps it) or before
 * its code has arrived, `viaMotion` runs instead. Stopped, it leaves its values where they were.
 */
export function startBrowserAnimation(
  element: HTMLElement,
  keyframes: Keyframe[],
  timing: { readonly duration: number; readonly easing: string },
  viaMotion: (animate: Animate, code: MotionCode) => AnimationPlaybackControls,
): RunningAnimation {
  if (loaded === undefined || loaded.MotionGlobalConfig.useManualTiming === true) {
    return startAnimation(viaMotion, element);
  }
  const animation = element.animate(keyframes, {
    duration: timing.duration,
    easing: timing.easing,
  });
  return {
    stop: () => {
      if (animation.playState !== 'running') return;
      try {
        animation.commitStyles();
      } catch {
        // Not rendered: nothing on screen to continue from.
      }
      animation.cancel();
    },
    finished: animation.finished.then(
      () => undefined,
      () => undefined,
    ),
  };
}

type Move = (animate: Animate, element: HTMLElement) => AnimationPlaybackControls;

/**
 * A presence item's motion: `enter` once when the element is first drawn (unless it was simply
 * there from the start), and `exit` while it is no longer present, with `onLeft` at its end.
 */
export function useEnterExit(
  element: RefObject<HTMLElement | null>,
  moves: {
    readonly enters: boolean;
    readonly present: boolean;
    readonly enter: Move;
    readonly exit: Move;
    readonly onLeft: () => void;
  },
): void {
  const latest = useRef(moves);
  useLayoutEffect(() => {
    latest.current = moves;
  });
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null || !latest.current.enters) return undefined;
    const run = startAnimation((animate) => latest.current.enter(animate, target), target);
    return () => {
      run.stop();
    };
  }, [element]);
  const { present } = moves;
  useEffect(() => {
    const target = element.current;
    if (present || target === null) return undefined;
    let stopped = false;
    const run = startAnimation((animate) => latest.current.exit(animate, target));
    void run.finished.then(() => {
      if (!stopped) latest.current.onLeft();
    });
    return () => {
      stopped = true;
      run.stop();
    };
  }, [present, element]);
}
