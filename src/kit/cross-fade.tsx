// Cross-fades between children keyed by name: the incoming one with ease-out-cubic, the outgoing
// one with ease-in-cubic, stacked in one place. A change of content under the same key does not
// animate. The outgoing child keeps what it showed last and counts as inactive.
import type { ReactNode } from 'react';
import { SubtreeActivity } from '../navigation/index';
import { FadeSwitch } from './fade-switch';
import { useIsPresent } from './presence';

export type CrossFadeProps = {
  /** The identity of the shown child; a new key cross-fades. */
  readonly switchKey: string;
  readonly durationMs: number;
  readonly children?: ReactNode;
  readonly className?: string;
};

const LAYER = { gridArea: '1 / 1', minWidth: 0, minHeight: 0 } as const;

export function CrossFade({
  switchKey,
  durationMs,
  children,
  className,
}: CrossFadeProps): ReactNode {
  return (
    <div className={className} style={{ position: 'relative', display: 'grid' }}>
      <FadeSwitch
        switchKey={switchKey}
        durationMs={durationMs}
        layerStyle={LAYER}
        keyAttribute="data-switch-key"
      >
        <Presence>{children}</Presence>
      </FadeSwitch>
    </div>
  );
}

function Presence({ children }: { readonly children?: ReactNode }): ReactNode {
  return <SubtreeActivity active={useIsPresent()}>{children}</SubtreeActivity>;
}
