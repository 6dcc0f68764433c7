// What the host reports about the permissions a VPN needs to keep running with the screen
// locked, what is still worth changing, and where in the system settings each is changed.
import { readBool, readObject } from '../documents/index';
import {
  FormatFailure,
  enumeration,
  type MemberOf,
  type SystemSettingsDestinationName,
  type WireValue,
} from '../platform/index';

const BACKGROUND_ACCESS_MISSING_MESSAGE = '权限状态不可用';

export class BackgroundAccess {
  constructor(
    readonly vpnReady: boolean,
    /** Undefined: not reported, neither good nor bad. */
    readonly notificationsEnabled: boolean | undefined,
    readonly batteryUnrestricted: boolean | undefined,
    readonly backgroundRestricted: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: BackgroundAccess | undefined): boolean {
    return (
      other !== undefined &&
      other.vpnReady === this.vpnReady &&
      other.notificationsEnabled === this.notificationsEnabled &&
      other.batteryUnrestricted === this.batteryUnrestricted &&
      other.backgroundRestricted === this.backgroundRestricted
    );
  }
}

/** The `backgroundAccess` reply; other keys are ignored. */
export function readBackgroundAccess(reply: WireValue): BackgroundAccess {
  if (reply === null) throw new FormatFailure(BACKGROUND_ACCESS_MISSING_MESSAGE);
  const object = readObject(reply);
  const flag = (key: string): boolean | undefined => {
    const value = object.get(key) ?? null;
    return value === null ? undefined : readBool(value);
  };
  return new BackgroundAccess(
    flag('vpn_ready') ?? false,
    flag('notifications_enabled'),
    flag('battery_unrestricted'),
    flag('background_restricted') ?? false,
  );
}

export const SystemSettingsDestination = enumeration('SystemSettingsDestination', [
  'application',
  'battery',
  'notifications',
  'vpn',
]);
export type SystemSettingsDestination = MemberOf<typeof SystemSettingsDestination>;

/** The destination's name as the host takes it. */
export function destinationName(
  destination: SystemSettingsDestination,
): SystemSettingsDestinationName {
  return destination.name;
}

/** The line above the rows, or none. */
export function backgroundSummary(
  result: BackgroundAccess | undefined,
  failed: boolean,
): string | undefined {
  if (failed) return undefined;
  if (result === undefined) return '正在读取';
  const count = permissionRows(result).filter((row) => row.needsAction).length;
  if (count > 0) return `还有 ${count} 项建议设置`;
  return result.notificationsEnabled === true && result.batteryUnrestricted === true
    ? '能检查的都已设置好'
    : undefined;
}

export type PermissionRowKind = 'vpn' | 'notifications' | 'battery' | 'autoStart';

export type PermissionRow = {
  readonly kind: PermissionRowKind;
  readonly title: string;
  readonly subtitle: string | undefined;
  /** Where a tap leads; none: the row cannot be tapped. */
  readonly destination: SystemSettingsDestination | undefined;
  /** One of the settings the summary counts as still worth changing. */
  readonly needsAction: boolean;
};

function line(value: boolean | undefined, yes: string, no: string): string | undefined {
  return value === undefined ? undefined : value ? yes : no;
}

/** The four rows: the first two under "连接权限", the last two under "后台运行". */
export function permissionRows(result: BackgroundAccess | undefined): readonly PermissionRow[] {
  return [
    {
      kind: 'vpn',
      title: 'VPN 权限',
      subtitle: line(result?.vpnReady, '已允许', '首次连接时系统会询问，选“允许”'),
      destination: result?.vpnReady === true ? SystemSettingsDestination.vpn : undefined,
      // The system asks on the first connect: nothing to do here beforehand.
      needsAction: false,
    },
    {
      kind: 'notifications',
      title: '通知',
      subtitle: line(
        result?.notificationsEnabled,
        '在通知栏显示连接状态和断开按钮',
        '打开后可以在通知栏查看状态、一键断开',
      ),
      destination: SystemSettingsDestination.notifications,
      needsAction: result?.notificationsEnabled === false,
    },
    {
      kind: 'battery',
      title: '电池优化',
      subtitle: line(result?.batteryUnrestricted, '已设为不优化', '设为“不优化”或“无限制”'),
      destination: SystemSettingsDestination.battery,
      needsAction: result?.batteryUnrestricted === false,
    },
    {
      kind: 'autoStart',
      title: '自启动',
      subtitle: line(
        result?.backgroundRestricted,
        '后台运行受到系统限制，点这里放开',
        '允许后台运行和自启动',
      ),
      destination: SystemSettingsDestination.application,
      needsAction: result?.backgroundRestricted === true,
    },
  ];
}
