// What to do when the download inside the app does not work: the website and the download link,
// and, one toggle away (always shown after a failure), the steps with browsers to try.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  CvButton,
  CvCard,
  CvDivider,
  CvIcon,
  CvNoteTone,
  InlineNote,
  StatusIcon,
  icons,
  useLinkOpener,
  usePlainMessage,
  websiteFailureText,
} from '../kit/index';
import { cx, textStyle } from '../theme/index';
import type { BrowserSuggestion } from './update-config';
import type { UpdateController, UpdateView } from './update-controller';
import { updateIcons } from './update-icons';
import { useElementWidth, useWidestLabel } from './update-measure';
import { UpdateDownloadPhase } from './update-progress';
import {
  DOWNLOAD_HELP_STEPS,
  HELP_ROW_LABELS,
  ScreenTexts,
  browserButtonLabel,
  helpButtonsSideBySide,
  helpHeading,
  helpLead,
} from './update-screen-model';
import classes from './update-screen.module.css';

/**
 * The view is drawn and the controller is only called. The browsers are passed down to the step
 * that offers them, in the order given.
 */
export type DownloadHelpProps = {
  readonly view: UpdateView;
  readonly controller: UpdateController;
  readonly browsers: readonly BrowserSuggestion[];
};

export function DownloadHelp({ view, controller, browsers }: DownloadHelpProps): ReactNode {
  // A failure hides the toggle and opens the steps, so they cannot be folded away while it lasts.
  // Once the failure is over the toggle returns and the steps stay open until the user folds them.
  const failed = view.progress.phase === UpdateDownloadPhase.failed;
  const [expanded, setExpanded] = useState(failed);
  // Every notification while the download has failed opens the steps.
  const [seen, setSeen] = useState(view);
  // State is set during rendering, so React renders again before showing the closed steps. The
  // comparison is essential: setSeen makes the next pass find seen equal to view, and without that
  // the component would render without end. For example, steps closed under view A open in the
  // same update when a failed view B arrives.
  if (seen !== view) {
    setSeen(view);
    if (failed && !expanded) setExpanded(true);
  }

  // The ref is on the row with the website and copy buttons. They stand side by side only if the
  // measured width has room for the widest label either could show.
  const row = useRef<HTMLDivElement>(null);
  const width = useElementWidth(row);
  const widest = useWidestLabel(HELP_ROW_LABELS, 'labelLarge');
  const sideBySide = helpButtonsSideBySide(width, widest);
  // A copy failure is looked at before the copied flag, so the failure text with the address
  // written out takes precedence over the hint for a successful copy.
  const copyFailure = view.copyFailureText;

  return (
    <CvCard inset={16} testId="update-help-panel">
      <div className={classes['help']}>
        <h2 className={cx(textStyle('titleSmall'), classes['helpHeading'])}>
          {helpHeading(view.progress)}
        </h2>
        <p
          className={cx(textStyle('bodySmall'), classes['helpLead'])}
          data-testid="update-alternative-lead"
        >
          {helpLead(view.progress)}
        </p>
        <div
          ref={row}
          className={cx(classes['helpButtons'], sideBySide && classes['helpButtonsRow'])}
        >
          <CvButton
            kind="outlined"
            className={classes['helpButton']}
            fullWidth
            disabled={view.websiteSlotBusy}
            testId="update-website"
            onClick={() => {
              // The button is disabled by the slot's state but spins by the activity's state. The
              // two can differ: after a time-out nobody waits any longer, so the spinner stops,
              // while the slot remains taken until the underlying call ends.
              void controller.openWebsite();
            }}
          >
            <StatusIcon
              busy={view.websiteBusy}
              icon={updateIcons.open_in_new_rounded}
              color="var(--cv-accent)"
            />
            <span className={classes['buttonLabel']}>
              {view.websiteBusy ? ScreenTexts.opening : ScreenTexts.website}
            </span>
          </CvButton>
          <CvButton
            kind="outlined"
            className={classes['helpButton']}
            fullWidth
            disabled={view.copySlotBusy}
            testId="update-copy-link"
            onClick={() => {
              // As with the website, the result arrives through the view: a check mark and a hint
              // after success, or the failure text followed by the address itself, which the user
              // can still copy by hand.
              void controller.copyDownloadUrl();
            }}
          >
            <StatusIcon
              busy={view.copyBusy}
              icon={view.copied ? icons.check_rounded : icons.content_copy_rounded}
              color="var(--cv-accent)"
            />
            <span className={classes['buttonLabel']}>
              {view.copyBusy
                ? ScreenTexts.copying
                : view.copied
                  ? ScreenTexts.copied
                  : ScreenTexts.copyLink}
            </span>
          </CvButton>
        </div>
        {copyFailure !== undefined ? (
          <div className={classes['copyFollow']} data-testid="update-copy-follow">
            <p className={cx(textStyle('bodySmall'), classes['copyFailure'])} aria-live="polite">
              {copyFailure}
            </p>
            <p
              className={cx(textStyle('bodySmall'), classes['fallbackUrl'])}
              data-testid="update-copy-fallback"
            >
              {view.release.downloadUrl}
            </p>
          </div>
        ) : view.copied ? (
          <div className={classes['copyFollow']} data-testid="update-copy-follow">
            <InlineNote
              text={ScreenTexts.copyHint}
              tone={CvNoteTone.done}
              testId="update-copy-hint"
            />
          </div>
        ) : null}
        {failed ? null : (
          <CvButton
            kind="text"
            className={classes['toggle']}
            testId="update-help-toggle"
            onClick={() => {
              // The new value is derived from the latest state rather than from this render's, so
              // two quick taps cancel out instead of both setting the same value.
              setExpanded((open) => !open);
            }}
          >
            {expanded ? ScreenTexts.collapse : ScreenTexts.moreWays}
            <CvIcon
              icon={updateIcons.expand_more_rounded}
              size={20}
              className={cx(classes['toggleIcon'], expanded && classes['toggleIconTurned'])}
            />
          </CvButton>
        )}
        {expanded ? (
          <div className={classes['helpContent']} data-testid="update-help-content">
            <CvDivider />
            <HelpSteps browsers={browsers} />
          </div>
        ) : null}
      </div>
    </CvCard>
  );
}

/**
 * Lists the fixed steps and puts the browser buttons under those steps that ask for them. Titles
 * serve as keys and must therefore differ from each other.
 */
function HelpSteps({ browsers }: { readonly browsers: readonly BrowserSuggestion[] }): ReactNode {
  // The drawn number is hidden from screen readers, because the ordered list already conveys each
  // item's position. It starts at 1 while the index starts at 0.
  return (
    <ol className={classes['steps']} data-testid="update-download-help">
      {DOWNLOAD_HELP_STEPS.map((step, index) => (
        <li key={step.title} className={classes['step']}>
          <span className={classes['stepNumber']} aria-hidden="true">
            {index + 1}
          </span>
          <div className={classes['stepBody']}>
            <span className={cx(textStyle('bodyMedium'), classes['stepTitle'])}>{step.title}</span>
            <span className={cx(textStyle('bodySmall'), classes['stepText'])}>{step.text}</span>
            {step.browsers ? <BrowserButtons browsers={browsers} /> : null}
          </div>
        </li>
      ))}
    </ol>
  );
}

function BrowserButtons({
  browsers,
}: {
  /**
   * The name serves as the key and as the end of the test id, so two suggestions must not share
   * one.
   */
  readonly browsers: readonly BrowserSuggestion[];
}): ReactNode {
  // These links go straight to the link opener and not through the update controller, so a failure
  // is told in a plain message and leaves the feedback line alone.
  const opener = useLinkOpener();
  const plainMessage = usePlainMessage();
  // Tells a late failure whether the buttons are still on screen. A ref is enough, since a change
  // to it needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Setting it again matters when React runs the cleanup and then the effect once more on the
    // same component, as strict mode does in development. The ref survives that, and would
    // otherwise stay false and silence every later failure.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <div className={classes['browsers']}>
      {browsers.map((browser) => (
        <CvButton
          key={browser.name}
          kind="outlined"
          className={classes['browser']}
          testId={`update-browser-${browser.name}`}
          ariaLabel={browserButtonLabel(browser.name)}
          onClick={() => {
            // Opening can fail long after the tap, for instance once the steps have been folded
            // away. The rejection is caught in either case; the message appears only while the
            // buttons are mounted.
            opener.openExternalLink(browser.downloadPage).catch(() => {
              if (shown.current) plainMessage(websiteFailureText(browser.downloadPage));
            });
          }}
        >
          {browser.name}
          <CvIcon icon={updateIcons.open_in_new_rounded} size={16} inline />
        </CvButton>
      ))}
    </div>
  );
}
