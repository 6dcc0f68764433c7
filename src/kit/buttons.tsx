// The three button kinds and the icon button, with the theme's shapes, sizes and overlays.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { cx } from '../theme/index';
import { CvIcon } from './icon';
import type { CvIconData } from './icons';
import classes from './buttons.module.css';
import { PressShrink } from './press-shrink';
import { CvTooltip } from './tooltip';

/**
 * Builds text buttons and icon-only buttons on native button elements, taking shape and colour
 * from stylesheet classes. Both components keep no state: props go straight to the element, and
 * the finished button is then optionally wrapped, in a press-shrink for the text button or in a
 * tooltip for the icon button. The kind doubles as the class name looked up in the stylesheet, so
 * each member of the union needs a class of the same name there.
 */
type ButtonKind = 'filled' | 'outlined' | 'text';

export type CvButtonProps = {
  readonly kind?: ButtonKind;
  readonly children?: ReactNode;
  readonly icon?: CvIconData;
  readonly onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly disabled?: boolean;
  /** Stretches to the width it is given. */
  readonly fullWidth?: boolean;
  /** The press-shrink fraction, for primary buttons (3 %). */
  readonly pressShrink?: number;
  readonly testId?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ariaLabel?: string;
};

export function CvButton({
  kind = 'filled',
  children,
  icon,
  onClick,
  disabled = false,
  fullWidth = false,
  pressShrink,
  testId,
  className,
  style,
  ariaLabel,
}: CvButtonProps): ReactNode {
  // The explicit type keeps a click from submitting a form around the button, which is the HTML
  // default. When an ariaLabel is given, it replaces the visible children as the name that
  // accessibility reads.
  const button = (
    <button
      type="button"
      className={cx(
        classes['base'],
        classes['overlay'],
        classes[kind],
        fullWidth && classes['full'],
        className,
      )}
      style={style}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      aria-label={ariaLabel}
    >
      {icon === undefined ? null : <CvIcon icon={icon} size={20} inline />}
      {children}
    </button>
  );
  if (pressShrink === undefined) return button;
  // Only undefined skips the wrapper; a fraction of 0 still adds it. The wrapper has to match the
  // button: no shrinking while disabled, and not inline when the button should fill its width.
  return (
    <PressShrink shrink={pressShrink} enabled={!disabled} inline={!fullWidth}>
      {button}
    </PressShrink>
  );
}

export type CvIconButtonProps = {
  readonly icon: CvIconData;
  /** What the button does, read by accessibility and shown as the tooltip. */
  readonly label: string;
  readonly onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly disabled?: boolean;
  readonly size?: number;
  readonly color?: string;
  readonly testId?: string;
  readonly className?: string;
  /** Shows the label as a tooltip; on by default. */
  readonly tooltip?: boolean;
};

export function CvIconButton({
  icon,
  label,
  onClick,
  disabled = false,
  size = 22,
  color,
  testId,
  className,
  tooltip = true,
}: CvIconButtonProps): ReactNode {
  // There is no visible text, so the label is the button's accessible name. Without a color no
  // inline style is set, which leaves the colour to the stylesheet.
  const button = (
    <button
      type="button"
      className={cx(classes['icon'], classes['overlay'], className)}
      style={color === undefined ? undefined : { color }}
      disabled={disabled}
      onClick={onClick}
      aria-label={label}
      data-testid={testId}
    >
      <CvIcon icon={icon} size={size} />
    </button>
  );
  // Turning the tooltip off drops only the wrapper; the label stays on the button for
  // accessibility.
  return tooltip ? <CvTooltip text={label}>{button}</CvTooltip> : button;
}
