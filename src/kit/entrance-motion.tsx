// A child that fades in and rises 3.5 % of its own height into place when first shown.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { easeOutCubic } from '../theme/index';
import { useReducedMotion } from './environment';
import { startAnimation } from './motion';

const ENTRANCE_MS = 260;

/**
 * A screen part's entrance: fades and rises in once.
 * @public No screen uses it yet; it is part of the kit all the same.
 */
export function EntranceMotion({
  children,
  className,
}: {
  readonly children?: ReactNode;
  readonly className?: string;
}): ReactNode {
  const reducedMotion = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || reducedMotion) return undefined;
    const run = startAnimation(
      (animate) =>
        animate(
          element,
          { opacity: [0, 1], y: ['3.5%', 0] },
          { duration: ENTRANCE_MS / 1000, ease: easeOutCubic },
        ),
      element,
    );
    return () => {
      run.stop();
    };
    // The entrance runs once, when the child is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={box} className={className}>
      {children}
    </div>
  );
}
