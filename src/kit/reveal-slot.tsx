// Shows a child or nothing; the change fades while the slot's height follows the content.
import { useRef, type ReactNode } from 'react';
import { easeInCubic, emphasized } from '../theme/index';
import { useReducedMotion } from './environment';
import { useEnterExit } from './motion';
import { usePresenceList } from './presence';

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
  const { items, left } = usePresenceList(
    present && !reducedMotion ? [{ key: revealKey, value: children }] : [],
  );
  if (reducedMotion) {
    return <div data-reveal-slot="">{present ? <div key={revealKey}>{children}</div> : null}</div>;
  }
  return (
    <div data-reveal-slot="" style={{ display: 'flex', flexDirection: 'column' }}>
      {items.map((item) => (
        <Revealed
          key={item.key}
          itemKey={item.key}
          present={item.present}
          enters={!item.initial}
          onLeft={left}
        >
          {item.value}
        </Revealed>
      ))}
    </div>
  );
}

function Revealed({
  itemKey,
  present,
  enters,
  onLeft,
  children,
}: {
  readonly itemKey: string;
  readonly present: boolean;
  readonly enters: boolean;
  readonly onLeft: (key: string) => void;
  readonly children?: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEnterExit(box, {
    enters,
    present,
    enter: (animate, element) =>
      animate(
        element,
        { opacity: [0, 1], height: [0, 'auto'] },
        { duration: REVEAL_MS / 1000, ease: emphasized },
      ),
    exit: (animate, element) => {
      // The leaving child stands below the newer one.
      element.style.order = '1';
      return animate(
        element,
        { opacity: 0, height: 0 },
        { duration: REVEAL_MS / 1000, ease: easeInCubic },
      );
    },
    onLeft: () => {
      onLeft(itemKey);
    },
  });
  return (
    <div ref={box} style={{ overflow: 'hidden', order: 0 }}>
      {children}
    </div>
  );
}
