// The one way tests wait: on a condition, checked once per drawn frame. The ceiling counts frames,
// not milliseconds: a machine whose every core is busy draws fewer frames a second, so its waits
// stretch with it instead of running out, and no wait ever reads the wall clock.

/** How many frames any wait may take before the test fails (20 s at 60 frames a second). */
const WAIT_CEILING_FRAMES = 1200;

/** Resolves after the browser has drawn the next frame. */
export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });

/**
 * Resolves once `check` returns true (or resolves to true); fails after the ceiling with the
 * description, or with the last error the check threw.
 */
export async function until(
  check: () => boolean | Promise<boolean>,
  description = 'the condition',
  ceilingFrames = WAIT_CEILING_FRAMES,
): Promise<void> {
  let lastError: unknown;
  for (let frame = 0; ; frame++) {
    try {
      if (await check()) return;
      lastError = undefined;
    } catch (error) {
      lastError = error;
    }
    if (frame >= ceilingFrames) {
      if (lastError instanceof Error) throw lastError;
      throw new Error(`Waited ${ceilingFrames} frames for ${description}; it did not come true.`);
    }
    await nextFrame();
  }
}
