// The home root: the home layout in the safe area, at most 1120 px wide and told the space it
// gets, with the issue snack bar watched for it.
import { useRef, type ReactNode } from 'react';
import { UpdatePrompt } from '../update/index';
import { HomeScreen, LayoutMetricsProvider, useMeasuredLayoutMetrics } from '../home/index';
import { useAfterStart } from '../kit/index';
import { usePrefetchAfterStart } from './after-start';
import { useIssueSnackBar } from './issue-snack-bar';
import classes from './home-shell.module.css';

const HOME_SHELL_KEY = 'home-shell';

export function HomeShell(): ReactNode {
  useIssueSnackBar();
  const space = useRef<HTMLDivElement>(null);
  const metrics = useMeasuredLayoutMetrics(space);
  const afterStart = useAfterStart();
  usePrefetchAfterStart();
  return (
    <div className={classes['shell']} data-testid={HOME_SHELL_KEY}>
      <div className={classes['safeArea']}>
        <div ref={space} className={classes['layout']} data-wide={metrics?.wide ? '' : undefined}>
          {metrics === undefined ? null : (
            <LayoutMetricsProvider metrics={metrics}>
              <HomeScreen />
            </LayoutMetricsProvider>
          )}
        </div>
      </div>
      {afterStart ? <UpdatePrompt /> : null}
    </div>
  );
}
