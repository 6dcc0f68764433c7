// The bottom of the update screen: the feedback line, the download's progress and the buttons
// that act on it. Drawn again on every notification of the update controller.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import {
  BottomActionArea,
  CvButton,
  CvLinearProgress,
  CvNoteTone,
  InlineNote,
  SHRINK,
  StatusIcon,
  icons,
  type CvIconData,
} from '../kit/index';
import { TABULAR_FIGURES, cx, textStyle } from '../theme/index';
import type { UpdateController, UpdateView } from './update-controller';
import { UpdateAction, actionSpec } from './update-feedback';
import { updateIcons } from './update-icons';
import { useElementWidth, useWidestLabel } from './update-measure';
import type { UpdateProgress } from './update-progress';
import {
  ACTION_ROW_LABELS,
  ScreenTexts,
  actionButtonsSideBySide,
  primaryLabel,
  progressLabel,
  progressText,
} from './update-screen-model';
import classes from './update-screen.module.css';

/** The download's share drawn as a bar; a moving bar while the size is unknown. */
function DownloadProgressBar({ progress }: { readonly progress: UpdateProgress }): ReactNode {
  const label = progressLabel(progress);
  const fraction = progress.fraction;
  // With no usable total there is no share to draw, so the bar gets a label but no value.
  if (fraction === undefined) return <CvLinearProgress label={label} />;
  // The share is rounded down for screen readers, so 0.999 is announced as 99 and 100 appears only
  // when the share reaches 1. The fill is scaled by the exact share and therefore moves more
  // finely than the announced number.
  return (
    <div
      className={classes['bar']}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(fraction * 100)}
    >
      <div className={classes['barFill']} style={{ transform: `scaleX(${fraction})` }} />
    </div>
  );
}

/**
 * The default covers two cases: no action at all, when the button checks for updates, and any
 * action without an icon of its own here, such as redownload.
 */
function primaryIcon(action: UpdateAction | undefined): CvIconData {
  switch (action) {
    case UpdateAction.install:
      return updateIcons.install_mobile_rounded;
    case UpdateAction.cancel:
      return icons.close_rounded;
    case UpdateAction.download:
      return updateIcons.download_rounded;
    default:
      return icons.refresh_rounded;
  }
}

/**
 * The view is the state to draw, and the controller is used only to perform actions. Drawing from
 * the view alone keeps the message, the progress and the buttons of one render consistent with
 * each other.
 */
export type DownloadAreaProps = {
  readonly view: UpdateView;
  readonly controller: UpdateController;
  readonly largeText: boolean;
  /**
   * Called when there is no primary action. Checking is not an action that goes through the
   * controller's perform here, so the owner of the screen supplies it.
   */
  readonly onCheck: () => void;
};

export function DownloadArea({
  view,
  controller,
  largeText,
  onCheck,
}: DownloadAreaProps): ReactNode {
  // The ref sits on the button row, and its measured width, together with the widest label,
  // decides the layout. Measuring the widest of all row labels, not the current one, keeps the
  // layout from flipping when a label changes to its running text.
  const row = useRef<HTMLDivElement>(null);
  const width = useElementWidth(row);
  const widest = useWidestLabel(ACTION_ROW_LABELS, 'labelLarge');
  const padding: CSSProperties = largeText ? { padding: 12 } : { padding: '14px 16px' };
  // This one value selects the whole lower area. Undefined means a check button, cancel brings the
  // progress bar, and install brings the "downloaded" note and a second button.
  const action = view.primaryAction;
  const message = view.visibleMessage;
  // Redownload has a button of its own, so its spinner belongs there. While it runs the primary
  // button is disabled but does not spin.
  const redownloading = view.currentAction === UpdateAction.redownload;
  const spinning = view.isBusy && !redownloading;
  // Checking and cancelling are the quiet choices; the others move the update on.
  const neutral = action === undefined || action === UpdateAction.cancel;
  // Install is the one state with two buttons, so the row layout is considered only then. The last
  // argument repeats the horizontal padding chosen above, 12 with large text and 16 otherwise;
  // change the two together, or the fit is judged with the wrong button width.
  const sideBySide =
    action === UpdateAction.install && actionButtonsSideBySide(width, widest, largeText ? 12 : 16);

  return (
    <BottomActionArea>
      <div className={classes['actionScroll']} data-testid="update-action-scroll">
        {message === undefined ? null : (
          <div className={classes['messageBox']}>
            <InlineNote
              text={message.text}
              tone={message.isError ? CvNoteTone.problem : CvNoteTone.aside}
              testId="update-message"
              live
            />
          </div>
        )}
        {action === UpdateAction.cancel ? (
          <div className={classes['progress']} data-testid="update-progress">
            <DownloadProgressBar progress={view.progress} />
            <p className={cx(textStyle('bodySmall'), TABULAR_FIGURES, classes['progressText'])}>
              {progressText(view.progress, largeText)}
            </p>
          </div>
        ) : action === UpdateAction.install ? (
          <InlineNote
            text={ScreenTexts.downloaded}
            tone={CvNoteTone.done}
            testId="update-downloaded"
          />
        ) : null}
        <div ref={row} className={cx(classes['buttons'], sideBySide && classes['buttonsRow'])}>
          <CvButton
            kind="filled"
            className={neutral ? classes['neutral'] : undefined}
            style={padding}
            fullWidth
            pressShrink={SHRINK.primaryButton}
            disabled={view.isBusy}
            testId={action === undefined ? 'update-check' : 'update-primary'}
            onClick={() => {
              // The promise is deliberately not awaited. What came of the action reaches this
              // component through the next view, as its message or progress.
              if (action === undefined) onCheck();
              else void controller.perform(action);
            }}
          >
            <StatusIcon busy={spinning} icon={primaryIcon(action)} color="currentColor" />
            <span className={classes['buttonLabel']}>{primaryLabel(view)}</span>
          </CvButton>
          {action === UpdateAction.install ? (
            <CvButton
              kind="filled"
              className={classes['neutral']}
              style={padding}
              fullWidth
              pressShrink={SHRINK.primaryButton}
              disabled={view.isBusy}
              testId="update-redownload"
              onClick={() => {
                // The button is disabled whenever the view is busy, not just during a redownload,
                // so install and redownload cannot be started from here at the same time.
                void controller.perform(UpdateAction.redownload);
              }}
            >
              <StatusIcon busy={redownloading} icon={icons.refresh_rounded} color="currentColor" />
              <span className={classes['buttonLabel']}>
                {redownloading
                  ? actionSpec(UpdateAction.redownload).runningLabel
                  : actionSpec(UpdateAction.redownload).label}
              </span>
            </CvButton>
          ) : null}
        </div>
      </div>
    </BottomActionArea>
  );
}
