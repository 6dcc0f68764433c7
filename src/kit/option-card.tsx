// One choice of a mutually exclusive group, drawn as a card with a check circle.
import type { ReactNode } from 'react';
import { useIsDark, textStyle, cx } from '../theme/index';
import { CheckCircle, IconBadge } from './badges';
import { CvBadgeSize } from './enums';
import { InkButton } from './ink';
import type { CvIconData } from './icons';
import { PressShrink, SHRINK } from './press-shrink';
import classes from './surfaces.module.css';

export type OptionCardProps = {
  /**
   * The card holds no selection of its own: a tap only calls `onTap`, and the look and
   * `aria-checked` change when the parent passes a new value.
   */
  readonly selected: boolean;
  readonly icon: CvIconData;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Off, it reaches the press effect, the button, the check circle and the card's class together,
   * so look and behaviour stay in step.
   */
  readonly enabled?: boolean;
  /**
   * Gets no word of which option was tapped, so the parent binds the choice into each card's
   * callback.
   */
  readonly onTap?: () => void;
  readonly testId?: string;
};

/** Screens put option cards inside an element with role "radiogroup". */
export function OptionCard({
  selected,
  icon,
  title,
  subtitle,
  enabled = true,
  onTap,
  testId,
}: OptionCardProps): ReactNode {
  // Written below as an attribute that is either present and empty or absent, so a style rule
  // should match `[data-dark]` and not a value.
  const dark = useIsDark();
  // The shrink wraps the whole card, border included, while the ink and the radio role belong to
  // the button inside it.
  return (
    <PressShrink shrink={SHRINK.optionCard} enabled={enabled}>
      <div
        className={cx(
          classes['option'],
          selected && classes['optionSelected'],
          !enabled && classes['optionDisabled'],
        )}
        data-dark={dark ? '' : undefined}
      >
        <InkButton
          className={classes['optionContent']}
          radius={18}
          disabled={!enabled}
          onClick={onTap}
          testId={testId}
          role="radio"
          aria-checked={selected}
          aria-disabled={!enabled}
        >
          <IconBadge
            icon={icon}
            color={selected ? 'var(--md-primary)' : 'var(--md-on-surface-variant)'}
            size={CvBadgeSize.regular}
          />
          <span className={classes['optionText']}>
            <span className={cx(textStyle('titleSmall'), classes['optionTitle'])}>{title}</span>
            <span className={cx(textStyle('bodySmall'), classes['optionSubtitle'])}>
              {subtitle}
            </span>
          </span>
          <span className={classes['optionCheck']}>
            <CheckCircle selected={selected} enabled={enabled} />
          </span>
        </InkButton>
      </div>
    </PressShrink>
  );
}
