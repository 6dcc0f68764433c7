// A short label shown after the pointer rests on (or a finger holds) its anchor for 500 ms.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import classes from './tooltip.module.css';

const TOOLTIP_WAIT_MS = 500;

export function CvTooltip({
  text,
  children,
}: {
  readonly text: string;
  readonly children: ReactNode;
}): ReactNode {
  const [shown, setShown] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  const id = useId();

  // Leaving, release, pointer cancel and click all end here, whether the tip is still pending or
  // already shown. The click is caught in the capture phase, so a child that stops its propagation
  // cannot keep the tip open.
  const cancel = (): void => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
    setShown(false);
  };
  const wait = (): void => {
    // Clearing first keeps at most one timer pending, so a repeated enter restarts the full wait.
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => {
      setShown(true);
    }, TOOLTIP_WAIT_MS);
  };

  // Unmounting during the wait drops the pending timer, which would otherwise set state on a
  // component that is gone.
  useEffect(
    () => () => {
      window.clearTimeout(timer.current);
    },
    [],
  );

  return (
    <span
      className={classes['anchor']}
      onPointerEnter={wait}
      onPointerLeave={cancel}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onClickCapture={cancel}
    >
      {children}
      {shown ? (
        <span role="tooltip" id={id} className={classes['tip']}>
          {text}
        </span>
      ) : null}
    </span>
  );
}
