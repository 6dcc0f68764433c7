// The home shell's snack bar for the issue of the moment. Work waits for the end of the frame and
// then runs only for the newest issue, so a burst of issues shows just the last one.
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  ClientIssueSurface,
  ClientIssueTone,
  sameIssue,
  type ClientIssue,
} from '../controller/index';
import { cx, textStyle } from '../theme/index';
import { CvIcon, icons, useSnackBarMessenger, useClientState } from '../kit/index';
import type { SnackBarHandle } from '../kit/index';
import { useNavigationStack, useRouteId } from '../navigation/index';
import { shownIssue } from './root-route';
import classes from './issue-snack-bar.module.css';

const ISSUE_SNACK_BAR_KEY = 'connection-error';
const ERROR_SNACK_BAR_MS = 8000;
const NOTICE_SNACK_BAR_MS = 5000;

function issueSnackBarDuration(issue: ClientIssue): number {
  return issue.tone === ClientIssueTone.error ? ERROR_SNACK_BAR_MS : NOTICE_SNACK_BAR_MS;
}

function IssueSnackBarContent({ issue }: { readonly issue: ClientIssue }): ReactNode {
  const error = issue.tone === ClientIssueTone.error;
  return (
    // The row scrolls when large text makes it tall, so keys must be able to reach it.
    <div
      className={classes['row']}
      data-testid={ISSUE_SNACK_BAR_KEY}
      data-tone={issue.tone.name}
      tabIndex={0}
      role="group"
      aria-label={issue.title}
    >
      <CvIcon
        icon={error ? icons.error_rounded : icons.hourglass_top_rounded}
        size={20}
        color={error ? 'var(--cv-snack-error-icon)' : 'var(--md-inverse-primary)'}
        className={classes['icon']}
      />
      <div className={classes['texts']}>
        <div
          className={cx(textStyle('titleSmall'), classes['title'])}
          style={{ '--text-weight': '600' } as CSSProperties}
        >
          {issue.title}
        </div>
        {issue.detail === '' ? null : (
          <div className={cx(textStyle('bodySmall'), classes['detail'])}>{issue.detail}</div>
        )}
      </div>
    </div>
  );
}

/** Shows the shown issue of the client state as a snack bar each time it changes by value. */
export function useIssueSnackBar(): void {
  const issue = useClientState((state) => state.issue);
  const lastError = useClientState((state) => state.status.lastError);
  const failure = useClientState((state) => state.status.failure);
  const shown = useMemo(
    () => shownIssue(issue, { lastError, failure }),
    [issue, lastError, failure],
  );
  const messenger = useSnackBarMessenger();
  const stack = useNavigationStack();
  const routeId = useRouteId();

  /** Null until the first issue has been seen. */
  const seen = useRef<{ readonly issue: ClientIssue | undefined } | null>(null);
  const generation = useRef(0);
  const mounted = useRef(false);
  const showing = useRef<SnackBarHandle | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (seen.current !== null && sameIssue(seen.current.issue, shown)) return;
    seen.current = { issue: shown };
    generation.current += 1;
    const mine = generation.current;
    // Not cancelled on cleanup: the counter and the mounted flag make a late frame harmless.
    requestAnimationFrame(() => {
      if (!mounted.current || generation.current !== mine) return;
      showing.current?.close();
      showing.current = undefined;
      if (shown === undefined || shown.surface === ClientIssueSurface.route) return;
      if (shown.surface === ClientIssueSurface.preferences && !stack.isTopmost(routeId)) return;
      messenger.hideCurrent();
      const handle = messenger.show({
        content: <IssueSnackBarContent issue={shown} />,
        durationMs: issueSnackBarDuration(shown),
      });
      showing.current = handle;
      void handle.closed.then(() => {
        if (showing.current === handle) showing.current = undefined;
      });
    });
  }, [shown, messenger, stack, routeId]);
}
