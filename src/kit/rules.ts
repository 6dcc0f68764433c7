// Rules every screen follows: when text counts as large, and how reduced motion shortens time.

/** A system text scale at or above this is large text: badges drop, rows stack, lists replace grids. */
const LARGE_TEXT_SCALE = 1.35;

export function isLargeText(textScale: number): boolean {
  return textScale >= LARGE_TEXT_SCALE;
}

/** Every duration passes through here; reduced motion shows the end state at once. */
export function motionDuration(ms: number, reducedMotion: boolean): number {
  return reducedMotion ? 0 : ms;
}

/** The time limit of a one-shot user action guarded against double taps. */
export const USER_ACTION_LIMIT_MS = 10_000;
