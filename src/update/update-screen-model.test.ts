/*
 * Checks the pure functions that turn update state into button labels, progress lines, layout
 * choices and the decision to offer a version. No component is rendered: each table row builds
 * plain values, passes them to one function and compares the result with literal text or a
 * boolean. Two small builders fill in the fields a row does not care about, so a row names only
 * what it changes. The last test covers the configured browser pages instead of the screen model.
 */
import { describe, expect, it } from 'vitest';
import {
  ClientRelease,
  EMPTY_CLIENT_RELEASE,
  ClientUpdateStatus,
  isValidWebUrl,
} from '../documents/index';
import { BROWSER_SUGGESTIONS } from './update-config';
import type { UpdateView } from './update-controller';
import { UpdateAction } from './update-feedback';
import {
  INITIAL_UPDATE_PROGRESS,
  UpdateDownloadPhase,
  UpdatePause,
  UpdateProgress,
} from './update-progress';
import {
  actionButtonsSideBySide,
  helpButtonsSideBySide,
  primaryLabel,
  progressText,
  promptShown,
  settingsRowSubtitle,
} from './update-screen-model';

/**
 * The defaults, 0 bytes of an unknown total (-1), let a row give just a phase. The failure reason
 * stays 0 and both package flags stay false.
 */
function progress(
  phase: UpdateDownloadPhase,
  downloaded = 0,
  total = -1,
  pause?: UpdatePause,
): UpdateProgress {
  return new UpdateProgress(phase, downloaded, total, 0, pause, false, false);
}

/**
 * An optional update, because the second argument is false. Its latest version 1.5.0 recurs in the
 * prompt and settings rows below, so changing it means changing those expectations too.
 */
const needed = new ClientRelease(
  ClientUpdateStatus.needed,
  false,
  '1.4.2',
  '1.5.0',
  '说明',
  'https://a.example/x.apk',
  'https://a.example/',
);

function view(changes: Partial<UpdateView>): UpdateView {
  // The changes are spread last so that they win over the defaults. A key given explicitly as
  // undefined also wins, which is how a row removes the default download action.
  return {
    release: needed,
    progress: INITIAL_UPDATE_PROGRESS,
    currentAction: undefined,
    checking: false,
    isBusy: false,
    actionSlotBusy: false,
    primaryAction: UpdateAction.download,
    visibleMessage: undefined,
    downloadFailureText: undefined,
    copyFailureText: undefined,
    copied: false,
    copyBusy: false,
    copySlotBusy: false,
    websiteBusy: false,
    websiteSlotBusy: false,
    ...changes,
  };
}

describe('primary label', () => {
  // A failed phase relabels the same download action as a retry. A running action replaces the
  // label with its own running text, except a re-download, which leaves the install label in
  // place.
  it.each<[string, Partial<UpdateView>, string]>([
    ['no action: check', { primaryAction: undefined }, '检查更新'],
    ['checking', { primaryAction: undefined, checking: true }, '正在检查'],
    ['download', {}, '下载更新'],
    ['retry after a failure', { progress: progress(UpdateDownloadPhase.failed) }, '重试下载'],
    ['cancel', { primaryAction: UpdateAction.cancel }, '取消下载'],
    ['install', { primaryAction: UpdateAction.install }, '安装更新'],
    ['preparing', { currentAction: UpdateAction.download }, '正在准备下载'],
    ['cancelling', { currentAction: UpdateAction.cancel }, '正在取消'],
    ['opening the installer', { currentAction: UpdateAction.install }, '正在打开'],
    [
      're-downloading keeps the install label',
      { currentAction: UpdateAction.redownload, primaryAction: UpdateAction.install },
      '安装更新',
    ],
    ['an answer still outstanding after the wait', { actionSlotBusy: true }, '正在处理'],
  ])('%s', (_name, changes, label) => {
    expect(primaryLabel(view(changes))).toBe(label);
  });
});

describe('progress text', () => {
  // The boolean is the large-text flag. 19,210,056 of 38,420,113 bytes is a hair under one half,
  // so the expected 49% shows that the percentage is cut off and not rounded up to 50. A total of
  // 0 gives no fraction, so only the downloaded size appears.
  it.each<[string, UpdateProgress, boolean, string]>([
    [
      'size unknown',
      progress(UpdateDownloadPhase.downloading, 3_565_158),
      false,
      '正在下载 · 3.4 MB',
    ],
    [
      'zero total counts as unknown',
      progress(UpdateDownloadPhase.downloading, 1024, 0),
      false,
      '正在下载 · 1.0 KB',
    ],
    [
      'with a size',
      progress(UpdateDownloadPhase.downloading, 19_210_056, 38_420_113),
      false,
      '正在下载 · 18.3 MB / 36.6 MB · 49%',
    ],
    [
      'large text keeps the percentage only',
      progress(UpdateDownloadPhase.downloading, 19_210_056, 38_420_113),
      true,
      '正在下载 · 49%',
    ],
    ['waiting without a reason', progress(UpdateDownloadPhase.waiting), false, '等待下载 · 0 B'],
    [
      'waiting for the network',
      progress(UpdateDownloadPhase.waiting, 0, -1, UpdatePause.network),
      false,
      '网络中断，恢复后自动继续 · 0 B',
    ],
    [
      'waiting for Wi-Fi',
      progress(UpdateDownloadPhase.waiting, 10, 100, UpdatePause.wifi),
      true,
      '等待连接 Wi-Fi · 10%',
    ],
  ])('%s', (_name, value, large, text) => {
    expect(progressText(value, large)).toBe(text);
  });
});

describe('layout rules', () => {
  // The spacing counts twice per button, once for each side: 16 adds 32 and 12 adds 24. An exact
  // fit is enough, while half a pixel less than 320 stacks the buttons.
  it.each<[number, number, number, boolean]>([
    // (90 + 24 + 8 + 32) × 2 + 12 = 320
    [320, 90, 16, true],
    [319.5, 90, 16, false],
    // compact spacing: (90 + 24 + 8 + 24) × 2 + 12 = 304
    [304, 90, 12, true],
  ])('install row at %d px, label %d, spacing %d: side by side %s', (width, label, pad, row) => {
    expect(actionButtonsSideBySide(width, label, pad)).toBe(row);
  });

  // The gap here is 8, not the 12 of the install row: 2 × 146 + 8 = 300 fits and 299 does not.
  it.each<[number, boolean]>([
    [2 * (90 + 24 + 8 + 24) + 8, true],
    [2 * (90 + 24 + 8 + 24) + 7, false],
  ])('help buttons at %d px: side by side %s', (width, row) => {
    expect(helpButtonsSideBySide(width, 90)).toBe(row);
  });
});

describe('prompt and settings row', () => {
  const required = new ClientRelease(
    ClientUpdateStatus.needed,
    true,
    '1.4.2',
    '1.6.0',
    '说明',
    'https://a.example/x.apk',
    'https://a.example/',
  );
  const latest = new ClientRelease(
    ClientUpdateStatus.notNeeded,
    false,
    '1.5.0',
    '1.5.0',
    '说明',
    'https://a.example/x.apk',
    'https://a.example/',
  );

  // The third column is the version already offered. Only an equal version suppresses the prompt,
  // so 1.4.9 does not block 1.5.0. The mandatory row passes undefined, so its refusal cannot come
  // from an earlier offer.
  it.each<[string, ClientRelease, string | undefined, boolean]>([
    ['an optional update not yet offered', needed, undefined, true],
    ['an older version offered before', needed, '1.4.9', true],
    ['the same version offered', needed, '1.5.0', false],
    ['a mandatory update', required, undefined, false],
    ['no update', latest, undefined, false],
    ['no release yet', EMPTY_CLIENT_RELEASE, undefined, false],
  ])('prompt for %s: %s', (_name, release, prompted, shown) => {
    expect(promptShown(release, prompted)).toBe(shown);
  });

  it.each<[ClientRelease, string]>([
    [EMPTY_CLIENT_RELEASE, '检查更新'],
    [needed, '有新版本 1.5.0'],
    [latest, '已是最新版本'],
  ])('settings row subtitle', (release, subtitle) => {
    expect(settingsRowSubtitle(release)).toBe(subtitle);
  });
});

it('every configured browser page passes the web address rule', () => {
  // Pinning the names and their order also keeps the loop below from passing on an empty list.
  expect(BROWSER_SUGGESTIONS.map((b) => b.name)).toEqual(['Chrome', 'Firefox', 'Via']);
  for (const browser of BROWSER_SUGGESTIONS) {
    expect(isValidWebUrl(browser.downloadPage, 4096)).toBe(true);
  }
});
