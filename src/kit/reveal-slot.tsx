// Shows a child or nothing; the change fades while the slot's height follows the content.
import { AnimatePresence, m } from 'motion/react';
import type { ReactNode } from 'react';
import { easeInCubic, emphasized } from '../theme/index';
import { useReducedMotion } from './environment';

export const REVEAL_MS = 300;

export type RevealSlotProps = {
  /** The child to show; null or undefined shows nothing (a zero-size box). */
  readonly children?: ReactNode;
  /** A change of key swaps the child with the animation; by default only presence counts. */
  readonly revealKey?: string;
};

export function RevealSlot({ children, revealKey = 'child' }: RevealSlotProps): ReactNode {
  const reducedMotion = useReducedMotion();
  const present = children !== null && children !== undefined && children !== false;
  if (reducedMotion) {
    return <div data-reveal-slot="">{present ? <div key={revealKey}>{children}</div> : null}</div>;
  }
  return (
    <div data-reveal-slot="" style={{ display: 'flex', flexDirection: 'column' }}>
      <AnimatePresence initial={false}>
        {present ? (
          <m.div
            key={revealKey}
            style={{ overflow: 'hidden', order: 0 }}
            initial={{ opacity: 0, height: 0 }}
            animate={{
              opacity: 1,
              height: 'auto',
              transition: { duration: REVEAL_MS / 1000, ease: emphasized },
            }}
            exit={{
              opacity: 0,
              height: 0,
              // The leaving child stands below the newer one.
              order: 1,
              transition: { duration: REVEAL_MS / 1000, ease: easeInCubic },
            }}
          >
            {children}
          </m.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}
