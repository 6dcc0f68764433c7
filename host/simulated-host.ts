// The simulated native host: every channel's host side over one messenger, the tunnel model,
// the phone around the client, and the controls that tests and the device panel drive it with.
import type { BinaryMessenger } from '../src/platform/messenger';
import type { BannerPresentationName } from '../src/platform/protocol';
import { BANNER_VIEW_TYPE } from '../src/platform/protocol';
import { BannerService, type BannerView } from './banner-service';
import { CallLog } from './call-log';
import { hostSystemClock, type HostClock } from './clock';
import { DEFAULT_CONFIG, MAX_APPS, mergeConfig, type ConfigPatch, type HostConfig } from './config';
import type { InstalledAppRecord } from './documents';
import { checkFailure, FaultQueue, type Failure } from './faults';
import { HostChannels } from './host-channels';
import { IconCache, type Glyph } from './app-icons';
import { iconSpecs, installedApps } from './installed-apps';
import { AppListReply } from './app-list-reply';
import { PhoneNetwork } from './network';
import { Phone, permissionsFrom, type DeviceState, type Lifecycle } from './phone';
import { HostPlatformViews, type PlatformViewInstance } from './platform-views';
import { Random } from './random';
import { RouteCatalog } from './routes';
import { SCENARIOS, isScenarioName, type ScenarioName } from './scenarios';
import { ShellService } from './shell-service';
import { SplashService } from './splash-service';
import { Tunnel } from './tunnel';
import { UpdateService } from './update-service';

const DEFAULT_DEVICE: DeviceState = {
  textScale: 1,
  reducedMotion: false,
  dark: false,
  pixelRatio: 2.625,
};

/** Draws a banner view into an element of the page; the demo gives one, Node tests do not. */
type BannerRenderer<E> = (view: BannerView, host: SimulatedHost<E>) => PlatformViewInstance<E>;

export interface SimulatedHostOptions<E> {
  /** The host's end of the link. */
  readonly messenger: BinaryMessenger;
  readonly clock?: HostClock;
  readonly seed?: number;
  readonly scenario?: ScenarioName;
  /** Laid over the scenario. */
  readonly config?: ConfigPatch;
  readonly device?: Partial<DeviceState>;
  /** Opens an address in a browser; true when something took it. */
  readonly openTab?: (url: string) => boolean;
  readonly renderBanner?: BannerRenderer<E>;
}

export class SimulatedHost<E = HTMLElement> {
  readonly clock: HostClock;
  readonly seed: number;
  readonly log: CallLog;
  readonly faults = new FaultQueue(() => {
    this.emit();
  });
  readonly channels: HostChannels;
  readonly phone: Phone;
  readonly network: PhoneNetwork;
  readonly routes: RouteCatalog;
  readonly tunnel: Tunnel;
  readonly shell: ShellService;
  readonly update: UpdateService;
  readonly splash: SplashService;
  readonly banners: BannerService;
  readonly platformViews = new HostPlatformViews<E>();
  /** Every address handed to the browser. */
  readonly openedTabs: string[] = [];

  private current: HostConfig;
  private scenarioName: ScenarioName;
  private apps: { count: number; list: InstalledAppRecord[] } | undefined;
  private readonly icons = new IconCache();
  private iconWork: [number, Glyph][] | undefined;
  private listReply: AppListReply | undefined;
  private readonly unserve = new Map<string, () => void>();
  private readonly listeners = new Set<() => void>();
  private readonly restartListeners = new Set<() => void>();
  private readonly aheadListeners = new Set<() => void>();
  private readonly openTab: (url: string) => boolean;
  private version = 0;

  constructor(options: SimulatedHostOptions<E>) {
    this.clock = options.clock ?? hostSystemClock;
    this.seed = options.seed ?? 1;
    this.scenarioName = options.scenario ?? 'default';
    this.current = mergeConfig(
      mergeConfig(DEFAULT_CONFIG, SCENARIOS[this.scenarioName]),
      options.config ?? {},
    );
    const rng = new Random(this.seed);
    const latency = rng.fork('latency');
    this.log = new CallLog(() => this.clock.wallNow());
    this.channels = new HostChannels(options.messenger, this.clock, this.log, this.faults, () =>
      Math.round(latency.between(this.current.latencyMs.min, this.current.latencyMs.max)),
    );
    const changed = (): void => {
      this.emit();
    };
    this.phone = new Phone(this.current, { ...DEFAULT_DEVICE, ...options.device }, (ms, step) => {
      this.clock.setTimeout(step, ms);
    });
    this.phone.subscribe(changed);
    this.tunnel = new Tunnel(this.clock, rng.fork('tunnel'), (byItself) => {
      this.emit();
      if (byItself && this.shell.isInitialized) void this.shell.notifyClient();
    });
    this.network = new PhoneNetwork(this.current.network, () => this.tunnel.phase === 'running');
    this.routes = new RouteCatalog(
      this.clock,
      rng.fork('routes'),
      () => this.current.measureMs,
      changed,
    );
    this.routes.load(this.current.entryNodes, this.current.exitHosts);
    this.openTab = options.openTab ?? (() => true);
    this.shell = new ShellService({
      clock: this.clock,
      channels: this.channels,
      config: () => this.current,
      routes: this.routes,
      tunnel: this.tunnel,
      phone: this.phone,
      apps: () => {
        const reply = this.appListReply().reply();
        for (const listener of this.aheadListeners) listener();
        return reply;
      },
      openTab: (url) => {
        this.openedTabs.push(url);
        return this.openTab(url);
      },
    });
    this.update = new UpdateService(
      this.clock,
      rng.fork('update'),
      () => this.current.update,
      this.network,
      this.phone,
      {
        installed: (version) => {
          this.installed(version);
        },
        changed,
      },
    );
    this.splash = new SplashService(this.clock, this.channels, () => this.current.splash, changed);
    this.banners = new BannerService(this.clock, this.channels, () => this.current.banner, changed);
    const render = options.renderBanner;
    this.platformViews.registerViewFactory(BANNER_VIEW_TYPE, (id) => {
      const view = this.banners.create(id);
      const drawn = render?.(view, this);
      return {
        element: drawn?.element as E,
        dispose: () => {
          drawn?.dispose();
          this.banners.dispose(id);
        },
      };
    });
    this.serve(this.shell.channel, true, () => this.shell.methods());
    this.serveOptional();
  }

  get config(): HostConfig {
    return this.current;
  }

  get scenarioInUse(): ScenarioName {
    return this.scenarioName;
  }

  /** The app starts: the splash (if any) shows and the app is in the foreground. */
  launchApp(): void {
    if (this.phone.currentPage === null) this.phone.setLifecycle('resumed');
    this.splash.launch();
  }

  /**
   * The app process restarts: the host forgets the client and its banner views, and whoever
   * mounts the client mounts it again. The tunnel service keeps running, as it would.
   */
  restartApp(): void {
    this.shell.reset();
    this.platformViews.disposeAll();
    this.banners.disposeAll();
    for (const listener of [...this.restartListeners]) listener();
    this.launchApp();
  }

  onRestart(listener: () => void): () => void {
    this.restartListeners.add(listener);
    return () => {
      this.restartListeners.delete(listener);
    };
  }

  /** Switches to a scenario's preset, from the defaults. */
  scenario(name: string): void {
    if (!isScenarioName(name)) throw new RangeError(`unknown scenario ${name}`);
    this.scenarioName = name;
    this.apply(mergeConfig(DEFAULT_CONFIG, SCENARIOS[name]));
  }

  /** Lays a patch over the configuration in use. */
  configure(patch: unknown): void {
    this.apply(mergeConfig(this.current, patch));
  }

  failNext(channel: string, method: string, failure: unknown, times = 1): void {
    this.faults.add(channel, method, checkFailure(failure) satisfies Failure, times);
  }

  async pushRuntimeStateChanged(): Promise<void> {
    await this.shell.notifyClient();
  }

  /** Another VPN app takes over; false when no tunnel was up. */
  revokeTunnel(): boolean {
    return this.tunnel.revoke();
  }

  setLifecycle(state: Lifecycle): void {
    this.phone.setLifecycle(state);
  }

  setDevice(change: Partial<DeviceState>): void {
    this.phone.setDevice(change);
  }

  presentBanner(id: number, presentation: BannerPresentationName): void {
    this.banners.present(id, presentation);
  }

  /**
   * Does a slice of what a phone's host has done before it is asked: draws the icons the app list
   * will need (for as many apps as the configuration allows), then encodes the list's reply, until
   * `more()` says stop. Returns whether any is left; lets a page do it in idle moments so neither
   * the client's start nor its first app list waits for it.
   */
  prepareAhead(more: () => boolean): boolean {
    this.iconWork ??= iconSpecs(this.seed, MAX_APPS);
    while (this.iconWork.length > 0 && more()) {
      const [hue, glyph] = this.iconWork.pop() as [number, Glyph];
      this.icons.icon(hue, glyph);
    }
    if (this.iconWork.length === 0 && more()) this.appListReply().prepare(more);
    return this.hasWorkAhead;
  }

  /** Whether `prepareAhead` has work left, as after a change of the app count. */
  get hasWorkAhead(): boolean {
    return (
      this.iconWork?.length !== 0 ||
      this.apps?.count !== this.current.appCount ||
      this.listReply?.list !== this.apps.list ||
      !this.listReply.isReady
    );
  }

  installedApps(): readonly InstalledAppRecord[] {
    const count = this.current.appCount;
    if (this.apps?.count !== count) {
      this.apps = { count, list: installedApps(this.seed, count, this.icons) };
    }
    return this.apps.list;
  }

  private appListReply(): AppListReply {
    const list = this.installedApps();
    if (this.listReply?.list !== list) this.listReply = new AppListReply(list);
    return this.listReply;
  }

  /** Changes whenever the host's state does, for `useSyncExternalStore`. */
  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Calls `listener` when a call has used up what was made ahead (the next app list's copy). */
  onAheadUsed(listener: () => void): () => void {
    this.aheadListeners.add(listener);
    return () => {
      this.aheadListeners.delete(listener);
    };
  }

  dispose(): void {
    for (const stop of this.unserve.values()) stop();
    this.unserve.clear();
    this.platformViews.disposeAll();
    this.banners.disposeAll();
    this.routes.dispose();
    this.tunnel.dispose();
    this.shell.dispose();
    this.update.dispose();
    this.splash.dispose();
  }

  private apply(next: HostConfig): void {
    const before = this.current;
    this.current = next;
    if (before.entryNodes !== next.entryNodes || before.exitHosts !== next.exitHosts) {
      this.routes.load(next.entryNodes, next.exitHosts);
      if (this.shell.isInitialized) this.routes.measure();
    }
    if (before.network !== next.network) this.network.set(next.network);
    const fresh = permissionsFrom(next);
    const old = permissionsFrom(before);
    const changes: Partial<typeof fresh> = {};
    for (const key of Object.keys(fresh) as (keyof typeof fresh)[]) {
      if (fresh[key] !== old[key]) (changes as Record<string, unknown>)[key] = fresh[key];
    }
    if (Object.keys(changes).length > 0) this.phone.setPermissions(changes);
    this.serveOptional();
    this.emit();
    if (this.shell.isInitialized) void this.shell.notifyClient();
  }

  private serveOptional(): void {
    this.serve(this.update.channel, this.current.update.service, () => this.update.methods());
    this.serve(this.splash.channel, this.current.splash.mode !== 'no-service', () =>
      this.splash.methods(),
    );
  }

  private serve(
    channel: string,
    on: boolean,
    methods: () => Parameters<HostChannels['serve']>[1],
  ): void {
    const stop = this.unserve.get(channel);
    if (on && stop === undefined)
      this.unserve.set(channel, this.channels.serve(channel, methods()));
    if (!on && stop !== undefined) {
      stop();
      this.unserve.delete(channel);
    }
  }

  private installed(version: string): void {
    // Replacing the package ends its process, the tunnel service with it.
    this.tunnel.kill();
    this.current = { ...this.current, installedVersion: version };
    this.restartApp();
  }

  private emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
