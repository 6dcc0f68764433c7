// Shown while start-up runs: the brand, a progress bar and what start-up is doing.
import { memo, type ReactNode } from 'react';
import { StartupPhase } from '../controller/index';
import { BrandMark, Wordmark, CvLinearProgress } from '../kit/index';
import { cx, textStyle } from '../theme/index';
import classes from './boot-screen.module.css';

const STARTUP_PROGRESS_KEY = 'startup-progress';

function bootPhaseText(phase: StartupPhase): string {
  return phase === StartupPhase.runtime ? '正在准备连接' : '正在启动';
}

/**
 * The phase is an argument, not read from the state: while the root fades away from this screen
 * the outgoing copy keeps the text of the last phase it was given. Start-up's steps change the
 * client state while this screen shows; only a new phase renders it again, and only its text.
 */
export const BootScreen = memo(function BootScreen({
  phase,
}: {
  readonly phase: StartupPhase;
}): ReactNode {
  return (
    <div className={classes['screen']} data-testid="boot-screen">
      <div className={classes['column']}>
        <Brand />
        <CvLinearProgress
          width={120}
          testId={STARTUP_PROGRESS_KEY}
          label={bootPhaseText(phase)}
          style={{ marginTop: 32 }}
        />
        <p
          className={cx(textStyle('bodySmall'), classes['phase'])}
          aria-live="polite"
          data-testid="startup-phase"
        >
          {bootPhaseText(phase)}
        </p>
      </div>
    </div>
  );
});

const Brand = memo(function Brand(): ReactNode {
  return (
    <>
      <BrandMark size={80} />
      <div className={classes['wordmark']}>
        <Wordmark size={30} />
      </div>
    </>
  );
});
