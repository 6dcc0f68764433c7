// Client states and a stand-in controller for the settings screens' tests: the state changes only
// when the test says so, and the preference changes answer when the test lets them.
import {
  ConnectionPhase,
  ConnectionStatus,
  DEFAULT_CLIENT_PREFERENCES,
  InstalledApp,
  PerAppMode,
  ProxyScope,
} from '../src/documents/index';
import {
  APPLIED_RESULT,
  AppOperation,
  INITIAL_CLIENT_STATE,
  InstalledAppsLoadState,
  PreferenceChangeResult,
  StartupPhase,
  type ClientIssue,
  type ClientState,
  type ClientStateChanges,
} from '../src/controller/index';
import { Deferred } from '../src/platform/index';

export type SettingsStateOptions = {
  readonly phase?: ConnectionPhase;
  readonly operation?: AppOperation;
  readonly lanSharing?: boolean;
  readonly scope?: ProxyScope;
  readonly apps?: readonly InstalledApp[];
  readonly appsState?: InstalledAppsLoadState;
  readonly issue?: ClientIssue;
};

export function settingsState(options: SettingsStateOptions = {}): ClientState {
  // Startup is fixed at ready and can't be chosen through the options. The issue key is spread in
  // only when given, so `copyWith` is never passed an explicit undefined for it.
  return INITIAL_CLIENT_STATE.copyWith({
    startupPhase: StartupPhase.ready,
    operation: options.operation ?? AppOperation.idle,
    status: new ConnectionStatus({ phase: options.phase ?? ConnectionPhase.disconnected }),
    preferences: DEFAULT_CLIENT_PREFERENCES.copyWith({
      lanSharingEnabled: options.lanSharing ?? false,
      proxyScope: options.scope ?? new ProxyScope(PerAppMode.global),
    }),
    installedApps: options.apps ?? [],
    installedAppsState: options.appsState ?? InstalledAppsLoadState.idle,
    ...(options.issue === undefined ? {} : { issue: options.issue }),
  });
}

/**
 * Takes the display name first, while the InstalledApp constructor wants the package name first.
 */
export const app = (name: string, packageName: string, isSystem = false): InstalledApp =>
  new InstalledApp(packageName, name, isSystem, undefined);

/** A list of `count` apps named "应用 n" with packages com.example.app<n>; every 10th a system app. */
export function manyApps(count: number): readonly InstalledApp[] {
  // Numbering starts at 0, so the system apps are 9, 19, 29 and so on: a count of 20 gives two, a
  // count of 9 none.
  return Array.from({ length: count }, (_, i) =>
    app(`应用 ${i}`, `com.example.app${i}`, i % 10 === 9),
  );
}

/** The controller as far as the settings screens use it. */
export class SettingsController {
  private current: ClientState;
  /**
   * A set, so the same function subscribed twice is called once per change, and one unsubscribe
   * removes it.
   */
  private readonly listeners = new Set<() => void>();
  acquired = 0;
  released = 0;
  loads = 0;
  readonly dismissed: ClientIssue[] = [];
  readonly scopes: ProxyScope[] = [];
  readonly lanValues: boolean[] = [];
  /** Pending answers of setProxyScope / setLanSharing, oldest first. */
  readonly pending: Deferred<PreferenceChangeResult>[] = [];
  /** Answer preference changes at once with this result instead of waiting. */
  autoAnswer: PreferenceChangeResult | undefined = undefined;

  constructor(initial: ClientState = settingsState()) {
    this.current = initial;
  }

  /**
   * Hands out the same object until `set` replaces it, so a subscriber can detect a change by
   * identity.
   */
  getState = (): ClientState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(changes: ClientStateChanges): void {
    const next = this.current.copyWith(changes);
    // When `copyWith` returns the very same object, nobody is notified.
    if (next === this.current) return;
    this.current = next;
    // The new state is stored before this loop, so a listener calling `getState` sees it. Looping
    // over a copy means that subscribing or unsubscribing during the round affects only later
    // rounds.
    for (const listener of [...this.listeners]) listener();
  }

  acquireInstalledApps = (): void => {
    this.acquired += 1;
  };

  releaseInstalledApps = (): void => {
    this.released += 1;
  };

  /**
   * Counts and resolves at once but leaves the state alone: apps and their load state change only
   * through `set`.
   */
  loadInstalledApps = (): Promise<void> => {
    this.loads += 1;
    return Promise.resolve();
  };

  dismissIssue = (issue: ClientIssue): void => {
    // The issue stays in the state until the test removes it with `set`.
    this.dismissed.push(issue);
  };

  /**
   * The scope is logged before any answer, and the state keeps its old scope even after an applied
   * result; a test that needs the new one calls `set`.
   */
  setProxyScope = (scope: ProxyScope): Promise<PreferenceChangeResult> => {
    this.scopes.push(scope);
    return this.answer();
  };

  setLanSharing = (enabled: boolean): Promise<PreferenceChangeResult> => {
    this.lanValues.push(enabled);
    return this.answer();
  };

  /** Answers the oldest pending change. */
  resolveNext(result: PreferenceChangeResult = APPLIED_RESULT): void {
    // Scope and sharing changes wait in one queue. After `setProxyScope` and then `setLanSharing`,
    // the first call here settles the scope change and the second the sharing change.
    const next = this.pending.shift();
    if (next === undefined) throw new Error('No preference change is waiting.');
    next.resolve(result);
  }

  private answer(): Promise<PreferenceChangeResult> {
    // Checked when a change is made, so setting `autoAnswer` later does not release changes
    // already in `pending`; those still need `resolveNext`.
    if (this.autoAnswer !== undefined) return Promise.resolve(this.autoAnswer);
    const answer = new Deferred<PreferenceChangeResult>();
    this.pending.push(answer);
    return answer.promise;
  }
}

/**
 * A refusal carrying its issue, to pass to `resolveNext` or assign to `autoAnswer`.
 */
export const notApplied = (issue: ClientIssue): PreferenceChangeResult =>
  new PreferenceChangeResult(false, issue);
