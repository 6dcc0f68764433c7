/*
 * Pins the exact wording, tone and surface that failures turn into. One table sends coded failures
 * through `issueForFailure`, the next sends it other failures, down to a bare string, and a third
 * covers connection failures. The expected texts are written out here instead of imported, so a
 * change of wording has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { CodedFailure, FormatFailure, StateFailure, TimeoutFailure } from '../platform/index';
import { ConnectionFailure } from '../documents/index';
import { ClientIssueSurface, ClientIssueTone } from './client-issue';
import { busyNotice, issueForConnectionFailure, issueForFailure } from './issue-texts';

const { error, notice } = ClientIssueTone;

describe('issue for a failure', () => {
  // Each row gives code, title, detail and tone. The last two rows fall back to the generic texts:
  // one differs from a known code only in its capitals, the other is unknown.
  it.each([
    ['client_initializing', '应用还在启动', '稍等几秒再试。', notice],
    [
      'client_preferences_pending',
      '上一项设置还没生效',
      '稍等几秒再操作，断开连接不受影响。',
      notice,
    ],
    ['client_storage', '读取本机数据失败', '清理手机存储空间后重新打开应用。', error],
    [
      'vpn_permission_denied',
      '没有允许建立 VPN',
      '再点一次连接，在系统弹窗里选“确定”。没有弹窗时，先关闭其他 VPN 应用的“始终开启”。',
      notice,
    ],
    [
      'vpn_permission_unavailable',
      '这台手机不允许使用 VPN',
      '工作资料、访客模式或受管控的手机可能禁用了 VPN，可以在系统设置的 VPN 页面确认。',
      error,
    ],
    ['VPN_PERMISSION_DENIED', '连不上服务器', '检查网络后重试。', error],
    ['something_else', '连不上服务器', '检查网络后重试。', error],
  ])('code %s', (code, title, detail, tone) => {
    // The message must not surface anywhere; the code alone selects the texts.
    const issue = issueForFailure(new CodedFailure(code, 'ignored'), ClientIssueSurface.background);
    expect([issue.title, issue.detail, issue.tone, issue.surface]).toEqual([
      title,
      detail,
      tone,
      ClientIssueSurface.background,
    ]);
  });

  // Some of these carry a readable message of their own, which still must not reach the user.
  it.each([
    new TimeoutFailure('Android VPN 断开响应超时', 15_000),
    new StateFailure('状态刚刚变化，可以重试。'),
    new FormatFailure('服务器返回的数据有误，可以重试。'),
    new Error('plain'),
    'text',
  ])('other failures give the generic issue: %s', (failure) => {
    const issue = issueForFailure(failure, ClientIssueSurface.app);
    expect([issue.title, issue.detail, issue.tone]).toEqual([
      '连不上服务器',
      '检查网络后重试。',
      error,
    ]);
  });
});

describe('issue for a connection failure', () => {
  // The first row has no case of its own in the mapping and so checks its default branch.
  it.each([
    [ConnectionFailure.failed, '连不上服务器', '检查网络后重试。', error],
    [
      ConnectionFailure.establishFailed,
      '系统没有建立 VPN',
      '如果其他应用开启了“始终开启的 VPN”，先在系统设置里关闭它。',
      error,
    ],
    [
      ConnectionFailure.revoked,
      '另一个 VPN 接管了连接',
      '同一时间只能运行一个 VPN，需要时再连接即可。',
      notice,
    ],
    [
      ConnectionFailure.recoveryRequired,
      '需要在应用里连接一次',
      '快捷开关的授权已过期，在这里连接一次即可恢复。',
      notice,
    ],
  ])('%s', (failure, title, detail, tone) => {
    const issue = issueForConnectionFailure(failure, ClientIssueSurface.background);
    expect([issue.title, issue.detail, issue.tone]).toEqual([title, detail, tone]);
  });

  it('gives the busy notice on the surface asked for', () => {
    // The texts equal those for `client_preferences_pending`; only the surface comes from the
    // argument.
    const issue = busyNotice(ClientIssueSurface.route);
    expect([issue.title, issue.surface, issue.tone]).toEqual([
      '上一项设置还没生效',
      ClientIssueSurface.route,
      notice,
    ]);
  });
});
