// The width of an element's content box, followed as it changes. The first width comes from a
// first observation, which the browser makes after its own layout and before painting, so the
// first render forces no layout; it is committed at once so no frame shows width 0. That render
// may change the element's own height, so the observer that follows starts a frame later (an
// observation of a resized element in the same frame would be left over as a loop error).
// A caller that knows the width its layout will give passes it as `guess`: when the guess leads
// to the same page, the first observation's render changes nothing and costs no second layout.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export function useWidth(element: RefObject<HTMLElement | null>, guess = 0): number {
  const [width, setWidth] = useState(guess);
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    let follower: ResizeObserver | undefined;
    let frame: number | undefined;
    const widthOf = (entries: ResizeObserverEntry[]): number | undefined =>
      entries[entries.length - 1]?.contentRect.width;
    const first = new ResizeObserver((entries) => {
      first.disconnect();
      const next = widthOf(entries);
      if (next !== undefined) {
        flushSync(() => {
          setWidth(next);
        });
      }
      frame = requestAnimationFrame(() => {
        follower = new ResizeObserver((later) => {
          const w = widthOf(later);
          if (w !== undefined) setWidth(w);
        });
        follower.observe(target);
      });
    });
    first.observe(target);
    return () => {
      first.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
      follower?.disconnect();
    };
  }, [element]);
  return width;
}
