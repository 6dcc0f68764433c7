// Small marks: icon badges, pills, check circles and the busy-or-icon status mark.
import type { CSSProperties, ReactNode } from 'react';
import { TABULAR_FIGURES, textStyle, cx, easeOutCubic } from '../theme/index';
import { FadeSwitch } from './fade-switch';
import { CvBadgeSize, badgeSizeOf } from './enums';
import { CvIcon } from './icon';
import { icons, type CvIconData } from './icons';
import { CvCircularProgress, PROGRESS_KEY } from './progress';
import classes from './badges.module.css';

export type IconBadgeProps = {
  readonly icon: CvIconData;
  /** A CSS colour: the icon's colour, and the fill at 18 % (dark) / 11 % (light). */
  readonly color: string;
  readonly size?: CvBadgeSize;
  /**
   * Fully round when set; otherwise the corner radius is 0.3 of the side, so a 40 px side would
   * get 12 px.
   */
  readonly circular?: boolean;
};

/**
 * The colour travels to the style sheet as a custom property, while side and radius are set inline
 * because they depend on the size. The badge is hidden from screen readers, so its meaning has to
 * be given in text elsewhere.
 */
export function IconBadge({
  icon,
  color,
  size = CvBadgeSize.regular,
  circular = false,
}: IconBadgeProps): ReactNode {
  const { side, icon: iconSize } = badgeSizeOf(size);
  return (
    <div
      className={classes['iconBadge']}
      aria-hidden="true"
      data-badge-size={size.name}
      style={
        {
          '--badge-color': color,
          width: side,
          height: side,
          borderRadius: circular ? 999 : 0.3 * side,
        } as CSSProperties
      }
    >
      <CvIcon icon={icon} size={iconSize} />
    </div>
  );
}

export type PillBadgeProps = {
  readonly text: string;
  readonly color: string;
  /** Text and icon where the colour itself is too light on its own tint; the colour otherwise. */
  readonly textColor?: string;
  readonly icon?: CvIconData;
  /**
   * Shown only when there is no icon; with both given, the icon wins.
   */
  readonly dot?: boolean;
  readonly testId?: string;
};

/**
 * The default of textColor reads color, so color has to stay ahead of it in the parameter list.
 * Only the text is required to carry the meaning, as the dot is hidden from screen readers.
 */
export function PillBadge({
  text,
  color,
  textColor = color,
  icon,
  dot = false,
  testId,
}: PillBadgeProps): ReactNode {
  return (
    <span
      className={classes['pill']}
      style={{ '--pill-color': color, '--pill-text-color': textColor } as CSSProperties}
      data-testid={testId}
    >
      {icon !== undefined ? (
        <CvIcon icon={icon} size={13} className={classes['pillIcon']} inline />
      ) : dot ? (
        <span className={classes['pillDot']} aria-hidden="true" />
      ) : null}
      <span className={cx(textStyle('labelSmall'), TABULAR_FIGURES, classes['pillText'])}>
        {text}
      </span>
    </span>
  );
}

/**
 * A picture of a choice, not a control: it takes no input and is hidden from screen readers, so
 * whatever surrounds it must handle the tap and announce the state.
 */
export function CheckCircle({
  selected,
  enabled = true,
}: {
  readonly selected: boolean;
  readonly enabled?: boolean;
}): ReactNode {
  // A disabled circle that is selected stays filled, in the outline colour instead of the primary
  // one.
  const active = enabled ? 'var(--md-primary)' : 'var(--md-outline)';
  // The ring of an unselected circle: the outline colour at 55 %, or 30 % when disabled.
  const idle = `color-mix(in srgb, var(--md-outline) ${enabled ? '55%' : '30%'}, transparent)`;
  // An undefined data-selected leaves the attribute out; false would be written as the text
  // "false" and still match an attribute selector. The check mark stays in the tree in both
  // states, and a class switches it.
  return (
    <span
      className={classes['checkCircle']}
      aria-hidden="true"
      data-selected={selected ? '' : undefined}
      style={
        {
          '--check-side': selected ? active : idle,
          '--check-fill': selected ? active : 'transparent',
        } as CSSProperties
      }
    >
      <span className={cx(classes['checkMark'], selected && classes['checkMarkOn'])}>
        <CvIcon icon={icons.check_rounded} size={14.96} />
      </span>
    </span>
  );
}

const STATUS_FADE_MS = 160;

/** A 24 px mark: a spinner while busy, otherwise the icon; the two cross-fade. */
export function StatusIcon({
  busy,
  icon,
  color,
}: {
  readonly busy: boolean;
  readonly icon: CvIconData;
  readonly color: string;
}): ReactNode {
  // The switch key follows busy alone, so a different icon or colour while not busy keeps the same
  // key. The colour is set on the wrapper and also passed to the spinner.
  return (
    <span className={classes['statusIcon']} style={{ color }}>
      <FadeSwitch
        switchKey={busy ? 'busy' : 'icon'}
        durationMs={STATUS_FADE_MS}
        as="span"
        layerClassName={classes['statusLayer']}
        exitCurve={easeOutCubic}
      >
        {busy ? (
          <CvCircularProgress size={18} strokeWidth={2} color={color} testId={PROGRESS_KEY} />
        ) : (
          <CvIcon icon={icon} size={20} />
        )}
      </FadeSwitch>
    </span>
  );
}
