// The host's side of the shell channel: the runtime's documents, the VPN permission, the tunnel
// commands, the installed apps and the system pages.
import { SHELL_CHANNEL, SHELL_RUNTIME_STATE_CHANGED, ShellMethod } from '../src/platform/protocol';
import type { PlainValue, WireMap, WireValue } from '../src/platform/wire-value';
import { argBool, argInt, argMap, argMapMember, argText, argTextList } from './args';
import { every, type HostClock } from './clock';
import { compareVersions, type HostConfig } from './config';
import {
  backgroundAccessDoc,
  bootstrapDoc,
  flatResponse,
  fullResponse,
  runtimeDoc,
  DEFAULT_PREFERENCES,
  type Doc,
  type HostPreferences,
  type PerAppMode,
} from './documents';
import type { EncodedReply } from './app-list-reply';
import type { ChannelMethods, HostChannels } from './host-channels';
import { SETTINGS_DESTINATIONS, type Phone, type SettingsDestination } from './phone';
import { HostRefusal } from './refusal';
import type { RouteCatalog } from './routes';
import type { StartPlan, Tunnel } from './tunnel';

/** The service's traffic counters reach the phone about this often while connected. */
const PERIOD_REFRESH_MS = 30_000;
/** `sync` measures the entry nodes again when the last measurement is older than this. */
const REMEASURE_AFTER_MS = 5 * 60_000;

/**
 * `config` and `apps` are functions, so each call sees the configuration and app list of that
 * moment. Keeping a result across calls would miss a later `configure` or scenario switch.
 */
export interface ShellDeps {
  readonly clock: HostClock;
  readonly channels: HostChannels;
  readonly config: () => HostConfig;
  readonly routes: RouteCatalog;
  readonly tunnel: Tunnel;
  readonly phone: Phone;
  /** The installed apps' reply, encoded ahead of the call where there was time. */
  readonly apps: () => EncodedReply;
  /** Opens an address in the phone's browser; false when nothing took it. */
  readonly openTab: (url: string) => boolean;
}

/**
 * Only a version strictly below the minimum counts. With a minimum of 1.5.0, an installed 1.4.2
 * must update, while an installed 1.5.0 compares as zero and may go on.
 */
function isMandatoryUpdate(config: HostConfig): boolean {
  return compareVersions(config.installedVersion, config.release.minimumVersion) < 0;
}

/**
 * Builds a complete new object and changes no service state, so a refusal here leaves the
 * preferences in force as they were. The mode check also narrows the text to the three literals
 * that `satisfies PerAppMode` needs.
 */
function readPreferences(map: WireMap): HostPreferences {
  const mode = argText(map, 'android_per_app_mode');
  if (mode !== 'global' && mode !== 'whitelist' && mode !== 'blacklist') {
    throw new HostRefusal('invalid_arguments', `参数无效：android_per_app_mode ${mode}`);
  }
  return {
    entryNode: argText(map, 'entry_node'),
    hostSlug: argText(map, 'host_slug'),
    lanSharing: argBool(map, 'lan_sharing_enabled'),
    mode: mode satisfies PerAppMode,
    allowed: argTextList(map, 'android_allowed_packages'),
    disallowed: argTextList(map, 'android_disallowed_packages'),
  };
}

/** Whether an address may go to the phone's browser: https, or http to this phone itself. */
function isBrowsable(url: string): boolean {
  // An address that does not parse counts as not browsable, so the caller answers false instead of
  // failing.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  if (parsed.protocol !== 'http:') return false;
  const host = parsed.hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Answers the shell channel from the tunnel, the route catalogue and the phone, and itself keeps
 * only the client's session: whether it has initialized, its preferences and the view revision.
 * Most replies go through `fullResponse` or `flatResponse`, which read the current state at the
 * time of the call.
 */
export class ShellService {
  readonly channel = SHELL_CHANNEL;
  private initialized = false;
  private prefs: HostPreferences = DEFAULT_PREFERENCES;
  private cacheDirectory = '';
  /**
   * Moves only inside `viewRevision`. The first call there takes it to 1, so a client that sends 0
   * gets the full document.
   */
  private revision = 0;
  private fingerprint = '';
  /**
   * A snapshot of the tunnel's counters, not the live values. It is part of the control state, so
   * live values would move the view revision with the traffic and make nearly every poll a full
   * response.
   */
  private reportedPeriod = { uplinkBytes: 0, downlinkBytes: 0 };
  private readonly stopRefresh: () => void;

  constructor(private readonly deps: ShellDeps) {
    this.reportedPeriod = deps.tunnel.periodCounters;
    this.stopRefresh = every(deps.clock, PERIOD_REFRESH_MS, () => {
      // Outside the running phase the snapshot is left alone, so the last reported figures stay
      // until a later refresh or `initialize`.
      if (deps.tunnel.phase === 'running') this.reportedPeriod = deps.tunnel.periodCounters;
    });
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get preferences(): HostPreferences {
    return this.prefs;
  }

  get runtimeCacheDirectory(): string {
    return this.cacheDirectory;
  }

  /** The current view revision: it moves whenever the control state or preferences change. */
  viewRevision(): number {
    // Changes are found on demand by comparing serialized state, so no setter has to report them.
    // Several changes between two calls move the revision by one, and a change undone in between
    // does not move it at all.
    const print = JSON.stringify([this.controlStateParts(), this.prefs]);
    if (print !== this.fingerprint) {
      this.fingerprint = print;
      this.revision++;
    }
    return this.revision;
  }

  /** The control state as the bootstrap document carries it. */
  bootstrap(): Doc {
    const config = this.deps.config();
    const parts = this.controlStateParts();
    return bootstrapDoc(config.release, parts.runtime === null ? null : runtimeDoc(parts.runtime));
  }

  /**
   * Everything is read in one synchronous pass, so the preferences and bootstrap in the reply
   * belong to the revision sent with them. An `await` between these reads could break that match.
   */
  fullResponse(): Doc {
    const { tunnel } = this.deps;
    return fullResponse(
      tunnel.status(),
      tunnel.history(),
      this.bootstrap(),
      this.prefs,
      this.viewRevision(),
    );
  }

  flatResponse(): Doc {
    const { tunnel } = this.deps;
    return flatResponse(tunnel.status(), tunnel.history());
  }

  /** Tells the client that the runtime's state changed; the client answers after one read. */
  async notifyClient(): Promise<void> {
    await this.deps.channels.callClient(SHELL_CHANNEL, SHELL_RUNTIME_STATE_CHANGED);
  }

  /** Forgets the client, as when the app process restarts. */
  reset(): void {
    // Preferences, cache directory and revision survive; the next `initialize` replaces the first
    // two. Until then, calls guarded by `requireInitialized` are refused and `connectionStatus`
    // gives only the flat form.
    this.initialized = false;
  }

  /**
   * `handlers` holds the real answers and `malformed` the deliberately wrong ones, given when a
   * test asks for that fault. `config` is called inside each handler, so a table built once still
   * follows configuration changes.
   */
  methods(): ChannelMethods {
    const { config, phone } = this.deps;
    const m = ShellMethod;
    // The capital letter matters: real replies say `running`, so this state is one the client
    // should not recognize.
    const brokenResponse = (): PlainValue => ({ state: 'Running', sampled_at: -1 });
    return {
      handlers: {
        [m.clientEnvironment]: () => ({
          data_directory: config().environment.dataDirectory,
          runtime_cache_directory: config().environment.runtimeCacheDirectory,
        }),
        [m.installedVersion]: () => config().installedVersion,
        [m.initialize]: (args) => this.initialize(args),
        [m.connectionStatus]: (args) => {
          const revision = argInt(argMap(args), 'view_revision');
          if (!this.initialized) return this.flatResponse();
          // An equal revision means the client already holds the current control state, so the
          // shorter flat form is enough. When they differ, `fullResponse` asks for the revision
          // again and gets the same number, as nothing changed in between.
          return revision === this.viewRevision() ? this.flatResponse() : this.fullResponse();
        },
        [m.sync]: () => {
          this.requireInitialized();
          // Takes the counters at once instead of waiting up to 30 seconds for the timer. This
          // must come before `fullResponse`, which reports the snapshot.
          if (this.deps.tunnel.phase === 'running')
            this.reportedPeriod = this.deps.tunnel.periodCounters;
          const measured = this.deps.routes.lastMeasuredAt;
          // The limit is 300,000 ms and the comparison is strict, so an age of exactly five
          // minutes does not measure again. A null time skips the step. The reply does not wait
          // for the new results; a later read carries them.
          if (measured !== null && this.deps.clock.now() - measured > REMEASURE_AFTER_MS) {
            this.deps.routes.measure();
          }
          return this.fullResponse();
        },
        // Needs no `initialize`, unlike `sync`, and never carries the control state.
        [m.status]: () => this.flatResponse(),
        [m.connect]: () => this.connect(),
        [m.disconnect]: () => {
          this.requireInitialized();
          // The reply is built right after the stop is requested, without waiting for the
          // configured stop time.
          this.deps.tunnel.stop(config().tunnel.stopMs);
          return this.fullResponse();
        },
        [m.setPreferences]: (args) => this.setPreferences(args),
        [m.listInstalledApps]: () => this.deps.apps(),
        [m.backgroundAccess]: () => backgroundAccessDoc(phone.backgroundAccess()),
        [m.openSystemSettings]: (args) => {
          const destination = argText(argMap(args), 'destination');
          // The cast proves nothing by itself; this membership test is what makes the later cast
          // to `SettingsDestination` true.
          if (!SETTINGS_DESTINATIONS.includes(destination as SettingsDestination)) {
            throw new HostRefusal('invalid_arguments', `没有这个系统设置页：${destination}`);
          }
          phone.openSettings(destination as SettingsDestination);
          return null;
        },
        [m.openExternalWeb]: (args) => {
          const url = argText(argMap(args), 'url');
          // A disallowed address is answered with false, not an error, which is also the answer
          // when no browser took it.
          if (config().externalWeb !== 'open' || !isBrowsable(url)) return false;
          return this.deps.openTab(url);
        },
      },
      malformed: {
        // These values break the expected form in small ways: `files` is a relative path, the app
        // name below is blank, and `vpn_ready` is text where a real reply has a boolean.
        [m.clientEnvironment]: () => ({ data_directory: 'files', runtime_cache_directory: '' }),
        [m.installedVersion]: () => '1.02.3',
        [m.initialize]: brokenResponse,
        [m.connectionStatus]: brokenResponse,
        [m.sync]: brokenResponse,
        [m.status]: brokenResponse,
        [m.connect]: brokenResponse,
        [m.disconnect]: brokenResponse,
        [m.setPreferences]: brokenResponse,
        [m.listInstalledApps]: () => [{ package_name: 'com.example.broken', name: '   ' }],
        [m.backgroundAccess]: () => ({ vpn_ready: 'yes' }),
        [m.openExternalWeb]: () => 'true',
      },
    };
  }

  dispose(): void {
    // Without this the periodic refresh would go on firing on the clock after the host is gone.
    this.stopRefresh();
  }

  private initialize(args: WireValue): PlainValue {
    const map = argMap(args);
    if (argText(map, 'platform') !== 'android') {
      throw new HostRefusal('unsupported_platform', '只支持 Android 客户端');
    }
    // The value is not kept; the read is there only for the check that `argText` makes.
    argText(map, 'app_version');
    const cacheDirectory = argText(map, 'runtime_cache_directory');
    // Unknown names are cleared first, so that a host slug the catalogue no longer has is then
    // replaced by the recommendation. Everything that can refuse the arguments runs before the
    // assignments below, so a refused call leaves the old session intact.
    const prefs = this.withFirstRoute(
      this.inForce(readPreferences(argMapMember(map, 'preferences'))),
    );
    this.cacheDirectory = cacheDirectory;
    this.prefs = prefs;
    this.initialized = true;
    this.reportedPeriod = this.deps.tunnel.periodCounters;
    this.deps.routes.measure();
    return this.fullResponse();
  }

  private async connect(): Promise<PlainValue> {
    this.requireInitialized();
    const { config, phone, tunnel } = this.deps;
    if (isMandatoryUpdate(config())) {
      throw new HostRefusal('update_required', '当前版本已停止服务，请先更新');
    }
    // A repeated connect is not an error and does not restart the tunnel.
    if (tunnel.phase === 'running' || tunnel.phase === 'starting') return this.fullResponse();
    const perms = phone.permissions;
    if (perms.vpnUnavailable) {
      throw new HostRefusal('vpn_permission_unavailable', '系统不允许这台设备使用 VPN');
    }
    if (!perms.vpnGranted) {
      // With another app as the always-on VPN, the system refuses without showing its dialog.
      const allowed = perms.otherAlwaysOn ? false : await phone.askVpnConsent();
      if (!allowed) throw new HostRefusal('vpn_permission_denied', '用户没有允许建立 VPN');
    }
    // The plan is made after the consent dialog, so it uses the preferences and routes as they are
    // once the user has answered. A failing plan is not thrown: the tunnel receives it, and the
    // client finds the reason in `last_error`.
    tunnel.start(config().tunnel.startMs, this.plan());
    return this.fullResponse();
  }

  /** Where a start leads, from the catalogue and the preferences as they are now. */
  private plan(): StartPlan {
    const { routes, config } = this.deps;
    const fail = (lastError: string, failure: string | null = null): StartPlan => ({
      ok: false,
      lastError,
      failure,
    });
    // Without entry nodes the service is reached directly at the exit host.
    const direct = routes.entryNodes.length === 0;
    const entry = direct ? '' : this.entryNodeFor(this.prefs.entryNode);
    if (!direct && entry === '') return fail('入口节点都无法连接');
    // `entryNodeFor` returns a known preferred node even when it cannot be reached, so
    // reachability needs this check of its own.
    if (!direct && this.prefs.entryNode !== '' && !routes.isReachable(this.prefs.entryNode)) {
      return fail('所选入口节点无法连接');
    }
    const chosen = this.prefs.hostSlug === '' ? undefined : routes.exitHost(this.prefs.hostSlug);
    if (chosen !== undefined && !chosen.online) return fail('所选出口线路已离线');
    // `every` is true for an empty list, so a catalogue with no exit hosts fails here as well.
    if (chosen === undefined && routes.exitHosts.every((h) => !h.online)) {
      return fail('没有在线的出口线路');
    }
    // The configured outcome counts only once the routes allow a start, so a route failure takes
    // precedence over it.
    switch (config().tunnel.outcome) {
      case 'establish_failed':
        return fail('系统没有建立 VPN 接口', 'establish_failed');
      case 'recovery_required':
        return fail('快捷开关的授权已过期', 'recovery_required');
      case 'connected':
        return { ok: true, entryNode: entry };
    }
  }

  /** The node a tunnel would use: the chosen one, else the fastest reachable one. */
  private entryNodeFor(preferred: string): string {
    const { routes } = this.deps;
    if (preferred !== '' && routes.hasEntryNode(preferred)) return preferred;
    const fastest = routes.fastestEntryNode();
    if (fastest !== '') return fastest;
    // Before the measurement ends, the service's own ranking decides.
    const spec = [...this.deps.config().entryNodes]
      .filter((n) => n.rttMs !== null)
      .sort((a, b) => (a.rttMs ?? 0) - (b.rttMs ?? 0))[0];
    return spec?.name ?? '';
  }

  private setPreferences(args: WireValue): PlainValue {
    this.requireInitialized();
    // Replaces the whole set, not single fields. No recommendation is applied here, so a client
    // that clears its exit host keeps it cleared.
    this.prefs = this.inForce(readPreferences(argMap(args)));
    const { tunnel } = this.deps;
    if (tunnel.phase === 'running' || tunnel.phase === 'starting') {
      // Only the entry node is handed to a tunnel that is up or starting; the other preferences
      // are not passed along.
      tunnel.switchEntryNode(this.entryNodeFor(this.prefs.entryNode));
    }
    return this.fullResponse();
  }

  /** A client without an exit host gets the service's recommendation, unless the scenario keeps it. */
  private withFirstRoute(p: HostPreferences): HostPreferences {
    if (p.hostSlug !== '' || this.deps.config().firstRoute === 'none') return p;
    let best: { readonly slug: string; readonly load: number } | undefined;
    for (const h of this.deps.routes.exitHosts) {
      // The comparison is strict, so the first host wins a tie: online loads of 40, 20 and 20 give
      // the second host.
      if (h.online && (best === undefined || h.load < best.load)) best = h;
    }
    if (best === undefined) return p;
    const entryNode = p.entryNode !== '' ? p.entryNode : this.entryNodeFor('');
    return { ...p, hostSlug: best.slug, entryNode };
  }

  /** Names the catalogue does not know fall back to automatic choice. */
  private inForce(p: HostPreferences): HostPreferences {
    const { routes } = this.deps;
    return {
      ...p,
      entryNode: p.entryNode !== '' && !routes.hasEntryNode(p.entryNode) ? '' : p.entryNode,
      hostSlug: p.hostSlug !== '' && routes.exitHost(p.hostSlug) === undefined ? '' : p.hostSlug,
    };
  }

  private requireInitialized(): void {
    if (!this.initialized) throw new HostRefusal('runtime_not_initialized', '运行时还没有初始化');
  }

  /**
   * Both `bootstrap` and `viewRevision` build on this, so what the client is shown and what moves
   * the revision stay the same set. A field added to the document elsewhere could change without
   * the client being told. `runtime` is null while an update is mandatory.
   */
  private controlStateParts(): {
    readonly release: HostConfig['release'];
    readonly runtime: Parameters<typeof runtimeDoc>[0] | null;
  } {
    const config = this.deps.config();
    if (isMandatoryUpdate(config)) return { release: config.release, runtime: null };
    const { routes, tunnel } = this.deps;
    return {
      release: config.release,
      runtime: {
        entryNodes: routes.entryNodes.length === 0 ? null : routes.entryNodes,
        exitHosts: routes.exitHosts,
        // A node removed from the catalogue while in use is no longer named.
        activeEntryNode: routes.hasEntryNode(tunnel.activeEntryNode) ? tunnel.activeEntryNode : '',
        periodUplinkBytes: this.reportedPeriod.uplinkBytes,
        periodDownlinkBytes: this.reportedPeriod.downlinkBytes,
      },
    };
  }
}
