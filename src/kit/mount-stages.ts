// A screen too heavy for one task mounts in stages: each stage commits and paints, and the next
// one renders in a task of its own, so no single task holds the whole first render.
import { useEffect, useState } from 'react';
import { useNextTask } from './environment';

/** The stage reached, from 1 to `count`; one more each task after a commit. */
export function useMountStages(count: number): number {
  const nextTask = useNextTask();
  const [stage, setStage] = useState(1);
  useEffect(() => {
    if (stage >= count) return undefined;
    return nextTask(() => {
      setStage((s) => Math.min(count, s + 1));
    });
  }, [stage, count, nextTask]);
  return stage;
}
