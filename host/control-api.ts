// `window.corvelHost`: the control API of the demo page, for end-to-end tests and the device
// panel. Everything it returns is plain JSON, so it crosses into a test runner unchanged.
import type { CallLog, CallOutcome, LoggedCall } from './call-log';
import type { ConfigPatch } from './config';
import { preferencesDoc } from './documents';
import { channelAlias, type Failure } from './faults';
import { PAGE_ACTIONS, type DeviceState, type Lifecycle, type SystemPage } from './phone';
import type { ScenarioName } from './scenarios';
import type { SimulatedHost } from './simulated-host';
import { toJson, type JsonValue } from './wire-view';

type JsonOutcome = CallOutcome<JsonValue>;

export interface CallRecord {
  readonly id: number;
  /** "toHost": the client called the host; "toClient": the host called the client. */
  readonly direction: 'toHost' | 'toClient';
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
  readonly outcome: JsonOutcome;
  /** Wall-clock milliseconds. */
  readonly at: number;
  readonly endedAt: number | null;
  readonly fault: 'code' | 'timeout' | 'malformed' | 'missing' | null;
}

interface DeviceChange {
  readonly textScale?: number;
  readonly reducedMotion?: boolean;
  readonly dark?: boolean;
  readonly pixelRatio?: number;
}

export interface CallFilter {
  /** A full channel name or "shell", "update", "splash", "banner". */
  readonly channel?: string;
  readonly method?: string;
  /** Only calls with an id above this one. */
  readonly after?: number;
}

export interface CorvelHostControl {
  scenario(name: ScenarioName): void;
  configure(patch: ConfigPatch): void;
  failNext(channel: string, method: string, failure: Failure, times?: number): void;
  pushRuntimeStateChanged(): Promise<void>;
  revokeTunnel(): boolean;
  setLifecycle(state: Lifecycle): void;
  setDevice(change: DeviceChange): void;
  calls(filter?: CallFilter): CallRecord[];
  clearCalls(): void;
  snapshot(): JsonValue;
  /** The system page over the app, if any, and the actions it offers. */
  systemPage(): { readonly page: SystemPage; readonly actions: readonly string[] } | null;
  /** Performs an action of the system page, as tapping it would. */
  systemAction(action: string): void;
  /** The app goes to the background; `foreground()` brings it back. */
  background(): void;
  foreground(): void;
  /** Ends the splash now, as its skip button does. */
  endSplash(): void;
  /** Pushes a presentation for a banner view, as the advertisement network would. */
  setBanner(viewId: number, presentation: 'visible' | 'hidden' | 'closed'): void;
  /** Restarts the app: the client mounts again and the host forgets it. */
  restartApp(): void;
  /** Whether what a phone's host has ready before it is asked (icons, the app list) is made. */
  preparedAhead(): boolean;
}

function outcomeJson(outcome: CallOutcome): JsonOutcome {
  return outcome.kind === 'reply' ? { kind: 'reply', value: toJson(outcome.value) } : outcome;
}

function callRecord(call: LoggedCall): CallRecord {
  return {
    id: call.id,
    direction: call.direction,
    channel: call.channel,
    method: call.method,
    args: toJson(call.args),
    outcome: outcomeJson(call.outcome),
    at: call.at,
    endedAt: call.endedAt,
    fault: call.fault,
  };
}

function filterCalls(log: CallLog, filter: CallFilter = {}): LoggedCall[] {
  const { channel, method, after } = filter;
  const matchChannel = (c: string): boolean =>
    channel === undefined || c === channel || channelAlias(c) === channel;
  return log
    .all()
    .filter(
      (c) =>
        matchChannel(c.channel) &&
        (method === undefined || c.method === method) &&
        (after === undefined || c.id > after),
    );
}

function snapshotOf(host: SimulatedHost<unknown>): JsonValue {
  const { phone, tunnel, shell, routes, splash } = host;
  const status = tunnel.status();
  const json = (value: unknown): JsonValue => JSON.parse(JSON.stringify(value)) as JsonValue;
  return json({
    scenario: host.scenarioInUse,
    seed: host.seed,
    lifecycle: phone.lifecycle,
    device: phone.device,
    systemPage: phone.currentPage,
    permissions: phone.permissions,
    runtime: {
      initialized: shell.isInitialized,
      state: status.state,
      lastError: status.lastError,
      failure: status.failure,
      activeEntryNode: tunnel.activeEntryNode,
      viewRevision: shell.viewRevision(),
      runtimeCacheDirectory: shell.runtimeCacheDirectory,
      preferences: preferencesDoc(shell.preferences),
      entryNodes: routes.entryNodes,
      exitHosts: routes.exitHosts,
      measuring: routes.measuring,
      uptimeSeconds: status.uptimeSeconds,
      uplinkBytes: status.uplinkBytes,
      downlinkBytes: status.downlinkBytes,
    },
    installedVersion: host.config.installedVersion,
    release: host.config.release,
    download: host.update.current(),
    splash: { showing: splash.showing, remainingMs: splash.remainingMs() },
    banners: host.banners.list(),
    network: host.network.list(),
    apps: host.config.appCount,
    openedTabs: host.openedTabs,
    faults: host.faults.pending(),
    config: host.config,
  });
}

export function createControlApi(host: SimulatedHost<unknown>): CorvelHostControl {
  return {
    scenario: (name) => {
      host.scenario(name);
    },
    configure: (patch) => {
      host.configure(patch);
    },
    failNext: (channel, method, failure, times) => {
      host.failNext(channel, method, failure, times);
    },
    pushRuntimeStateChanged: () => host.pushRuntimeStateChanged(),
    revokeTunnel: () => host.revokeTunnel(),
    setLifecycle: (state) => {
      host.setLifecycle(state);
    },
    setDevice: (change) => {
      // Only the keys given change; an explicit undefined is no change either.
      const next: { -readonly [K in keyof DeviceState]?: DeviceState[K] } = {};
      for (const key of ['textScale', 'reducedMotion', 'dark', 'pixelRatio'] as const) {
        if (change[key] !== undefined) (next as Record<string, unknown>)[key] = change[key];
      }
      host.setDevice(next);
    },
    calls: (filter) => filterCalls(host.log, filter).map(callRecord),
    clearCalls: () => {
      host.log.clear();
    },
    snapshot: () => snapshotOf(host),
    systemPage: () => {
      const page = host.phone.currentPage;
      return page === null ? null : { page, actions: PAGE_ACTIONS[page.kind] };
    },
    systemAction: (action) => {
      host.phone.act(action);
    },
    background: () => {
      host.phone.toBackground();
    },
    foreground: () => {
      host.phone.backToApp();
    },
    endSplash: () => {
      host.splash.end();
    },
    setBanner: (viewId, presentation) => {
      host.presentBanner(viewId, presentation);
    },
    restartApp: () => {
      host.restartApp();
    },
    preparedAhead: () => !host.hasWorkAhead,
  };
}

declare global {
  interface Window {
    corvelHost?: CorvelHostControl;
  }
}
