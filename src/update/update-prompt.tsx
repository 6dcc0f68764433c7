// The offer of a new optional version on the home screen, once per latest version and process.
// It is a dialog on the route stack, so the scrim, the back gesture and the transitions are the
// stack's; the home shell places the watcher that opens it while the home screen is on top.
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import {
  BrandMark,
  CvButton,
  PillBadge,
  SHRINK,
  roleColor,
  useClientState,
  useEntry,
  useTextScale,
} from '../kit/index';
import { cx, textStyle } from '../theme/index';
import { useIsTopmostRoute, useNavigationStack, useRouteActions } from '../navigation/index';
import { ReleaseNotes } from './release-notes';
import type { ClientRelease } from '../documents/index';
import { PromptedVersionEntry } from './update-entries';
import { updateIcons } from './update-icons';
import { useElementWidth, useWidestLabel } from './update-measure';
import { openUpdateScreen } from './update-screen-loader';
import { ScreenTexts, promptShown } from './update-screen-model';
import { UPDATE_LARGE_TEXT_SCALE } from './version-texts';
import classes from './update-prompt.module.css';

export const PROMPT_KEY = 'update-available-prompt';
const PROMPT_MAX_WIDTH = 480;
const PROMPT_SIDE_SPACE = 20;

type OpenPrompt = {
  readonly id: string;
  readonly version: string;
  /** Closed because the watcher went away, not by the user: the version is not marked. */
  silent: boolean;
};

/** Opens the prompt when an optional update waits and the home screen is on top. */
export function UpdatePrompt(): ReactNode {
  const release = useClientState((state) => state.release);
  const prompted = useEntry(PromptedVersionEntry);
  const promptedVersion = useSyncExternalStore(prompted.subscribe, prompted.getSnapshot);
  const topmost = useIsTopmostRoute();
  const stack = useNavigationStack();
  const open = useRef<OpenPrompt | undefined>(undefined);
  const shown = promptShown(release, promptedVersion);

  useEffect(() => {
    const current = open.current;
    if (current !== undefined) {
      // Overtaken: a mandatory update, no update any more, or a newer version.
      if (!shown || current.version !== release.latestVersion) {
        open.current = undefined;
        current.silent = true;
        stack.remove(current.id);
      }
      return;
    }
    if (!shown || !topmost) return;
    // Opened on the next frame: a screen mounted twice in a row (as in development) opens one
    // prompt, and the route history never sees an open, close and open within one task.
    const frame = requestAnimationFrame(() => {
      const version = release.latestVersion;
      const { id, result } = stack.push(
        'dialog',
        () => (
          <PromptCard
            release={release}
            onLater={() => {
              if (open.current !== undefined) stack.remove(open.current.id);
            }}
            onUpdate={() => {
              prompted.set(version);
            }}
          />
        ),
        { inset: PROMPT_SIDE_SPACE, maxWidth: PROMPT_MAX_WIDTH, label: ScreenTexts.promptTitle },
      );
      const entry: OpenPrompt = { id, version, silent: false };
      open.current = entry;
      // However the user closes it (the scrim, the back gesture, "以后再说"), this version has
      // been offered.
      void result.then(() => {
        if (open.current === entry) open.current = undefined;
        if (!entry.silent) prompted.set(version);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [shown, topmost, release, prompted, stack]);

  useEffect(
    () => () => {
      const current = open.current;
      open.current = undefined;
      if (current === undefined) return;
      current.silent = true;
      stack.remove(current.id);
    },
    [stack],
  );
  return null;
}

function PromptCard({
  release,
  onLater,
  onUpdate,
}: {
  readonly release: ClientRelease;
  readonly onLater: () => void;
  readonly onUpdate: () => void;
}): ReactNode {
  // Opened from the prompt's own route, which is on top; the prompt then closes beneath the page.
  const { openPage } = useRouteActions();
  const large = useTextScale() >= UPDATE_LARGE_TEXT_SCALE;
  const card = useRef<HTMLDivElement>(null);
  const width = useElementWidth(card);
  const updateWidth = useWidestLabel([ScreenTexts.updateNow], 'labelLarge');
  const laterWidth = useWidestLabel([ScreenTexts.later], 'labelLarge');
  const narrow = large && width - 48 < Math.max(updateWidth + 52, laterWidth + 24);
  const buttonPadding: CSSProperties | undefined = large ? { padding: 12 } : undefined;
  return (
    <div ref={card} className={classes['card']} data-testid={PROMPT_KEY}>
      {/* The part that scrolls when the notes are long: focusable, so keys can scroll it. */}
      <div
        className={classes['body']}
        tabIndex={0}
        role="region"
        aria-label={ScreenTexts.releaseNotesHeading}
        data-testid="update-available-scroll"
      >
        <BrandMark size={52} />
        <h2 className={cx(textStyle('headlineSmall'), classes['title'])}>
          {ScreenTexts.promptTitle}
        </h2>
        <span className={classes['badge']}>
          <span className={classes['spoken']}>新版本 {release.latestVersion}</span>
          <span aria-hidden="true">
            <PillBadge
              text={`v${release.latestVersion}`}
              color={roleColor('primary')}
              textColor={roleColor('onPrimaryContainer')}
            />
          </span>
        </span>
        <div className={classes['notes']}>
          <ReleaseNotes notes={release.releaseNotes} />
        </div>
      </div>
      <div
        className={cx(
          classes['actions'],
          narrow && classes['actionsNarrow'],
          large && classes['actionsStacked'],
        )}
      >
        <CvButton
          kind="text"
          fullWidth={large}
          style={buttonPadding}
          testId="update-available-continue"
          onClick={onLater}
        >
          {ScreenTexts.later}
        </CvButton>
        <CvButton
          kind="filled"
          icon={updateIcons.download_rounded}
          fullWidth={large}
          style={buttonPadding}
          pressShrink={SHRINK.primaryButton}
          testId="update-available-action"
          onClick={() => {
            onUpdate();
            void openUpdateScreen(openPage, true);
          }}
        >
          {ScreenTexts.updateNow}
        </CvButton>
      </div>
    </div>
  );
}
