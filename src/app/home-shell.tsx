// The home root: the home layout in the safe area, at most 1120 px wide and told the space it
// gets, with the issue snack bar watched for it.
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { UpdatePrompt } from '../update/index';
import {
  HomeScreen,
  LayoutMetricsProvider,
  layoutMetrics,
  prepareConnectControl,
  useMeasuredLayoutMetrics,
  type Size,
} from '../home/index';
import { useAfterStart, useDevicePixelRatio, useTextScale } from '../kit/index';
import { cx, useIsDark, usePalette } from '../theme/index';
import { usePrefetchAfterStart } from './after-start';
import { useIssueSnackBar } from './issue-snack-bar';
import classes from './home-shell.module.css';

const HOME_SHELL_KEY = 'home-shell';

/** The home layout's space as last measured while another screen was shown, if one still is. */
let spaceAhead: Size | undefined;

export function HomeShell(): ReactNode {
  useIssueSnackBar();
  const space = useRef<HTMLDivElement>(null);
  const [expected] = useState(() => spaceAhead);
  const metrics = useMeasuredLayoutMetrics(space, expected);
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
      <AfterStartParts />
    </div>
  );
}

/** What waits for start-up's end: its turn renders this part alone, not the home screen again. */
function AfterStartParts(): ReactNode {
  usePrefetchAfterStart();
  return useAfterStart() ? <UpdatePrompt /> : null;
}

/**
 * An unseen copy of the home shell's frame, shown while the home screen is not yet: the space it
 * measures tells the size of what the home screen's first frame paints, so that can be painted
 * ahead, off this thread.
 */
export const HomeShellAhead = memo(function HomeShellAhead(): ReactNode {
  const space = useRef<HTMLDivElement>(null);
  const textScale = useTextScale();
  const pixelRatio = useDevicePixelRatio();
  const palette = usePalette();
  const dark = useIsDark();
  useLayoutEffect(() => {
    const target = space.current;
    if (target === null) return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box === undefined) return;
      spaceAhead = { width: box.width, height: box.height };
      void prepareConnectControl(
        layoutMetrics(box.width, box.height, textScale),
        pixelRatio,
        palette,
        dark,
      );
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
      spaceAhead = undefined;
    };
  }, [textScale, pixelRatio, palette, dark]);
  return (
    <div className={cx(classes['shell'], classes['ahead'])} aria-hidden="true">
      <div className={classes['safeArea']}>
        <div ref={space} className={classes['layout']} />
      </div>
    </div>
  );
});
