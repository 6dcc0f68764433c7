// Records how a promise ends, with its handlers attached at once, so tests can check a
// rejection at any later time without an unhandled-rejection report.
export interface Outcome<T> {
  readonly settled: boolean;
  readonly value: T | undefined;
  readonly error: Error | undefined;
}

export function track<T>(promise: Promise<T>): Outcome<T> {
  const state: { settled: boolean; value: T | undefined; error: Error | undefined } = {
    settled: false,
    value: undefined,
    error: undefined,
  };
  promise.then(
    (value) => {
      state.settled = true;
      state.value = value;
    },
    (error: unknown) => {
      state.settled = true;
      state.error = error instanceof Error ? error : new Error(String(error));
    },
  );
  return state;
}

/**
 * Lets every message already on its way through the in-process link arrive, on fake timers.
 * Timers of 0 ms fire after 1 ms, as in Node, so each round moves the clock by 1 ms.
 */
export async function settle(
  advance: (ms: number) => Promise<unknown>,
  rounds = 10,
): Promise<void> {
  for (let i = 0; i < rounds; i++) await advance(1);
}
