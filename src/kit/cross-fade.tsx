// Cross-fades between children keyed by name: the incoming one with ease-out-cubic, the outgoing
// one with ease-in-cubic, stacked in one place. A change of content under the same key does not
// animate. The outgoing child keeps what it showed last and counts as inactive.
import { AnimatePresence, m, useIsPresent } from 'motion/react';
import type { ReactNode } from 'react';
import { SubtreeActivity } from '../navigation/index';
import { easeInCubic, easeOutCubic } from '../theme/index';
import { useDuration } from './environment';

export type CrossFadeProps = {
  /** The identity of the shown child; a new key cross-fades. */
  readonly switchKey: string;
  readonly durationMs: number;
  readonly children?: ReactNode;
  readonly className?: string;
};

export function CrossFade({
  switchKey,
  durationMs,
  children,
  className,
}: CrossFadeProps): ReactNode {
  const seconds = useDuration(durationMs) / 1000;
  return (
    <div className={className} style={{ position: 'relative', display: 'grid' }}>
      <AnimatePresence initial={false}>
        <m.div
          key={switchKey}
          data-switch-key={switchKey}
          style={{ gridArea: '1 / 1', minWidth: 0, minHeight: 0 }}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1, transition: { duration: seconds, ease: easeOutCubic } }}
          exit={{ opacity: 0, transition: { duration: seconds, ease: easeInCubic } }}
        >
          <Presence>{children}</Presence>
        </m.div>
      </AnimatePresence>
    </div>
  );
}

function Presence({ children }: { readonly children?: ReactNode }): ReactNode {
  return <SubtreeActivity active={useIsPresent()}>{children}</SubtreeActivity>;
}
