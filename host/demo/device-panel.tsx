// The device panel beside the phone: display settings, the app's lifecycle, scenarios, the
// network, faults, the host's state at a glance and a way to call the host by hand.
import { useEffect, useRef, useState } from 'react';
import {
  BANNER_VIEW_TYPE,
  BannerMethod,
  ShellMethod,
  SPLASH_READY,
  UpdateMethod,
} from '../../src/platform/protocol';
import type { PlainValue } from '../../src/platform/wire-value';
import type { FrameSize } from '../demo-params';
import { DEFAULT_PREFERENCES, preferencesDoc } from '../documents';
import { FRAMES } from '../demo-params';
import type { Failure } from '../faults';
import { NETWORK_PRESETS } from '../network';
import { LIFECYCLES, TEXT_SCALE_RANGE, type Lifecycle } from '../phone';
import type { Probe } from '../probe';
import { SCENARIO_LABELS, SCENARIO_NAMES, isScenarioName } from '../scenarios';
import type { SimulatedHost } from '../simulated-host';
import styles from './demo.module.css';

/**
 * Keyed by the names in NETWORK_PRESETS. The type does not force a label for each preset; one
 * without a label is listed under its own key.
 */
const NETWORK_LABELS: Readonly<Record<string, string>> = {
  'wifi-mobile': 'Wi-Fi 和移动数据',
  'mobile-only': '只有移动数据',
  'link-local': 'Wi-Fi 没分到地址（169.254）',
  hotspot: '开着热点（ap0）',
  offline: '断网',
};

/**
 * Typed by Lifecycle, so a state added there does not compile until it has a label here.
 */
const LIFECYCLE_LABELS: Readonly<Record<Lifecycle, string>> = {
  resumed: 'resumed 前台',
  inactive: 'inactive 失去焦点',
  hidden: 'hidden 不可见',
  paused: 'paused 后台',
  detached: 'detached 脱离',
};

/**
 * The methods offered by both FaultControls and ProbeControls. `banner` stands for all banner
 * views, whose real channel names differ per view. Order matters: ProbeControls selects a group's
 * first method when the channel changes.
 */
const METHODS: Readonly<Record<string, readonly string[]>> = {
  shell: Object.values(ShellMethod),
  update: Object.values(UpdateMethod),
  splash: [SPLASH_READY],
  banner: [BannerMethod.getState, BannerMethod.setViewportVisible],
};

/**
 * The first item of each pair goes to the host. `code` is turned into an object by FaultControls,
 * while the other three are passed on as they are and so have to be members of Failure.
 */
const FAILURE_KINDS = [
  ['code', '返回错误码'],
  ['timeout', '超时（不回答）'],
  ['malformed', '坏数据'],
  ['missing', '没有处理者'],
] as const;

type FailureKindName = (typeof FAILURE_KINDS)[number][0];

/**
 * Steps of 1024, with more decimals as the unit grows: 1023 gives 1023 B/s, 1536 gives 1.5 KB/s
 * and 3145728 gives 3.00 MB/s. MB/s is the largest unit.
 */
function speed(bytes: number): string {
  if (bytes < 1024) return `${bytes} B/s`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB/s`;
  return `${(bytes / 1_048_576).toFixed(2)} MB/s`;
}

/**
 * Looked up by the tunnel's state. A state without an entry would draw nothing in its place, and
 * the type does not report it.
 */
const PHASES: Readonly<Record<string, string>> = {
  stopped: '已断开',
  starting: '正在连接',
  running: '已连接',
  stopping: '正在断开',
};

/**
 * Keeps no copy of the host's state: each draw reads it afresh. Draws come from the parent, when
 * the host reports a change, and from the timer below.
 */
function StatusView({ host }: { readonly host: SimulatedHost }) {
  // The count itself is never read. Setting it only forces a redraw each second, so that uptime
  // and speeds move on even when nothing else causes one.
  const [, setTick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => {
      // The updater form matters because the effect runs once: with a captured `t` of 0 it would
      // set 1 every time, and React would stop redrawing.
      setTick((t) => t + 1);
    }, 1000);
    return () => {
      clearInterval(id);
    };
  }, []);
  // Speeds and uptime are shown only in the `running` state, but a non-empty `lastError` is shown
  // in whatever state the tunnel is.
  const status = host.tunnel.status();
  // Null when there is no download. The percentage is left out while `total` is 0, which avoids a
  // division by zero, and is rounded down: 2047 of 2048 bytes reads 99%, so 100% appears only when
  // all have arrived.
  const download = host.update.current();
  const page = host.phone.currentPage;
  const tested = host.routes.entryNodes.filter((n) => n.tested).length;
  return (
    <dl className={styles.status} data-testid="host-status">
      <dt>隧道</dt>
      <dd data-testid="host-status-tunnel">
        {PHASES[status.state]}
        {status.state === 'running' &&
          ` · ↓ ${speed(status.downloadSpeed)} ↑ ${speed(status.uploadSpeed)} · ${status.uptimeSeconds} 秒`}
        {status.lastError !== '' && ` · ${status.lastError}`}
      </dd>
      <dt>运行时</dt>
      <dd>
        {host.shell.isInitialized ? '已初始化' : '未初始化'} · 视图版本 {host.shell.viewRevision()}{' '}
        · 测速 {tested}/{host.routes.entryNodes.length}
      </dd>
      <dt>入口节点</dt>
      <dd>{host.tunnel.activeEntryNode === '' ? '无' : host.tunnel.activeEntryNode}</dd>
      <dt>版本</dt>
      <dd>
        已装 {host.config.installedVersion} · 最新 {host.config.release.latestVersion} · 最低{' '}
        {host.config.release.minimumVersion}
      </dd>
      <dt>下载</dt>
      <dd>
        {download === null
          ? '无'
          : `${download.phase}${download.paused === null ? '' : `（${download.paused}）`} ${
              download.total > 0
                ? `${Math.floor((download.downloaded / download.total) * 100)}%`
                : ''
            }`}
      </dd>
      <dt>系统页面</dt>
      <dd>{page === null ? '无' : page.kind}</dd>
      <dt>横幅</dt>
      <dd>
        {host.banners.list().length === 0
          ? '无'
          : host.banners
              .list()
              .map((b) => `#${b.id} ${b.presentation}`)
              .join('，')}
      </dd>
    </dl>
  );
}

/**
 * The fields are local drafts: choosing a channel, method or failure changes nothing in the host
 * until the button hands them to `failNext` together.
 */
function FaultControls({ host }: { readonly host: SimulatedHost }) {
  const [channel, setChannel] = useState('shell');
  const [method, setMethod] = useState<string>(ShellMethod.connect);
  const [kind, setKind] = useState<FailureKindName>('code');
  const [code, setCode] = useState('client_storage');
  const [message, setMessage] = useState('');
  const [times, setTimes] = useState(1);
  // Builds the failure from the fields as they stand when called. A blank message is left out
  // altogether: code `client_storage` with only spaces gives { code: 'client_storage' }. A filled
  // one is passed on untrimmed. For `timeout` the result is just that string, and the code and
  // message fields are ignored.
  const failure = (): Failure =>
    kind === 'code' ? (message.trim() === '' ? { code } : { code, message }) : kind;
  return (
    <>
      <div className={styles.line}>
        <select
          aria-label="通道"
          value={channel}
          onChange={(e) => {
            setChannel(e.target.value);
            // The old method may not exist on the new channel, which would leave the menu with a
            // value it has no option for. The wildcard is offered for every channel.
            setMethod('*');
          }}
        >
          {Object.keys(METHODS).map((c) => (
            <option key={c}>{c}</option>
          ))}
        </select>
        <select
          aria-label="方法"
          className={styles.grow}
          value={method}
          onChange={(e) => {
            setMethod(e.target.value);
          }}
        >
          <option value="*">任意方法</option>
          {(METHODS[channel] ?? []).map((m) => (
            <option key={m}>{m}</option>
          ))}
        </select>
        <select
          aria-label="故障"
          value={kind}
          onChange={(e) => {
            // The cast holds because the options are built from FAILURE_KINDS alone.
            setKind(e.target.value as FailureKindName);
          }}
        >
          {FAILURE_KINDS.map(([k, label]) => (
            <option key={k} value={k}>
              {label}
            </option>
          ))}
        </select>
      </div>
      {kind === 'code' && (
        <div className={styles.line}>
          <input
            type="text"
            aria-label="错误码"
            className={styles.grow}
            list="known-codes"
            value={code}
            onChange={(e) => {
              // Free text: the datalist only suggests codes. A blank code disables the button
              // below, so an empty one is not sent.
              setCode(e.target.value);
            }}
          />
          <datalist id="known-codes">
            {[
              'client_initializing',
              'client_preferences_pending',
              'client_storage',
              'vpn_permission_denied',
              'vpn_permission_unavailable',
            ].map((c) => (
              <option key={c} value={c} />
            ))}
          </datalist>
          <input
            type="text"
            aria-label="错误信息"
            className={styles.grow}
            placeholder="错误信息（可选）"
            value={message}
            onChange={(e) => {
              setMessage(e.target.value);
            }}
          />
        </div>
      )}
      <div className={styles.line}>
        <label>
          次数
          <select
            value={times}
            onChange={(e) => {
              // The options have no value of their own, so the menu reports their text, and
              // `failNext` is to get a number, not the string.
              setTimes(Number(e.target.value));
            }}
          >
            {[1, 2, 3, 5, 10].map((n) => (
              <option key={n}>{n}</option>
            ))}
          </select>
        </label>
        <button
          type="button"
          className={styles.primary}
          data-testid="panel-fail-next"
          disabled={kind === 'code' && code.trim() === ''}
          onClick={() => {
            // `channel` is a key of METHODS here, so a banner fault names the group `banner` and
            // not one view's channel, unlike the calls made by ProbeControls.
            host.failNext(channel, method, failure(), times);
          }}
        >
          让接下来的调用失败
        </button>
        <span className={styles.value}>
          {host.faults.pending().length > 0 ? `待触发 ${host.faults.pending().length}` : ''}
        </span>
      </div>
      <div className={styles.line}>
        <button
          type="button"
          className={styles.danger}
          data-testid="panel-revoke"
          onClick={() => host.revokeTunnel()}
        >
          另一个 VPN 接管
        </button>
        <button
          type="button"
          className={styles.button}
          data-testid="panel-push-state"
          onClick={() => {
            void host.pushRuntimeStateChanged();
          }}
        >
          推送 runtimeStateChanged
        </button>
        <button
          type="button"
          className={styles.button}
          disabled={!host.splash.showing}
          onClick={() => {
            // Reached only while the splash is showing, as the button is disabled otherwise.
            host.splash.end();
          }}
        >
          结束开屏
        </button>
      </div>
    </>
  );
}

/**
 * Gives the starting text of the argument field. It has to be valid JSON, since the send button
 * parses it. `channel` is a key of METHODS, so callers turn a banner view's channel name into
 * `banner` first.
 */
function defaultArgs(host: SimulatedHost, channel: string, method: string): string {
  const { release } = host.config;
  // All update methods start from the same arguments, taken from the release the host is
  // configured with at this moment.
  if (channel === 'update')
    return JSON.stringify({ url: release.downloadUrl, version: release.latestVersion });
  // Banner methods take a bare value and not an object: `true` for the viewport call, `null` for
  // the other.
  if (channel === 'banner') return method === BannerMethod.setViewportVisible ? 'true' : 'null';
  switch (method) {
    case ShellMethod.initialize:
      // Filled from the host's present configuration. The text is not refreshed when that changes
      // later, only when a channel or method is chosen again.
      return JSON.stringify({
        platform: 'android',
        app_version: host.config.installedVersion,
        runtime_cache_directory: host.config.environment.runtimeCacheDirectory,
        preferences: preferencesDoc(DEFAULT_PREFERENCES),
      });
    case ShellMethod.connectionStatus:
      return '{"view_revision":0}';
    case ShellMethod.openSystemSettings:
      return '{"destination":"battery"}';
    case ShellMethod.openExternalWeb:
      return '{"url":"https://corvel.example/"}';
    default:
      return '{}';
  }
}

/**
 * `channel` holds the real channel name that the probe calls, while `group` is the METHODS key
 * that decides which methods are listed. The two differ only for banner views.
 */
function ProbeControls({ host, probe }: { readonly host: SimulatedHost; readonly probe: Probe }) {
  const views = host.banners.list();
  // Read at each draw, so the channels of banner views join the three fixed ones as views come and
  // go.
  const channels = ['shell', 'update', 'splash', ...views.map((v) => v.channel)];
  const [channel, setChannel] = useState('shell');
  const [method, setMethod] = useState<string>(ShellMethod.initialize);
  // Passed as a function so that it runs at mount only; what the user types afterwards survives
  // redraws.
  const [args, setArgs] = useState(() => defaultArgs(host, 'shell', ShellMethod.initialize));
  const [problem, setProblem] = useState('');
  // Every channel with this prefix shares one method list: with a last segment of 7 or of 8 it
  // becomes `banner`, while `shell` stays `shell`.
  const group = channel.startsWith('com.corvel.client/taku_banner/') ? 'banner' : channel;
  // Sets all three together so that the arguments fit the chosen method. Text typed before is
  // overwritten, even when only the method changes.
  const choose = (c: string, m: string): void => {
    setChannel(c);
    setMethod(m);
    // The group is worked out from `c`, because `group` above still belongs to the channel of the
    // last draw.
    setArgs(defaultArgs(host, c.startsWith('com.corvel.client/taku_banner/') ? 'banner' : c, m));
  };
  return (
    <>
      <div className={styles.line}>
        <select
          aria-label="通道"
          value={channel}
          onChange={(e) => {
            const c = e.target.value;
            const g = c.startsWith('com.corvel.client/taku_banner/') ? 'banner' : c;
            // Starts at the new group's first method, as the old one may not be in its list. An
            // empty string stands for a group without methods.
            choose(c, METHODS[g]?.[0] ?? '');
          }}
        >
          {channels.map((c) => (
            <option key={c} value={c}>
              {c.startsWith('com.corvel') ? `banner ${c.split('/').pop() ?? ''}` : c}
            </option>
          ))}
        </select>
        <select
          aria-label="方法"
          className={styles.grow}
          value={method}
          onChange={(e) => {
            choose(channel, e.target.value);
          }}
        >
          {(METHODS[group] ?? []).map((m) => (
            <option key={m}>{m}</option>
          ))}
        </select>
        <button
          type="button"
          className={styles.primary}
          data-testid="panel-probe-send"
          onClick={() => {
            let value: PlainValue;
            try {
              // Bare values such as `true` or `null` parse as well as objects do. An empty field
              // does not: it throws, and the call is not made.
              value = JSON.parse(args) as PlainValue;
            } catch {
              setProblem('参数不是有效的 JSON');
              return;
            }
            // Removes the message of an earlier failed parse before the call goes out.
            setProblem('');
            // Not awaited: the handler returns at once, and this component shows only parse
            // problems, not the answer.
            void probe.call(channel, method, value);
          }}
        >
          调用
        </button>
      </div>
      <div className={styles.line}>
        <input
          type="text"
          aria-label="参数（JSON）"
          className={styles.grow}
          value={args}
          onChange={(e) => {
            setArgs(e.target.value);
          }}
        />
      </div>
      {problem !== '' && <div className={styles.line}>{problem}</div>}
    </>
  );
}

/** A banner view placed by hand, to see the house ads before the client's screens exist. */
function BannerPreview({ host }: { readonly host: SimulatedHost }) {
  // Empty until the preview is switched on, because the element it points to is drawn only while
  // `viewId` is not null.
  const slot = useRef<HTMLDivElement>(null);
  // Serves as a switch: null for no view, 0 for one. The view's real id is the one `createView`
  // returns, and it is not kept here.
  const [viewId, setViewId] = useState<number | null>(null);
  // Runs after the draw that adds the slot, so the ref is already set when the view's element is
  // appended. Creating the view while drawing would find no slot.
  useEffect(() => {
    if (viewId === null) return undefined;
    const view = host.platformViews.createView(BANNER_VIEW_TYPE);
    slot.current?.append(view.element);
    return () => {
      // Uses the id of the view made by this run of the effect. It runs on switching off, on
      // unmounting and when `host` changes; without it the view would outlive its slot.
      host.platformViews.disposeView(view.id);
    };
  }, [host, viewId]);
  return (
    <>
      <div className={styles.line}>
        <button
          type="button"
          className={styles.button}
          data-testid="panel-banner-preview"
          onClick={() => {
            // The first click gives 0 and creates the view, the second gives null and lets the
            // effect's cleanup dispose of it.
            setViewId((id) => (id === null ? 0 : null));
          }}
        >
          {viewId === null ? '放一个横幅视图' : '移除横幅视图'}
        </button>
      </div>
      {viewId !== null && (
        <div ref={slot} className={styles.bannerSlot} data-testid="panel-banner-slot" />
      )}
    </>
  );
}

export interface DevicePanelProps {
  readonly host: SimulatedHost;
  readonly probe: Probe;
  /**
   * Null selects no entry in the screen menu, whose value is then an empty string.
   */
  readonly frame: FrameSize | null;
  /**
   * Takes a size and never null, so the panel can change the frame but not remove it.
   */
  readonly onFrame: (frame: FrameSize) => void;
}

/**
 * Holds no state of its own: the controls show what the host reports and write straight back to
 * it. It therefore relies on its parent to redraw it after each host change, as DemoPage does
 * through its subscription; otherwise the controls would keep showing old values.
 */
export function DevicePanel({ host, probe, frame, onFrame }: DevicePanelProps) {
  const device = host.phone.device;
  const lifecycle = host.phone.lifecycle;
  // Taken from the page on display and not from the lifecycle, which the menu below can set by
  // itself. The button's label and its action both follow this value, so they agree.
  const inBackground = host.phone.currentPage?.kind === 'launcher';
  return (
    <div className={styles.panel} data-testid="device-panel">
      <section className={styles.group}>
        <h2>设备</h2>
        <div className={styles.line}>
          <label className={styles.grow}>
            屏幕
            <select
              className={styles.grow}
              value={frame?.id ?? ''}
              onChange={(e) => {
                // The menu reports only an id, so the whole size is looked up; an id that is not
                // in FRAMES changes nothing.
                const next = FRAMES.find((f) => f.id === e.target.value);
                if (next !== undefined) onFrame(next);
              }}
            >
              {FRAMES.map((f) => (
                <option key={f.id} value={f.id}>
                  {f.label}
                </option>
              ))}
            </select>
          </label>
          <label>
            像素比
            <select
              value={device.pixelRatio}
              onChange={(e) => {
                host.setDevice({ pixelRatio: Number(e.target.value) });
              }}
            >
              {[1, 1.5, 2, 2.625, 3, 3.5].map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </label>
        </div>
        <div className={styles.line}>
          <label className={styles.grow}>
            文字缩放
            <input
              type="range"
              data-testid="panel-text-scale"
              min={TEXT_SCALE_RANGE.min}
              max={TEXT_SCALE_RANGE.max}
              step={0.05}
              value={device.textScale}
              onChange={(e) => {
                // Inputs report strings. The number is needed because the value beside the slider
                // is drawn with `toFixed`, which strings do not have.
                host.setDevice({ textScale: Number(e.target.value) });
              }}
            />
          </label>
          <span className={styles.value}>{device.textScale.toFixed(2)}</span>
        </div>
        <div className={styles.line}>
          <label>
            <input
              type="checkbox"
              data-testid="panel-reduced-motion"
              checked={device.reducedMotion}
              onChange={(e) => {
                host.setDevice({ reducedMotion: e.target.checked });
              }}
            />
            减少动态效果
          </label>
          <label>
            <input
              type="checkbox"
              data-testid="panel-dark"
              checked={device.dark}
              onChange={(e) => {
                host.setDevice({ dark: e.target.checked });
              }}
            />
            深色外观
          </label>
        </div>
      </section>

      <section className={styles.group}>
        <h2>应用</h2>
        <div className={styles.line}>
          <button
            type="button"
            className={styles.button}
            data-testid="panel-background"
            onClick={() => {
              // One button for both ways: it returns to the app while the launcher is on display
              // and otherwise leaves the app.
              if (inBackground) host.phone.backToApp();
              else host.phone.toBackground();
            }}
          >
            {inBackground ? '回到应用' : '切到后台'}
          </button>
          <button
            type="button"
            className={styles.button}
            data-testid="panel-restart"
            onClick={() => {
              host.restartApp();
            }}
          >
            重启应用
          </button>
          <label className={styles.grow}>
            生命周期
            <select
              className={styles.grow}
              data-testid="panel-lifecycle"
              value={lifecycle}
              onChange={(e) => {
                // Sets the state directly, without going through the background button's calls.
                // The cast holds because the options come from LIFECYCLES.
                host.setLifecycle(e.target.value as Lifecycle);
              }}
            >
              {LIFECYCLES.map((l) => (
                <option key={l} value={l}>
                  {LIFECYCLE_LABELS[l]}
                </option>
              ))}
            </select>
          </label>
        </div>
      </section>

      <section className={styles.group}>
        <h2>场景</h2>
        <div className={styles.line}>
          <select
            className={styles.grow}
            data-testid="panel-scenario"
            value={host.scenarioInUse}
            onChange={(e) => {
              // The check narrows the menu's string to a scenario name without a cast, and a text
              // that is no such name is ignored.
              if (isScenarioName(e.target.value)) host.scenario(e.target.value);
            }}
          >
            {SCENARIO_NAMES.map((name) => (
              <option key={name} value={name}>
                {name} — {SCENARIO_LABELS[name]}
              </option>
            ))}
          </select>
        </div>
        <div className={styles.line}>
          <label className={styles.grow}>
            网络
            <select
              className={styles.grow}
              data-testid="panel-network"
              value={
                Object.keys(NETWORK_PRESETS).find(
                  (k) => NETWORK_PRESETS[k] === host.config.network,
                ) ?? ''
              }
              onChange={(e) => {
                // Pass the preset object itself, not a copy: the menu finds the current entry by
                // identity, so a network with equal contents but another object shows as the
                // custom entry.
                const preset = NETWORK_PRESETS[e.target.value];
                if (preset !== undefined) host.configure({ network: preset });
              }}
            >
              <option value="" disabled>
                自定义
              </option>
              {Object.keys(NETWORK_PRESETS).map((k) => (
                <option key={k} value={k}>
                  {NETWORK_LABELS[k] ?? k}
                </option>
              ))}
            </select>
          </label>
        </div>
      </section>

      <section className={styles.group}>
        <h2>故障</h2>
        <FaultControls host={host} />
      </section>

      <section className={styles.group}>
        <h2>主机状态</h2>
        <StatusView host={host} />
      </section>

      <section className={styles.group}>
        <h2>横幅广告</h2>
        <BannerPreview host={host} />
      </section>

      <section className={styles.group}>
        <h2>手动调用主机</h2>
        <ProbeControls host={host} probe={probe} />
      </section>
    </div>
  );
}
