// The one way tests wait: on a condition, with a ceiling generous enough for a machine whose every
// core is busy. A condition that comes true at once costs nothing, so the ceiling is not a speed.

/** How long any wait may take before the test fails. */
const WAIT_CEILING_MS = 10_000;

/**
 * Resolves once `check` returns true (or resolves to true); fails after the ceiling with the
 * description, or with the last error the check threw.
 */
export async function until(
  check: () => boolean | Promise<boolean>,
  description = 'the condition',
  ceilingMs = WAIT_CEILING_MS,
): Promise<void> {
  const end = performance.now() + ceilingMs;
  let lastError: unknown;
  for (;;) {
    try {
      if (await check()) return;
      lastError = undefined;
    } catch (error) {
      lastError = error;
    }
    if (performance.now() > end) {
      if (lastError instanceof Error) throw lastError;
      throw new Error(`Waited ${ceilingMs} ms for ${description}; it did not come true.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Resolves after the browser has drawn the next frame. */
export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });
