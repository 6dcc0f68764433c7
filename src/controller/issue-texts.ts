// Every text a user sees for a failure. Failure messages themselves are never shown.
import { CodedFailure } from '../platform/index';
import { ConnectionFailure } from '../documents/index';
import { ClientIssue, ClientIssueSurface, ClientIssueTone } from './client-issue';

/**
 * Holds no surface, because the same texts can appear in different places; the caller names the
 * surface when the issue is built.
 */
type Texts = readonly [title: string, detail: string, tone: ClientIssueTone];

/**
 * The fallback for plain errors, unknown codes and connection failures without a case of their
 * own.
 */
const GENERIC: Texts = ['连不上服务器', '检查网络后重试。', ClientIssueTone.error];
/**
 * Shared by the code table and `busyNotice`, so a refusal by code and one made locally read the
 * same.
 */
const PREFERENCES_PENDING: Texts = [
  '上一项设置还没生效',
  '稍等几秒再操作，断开连接不受影响。',
  ClientIssueTone.notice,
];

/**
 * In a map, a code such as `constructor` finds nothing, where a plain object would return an
 * inherited member.
 */
const BY_CODE: ReadonlyMap<string, Texts> = new Map<string, Texts>([
  ['client_initializing', ['应用还在启动', '稍等几秒再试。', ClientIssueTone.notice]],
  ['client_preferences_pending', PREFERENCES_PENDING],
  [
    'client_storage',
    ['读取本机数据失败', '清理手机存储空间后重新打开应用。', ClientIssueTone.error],
  ],
  [
    'vpn_permission_denied',
    [
      '没有允许建立 VPN',
      '再点一次连接，在系统弹窗里选“确定”。没有弹窗时，先关闭其他 VPN 应用的“始终开启”。',
      ClientIssueTone.notice,
    ],
  ],
  [
    'vpn_permission_unavailable',
    [
      '这台手机不允许使用 VPN',
      '工作资料、访客模式或受管控的手机可能禁用了 VPN，可以在系统设置的 VPN 页面确认。',
      ClientIssueTone.error,
    ],
  ],
]);

function connectionTexts(failure: ConnectionFailure): Texts {
  switch (failure) {
    case ConnectionFailure.establishFailed:
      return [
        '系统没有建立 VPN',
        '如果其他应用开启了“始终开启的 VPN”，先在系统设置里关闭它。',
        ClientIssueTone.error,
      ];
    case ConnectionFailure.revoked:
      return [
        '另一个 VPN 接管了连接',
        '同一时间只能运行一个 VPN，需要时再连接即可。',
        ClientIssueTone.notice,
      ];
    case ConnectionFailure.recoveryRequired:
      return [
        '需要在应用里连接一次',
        '快捷开关的授权已过期，在这里连接一次即可恢复。',
        ClientIssueTone.notice,
      ];
    // Takes `failed` and any value without a case, so a new kind of failure gets the generic texts
    // and the compiler does not point here.
    default:
      return GENERIC;
  }
}

/**
 * Builds a new object on each call, so issues with equal texts still differ by reference.
 */
const issue = (surface: ClientIssueSurface, [title, detail, tone]: Texts): ClientIssue =>
  new ClientIssue(surface, title, detail, tone);

/** Known host codes by exact (case-sensitive) match; everything else is the generic issue. */
export function issueForFailure(failure: unknown, surface: ClientIssueSurface): ClientIssue {
  // Only the class counts: another error that happens to have a `code` property gets the generic
  // texts.
  const texts = failure instanceof CodedFailure ? BY_CODE.get(failure.code) : undefined;
  return issue(surface, texts ?? GENERIC);
}

export function issueForConnectionFailure(
  failure: ConnectionFailure,
  surface: ClientIssueSurface,
): ClientIssue {
  return issue(surface, connectionTexts(failure));
}

/**
 * For callers that have no coded failure to look up, such as the queue on a failed poll.
 */
export function genericIssue(surface: ClientIssueSurface): ClientIssue {
  return issue(surface, GENERIC);
}

export function busyNotice(surface: ClientIssueSurface): ClientIssue {
  return issue(surface, PREFERENCES_PENDING);
}

/**
 * The title says that the setting is in effect, so this fits only a failed save after an accepted
 * change.
 */
export const PREFERENCES_NOT_SAVED_ISSUE = new ClientIssue(
  ClientIssueSurface.preferences,
  '设置已生效，但没有保存',
  '下次打开可能要重新设置，可以检查一下手机存储空间。',
  ClientIssueTone.error,
);

export const INSTALLED_APPS_FAILED_ISSUE = new ClientIssue(
  ClientIssueSurface.preferences,
  '读取应用列表失败',
  '可以重试，或先使用“全部应用”。',
  ClientIssueTone.error,
);
