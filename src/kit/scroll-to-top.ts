// The one scroll back to the top that screens run after a refused action: 300 ms on the
// emphasised curve, a jump under reduced motion.
import { useCallback, useEffect, useRef } from 'react';
import { emphasized } from '../theme/index';
import { useDuration } from './environment';
import { startAnimation } from './motion';

export const SCROLL_TO_TOP_MS = 300;

/** The nearest ancestor of `element` (or itself) that scrolls vertically. */
function scrollerOf(element: HTMLElement | null): HTMLElement | null {
  for (let e = element; e !== null; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}

/**
 * A stable function that scrolls the scroller holding the given element back to its top. It
 * reads the reduced-motion setting when called, so a screen may keep it in a long-lived object.
 */
export function useScrollToTop(): (inside: HTMLElement | null) => void {
  const duration = useDuration(SCROLL_TO_TOP_MS);
  const durationNow = useRef(duration);
  useEffect(() => {
    durationNow.current = duration;
  }, [duration]);
  return useCallback((inside: HTMLElement | null) => {
    const scroller = scrollerOf(inside);
    if (scroller === null) return;
    if (durationNow.current === 0 || scroller.scrollTop === 0) {
      scroller.scrollTop = 0;
      return;
    }
    const from = scroller.scrollTop;
    const duration = durationNow.current / 1000;
    startAnimation((animate) =>
      animate(from, 0, {
        duration,
        ease: emphasized,
        onUpdate: (top) => {
          scroller.scrollTop = top;
        },
      }),
    );
  }, []);
}
