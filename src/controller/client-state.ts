// The single immutable record of everything the interface shows. Copies share unchanged members
// and a copy that changes nothing is the same object, so listeners are told only of real changes.
import {
  ConnectionPhase,
  DEFAULT_CONNECTION_STATUS,
  EMPTY_RUNTIME_CONFIGURATION,
  type ConnectionStatus,
  type EntryNode,
  type ExitHost,
  type RuntimeConfiguration,
  DEFAULT_CLIENT_PREFERENCES,
  type ClientPreferences,
  type InstalledApp,
  EMPTY_CLIENT_RELEASE,
  type ClientRelease,
} from '../documents/index';
import { enumeration, type MemberOf } from '../platform/index';
import { sameIssue, type ClientIssue } from './client-issue';
import { EMPTY_TRAFFIC_HISTORY, type TrafficHistory } from './traffic-history';

/**
 * A new state begins at `metadata`. canConnect accepts `ready` and `failed` alike, so a failed
 * start-up does not by itself block connecting.
 */
export const StartupPhase = enumeration('StartupPhase', ['metadata', 'runtime', 'ready', 'failed']);
export type StartupPhase = MemberOf<typeof StartupPhase>;

/**
 * Any value but `idle` makes isBusy true and turns both canConnect and canDisconnect off, so an
 * operation never set back to `idle` locks the connection control.
 */
export const AppOperation = enumeration('AppOperation', [
  'idle',
  'savingPreferences',
  'switchingRoute',
  'applyingProxyScope',
]);
export type AppOperation = MemberOf<typeof AppOperation>;

export const InstalledAppsLoadState = enumeration('InstalledAppsLoadState', [
  'idle',
  'loading',
  'ready',
  'failed',
]);
export type InstalledAppsLoadState = MemberOf<typeof InstalledAppsLoadState>;

/**
 * A member left out or undefined keeps its current value, so `issue: undefined` does not remove an
 * issue; `clearIssue: true` does. An explicit `disconnectRequired: false` takes effect, because
 * `??` falls through on null and undefined only.
 */
export type ClientStateChanges = {
  readonly startupPhase?: StartupPhase;
  readonly operation?: AppOperation;
  readonly status?: ConnectionStatus;
  readonly trafficHistory?: TrafficHistory;
  readonly preferences?: ClientPreferences;
  readonly runtimeConfiguration?: RuntimeConfiguration;
  readonly installedApps?: readonly InstalledApp[];
  readonly installedAppsState?: InstalledAppsLoadState;
  readonly release?: ClientRelease;
  readonly disconnectRequired?: boolean;
  /** Replaces the issue; ignored when `clearIssue` is set. */
  readonly issue?: ClientIssue;
  readonly clearIssue?: boolean;
};

/**
 * Order counts: the same apps in another order are a different list. Lengths are compared first,
 * so `b[i]` exists for each index the cast covers.
 */
function sameApps(a: readonly InstalledApp[], b: readonly InstalledApp[]): boolean {
  return (
    a === b || (a.length === b.length && a.every((app, i) => app.equals(b[i] as InstalledApp)))
  );
}

/** The given value, or the current one when they are equal, so unchanged parts stay shared. */
function keep<T extends { equals(other: T): boolean }>(current: T, given: T | undefined): T {
  // Returning the current object for an equal but distinct value is what lets copyWith detect
  // changes by identity alone.
  return given === undefined || given === current || given.equals(current) ? current : given;
}

export class ClientState {
  constructor(
    readonly startupPhase: StartupPhase = StartupPhase.metadata,
    readonly operation: AppOperation = AppOperation.idle,
    readonly status: ConnectionStatus = DEFAULT_CONNECTION_STATUS,
    readonly trafficHistory: TrafficHistory = EMPTY_TRAFFIC_HISTORY,
    readonly preferences: ClientPreferences = DEFAULT_CLIENT_PREFERENCES,
    readonly runtimeConfiguration: RuntimeConfiguration = EMPTY_RUNTIME_CONFIGURATION,
    readonly installedApps: readonly InstalledApp[] = Object.freeze([]),
    readonly installedAppsState: InstalledAppsLoadState = InstalledAppsLoadState.idle,
    readonly release: ClientRelease = EMPTY_CLIENT_RELEASE,
    readonly disconnectRequired: boolean = false,
    readonly issue?: ClientIssue,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: ClientStateChanges): ClientState {
    const given = changes.installedApps;
    let installedApps = this.installedApps;
    // An equal list is dropped in favour of the current one. A different, unfrozen list is copied,
    // since its owner could still change it after the state was published.
    if (given !== undefined && !sameApps(given, installedApps)) {
      // A frozen list (as the reader returns it) cannot change under the state: no copy of it.
      installedApps = Object.isFrozen(given) ? given : Object.freeze([...given]);
    }
    // Clearing wins over a given issue. One that sameIssue matches keeps the old object, so
    // raising the same issue twice in a row changes nothing, and DiagnosticsLog, which compares
    // issues by identity, records it once.
    const issue =
      changes.clearIssue === true
        ? undefined
        : changes.issue === undefined || sameIssue(changes.issue, this.issue)
          ? this.issue
          : changes.issue;
    // Traffic history goes by identity, unlike the members passed through keep: a new history
    // object with equal contents still makes a new state.
    const next = {
      startupPhase: changes.startupPhase ?? this.startupPhase,
      operation: changes.operation ?? this.operation,
      status: keep(this.status, changes.status),
      trafficHistory: changes.trafficHistory ?? this.trafficHistory,
      preferences: keep(this.preferences, changes.preferences),
      runtimeConfiguration: keep(this.runtimeConfiguration, changes.runtimeConfiguration),
      installedApps,
      installedAppsState: changes.installedAppsState ?? this.installedAppsState,
      release: keep(this.release, changes.release),
      disconnectRequired: changes.disconnectRequired ?? this.disconnectRequired,
      issue,
    };
    // Each member needs its line here: one left out would have its change silently lost whenever
    // nothing else changed with it.
    if (
      next.startupPhase === this.startupPhase &&
      next.operation === this.operation &&
      next.status === this.status &&
      next.trafficHistory === this.trafficHistory &&
      next.preferences === this.preferences &&
      next.runtimeConfiguration === this.runtimeConfiguration &&
      next.installedApps === this.installedApps &&
      next.installedAppsState === this.installedAppsState &&
      next.release === this.release &&
      next.disconnectRequired === this.disconnectRequired &&
      next.issue === this.issue
    ) {
      return this;
    }
    // The arguments are positional, so their order must match the constructor's.
    return new ClientState(
      next.startupPhase,
      next.operation,
      next.status,
      next.trafficHistory,
      next.preferences,
      next.runtimeConfiguration,
      next.installedApps,
      next.installedAppsState,
      next.release,
      next.disconnectRequired,
      next.issue,
    );
  }
}

export const INITIAL_CLIENT_STATE = new ClientState();

export function isBusy(state: ClientState): boolean {
  const phase = state.status.phase;
  return (
    phase === ConnectionPhase.connecting ||
    phase === ConnectionPhase.disconnecting ||
    state.operation !== AppOperation.idle
  );
}

/**
 * A tunnel being taken down still counts as up until the phase leaves `disconnecting`; one still
 * connecting does not.
 */
export function isTunnelUp(state: ClientState): boolean {
  const phase = state.status.phase;
  return phase === ConnectionPhase.connected || phase === ConnectionPhase.disconnecting;
}

export function selectedHost(state: ClientState): ExitHost | undefined {
  return state.runtimeConfiguration.hostBySlug(state.preferences.hostSlug);
}

/**
 * The node the runtime configuration names as active goes first. The preferred one counts only
 * when that name finds no node, so the result can differ from the user's preference.
 */
export function effectiveEntryNode(state: ClientState): EntryNode | undefined {
  const config = state.runtimeConfiguration;
  return (
    config.entryNodeByName(config.activeEntryNode) ??
    config.entryNodeByName(state.preferences.entryNode)
  );
}

/**
 * An online host is required in every case. With no entry nodes listed that is enough; with two
 * listed, the active or the preferred name must also find a node.
 */
export function isRouteReady(state: ClientState): boolean {
  const host = selectedHost(state);
  if (host === undefined || !host.online) return false;
  return (
    state.runtimeConfiguration.entryNodes.length === 0 || effectiveEntryNode(state) !== undefined
  );
}

/**
 * Judges one snapshot. CommandPipeline.run tests the two update flags again for a connect, as they
 * may change while the command waits its turn.
 */
export function canConnect(state: ClientState): boolean {
  return (
    (state.startupPhase === StartupPhase.ready || state.startupPhase === StartupPhase.failed) &&
    !state.disconnectRequired &&
    !state.release.updateRequired &&
    state.operation === AppOperation.idle &&
    state.status.phase === ConnectionPhase.disconnected &&
    isRouteReady(state)
  );
}

/**
 * False while connecting, so a connect under way cannot be cancelled by way of this check. The
 * forced disconnect does not ask it.
 */
export function canDisconnect(state: ClientState): boolean {
  return state.operation === AppOperation.idle && state.status.phase === ConnectionPhase.connected;
}

export class PreferenceChangeResult {
  constructor(
    readonly applied: boolean,
    readonly issue: ClientIssue | undefined,
  ) {
    Object.freeze(this);
  }
}

/** Applied, with no issue. */
export const APPLIED_RESULT = new PreferenceChangeResult(true, undefined);
