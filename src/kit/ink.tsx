// A button-like area with hover, focus and press overlays and a ripple from the touch point.
import {
  useRef,
  useState,
  type AriaAttributes,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { cx } from '../theme/index';
import { useReducedMotion } from './environment';
import classes from './ink.module.css';

/**
 * A circle centred on the touch point: `x` and `y` are measured from the button's top left corner,
 * and `r` is its radius, all in CSS pixels.
 */
type Ripple = {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly r: number;
  /**
   * Turns true when the press ends, which adds the `rippleDone` class and lets the timer in
   * `finish` remove the ripple.
   */
  done: boolean;
};

/**
 * Milliseconds between the end of a press and the removal of its ripple from the page; a longer
 * fade in the stylesheet would be cut short.
 */
const RIPPLE_FADE_MS = 375;

export type InkButtonProps = AriaAttributes & {
  readonly children?: ReactNode;
  readonly onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly disabled?: boolean;
  /** Corner radius of the ink, in logical pixels (999 for a pill). */
  readonly radius?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly role?: string;
  readonly title?: string;
};

export function InkButton({
  children,
  onClick,
  disabled = false,
  radius = 0,
  className,
  style,
  testId,
  role,
  title,
  ...aria
}: InkButtonProps): ReactNode {
  const reducedMotion = useReducedMotion();
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  // Ids only count up, so ripples on screen together never share a React key. A ref is enough, as
  // the counter itself is not drawn.
  const nextId = useRef(0);

  // One press can run this more than once, for example on pointer up and again on leave; ripples
  // already done are passed through unchanged.
  const finish = (): void => {
    setRipples((list) => list.map((r) => (r.done ? r : { ...r, done: true })));
    window.setTimeout(() => {
      // Keeps ripples that are not done, so a new press still held when an earlier press's timer
      // fires does not lose its circle.
      setRipples((list) => list.filter((r) => !r.done));
    }, RIPPLE_FADE_MS);
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>): void => {
    // Only the ripple is skipped under reduced motion; the click goes through `onClick` and still
    // works.
    if (disabled || reducedMotion) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // The distance to the farthest corner, so the circle covers the whole button wherever it is
    // touched. In a 100 by 40 button touched at (20, 10) it is hypot(80, 30), about 85.4.
    const r = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const id = nextId.current++;
    setRipples((list) => [...list, { id, x, y, r, done: false }]);
  };

  return (
    <button
      type="button"
      className={cx(classes['ink'], className)}
      style={{ '--ink-radius': `${radius}px`, ...style } as CSSProperties}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerUp={finish}
      onPointerCancel={finish}
      onPointerLeave={finish}
      data-testid={testId}
      role={role}
      title={title}
      {...aria}
    >
      {ripples.map((r) => (
        <span
          key={r.id}
          aria-hidden="true"
          className={cx(classes['ripple'], r.done && classes['rippleDone'])}
          style={{ left: r.x - r.r, top: r.y - r.r, width: r.r * 2, height: r.r * 2 }}
        />
      ))}
      {children}
    </button>
  );
}
