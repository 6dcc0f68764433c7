// Scales a child down while a pointer presses it. The press depth v follows a spring towards 1
// while pressed and back towards 0 on release; the child scales to 1 − s × v.
import type { MotionValue } from 'motion/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useReducedMotion } from './environment';
import { startAnimation, type RunningAnimation } from './motion';

const PRESS_SPRING = Object.freeze({
  mass: 1,
  stiffness: 1400,
  damping: 67.34983296193096,
});

/** A pointer that slides further than this from where it went down lets the child go. */
export const PRESS_SLOP_PX = 18;

/** The press depth may overshoot; the scale uses it only up to here. */
const MAX_DEPTH = 1.2;

export const SHRINK = Object.freeze({
  connectControl: 0.05,
  primaryButton: 0.03,
  optionCard: 0.02,
  card: 0.015,
});

export type PressShrinkProps = {
  readonly children?: ReactNode;
  readonly enabled?: boolean;
  /** The fraction of its size the child loses at full press. */
  readonly shrink: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** For a wrapper that must be inline (a button in a row of text). */
  readonly inline?: boolean;
};

export function PressShrink({
  children,
  enabled = true,
  shrink,
  className,
  style,
  inline = false,
}: PressShrinkProps): ReactNode {
  const reducedMotion = useReducedMotion();
  const wrapper = useRef<HTMLDivElement>(null);
  // Made with the animation code, on the first press.
  const depth = useRef<MotionValue<number> | undefined>(undefined);
  const shrinkNow = useRef(shrink);
  useLayoutEffect(() => {
    shrinkNow.current = shrink;
  }, [shrink]);
  const running = useRef<RunningAnimation | undefined>(undefined);
  const stopTracking = useRef<(() => void) | undefined>(undefined);

  const springTo = useCallback((target: number) => {
    running.current?.stop();
    running.current = startAnimation((animate, { motionValue }) => {
      let value = depth.current;
      if (value === undefined) {
        value = motionValue(0);
        value.on('change', (v) => {
          const scale = 1 - shrinkNow.current * Math.min(MAX_DEPTH, Math.max(0, v));
          if (wrapper.current !== null) {
            wrapper.current.style.transform = scale === 1 ? 'none' : `scale(${scale})`;
          }
        });
        depth.current = value;
      }
      return animate(value, target, {
        type: 'spring',
        ...PRESS_SPRING,
        velocity: value.getVelocity(),
        restDelta: 0.0005,
        restSpeed: 0.005,
      });
    });
  }, []);

  const release = useCallback(() => {
    stopTracking.current?.();
    stopTracking.current = undefined;
    springTo(0);
  }, [springTo]);

  const active = enabled && !reducedMotion;

  useEffect(() => {
    if (active) return;
    stopTracking.current?.();
    stopTracking.current = undefined;
    if (reducedMotion) {
      running.current?.stop();
      depth.current?.jump(0);
    } else {
      springTo(0);
    }
  }, [active, reducedMotion, springTo]);

  useEffect(
    () => () => {
      stopTracking.current?.();
      running.current?.stop();
    },
    [],
  );

  const onPointerDown = (event: React.PointerEvent): void => {
    if (!active || (event.pointerType === 'mouse' && event.button !== 0)) return;
    stopTracking.current?.();
    const { pointerId, clientX: x0, clientY: y0 } = event;
    const view = event.currentTarget.ownerDocument.defaultView ?? window;
    // Followed on the window, so a finger that leaves the child is still seen.
    const onMove = (e: PointerEvent): void => {
      if (e.pointerId !== pointerId) return;
      if (Math.hypot(e.clientX - x0, e.clientY - y0) > PRESS_SLOP_PX) release();
    };
    const onEnd = (e: PointerEvent): void => {
      if (e.pointerId === pointerId) release();
    };
    view.addEventListener('pointermove', onMove);
    view.addEventListener('pointerup', onEnd);
    view.addEventListener('pointercancel', onEnd);
    stopTracking.current = () => {
      view.removeEventListener('pointermove', onMove);
      view.removeEventListener('pointerup', onEnd);
      view.removeEventListener('pointercancel', onEnd);
    };
    springTo(1);
  };

  return (
    <div
      ref={wrapper}
      className={className}
      style={{ display: inline ? 'inline-block' : 'block', ...style }}
      onPointerDown={onPointerDown}
      data-press-shrink={shrink}
    >
      {children}
    </div>
  );
}
