// The words of the version panel, apart from its drawing so they load with the documents.
import type { ClientRelease } from '../documents/index';
import { ClientUpdateStatus } from '../documents/index';

export const UPDATE_SCREEN_TITLE = '版本更新';

/** The update screens count as large text from this scale on. */
export const UPDATE_LARGE_TEXT_SCALE = 1.5;

export const RETIRED_VERSION_NOTE = '当前版本已停用，更新后才能继续使用。';

export function versionHeadline(release: ClientRelease): string {
  if (release.status === undefined) return '还没有版本信息';
  if (release.status === ClientUpdateStatus.needed) {
    return release.updateRequired ? '需要更新' : '有新版本';
  }
  return '已是最新版本';
}

/** What accessibility reads for the pair of version badges. */
export function versionTransitionLabel(release: ClientRelease): string {
  return `当前版本 ${release.installedVersion}，新版本 ${release.latestVersion}`;
}
