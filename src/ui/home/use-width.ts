// The width of an element's content box, followed as it changes.
import { useLayoutEffect, useState, type RefObject } from 'react';

export function useWidth(element: RefObject<HTMLElement | null>): number {
  // Callers get 0 on the first render, and keep getting it while the ref is empty. The layout
  // effect sets the measured width before the browser paints, so a mounted element isn't painted
  // at 0.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    const update = (next: number): void => {
      setWidth(next);
    };
    update(target.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box !== undefined) update(box.width);
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return width;
}
