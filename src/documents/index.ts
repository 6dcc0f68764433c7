export {
  /** @public */ checkKeys,
  readBool,
  /** @public */ readInteger,
  /** @public */ readList,
  readObject,
  /** @public */ readObjectList,
  /** @public */ readOptionalText,
  readText,
  trimUnicode,
} from './reading';
export type { Member, WireObject } from './reading';
export { codePointLength, fitsCodePoints } from './text';
export { sameOptionalTime, UtcTime } from './utc-time';
export { sameList, sameOptional, sameOptionalList } from './equality';
export type { Equatable } from './equality';
export {
  EMPTY_RUNTIME_CONFIGURATION,
  EntryNode,
  ExitHost,
  readEntryNode,
  readExitHost,
  readRuntimeConfiguration,
  readTrafficCounters,
  RuntimeConfiguration,
  TrafficCounters,
} from './runtime-configuration';
export { /** @public */ BootstrapDocument, readBootstrapDocument } from './bootstrap';
export {
  ConnectionFailure,
  ConnectionPhase,
  ConnectionStatus,
  DEFAULT_CONNECTION_STATUS,
} from './connection-status';
export type { ConnectionStatusChanges, ConnectionStatusFields } from './connection-status';
export {
  MAX_EPOCH_MS,
  MAX_TRAFFIC_SAMPLES,
  readEpochTime,
  readTrafficHistory,
  TrafficSample,
} from './traffic-sample';
export {
  readRuntimeResponse,
  RuntimeResponse,
  UNINITIALIZED_VERSION_MESSAGE,
} from './runtime-response';
export {
  ClientPreferences,
  DEFAULT_CLIENT_PREFERENCES,
  PREFERENCES_KEYS,
} from './client-preferences';
export type { ClientPreferencesChanges } from './client-preferences';
export { DEFAULT_PROXY_SCOPE, PerAppMode, ProxyScope } from './proxy-scope';
export type { ProxyScopeChanges } from './proxy-scope';
export {
  MAX_SCOPE_PACKAGES,
  readClientPreferences,
  readClientPreferencesLeniently,
} from './preferences-reading';
export { isValidHostSlug, isValidPackageName } from './text-rules';
export { InstalledApp, readInstalledApp, readInstalledApps } from './installed-app';
export {
  ClientUpdateStatus,
  /** @public */ ClientVersion,
  /** @public */ compareClientVersions,
  /** @public */ parseClientVersion,
  readInstalledVersion,
  VERSION_RULE_MESSAGE,
} from './client-version';
export {
  ClientRelease,
  EMPTY_CLIENT_RELEASE,
  /** @public */ readClientRelease,
} from './client-release';
export { isValidWebUrl } from './web-url';
export { parseIpv6, parseUri } from './uri';
export type { ParsedUri, UriAuthority } from './uri';
