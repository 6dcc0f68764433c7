export { ClientIssue, ClientIssueSurface, ClientIssueTone, sameIssue } from './client-issue';
export {
  busyNotice,
  genericIssue,
  INSTALLED_APPS_FAILED_ISSUE,
  issueForConnectionFailure,
  issueForFailure,
  PREFERENCES_NOT_SAVED_ISSUE,
} from './issue-texts';
export { EMPTY_TRAFFIC_HISTORY, mergeTrafficHistory, TrafficHistory } from './traffic-history';
export {
  APPLIED_RESULT,
  AppOperation,
  canConnect,
  canDisconnect,
  ClientState,
  effectiveEntryNode,
  INITIAL_CLIENT_STATE,
  InstalledAppsLoadState,
  isBusy,
  isRouteReady,
  isTunnelUp,
  PreferenceChangeResult,
  selectedHost,
  StartupPhase,
} from './client-state';
export type { ClientStateChanges } from './client-state';
export { ClientController } from './client-controller';
export type { ClientControllerDependencies } from './client-controller';
export {
  ClientControllerEntry,
  createClientContainer,
  startAppearanceLoad,
} from './client-container';
export type {
  ClientContainerOptions,
  StoredAppearanceSource,
  StoredAppearanceTarget,
} from './client-container';
export { RuntimeCommand, UPDATE_REQUIRED_MESSAGE } from './command-pipeline';
export { SYNC_PERIOD_MS, /** @public */ SyncRefresher } from './sync-refresher';
export { EVENT_QUEUE_LIMIT } from './event-queue';
export { DiagnosticsLogEntry } from './diagnostics-entry';
export { DIAGNOSTICS_LOG_LIMIT, DiagnosticsLog, PHASE_TEXTS } from './diagnostics-log';
export type { DiagnosticsRecord } from './diagnostics-log';
