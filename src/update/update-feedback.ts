// The user's actions on a download, the feedback line, and the words of both.
import { trimUnicode } from '../documents/index';
import {
  CodedFailure,
  MissingHostFailure,
  TimeoutFailure,
  UpdateMethod,
  enumeration,
  type MemberOf,
} from '../platform/index';

export const UpdateAction = enumeration('UpdateAction', [
  'download',
  'cancel',
  'install',
  'redownload',
]);
export type UpdateAction = MemberOf<typeof UpdateAction>;

type ActionSpec = {
  /** The update channel's method that performs the action. */
  readonly method: UpdateMethod;
  readonly label: string;
  /** Shown while the action is being sent. */
  readonly runningLabel: string;
};

const ACTION_SPECS: Readonly<Record<UpdateAction['name'], ActionSpec>> = {
  download: { method: UpdateMethod.start, label: '下载更新', runningLabel: '正在准备下载' },
  cancel: { method: UpdateMethod.cancel, label: '取消下载', runningLabel: '正在取消' },
  install: { method: UpdateMethod.install, label: '安装更新', runningLabel: '正在打开' },
  redownload: { method: UpdateMethod.restart, label: '重新下载', runningLabel: '正在重新下载' },
};

export function actionSpec(action: UpdateAction): ActionSpec {
  return ACTION_SPECS[action.name];
}

/** Which activity produced a feedback line; a newer result of the same activity clears it. */
export const FeedbackSource = enumeration('_FeedbackSource', [
  'action',
  'clipboard',
  'status',
  'website',
]);
export type FeedbackSource = MemberOf<typeof FeedbackSource>;

/** Where an installation was handed over: the permission page or the system installer. */
export const InstallPresentation = enumeration('_InstallPresentation', ['installer', 'permission']);
export type InstallPresentation = MemberOf<typeof InstallPresentation>;

export class UpdateMessage {
  constructor(
    readonly text: string,
    /** Shown in the problem tone; otherwise in the aside tone. */
    readonly isError: boolean,
    readonly source: FeedbackSource,
  ) {
    Object.freeze(this);
  }

  equals(other: UpdateMessage): boolean {
    return (
      this === other ||
      (this.text === other.text && this.isError === other.isError && this.source === other.source)
    );
  }
}

export function sameMessage(a: UpdateMessage | undefined, b: UpdateMessage | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

export const UpdateTexts = Object.freeze({
  timeout: '系统没有响应，稍后再试。',
  noUpdateService: '只能在 Android 客户端中下载更新。',
  statusFailed: '读取下载进度失败，可以重试。',
  actionFailed: '操作失败，可以重试。',
  invalidPackage: '安装包不可用，重新下载即可。',
  noStorage: '手机存储空间不足，清理后重试。',
  downloadFailed: '下载失败，可以重试。',
  allowInstallPage: '在系统页面打开“允许安装应用”，返回后会自动继续。',
  installerOpened: '按系统提示完成安装。',
  installNotAllowed: '还没有允许安装应用。再点一次“安装更新”，按提示打开权限。',
  notInstalled: '没有装好？再点一次“安装更新”，仍不行可以去官网下载。',
  checkFailed: '检查更新失败，确认网络正常后重试。',
  noReleaseInfo: '没有拿到版本信息，稍后再试。',
  upToDate: '已检查，当前是最新版本。',
  copyFailed: '复制失败，可以长按文字手动复制。',
  websiteFailed: '打不开浏览器，可以改用“复制下载链接”。',
});

export function checkedLatestText(version: string): string {
  return `已检查，最新版本是 ${version}。`;
}

export function newVersionText(version: string): string {
  return `有新版本 ${version}`;
}

/** The native service's reason code for too little storage space. */
export const NO_STORAGE_REASON = 1006;

/** The user text of a failed channel call; `fallback` for failures without a text of their own. */
export function updateFailureText(error: unknown, fallback: string): string {
  if (error instanceof TimeoutFailure) return UpdateTexts.timeout;
  if (error instanceof MissingHostFailure) return UpdateTexts.noUpdateService;
  if (error instanceof CodedFailure) {
    const text = trimUnicode(error.message);
    if (text !== '') return text;
  }
  return fallback;
}
