// The system's own pages over the app, in the phone's language: the VPN consent dialog, the
// settings pages, the install permission page, the installer and the home screen.
import { useEffect, useState, type ReactNode } from 'react';
import type { Permissions, SettingsDestination, SystemPage } from '../phone';
import type { SimulatedHost } from '../simulated-host';
import styles from './phone.module.css';

/**
 * Draws the system page the simulated phone currently reports, and the opening splash, on top of
 * the client. SystemPages reads the current page and picks the component for its kind; that
 * component sends presses back as action strings through `act`, which hands them to the phone. The
 * pages hold no copy of permissions or of the installer's step, so a switch moves only once the
 * phone has changed its state and the tree renders again. The splash stays outside this path: it
 * reads and ends the host's splash object directly and runs its own timer for the countdown.
 */
interface PageProps {
  readonly host: SimulatedHost;
  readonly act: (action: string) => void;
}

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

function KeyIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z"
      />
    </svg>
  );
}

/**
 * Holds no state of its own: `on` decides what is drawn, and a press only calls `onToggle`. The
 * whole row is one button, so the text is part of the press target. The drawn switch is hidden
 * from assistive technology because `aria-checked` already carries the state.
 */
function SwitchRow(props: {
  readonly title: string;
  readonly sub?: string;
  readonly on: boolean;
  readonly testId: string;
  readonly onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      className={styles.row}
      data-testid={props.testId}
      onClick={props.onToggle}
    >
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{props.title}</span>
        {props.sub !== undefined && <span className={styles.rowSub}>{props.sub}</span>}
      </span>
      <span className={props.on ? styles.switchOn : styles.switch} aria-hidden="true" />
    </button>
  );
}

/**
 * Shell shared by the settings pages and the install permission page. They all carry the same test
 * id, so the title, which is also the accessible label, is what tells one from another.
 */
function FullPage(props: {
  readonly title: string;
  readonly act: (a: string) => void;
  readonly children: ReactNode;
}) {
  return (
    <div
      className={styles.page}
      data-testid="system-settings"
      role="dialog"
      aria-label={props.title}
    >
      <div className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          data-testid="system-back"
          onClick={() => {
            // The same action goes out from each page that uses this shell; the phone decides
            // where it leads.
            props.act('back');
          }}
        >
          <BackArrow />
        </button>
        <h1>{props.title}</h1>
      </div>
      <div className={styles.pageBody}>{props.children}</div>
    </div>
  );
}

function AppHeader() {
  return (
    <div className={styles.appHeader}>
      <span className={styles.appIcon}>C</span>
      <span>Corvel</span>
    </div>
  );
}

/**
 * Null has to be tested first: it is falsy, so the second test alone would show an unknown state
 * as switched off.
 */
const onOff = (v: boolean | null): string => (v === null ? '未知' : v ? '已开启' : '已关闭');

/**
 * Picks the page by destination. There is no default branch, so a destination added to the type
 * needs its own case here, or the function returns undefined instead of a page.
 */
function SettingsPage(
  props: PageProps & { readonly destination: SettingsDestination; readonly p: Permissions },
) {
  const { act, p } = props;
  // Returns a handler rather than sending at once, so calling it during render is harmless:
  // `toggle('alwaysOn')` gives a function that sends `toggle:alwaysOn` when pressed. The names
  // passed here match the fields of `p` that the switches show; the battery page writes its own
  // action, `toggle:battery`, for `batteryUnrestricted`.
  const toggle = (name: string) => () => {
    act(`toggle:${name}`);
  };
  switch (props.destination) {
    // The comparison with true makes an unknown (null) state look switched off here, whereas the
    // application page spells it out as unknown.
    case 'notifications':
      return (
        <FullPage title="通知" act={act}>
          <AppHeader />
          <SwitchRow
            title="允许通知"
            sub="在通知栏显示连接状态和断开按钮"
            on={p.notifications === true}
            testId="system-toggle-notifications"
            onToggle={toggle('notifications')}
          />
        </FullPage>
      );
    // Two radio options are derived from one value that may be true, false or null. Only true
    // selects the second; false and null both select the first, so exactly one option is on.
    case 'battery':
      return (
        <FullPage title="电池优化" act={act}>
          <AppHeader />
          <div className={styles.section}>耗电管理</div>
          {[
            {
              on: p.batteryUnrestricted !== true,
              title: '智能限制（推荐）',
              sub: '后台时由系统决定是否暂停',
            },
            {
              on: p.batteryUnrestricted === true,
              title: '无限制',
              sub: '允许在后台持续运行，可能更耗电',
            },
          ].map((option) => (
            <button
              key={option.title}
              type="button"
              role="radio"
              aria-checked={option.on}
              className={styles.row}
              data-testid={option.on ? undefined : 'system-toggle-battery'}
              onClick={() => {
                // The action flips the setting instead of naming a value, so sending it from the
                // selected option would switch away from the choice just pressed. For the same
                // reason only the unselected option carries the test id: pressing the element with
                // that id is what asks for a change.
                if (!option.on) act('toggle:battery');
              }}
            >
              <span className={option.on ? styles.radioOn : styles.radio} aria-hidden="true" />
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{option.title}</span>
                <span className={styles.rowSub}>{option.sub}</span>
              </span>
            </button>
          ))}
        </FullPage>
      );
    // The notification state is a plain row for reading only, and its switch is on the
    // notifications page. The two background settings can be changed right here.
    case 'application':
      return (
        <FullPage title="应用信息" act={act}>
          <AppHeader />
          <div className={styles.row}>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>通知</span>
              <span className={styles.rowSub}>{onOff(p.notifications)}</span>
            </span>
          </div>
          <div className={styles.section}>后台管理</div>
          <SwitchRow
            title="允许自启动"
            sub="开机或被其他应用唤醒时启动"
            on={p.autoStart}
            testId="system-toggle-autoStart"
            onToggle={toggle('autoStart')}
          />
          <SwitchRow
            title="允许后台活动"
            sub="切到后台后继续运行"
            on={p.backgroundActivity}
            testId="system-toggle-backgroundActivity"
            onToggle={toggle('backgroundActivity')}
          />
        </FullPage>
      );
    // The always-on switch and the forget button appear only after VPN consent was given. The
    // other app's always-on switch does not depend on that consent and is drawn either way.
    case 'vpn':
      return (
        <FullPage title="VPN" act={act}>
          <div className={styles.section}>Corvel</div>
          <div className={styles.row}>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>Corvel</span>
              <span className={styles.rowSub}>{p.vpnGranted ? '已授权' : '尚未授权'}</span>
            </span>
          </div>
          {p.vpnGranted && (
            <>
              <SwitchRow
                title="始终开启的 VPN"
                sub="断开后系统会自动重新连接"
                on={p.alwaysOn}
                testId="system-toggle-alwaysOn"
                onToggle={toggle('alwaysOn')}
              />
              <button
                type="button"
                className={styles.row}
                data-testid="system-forget-vpn"
                onClick={() => {
                  // A one-way action, not a toggle. This button and the always-on switch leave the
                  // page once `vpnGranted` reads false.
                  act('forgetVpn');
                }}
              >
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>忘记此 VPN</span>
                </span>
              </button>
            </>
          )}
          <div className={styles.section}>星际加速器</div>
          <SwitchRow
            title="始终开启的 VPN"
            sub="其他应用开启后，Corvel 无法建立 VPN"
            on={p.otherAlwaysOn}
            testId="system-toggle-otherAlwaysOn"
            onToggle={toggle('otherAlwaysOn')}
          />
        </FullPage>
      );
  }
}

/**
 * Ties a button to one fixed action string. The test id is separate from the action, so two
 * buttons that send the same action can still be told apart, as in the installer's last step.
 * Leaving out `filled` gives the plain text style.
 */
function Action(props: {
  readonly testId: string;
  readonly action: string;
  readonly act: (action: string) => void;
  readonly filled?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.filled === true ? styles.filledButton : styles.textButton}
      data-testid={props.testId}
      onClick={() => {
        props.act(props.action);
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * Only the two buttons answer the request, with `deny` or `allow`. The backdrop has no click
 * handler, so pressing beside the dialog leaves the request open.
 */
function VpnConsent({ act }: PageProps) {
  return (
    <div className={styles.scrim}>
      <div
        className={styles.dialog}
        role="alertdialog"
        aria-label="连接请求"
        data-testid="system-vpn-dialog"
      >
        <div className={styles.dialogIcon}>
          <KeyIcon />
        </div>
        <h2>连接请求</h2>
        <p>Corvel 想要设置 VPN 连接，以便监控网络流量。请只在信任该来源时才接受此请求。</p>
        <p>VPN 处于活动状态时，屏幕顶部会显示钥匙图标。</p>
        <div className={styles.actions}>
          <Action testId="system-vpn-deny" action="deny" act={act}>
            取消
          </Action>
          <Action testId="system-vpn-allow" action="allow" act={act}>
            确定
          </Action>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows one step at a time, as the phone reports it; the `Extract` type is what makes `step` and
 * `version` readable here. Confirming only sends an action, and the view changes when `page.step`
 * does. While installing, cancel is the only button, so the move to `done` has to come from the
 * phone. In that last step both buttons send `done` and differ in label, style and test id.
 */
function Installer(
  props: PageProps & { readonly page: Extract<SystemPage, { kind: 'installer' }> },
) {
  const { act, page } = props;
  return (
    <div className={styles.scrim}>
      <div
        className={styles.sheet}
        role="dialog"
        aria-label="安装更新"
        data-testid="system-installer"
      >
        <div className={styles.sheetTitle}>
          <span className={styles.appIcon}>C</span>
          Corvel
        </div>
        {page.step === 'confirm' && (
          <>
            <p>要更新此应用吗？</p>
            <p className={styles.muted}>将更新到 {page.version}，现有数据都会保留。</p>
            <div className={styles.actions}>
              <Action testId="system-installer-cancel" action="cancel" act={act}>
                取消
              </Action>
              <Action testId="system-installer-confirm" action="confirm" act={act} filled>
                更新
              </Action>
            </div>
          </>
        )}
        {page.step === 'installing' && (
          <>
            <p>正在安装…</p>
            <div className={styles.progress} />
            <div className={styles.actions}>
              <Action testId="system-installer-cancel" action="cancel" act={act}>
                取消
              </Action>
            </div>
          </>
        )}
        {page.step === 'done' && (
          <>
            <p>应用已安装。</p>
            <div className={styles.actions}>
              <Action testId="system-installer-done" action="done" act={act}>
                完成
              </Action>
              <Action testId="system-installer-open" action="done" act={act} filled>
                打开
              </Action>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Uses the settings shell but is a page kind of its own, so it gets no `p` and reads the
 * permission from the host directly.
 */
function InstallPermission({ act, host }: PageProps) {
  return (
    <FullPage title="安装未知应用" act={act}>
      <AppHeader />
      <SwitchRow
        title="允许来自此来源的应用"
        on={host.phone.permissions.installSources}
        testId="system-toggle-installSources"
        onToggle={() => {
          // Written out in the same `toggle:` form because the helper that builds it is local to
          // SettingsPage.
          act('toggle:installSources');
        }}
      />
      <p className={styles.note}>
        你的手机和个人数据更容易受到未知应用的攻击。安装来自此来源的应用，即表示你同意自行承担由此带来的损失。
      </p>
    </FullPage>
  );
}

/**
 * Gives the current time and renders the calling component again every `everyMs` milliseconds.
 * Ticks count from mounting, not from the full minute, so a displayed minute can be late by up to
 * about one period: mounted at 10:00:50 with 15 seconds, the next tick is at 10:01:05.
 */
function useClock(everyMs: number): Date {
  // The initializer function runs only for the first render, so later renders do not create a date
  // just to drop it.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const id = setInterval(() => {
      setNow(new Date());
    }, everyMs);
    // Runs on unmount and before a new period takes effect; without it the old interval would go
    // on setting state beside the new one.
    return () => {
      clearInterval(id);
    };
  }, [everyMs]);
  return now;
}

/**
 * Pairs of icon character and name. The name is also the React key, so it must be unique in this
 * list. These entries are drawn as plain spans without a handler; only the client's own icon can
 * be pressed.
 */
const LAUNCHER_APPS = [
  ['电', '电话'],
  ['信', '信息'],
  ['相', '相机'],
  ['设', '设置'],
  ['图', '图库'],
  ['日', '日历'],
  ['文', '文件'],
] as const;

/**
 * Runs its own clock, separate from the one in the status bar, so the two can change minute a few
 * seconds apart.
 */
function Launcher({ act }: PageProps) {
  const now = useClock(15_000);
  const time = now.toLocaleTimeString('zh-CN', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
  const date = now.toLocaleDateString('zh-CN', { month: 'long', day: 'numeric', weekday: 'long' });
  return (
    <div className={styles.launcher} data-testid="system-launcher">
      <div className={styles.launcherClock}>{time}</div>
      <div className={styles.launcherDate}>{date}</div>
      {LAUNCHER_APPS.map(([mark, name]) => (
        <span key={name} className={styles.launcherApp}>
          <span className={styles.launcherIcon}>{mark}</span>
          {name}
        </span>
      ))}
      <button
        type="button"
        className={styles.launcherApp}
        data-testid="launcher-corvel"
        onClick={() => {
          act('open');
        }}
      >
        <span className={styles.launcherCorvel}>C</span>
        Corvel
      </button>
    </div>
  );
}

/**
 * Picks the page afresh at each render from the phone's current page, so at most one is shown.
 * Each test on `kind` also narrows the type, which gives the settings page its destination and the
 * installer its step.
 */
export function SystemPages({ host }: { readonly host: SimulatedHost }) {
  const page = host.phone.currentPage;
  // No page means no layer element either, so nothing is laid over the client.
  if (page === null) return null;
  // Calls `act` as a method of the phone; passing `host.phone.act` on its own would lose its
  // `this`.
  const act = (action: string): void => {
    host.phone.act(action);
  };
  const props = { host, act };
  return (
    <div className={styles.layer}>
      {page.kind === 'vpnConsent' && <VpnConsent {...props} />}
      {page.kind === 'settings' && (
        <SettingsPage {...props} destination={page.destination} p={host.phone.permissions} />
      )}
      {page.kind === 'installPermission' && <InstallPermission {...props} />}
      {page.kind === 'installer' && <Installer {...props} page={page} />}
      {page.kind === 'launcher' && <Launcher {...props} />}
    </div>
  );
}

/**
 * Covers the client while the host's splash is showing. The hooks stand before the early return
 * because React needs them in the same order on every render.
 */
export function SplashOverlay({ host }: { readonly host: SimulatedHost }) {
  const { splash } = host;
  // The count itself is never read. Changing it forces a render, in which `showing` and
  // `remainingMs()` are read again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The timer exists only while the splash shows. Its ticks also notice a splash that ended
    // elsewhere: the next render reads `showing` as false, returns null, and the cleanup stops the
    // interval.
    if (!splash.showing) return undefined;
    const id = setInterval(() => {
      setTick((t) => t + 1);
    }, 250);
    return () => {
      clearInterval(id);
    };
  }, [splash.showing]);
  if (!splash.showing) return null;
  // Null means there is no countdown to show, and the button then carries only its word. Otherwise
  // the time is rounded up to whole seconds: 2400 ms shows 3, and 1 stays until nothing is left.
  const remaining = splash.remainingMs();
  return (
    <div className={styles.splash} data-testid="host-splash">
      <div className={styles.splashArt}>
        <strong>
          稳定连接，
          <br />
          从每一次打开开始
        </strong>
        <span>新用户首月会员 9.9 元</span>
      </div>
      <button
        type="button"
        className={styles.splashSkip}
        data-testid="host-splash-skip"
        onClick={() => {
          splash.end();
        }}
      >
        跳过{remaining === null ? '' : ` ${Math.ceil(remaining / 1000)}`}
      </button>
      <span className={styles.splashTag}>广告</span>
      <div className={styles.splashFoot}>
        <span
          className={styles.appIcon}
          style={{ width: 36, height: 36, borderRadius: 10, fontSize: 18 }}
        >
          C
        </span>
        Corvel
      </div>
    </div>
  );
}

export { useClock };
