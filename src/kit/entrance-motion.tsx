// A child that fades in and rises 3.5 % of its own height into place when first shown.
import { m } from 'motion/react';
import type { ReactNode } from 'react';
import { easeOutCubic } from '../theme/index';
import { useReducedMotion } from './environment';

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
  if (reducedMotion) return <div className={className}>{children}</div>;
  return (
    <m.div
      className={className}
      initial={{ opacity: 0, y: '3.5%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: ENTRANCE_MS / 1000, ease: easeOutCubic }}
    >
      {children}
    </m.div>
  );
}
