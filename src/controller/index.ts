export { ClientIssue, ClientIssueSurface, ClientIssueTone, sameIssue } from './client-issue';
export {
  busyNotice,
  genericIssue,
  INSTALLED_APPS_FAILED_ISSUE,
  issueForConnectionFailure,
} from './issue-texts';
export { mergeTrafficHistory, TrafficHistory } from './traffic-history';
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
export {
  ClientControllerEntry,
  createClientContainer,
  startAppearanceLoad,
} from './client-container';
export { /** @public */ SyncRefresher } from './sync-refresher';
export { DiagnosticsLogEntry } from './diagnostics-entry';
export { DIAGNOSTICS_LOG_LIMIT, PHASE_TEXTS } from './diagnostics-log';
export type { DiagnosticsRecord } from './diagnostics-log';
