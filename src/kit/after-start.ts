// What the first screen does not need waits until start-up has ended and the page has had an idle
// moment, so its code is not fetched and run while the home screen is still getting ready.
import { useEffect, useState } from 'react';
import { StartupPhase } from '../controller/index';
import { useClientState } from './container-context';

/** Longest wait for an idle moment once start-up has ended. */
const IDLE_TIMEOUT_MS = 1500;

/** Runs `run` in the page's next idle moment (at most 1.5 s away); returns what cancels it. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => {
      cancelIdleCallback(id);
    };
  }
  const id = setTimeout(run, 0);
  return () => {
    clearTimeout(id);
  };
}

/** True from the first idle moment after start-up ended (ready or failed). */
export function useAfterStart(): boolean {
  const started = useClientState(
    (s) => s.startupPhase === StartupPhase.ready || s.startupPhase === StartupPhase.failed,
  );
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!started || after) return undefined;
    return whenIdle(() => {
      setAfter(true);
    });
  }, [started, after]);
  return after;
}
