// The words and layout rules of the update screens, apart from their drawing.
import { formatByteSize } from '../kit/index';
import { ClientUpdateStatus } from '../documents/index';
import type { ClientRelease } from '../documents/index';
import { UpdateAction, actionSpec } from './update-feedback';
import type { UpdateView } from './update-controller';
import { UpdateDownloadPhase, pauseText, type UpdateProgress } from './update-progress';

export const ScreenTexts = Object.freeze({
  checkForUpdate: '检查更新',
  checking: '正在检查',
  processing: '正在处理',
  retryDownload: '重试下载',
  downloading: '正在下载',
  waitingForDownload: '等待下载',
  downloaded: '安装包已下载',
  backgroundNote: '下载会在后台继续，完成后回到这里安装。',
  releaseNotesHeading: '更新内容',
  helpHeadingReady: '安装不了？',
  helpHeading: '下载不了？',
  leadFailed: '改用浏览器下载试试，不行再逐个试下面的办法。',
  leadReady: '也可以去官网下载安装包。',
  lead: '应用内下载慢或失败时，可以改用浏览器下载。',
  website: '去官网下载',
  opening: '正在打开',
  copyLink: '复制下载链接',
  copying: '正在复制',
  copied: '已复制',
  copyHint: '粘贴到浏览器地址栏即可下载。',
  moreWays: '更多办法',
  collapse: '收起',
  promptTitle: '有新版本',
  later: '以后再说',
  updateNow: '立即更新',
  settingsTitle: '版本更新',
  upToDate: '已是最新版本',
});

export type HelpStep = {
  readonly title: string;
  readonly text: string;
  /** The browser buttons follow the text. */
  readonly browsers: boolean;
};

export const DOWNLOAD_HELP_STEPS: readonly HelpStep[] = Object.freeze([
  {
    title: '官网打不开',
    text: '点“复制下载链接”，粘贴到浏览器地址栏打开。',
    browsers: false,
  },
  {
    title: '浏览器拦截下载',
    text: '提示“文件可能有害”时选“仍然下载”。仍被拦截就换个浏览器：',
    browsers: true,
  },
  {
    title: '还是下载失败',
    text: '在 Wi-Fi 和移动数据之间切换，或连接、断开 Corvel 后再试。',
    browsers: false,
  },
]);

export function browserButtonLabel(name: string): string {
  return `下载 ${name} 浏览器`;
}

export function isUpdateNeeded(release: ClientRelease): boolean {
  return release.status === ClientUpdateStatus.needed;
}

export function isDownloadRunning(progress: UpdateProgress): boolean {
  return (
    progress.phase === UpdateDownloadPhase.downloading ||
    progress.phase === UpdateDownloadPhase.waiting
  );
}

/** The label of the download area's main button. */
export function primaryLabel(view: UpdateView): string {
  const running = view.currentAction;
  if ((running === undefined && !view.actionSlotBusy) || running === UpdateAction.redownload) {
    if (view.checking) return ScreenTexts.checking;
    const action = view.primaryAction;
    if (action === undefined) return ScreenTexts.checkForUpdate;
    if (action === UpdateAction.download && view.progress.phase === UpdateDownloadPhase.failed) {
      return ScreenTexts.retryDownload;
    }
    return actionSpec(action).label;
  }
  // The controller stopped waiting, but the service has not answered yet.
  return running === undefined ? ScreenTexts.processing : actionSpec(running).runningLabel;
}

export function progressLabel(progress: UpdateProgress): string {
  if (progress.phase === UpdateDownloadPhase.downloading) return ScreenTexts.downloading;
  return progress.pause === undefined ? ScreenTexts.waitingForDownload : pauseText(progress.pause);
}

/** The line under the progress bar; large text keeps only the percentage. */
export function progressText(progress: UpdateProgress, largeText: boolean): string {
  const label = progressLabel(progress);
  const fraction = progress.fraction;
  const downloaded = formatByteSize(progress.downloadedBytes);
  if (fraction === undefined) return `${label} · ${downloaded}`;
  const percent = `${Math.floor(fraction * 100)}%`;
  if (largeText) return `${label} · ${percent}`;
  return `${label} · ${downloaded} / ${formatByteSize(progress.totalBytes)} · ${percent}`;
}

export function helpHeading(progress: UpdateProgress): string {
  return progress.phase === UpdateDownloadPhase.ready
    ? ScreenTexts.helpHeadingReady
    : ScreenTexts.helpHeading;
}

export function helpLead(progress: UpdateProgress): string {
  if (progress.phase === UpdateDownloadPhase.failed) return ScreenTexts.leadFailed;
  if (progress.phase === UpdateDownloadPhase.ready) return ScreenTexts.leadReady;
  return ScreenTexts.lead;
}

/** Labels the download area's two buttons may show; the widest decides the layout. */
export const ACTION_ROW_LABELS: readonly string[] = Object.freeze([
  actionSpec(UpdateAction.install).label,
  actionSpec(UpdateAction.install).runningLabel,
  actionSpec(UpdateAction.redownload).label,
  actionSpec(UpdateAction.redownload).runningLabel,
  ScreenTexts.checking,
  ScreenTexts.processing,
]);

export const HELP_ROW_LABELS: readonly string[] = Object.freeze([
  ScreenTexts.website,
  ScreenTexts.opening,
  ScreenTexts.copyLink,
  ScreenTexts.copying,
  ScreenTexts.copied,
]);

const ICON_SLOT = 24;
const ICON_GAP = 8;

/** Install and re-download side by side, or stacked when two would not fit. */
export function actionButtonsSideBySide(
  width: number,
  widestLabel: number,
  horizontalPadding: number,
): boolean {
  const button = widestLabel + ICON_SLOT + ICON_GAP + 2 * horizontalPadding;
  return width >= 2 * button + 12;
}

/** The download help's website and copy buttons side by side, or stacked. */
export function helpButtonsSideBySide(width: number, widestLabel: number): boolean {
  return width >= 2 * (widestLabel + ICON_SLOT + ICON_GAP + 24) + 8;
}

/** Whether the settings row and the prompt say an update is offered, and what. */
export function settingsRowSubtitle(release: ClientRelease): string {
  if (release.status === undefined) return ScreenTexts.checkForUpdate;
  return release.status === ClientUpdateStatus.needed
    ? `有新版本 ${release.latestVersion}`
    : ScreenTexts.upToDate;
}

/** The prompt offers an optional update once per latest version. */
export function promptShown(release: ClientRelease, promptedVersion: string | undefined): boolean {
  return (
    release.status === ClientUpdateStatus.needed &&
    !release.updateRequired &&
    promptedVersion !== release.latestVersion
  );
}
