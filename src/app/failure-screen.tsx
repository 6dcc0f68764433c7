// Start-up ended without a bootstrap document: say why and offer a retry. The retry is always
// enabled; while start-up runs again the root shows the boot screen instead.
import { useId, type ReactNode } from 'react';
import type { ClientIssue } from '../controller/index';
import { CvButton, CvIcon, icons, SHRINK, roleColor } from '../kit/index';
import { cx, textStyle } from '../theme/index';
import classes from './failure-screen.module.css';

const RETRY_LABEL = '重试';
const ISSUE_RETRY_KEY = 'issue-retry';

export type FailureScreenProps = {
  /** An argument, so the outgoing copy keeps its texts while the root fades away. */
  readonly issue: ClientIssue;
  readonly onRetry: () => void;
};

export function FailureScreen({ issue, onRetry }: FailureScreenProps): ReactNode {
  const titleId = useId();
  return (
    <div className={classes['screen']} data-testid="failure-screen">
      <div className={classes['content']}>
        <div className={classes['scroll']}>
          <div className={classes['block']} role="group" aria-labelledby={titleId}>
            <div className={classes['emblem']} aria-hidden="true">
              <div className={classes['emblemInner']}>
                <CvIcon icon={icons.error_outline_rounded} size={34} color={roleColor('error')} />
              </div>
            </div>
            <h1
              id={titleId}
              className={cx(textStyle('headlineSmall'), classes['title'])}
              data-testid="failure-title"
            >
              {issue.title}
            </h1>
            {issue.detail === '' ? null : (
              <p className={cx(textStyle('bodyLarge'), classes['text'])} data-testid="failure-text">
                {issue.detail}
              </p>
            )}
          </div>
        </div>
        <CvButton
          icon={icons.refresh_rounded}
          fullWidth
          pressShrink={SHRINK.primaryButton}
          testId={ISSUE_RETRY_KEY}
          onClick={onRetry}
        >
          {RETRY_LABEL}
        </CvButton>
      </div>
    </div>
  );
}
