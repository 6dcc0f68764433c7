// The heading above a group of cards.
import type { ReactNode } from 'react';
import { textStyle, cx } from '../theme/index';
import classes from './surfaces.module.css';

/**
 * Only an undefined subtitle drops the paragraph; an empty string still renders an empty one. The
 * trailing node comes after the text block, as its sibling rather than inside it, so title and
 * subtitle stack without it.
 */
export function SectionHeading({
  title,
  subtitle,
  trailing,
  testId,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly testId?: string;
}): ReactNode {
  return (
    <div className={classes['heading']} data-testid={testId}>
      <div className={classes['headingText']}>
        <h2 className={cx(textStyle('titleSmall'), classes['headingTitle'])}>{title}</h2>
        {subtitle === undefined ? null : (
          <p className={cx(textStyle('bodySmall'), classes['headingSubtitle'])}>{subtitle}</p>
        )}
      </div>
      {trailing}
    </div>
  );
}
