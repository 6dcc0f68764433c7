// Permissions and background running: what the host reports, what is still worth changing, and
// the way to the matching system settings page. Read afresh on opening and on every resume.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { BannerSlot } from '../ads/index';
import { ShellCallsEntry } from '../core/index';
import {
  CvCardGroup,
  CvIcon,
  CvListTile,
  CvNoteTone,
  InlineNote,
  NoticeBanner,
  PageFrame,
  PillBadge,
  SectionHeading,
  icons,
  tokenColor,
  useEntry,
  usePlainMessage,
  useUiServices,
  useVisit,
  type CvIconData,
} from '../kit/index';
import {
  backgroundSummary,
  permissionRows,
  type PermissionRow,
  type PermissionRowKind,
} from './background-access';
import { PermissionsModel } from './permissions-model';
import { useSettingsServices } from './settings-context';
import classes from './permissions-screen.module.css';

const PERMISSIONS_TITLE = '权限与后台运行';
/** Marks the rows that "还有 N 项建议设置" counts. */
const NEEDS_ACTION_TEXT = '建议设置';

/**
 * Icon, color and test id for each row kind. The Record type makes the compiler ask for an entry
 * when a kind is added, so the lookup in row always finds one.
 */
const ROW_LOOK: Readonly<
  Record<
    PermissionRowKind,
    { readonly icon: CvIconData; readonly tone: string; readonly key: string }
  >
> = {
  vpn: { icon: icons.key_rounded, tone: tokenColor('accent'), key: 'permission-vpn' },
  notifications: {
    icon: icons.notifications_rounded,
    tone: tokenColor('tertiary'),
    key: 'permission-notifications',
  },
  battery: {
    icon: icons.battery_charging_full_rounded,
    tone: tokenColor('success'),
    key: 'permission-battery',
  },
  autoStart: {
    icon: icons.restart_alt_rounded,
    tone: tokenColor('warning'),
    key: 'permission-auto-start',
  },
};

/**
 * Published model state is turned into a summary and rows on each render, and taps go back into
 * the model, which publishes the next state. The component keeps no permission data of its own.
 */
export function PermissionsScreen(): ReactNode {
  const { lifecycle } = useSettingsServices();
  const calls = useEntry(ShellCallsEntry);
  const showMessage = usePlainMessage();
  const { clock } = useUiServices();
  // The initializer runs once per mounted component, so the generation counter and busy flags
  // survive renders. It also means the model keeps the calls, lifecycle, message function and
  // clock of the first render.
  const [model] = useState(() => new PermissionsModel(calls, lifecycle, showMessage, clock));
  // Opened for the screen's visit, so a remount neither reads again nor drops a read.
  useVisit(
    () => {
      model.open();
    },
    () => {
      // Closing ends the resume subscription. A read still running then finishes without
      // publishing, because refresh checks isOpen after its await.
      model.close();
    },
  );
  // Both members are passed as bare functions, so they must work without their receiver, and
  // snapshot must return the same object until the state changes, or React would keep rendering.
  const state = useSyncExternalStore(model.subscribe, model.snapshot);
  // An undefined summary hides the note, as happens after a failed read, when the error notice
  // takes its place.
  const summary = backgroundSummary(state.result, state.failed);
  const rows = permissionRows(state.result);
  // After the time limit openingSettings is false again, but settingsBusy stays true until the
  // host call really ends, so the rows stay inactive until then. The model checks again in
  // openSettings, which covers a tap that comes before the redraw.
  const active = !state.openingSettings && !state.settingsBusy;
  // A row with a destination gets a chevron, one that needs action gets the badge, and one with
  // neither has no trailing part. While a page is being opened only the tap handler goes; badge
  // and chevron stay, so the layout does not jump.
  const row = (item: PermissionRow): ReactNode => {
    const look = ROW_LOOK[item.kind];
    const destination = item.destination;
    return (
      <CvListTile
        key={item.kind}
        icon={look.icon}
        tone={look.tone}
        title={item.title}
        subtitle={item.subtitle}
        trailing={
          destination === undefined && !item.needsAction ? undefined : (
            <span className={classes['trailing']}>
              {item.needsAction ? (
                <PillBadge text={NEEDS_ACTION_TEXT} color={tokenColor('warning')} dot />
              ) : null}
              {destination === undefined ? null : (
                <CvIcon icon={icons.chevron_right_rounded} size={20} />
              )}
            </span>
          )
        }
        onTap={
          destination === undefined || !active
            ? undefined
            : () => {
                // The promise can be dropped because openSettings catches a failed call and shows
                // the manual path itself.
                void model.openSettings(destination);
              }
        }
        testId={look.key}
      />
    );
  };
  return (
    <PageFrame title={PERMISSIONS_TITLE} scrollKey="background-scroll" testId="permissions-screen">
      {summary === undefined ? null : (
        <div className={classes['summary']}>
          <InlineNote text={summary} tone={CvNoteTone.aside} testId="background-summary" live />
        </div>
      )}
      <BannerSlot slotKey="background-banner" margin={{ top: 16 }} />
      {state.failed ? (
        <div className={classes['notice']}>
          <NoticeBanner
            tone="error"
            title="读取权限状态失败"
            text="可以重试，或点下面的项目去系统设置查看。"
            actionLabel={state.loading ? '正在读取' : '重试'}
            actionDisabled={state.loading}
            actionTestId="background-retry"
            onAction={() => {
              // A failed read ends as state, not as a rejection. As a failure is on screen,
              // refresh publishes loading at once, which disables this button and changes its
              // label.
              void model.refresh();
            }}
            testId="background-read-failed"
            live
          />
        </div>
      ) : null}
      <SectionHeading title="连接权限" />
      <CvCardGroup>{rows.slice(0, 2).map(row)}</CvCardGroup>
      <SectionHeading title="后台运行" />
      <CvCardGroup>{rows.slice(2).map(row)}</CvCardGroup>
      <div className={classes['aside']}>
        <InlineNote
          text="开启系统的“始终开启的 VPN”后，断开会被系统自动重连。想保持断开，先在系统设置里关闭它。"
          tone={CvNoteTone.aside}
        />
      </div>
    </PageFrame>
  );
}
