// Motion's components are the small `m` form; the code that animates them (and `animate`) is a
// chunk of its own, fetched once the interface has mounted instead of parsed before it can.
import { LazyMotion, type AnimationPlaybackControls } from 'motion/react';
import type { ReactNode } from 'react';
import type * as MotionFeaturesModule from './motion-features';

type MotionCode = typeof MotionFeaturesModule;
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

const loadFeatures = (): Promise<MotionCode['domAnimation']> =>
  loadMotion().then((code) => code.domAnimation);

/**
 * Gives the `m` components below their animations. Strict, so a full `motion` component (which
 * would pull all of motion into the start-up code) fails at once.
 */
export function MotionFeatures({ children }: { readonly children?: ReactNode }): ReactNode {
  // Once the code is here a new root gets it in its first render.
  return (
    <LazyMotion features={loaded?.domAnimation ?? loadFeatures} strict>
      {children}
    </LazyMotion>
  );
}

export type RunningAnimation = {
  stop(): void;
  readonly finished: Promise<unknown>;
};

/**
 * Starts an animation with motion's `animate`: at once when its code is here, else as soon as it
 * arrives (only during start-up), with `unseen` hidden until then, as an entrance's first frame
 * would show it. A stop before then means it never starts.
 */
export function startAnimation(
  run: (animate: Animate) => AnimationPlaybackControls,
  unseen?: HTMLElement,
): RunningAnimation {
  if (loaded !== undefined) return run(loaded.animate);
  let controls: AnimationPlaybackControls | undefined;
  let stopped = false;
  if (unseen !== undefined) unseen.style.visibility = 'hidden';
  const finished = loadMotion().then((code) => {
    if (unseen !== undefined) unseen.style.visibility = '';
    if (stopped) return undefined;
    controls = run(code.animate);
    return controls.finished;
  });
  return {
    stop: () => {
      stopped = true;
      controls?.stop();
    },
    finished,
  };
}
