// The simulated phone around the client: the system pages it shows over the app (VPN consent,
// settings, installer), the app's lifecycle, the permissions behind those pages, and the
// display settings of the device panel.
import type { HostConfig } from './config';
import type { BackgroundAccessState } from './documents';

export type Lifecycle = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
/**
 * The order matters: moveTo compares positions in this list, so a larger index lies further from
 * the foreground (resumed is 0, paused is 3). setLifecycle also uses it to refuse unknown names at
 * run time.
 */
export const LIFECYCLES: readonly Lifecycle[] = [
  'resumed',
  'inactive',
  'hidden',
  'paused',
  'detached',
];

export type SettingsDestination = 'application' | 'battery' | 'notifications' | 'vpn';
export const SETTINGS_DESTINATIONS: readonly SettingsDestination[] = [
  'application',
  'battery',
  'notifications',
  'vpn',
];

/**
 * The `kind` field selects the entry in PAGE_ACTIONS and the branch in `act`, so a new page needs
 * both.
 */
export type SystemPage =
  | { readonly kind: 'vpnConsent' }
  | { readonly kind: 'settings'; readonly destination: SettingsDestination }
  | { readonly kind: 'installPermission' }
  | {
      readonly kind: 'installer';
      /**
       * Moves forward only: 'confirm' becomes 'installing' on the user's action, and 'installing'
       * becomes 'done' when the timer fires.
       */
      readonly step: 'confirm' | 'installing' | 'done';
      readonly version: string;
    }
  /** The home screen: the app is in the background. */
  | { readonly kind: 'launcher' };

/** What each page offers; `act` takes these names. */
export const PAGE_ACTIONS: Readonly<Record<SystemPage['kind'], readonly string[]>> = {
  vpnConsent: ['allow', 'deny'],
  settings: [
    'back',
    'toggle:notifications',
    'toggle:battery',
    'toggle:autoStart',
    'toggle:backgroundActivity',
    'toggle:alwaysOn',
    'toggle:otherAlwaysOn',
    'forgetVpn',
  ],
  installPermission: ['back', 'toggle:installSources'],
  installer: ['confirm', 'cancel', 'done'],
  launcher: ['open'],
};

export interface DeviceState {
  readonly textScale: number;
  readonly reducedMotion: boolean;
  readonly dark: boolean;
  readonly pixelRatio: number;
}

/**
 * Both ends are allowed: setDevice accepts 0.85 and 2 themselves.
 */
export const TEXT_SCALE_RANGE = { min: 0.85, max: 2 } as const;

export interface Permissions {
  readonly vpnGranted: boolean;
  /** Device policy forbids VPNs. */
  readonly vpnUnavailable: boolean;
  /** Another app holds the always-on VPN, so the system refuses without asking. */
  readonly otherAlwaysOn: boolean;
  /** Corvel is the always-on VPN. */
  readonly alwaysOn: boolean;
  /**
   * null is kept apart from false: backgroundAccess passes it on as it is, while toggle counts it
   * as off, so toggling a null value gives true.
   */
  readonly notifications: boolean | null;
  readonly batteryUnrestricted: boolean | null;
  readonly autoStart: boolean;
  readonly backgroundActivity: boolean;
  readonly installSources: boolean;
}

/**
 * One vpnPermission setting is spread over three flags, so at most one of them starts out true; a
 * value that matches none of the three leaves them all false.
 */
export function permissionsFrom(config: HostConfig): Permissions {
  return {
    vpnGranted: config.vpnPermission === 'granted',
    vpnUnavailable: config.vpnPermission === 'unavailable',
    otherAlwaysOn: config.vpnPermission === 'deny',
    alwaysOn: false,
    notifications: config.background.notifications,
    batteryUnrestricted: config.background.batteryUnrestricted,
    autoStart: config.background.autoStart,
    backgroundActivity: config.background.backgroundActivity,
    installSources: config.update.canInstall,
  };
}

export type InstallerResult = 'installed' | 'cancelled';

/**
 * While `page` is null the app itself is in front. Pages open through show and close through
 * close, which keep the page, the lifecycle and the waiting promises in step; setLifecycle can
 * also move the state alone, without touching the page. At most one consent request and one
 * installer request wait at a time.
 */
export class Phone {
  private page: SystemPage | null = null;
  private state: Lifecycle = 'resumed';
  private perms: Permissions;
  private display: DeviceState;
  /**
   * Resolver of the askVpnConsent promise that is still waiting, undefined when there is none.
   * Code that drops or replaces it must also call it, or the requester waits forever.
   */
  private consent: ((allowed: boolean) => void) | undefined;
  private installerDone: ((result: InstallerResult) => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly lifecycleListeners = new Set<(state: Lifecycle) => void>();

  constructor(
    config: HostConfig,
    device: DeviceState,
    /** Runs a step of the installer later (the host's clock). */
    private readonly later: (ms: number, step: () => void) => void,
  ) {
    this.perms = permissionsFrom(config);
    this.display = device;
  }

  get currentPage(): SystemPage | null {
    return this.page;
  }

  get lifecycle(): Lifecycle {
    return this.state;
  }

  get permissions(): Permissions {
    return this.perms;
  }

  get device(): DeviceState {
    return this.display;
  }

  /**
   * backgroundRestricted is true unless autoStart and backgroundActivity are both on; one of them
   * alone is not enough.
   */
  backgroundAccess(): BackgroundAccessState {
    const p = this.perms;
    return {
      vpnReady: p.vpnGranted && !p.vpnUnavailable,
      notifications: p.notifications,
      batteryUnrestricted: p.batteryUnrestricted,
      backgroundRestricted: !(p.autoStart && p.backgroundActivity),
    };
  }

  /**
   * Merges the given fields and notifies subscribers even if no value changed. The rule that
   * alwaysOn and otherAlwaysOn exclude each other is kept in toggle, not here, so a caller
   * changing one of them passes both.
   */
  setPermissions(change: Partial<Permissions>): void {
    this.perms = { ...this.perms, ...change };
    this.emit();
  }

  setDevice(change: Partial<DeviceState>): void {
    const next = { ...this.display, ...change };
    // The negated test also refuses NaN, which fails both comparisons. The throw comes before the
    // assignment, so a refused change, such as a textScale of 2.5, leaves the old display settings
    // in place.
    if (!(next.textScale >= TEXT_SCALE_RANGE.min && next.textScale <= TEXT_SCALE_RANGE.max)) {
      throw new RangeError(
        `textScale must be from ${TEXT_SCALE_RANGE.min} to ${TEXT_SCALE_RANGE.max}`,
      );
    }
    if (!(next.pixelRatio >= 0.5 && next.pixelRatio <= 5)) {
      throw new RangeError('pixelRatio must be from 0.5 to 5');
    }
    this.display = next;
    this.emit();
  }

  /** Sets the app's lifecycle directly, as the device panel does. */
  setLifecycle(state: Lifecycle): void {
    if (!LIFECYCLES.includes(state)) throw new RangeError(`unknown lifecycle state ${state}`);
    if (state === this.state) return;
    this.state = state;
    // Lifecycle listeners hear the new state before the general subscribers do. The loop runs over
    // a copy, so a listener may subscribe or unsubscribe without altering the current round.
    for (const listener of [...this.lifecycleListeners]) listener(state);
    this.emit();
  }

  /** The system's VPN consent dialog; resolves with the user's answer. */
  askVpnConsent(): Promise<boolean> {
    // A second request answers the first with false; its resolver is overwritten below, and its
    // promise would otherwise never settle.
    this.consent?.(false);
    return new Promise((resolve) => {
      // Stored before show, because show notifies listeners synchronously and one of them may
      // answer the dialog at once.
      this.consent = resolve;
      this.show({ kind: 'vpnConsent' });
    });
  }

  openSettings(destination: SettingsDestination): void {
    this.show({ kind: 'settings', destination });
  }

  openInstallPermission(): void {
    this.show({ kind: 'installPermission' });
  }

  /** The system installer for `version`; resolves when the user finished or left it. */
  openInstaller(version: string): Promise<InstallerResult> {
    this.installerDone?.('cancelled');
    return new Promise((resolve) => {
      this.installerDone = resolve;
      this.show({ kind: 'installer', step: 'confirm', version });
    });
  }

  /** The app goes to the background (home screen). */
  toBackground(): void {
    this.show({ kind: 'launcher' });
  }

  /** Leaves whatever system page is showing and returns to the app. */
  backToApp(): void {
    if (this.page === null) return;
    // Pages with a waiting promise have to leave through `act`, since close alone would not settle
    // it.
    if (this.page.kind === 'vpnConsent') {
      this.act('deny');
      return;
    }
    if (this.page.kind === 'installer') {
      // Leaving at 'done' still reports 'installed'; leaving at 'confirm' or 'installing' reports
      // 'cancelled'.
      this.act(this.page.step === 'done' ? 'done' : 'cancel');
      return;
    }
    this.close();
  }

  /** Performs one of the current page's actions (see `PAGE_ACTIONS`). */
  act(action: string): void {
    const page = this.page;
    if (page === null) throw new Error('no system page is showing');
    // Checks the name against the page's kind only. Whether an installer action suits the current
    // step is decided in installerStep.
    if (!PAGE_ACTIONS[page.kind].includes(action)) {
      throw new Error(
        `page ${page.kind} has no action ${action}; it has ${PAGE_ACTIONS[page.kind].join(', ')}`,
      );
    }
    switch (page.kind) {
      case 'vpnConsent': {
        const allowed = action === 'allow';
        // Assigned without a notification of its own: close emits just below, so subscribers see
        // the grant and the closed page together.
        if (allowed) this.perms = { ...this.perms, vpnGranted: true };
        const answer = this.consent;
        // Cleared before close runs the listeners, so that a new request made by one of them keeps
        // its own resolver.
        this.consent = undefined;
        this.close();
        answer?.(allowed);
        return;
      }
      case 'settings':
      case 'installPermission':
        // Only 'back' leaves the page. The other actions change permissions and keep it open;
        // 'toggle:battery', for example, reaches toggle as 'battery'.
        if (action === 'back') this.close();
        else if (action === 'forgetVpn')
          this.setPermissions({ vpnGranted: false, alwaysOn: false });
        else this.toggle(action.slice('toggle:'.length));
        return;
      case 'installer':
        this.installerStep(page, action);
        return;
      case 'launcher':
        this.close();
        return;
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The listener is called on later changes only; the state at the time of subscribing has to be
   * read from `lifecycle`.
   */
  onLifecycle(listener: (state: Lifecycle) => void): () => void {
    this.lifecycleListeners.add(listener);
    return () => {
      this.lifecycleListeners.delete(listener);
    };
  }

  /**
   * Actions that do not fit the step are ignored without an error: 'cancel' after 'done', or
   * 'done' and a second 'confirm' while installing.
   */
  private installerStep(page: Extract<SystemPage, { kind: 'installer' }>, action: string): void {
    const finish = (result: InstallerResult): void => {
      const done = this.installerDone;
      this.installerDone = undefined;
      this.close();
      done?.(result);
    };
    if (action === 'cancel' && page.step !== 'done') {
      finish('cancelled');
    } else if (action === 'confirm' && page.step === 'confirm') {
      this.page = { ...page, step: 'installing' };
      this.emit();
      // The timer is not cancelled when the user leaves, so the step looks at what is showing when
      // it fires and does nothing if the installer is gone.
      this.later(1600, () => {
        if (this.page?.kind === 'installer' && this.page.step === 'installing') {
          this.page = { ...this.page, step: 'done' };
          this.emit();
        }
      });
    } else if (action === 'done' && page.step === 'done') {
      finish('installed');
    }
  }

  private toggle(name: string): void {
    const p = this.perms;
    switch (name) {
      case 'notifications':
        this.setPermissions({ notifications: !(p.notifications ?? false) });
        return;
      case 'battery':
        this.setPermissions({ batteryUnrestricted: !(p.batteryUnrestricted ?? false) });
        return;
      case 'autoStart':
        this.setPermissions({ autoStart: !p.autoStart });
        return;
      case 'backgroundActivity':
        this.setPermissions({ backgroundActivity: !p.backgroundActivity });
        return;
      case 'alwaysOn':
        // Only one app can be the always-on VPN.
        this.setPermissions({
          alwaysOn: !p.alwaysOn,
          otherAlwaysOn: p.alwaysOn ? p.otherAlwaysOn : false,
        });
        return;
      // The mirror of alwaysOn: switching this on clears alwaysOn, while switching it off leaves
      // alwaysOn as it was.
      case 'otherAlwaysOn':
        this.setPermissions({
          otherAlwaysOn: !p.otherAlwaysOn,
          alwaysOn: p.otherAlwaysOn ? p.alwaysOn : false,
        });
        return;
      case 'installSources':
        this.setPermissions({ installSources: !p.installSources });
        return;
    }
  }

  private show(page: SystemPage): void {
    const wasApp = this.page === null;
    // A page that another one replaces is dismissed, as the system does.
    const leaving = this.page !== null && this.page.kind !== page.kind ? this.page.kind : null;
    // For a page of the same kind `leaving` is null, because askVpnConsent and openInstaller have
    // already stored the new resolver, and taking it here would refuse the request just made.
    // Opening settings over the consent dialog, by contrast, takes the resolver and refuses the
    // request.
    const consent = leaving === 'vpnConsent' ? this.consent : undefined;
    const installer = leaving === 'installer' ? this.installerDone : undefined;
    if (consent !== undefined) this.consent = undefined;
    if (installer !== undefined) this.installerDone = undefined;
    this.page = page;
    this.emit();
    // A dialog leaves the app visible but not focused; a full page sends it to the background.
    if (page.kind === 'vpnConsent') {
      // Over another system page the state stays as it is: a consent dialog shown on top of
      // settings leaves the app paused.
      if (wasApp) this.setLifecycle('inactive');
    } else {
      this.moveTo(['inactive', 'hidden', 'paused']);
    }
    // Called last, when the new page and lifecycle are already in place.
    consent?.(false);
    installer?.('cancelled');
  }

  private close(): void {
    this.page = null;
    this.emit();
    // A consent dialog over the app left it inactive, one step from resumed. From paused,
    // listeners hear hidden, inactive and resumed in turn.
    this.moveTo(this.state === 'inactive' ? ['resumed'] : ['hidden', 'inactive', 'resumed']);
  }

  /** Walks the lifecycle step by step: down the list to the background, up it to come back. */
  private moveTo(steps: readonly Lifecycle[]): void {
    const down = steps[steps.length - 1] !== 'resumed';
    for (const step of steps) {
      const to = LIFECYCLES.indexOf(step);
      const at = LIFECYCLES.indexOf(this.state);
      // Steps that would not move in the chosen direction are skipped, so one list serves several
      // starting points: going down from inactive gives only hidden and paused.
      if (down ? to > at : to < at) this.setLifecycle(step);
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
