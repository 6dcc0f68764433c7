// Rows of a list card, and the feature tile that is a row or a small card.
import type { ReactNode } from 'react';
import { textStyle, cx } from '../theme/index';
import { IconBadge } from './badges';
import { CvCard } from './card';
import { useLargeText } from './environment';
import { CvBadgeSize } from './enums';
import { InkButton } from './ink';
import type { CvIconData } from './icons';
import classes from './surfaces.module.css';

export type CvListTileProps = {
  readonly icon: CvIconData;
  /** A CSS colour for the leading badge. */
  readonly tone: string;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly subtitleClassName?: string;
  readonly trailing?: ReactNode;
  /**
   * Decides the element: with a handler the row is an `InkButton`, without one a plain div.
   */
  readonly onTap?: () => void;
  readonly testId?: string;
  /**
   * The accessible name of a tappable row; a row without `onTap` ignores it.
   */
  readonly label?: string;
};

/**
 * Builds the content once and then picks the wrapper around it. The content uses spans for its own
 * layout because it may end up inside a button, where HTML does not allow block elements such as
 * div.
 */
export function CvListTile({
  icon,
  tone,
  title,
  subtitle,
  subtitleClassName,
  trailing,
  onTap,
  testId,
  label,
}: CvListTileProps): ReactNode {
  // From a text scale of 1.35 the leading badge is left out, so `icon` and `tone` then have no
  // effect and must not be the only carriers of a meaning.
  const largeText = useLargeText();
  // Only undefined leaves out the subtitle or trailing span; null or an empty string still renders
  // an empty one.
  const body = (
    <>
      {largeText ? null : (
        <span className={classes['tileLeading']}>
          <IconBadge icon={icon} color={tone} size={CvBadgeSize.regular} />
        </span>
      )}
      <span className={classes['tileText']}>
        <span className={cx(textStyle('titleSmall'), classes['tileTitle'])}>{title}</span>
        {subtitle === undefined ? null : (
          <span className={cx(textStyle('bodySmall'), classes['tileSubtitle'], subtitleClassName)}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing === undefined ? null : <span className={classes['tileTrailing']}>{trailing}</span>}
    </>
  );
  if (onTap === undefined) {
    return (
      <div className={classes['tile']} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <InkButton className={classes['tile']} onClick={onTap} testId={testId} aria-label={label}>
      {body}
    </InkButton>
  );
}

export type FeatureTileProps = {
  /** The row form (in a grouped list card) instead of the card form. */
  readonly listForm: boolean;
  readonly icon: CvIconData;
  readonly tone: string;
  readonly title: string;
  /**
   * The subtitle in the row form, and the line below the title in the card form.
   */
  readonly value: string;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly testId?: string;
  /** Shows the value in the primary colour. */
  readonly highlight?: boolean;
};

/**
 * The row form is handed to `CvListTile` with the value as its subtitle, so it follows that
 * component's large-text rule and loses its badge. The card form draws its own layout and keeps
 * the badge at any text scale.
 */
export function FeatureTile({
  listForm,
  icon,
  tone,
  title,
  value,
  trailing,
  onTap,
  testId,
  highlight = false,
}: FeatureTileProps): ReactNode {
  if (listForm) {
    return (
      <CvListTile
        icon={icon}
        tone={tone}
        title={title}
        subtitle={value}
        subtitleClassName={highlight ? classes['highlight'] : undefined}
        trailing={trailing}
        onTap={onTap}
        testId={testId}
      />
    );
  }
  // The full height lets the card fill the space its container gives it. Unlike the row, the card
  // renders the trailing span even when there is nothing to put in it.
  return (
    <CvCard onTap={onTap} testId={testId} style={{ height: '100%' }}>
      <span className={classes['featureCard']}>
        <span className={classes['featureTop']}>
          <IconBadge icon={icon} color={tone} size={CvBadgeSize.regular} />
          <span className={classes['featureGap']} />
          <span className={classes['featureTrailing']}>{trailing}</span>
        </span>
        <span className={cx(textStyle('labelMedium'), classes['featureTitle'])}>{title}</span>
        <span
          className={cx(
            textStyle('titleMedium'),
            classes['featureValue'],
            highlight && classes['highlight'],
          )}
        >
          {value}
        </span>
      </span>
    </CvCard>
  );
}
