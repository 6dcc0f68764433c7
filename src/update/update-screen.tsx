// The update screen. As the mandatory root it has no back control, because the root has none;
// opened as a page it gets the page's back control. It owns one update controller, made when
// the screen opens and disposed when it closes; the native download goes on either way.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  CvIconButton,
  CvNoteTone,
  InlineNote,
  PageFrame,
  icons,
  useClientController,
  useEntry,
  useLinkOpener,
  useTextScale,
  useVisit,
} from '../kit/index';
import { BannerSlot } from '../ads/index';
import { ClockEntry } from '../core/index';
import { ClipboardEntry } from '../links/index';
import { BROWSER_SUGGESTIONS, type BrowserSuggestion } from './update-config';
import { DownloadArea } from './download-area';
import { DownloadHelp } from './download-help';
import { ReleaseNotes } from './release-notes';
import { UpdateController } from './update-controller';
import { AppLifecycleEntry, PromptedVersionEntry, UpdateChannelEntry } from './update-entries';
import { UpdateAction } from './update-feedback';
import { ScreenTexts, isDownloadRunning, isUpdateNeeded } from './update-screen-model';
import { VersionPanel } from './version-panel';
import { UPDATE_LARGE_TEXT_SCALE, UPDATE_SCREEN_TITLE } from './version-texts';
import classes from './update-screen.module.css';

export type UpdateScreenProps = {
  /** Starts the download as soon as the screen opens. */
  readonly autoStart?: boolean;
  /** The browsers the download help suggests; the configured ones unless given. */
  readonly browsers?: readonly BrowserSuggestion[];
};

/**
 * Makes the screen's controller and keeps it fed with the lifecycle and the release. The
 * controller lives for the screen's visit: a remount (development mounts every screen twice)
 * keeps it, with whatever command it is running, and neither repeats the opening command.
 */
function useUpdateController(autoStart: boolean): UpdateController {
  const client = useClientController();
  const lifecycle = useEntry(AppLifecycleEntry);
  const clipboard = useEntry(ClipboardEntry);
  const channel = useEntry(UpdateChannelEntry);
  const clock = useEntry(ClockEntry);
  const linkOpener = useLinkOpener();
  const prompted = useEntry(PromptedVersionEntry);
  const [controller] = useState(
    () =>
      new UpdateController(client.getState().release, { channel, clipboard, linkOpener, clock }),
  );

  useEffect(() => {
    const markVersion = (): void => {
      const release = controller.release;
      if (isUpdateNeeded(release)) prompted.set(release.latestVersion);
    };
    const state = lifecycle.state;
    if (state !== undefined) controller.setForeground(state === 'resumed');
    const stopLifecycle = lifecycle.subscribe((next) => {
      controller.setForeground(next === 'resumed');
    });
    const followRelease = (): void => {
      const next = client.getState().release;
      if (next === controller.release) return;
      controller.setRelease(next);
      markVersion();
    };
    const stopRelease = client.subscribe(followRelease);
    followRelease();
    const frame = requestAnimationFrame(markVersion);
    return () => {
      cancelAnimationFrame(frame);
      stopLifecycle();
      stopRelease();
    };
  }, [controller, client, lifecycle, prompted]);

  // After the effect above, so the controller knows the lifecycle before its first request.
  useVisit(
    () => {
      if (autoStart) {
        void controller.perform(UpdateAction.download);
      } else {
        controller.refreshStatus();
      }
    },
    () => {
      controller.dispose();
    },
  );
  return controller;
}

export function UpdateScreen({
  autoStart = false,
  browsers = BROWSER_SUGGESTIONS,
}: UpdateScreenProps): ReactNode {
  const client = useClientController();
  const controller = useUpdateController(autoStart);
  const view = useSyncExternalStore(controller.subscribe, controller.getState);
  const largeText = useTextScale() >= UPDATE_LARGE_TEXT_SCALE;
  const release = view.release;
  const needed = isUpdateNeeded(release);
  const check = (): void => {
    controller.checkForUpdate(() => client.refresh(false)).catch(() => undefined);
  };

  return (
    <div className={classes['screen']}>
      <PageFrame
        title={UPDATE_SCREEN_TITLE}
        scrollKey="update-scroll"
        testId="update-screen"
        actions={
          needed ? (
            <CvIconButton
              icon={icons.refresh_rounded}
              label={ScreenTexts.checkForUpdate}
              disabled={view.isBusy}
              testId="update-refresh"
              onClick={check}
            />
          ) : undefined
        }
        bottomBar={
          <DownloadArea view={view} controller={controller} largeText={largeText} onCheck={check} />
        }
      >
        <div className={classes['stack']}>
          <VersionPanel release={release} />
          {needed ? <DownloadHelp view={view} controller={controller} browsers={browsers} /> : null}
          {needed && isDownloadRunning(view.progress) ? (
            <InlineNote
              text={ScreenTexts.backgroundNote}
              tone={CvNoteTone.aside}
              testId="update-background-note"
            />
          ) : null}
          <BannerSlot slotKey="update-banner" />
          {needed ? <ReleaseNotes notes={release.releaseNotes} /> : null}
        </div>
      </PageFrame>
    </div>
  );
}
