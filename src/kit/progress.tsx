// Indeterminate progress indicators that stop moving under reduced motion.
import type { CSSProperties, ReactNode } from 'react';
import { cx } from '../theme/index';
import { useReducedMotion } from './environment';
import classes from './progress.module.css';

/**
 * Default test id of the circular indicator. The linear one has no default, so it carries a test
 * id only when given one.
 */
export const PROGRESS_KEY = 'cv-progress';

export type CvCircularProgressProps = {
  /** Diameter in logical pixels. */
  readonly size?: number;
  /**
   * In the same units as size, and counted inside it: a thicker stroke makes the ring's radius
   * smaller, not the box larger.
   */
  readonly strokeWidth?: number;
  /**
   * Becomes the CSS color of the svg; when left out, no inline style is set.
   */
  readonly color?: string;
  readonly testId?: string;
  readonly label?: string;
};

/**
 * It reports itself busy and gives no aria-valuenow, which is how a progressbar says its progress
 * is unknown.
 */
export function CvCircularProgress({
  size = 36,
  strokeWidth = 2.4,
  color,
  testId = PROGRESS_KEY,
  label,
}: CvCircularProgressProps): ReactNode {
  // Under reduced motion the spinning class goes and the arc gets a fixed dash of 60 out of 200,
  // which is 30% of the circle, starting at the top because of the −90° turn.
  const still = useReducedMotion();
  // A stroke is centred on its radius, so half of it lies outside. With 36 and 2.4, r is 16.8 and
  // the outer edge is at 16.8 + 1.2 = 18, just touching the box.
  const r = (size - strokeWidth) / 2;
  // Dash lengths are in a 0–200 space drawn on a path of length 200 (pathLength).
  return (
    <svg
      className={cx(classes['circular'], !still && classes['spinning'])}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={color === undefined ? undefined : { color }}
      data-testid={testId}
      data-still={still ? '' : undefined}
      role="progressbar"
      aria-label={label}
      aria-busy="true"
    >
      <circle
        className={classes['circularTrack']}
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        strokeWidth={strokeWidth}
      />
      <circle
        className={classes['circularArc']}
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        strokeWidth={strokeWidth}
        pathLength={200}
        strokeDasharray={still ? '60 200' : undefined}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

export type CvLinearProgressProps = {
  /**
   * A number is taken as pixels and a string as any CSS width. A width inside style wins, because
   * style is spread after it.
   */
  readonly width?: number | string;
  readonly testId?: string;
  readonly label?: string;
  readonly style?: CSSProperties;
};

export function CvLinearProgress({
  width = '100%',
  testId,
  label,
  style,
}: CvLinearProgressProps): ReactNode {
  const still = useReducedMotion();
  return (
    <div
      className={classes['linear']}
      style={{ width, ...style }}
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      data-testid={testId}
      data-still={still ? '' : undefined}
    >
      <div className={cx(classes['linearBar'], !still && classes['linearMoving'])} />
    </div>
  );
}
