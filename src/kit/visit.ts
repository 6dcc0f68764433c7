// A screen's visit: from its first mount to its last unmount, not one run of its effects.
import { useEffect, useEffectEvent, useRef } from 'react';

type Visit = { begun: boolean; ended: boolean; pendingEnds: number };

/**
 * Runs `begin` once when the component first mounts and `end` once when it has gone for good.
 * Strict mode (development) runs every effect's cleanup and then the effect again at once; that
 * is still the same visit, so the end waits a microtask and a rerun before it takes the end back.
 * Whatever the visit owns (a controller, a running command, a read) therefore survives it.
 */
export function useVisit(begin: () => void, end: () => void): void {
  const visit = useRef<Visit>({ begun: false, ended: false, pendingEnds: 0 });
  const onBegin = useEffectEvent(begin);
  const onEnd = useEffectEvent(end);
  useEffect(() => {
    const current = visit.current;
    // A rerun takes back the end its cleanup scheduled.
    current.pendingEnds += 1;
    if (!current.begun) {
      current.begun = true;
      onBegin();
    }
    return () => {
      const token = ++current.pendingEnds;
      queueMicrotask(() => {
        if (current.pendingEnds !== token || current.ended) return;
        current.ended = true;
        onEnd();
      });
    };
  }, []);
}
