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
export type { WireObject } from './reading';
export { UtcTime } from './utc-time';
export {
  EMPTY_RUNTIME_CONFIGURATION,
  EntryNode,
  ExitHost,
  RuntimeConfiguration,
  TrafficCounters,
} from './runtime-configuration';
export { /** @public */ BootstrapDocument } from './bootstrap';
export {
  ConnectionFailure,
  ConnectionPhase,
  ConnectionStatus,
  DEFAULT_CONNECTION_STATUS,
} from './connection-status';
export { TrafficSample } from './traffic-sample';
export { readRuntimeResponse, RuntimeResponse } from './runtime-response';
export { ClientPreferences, DEFAULT_CLIENT_PREFERENCES } from './client-preferences';
export { DEFAULT_PROXY_SCOPE, PerAppMode, ProxyScope } from './proxy-scope';
export {
  MAX_SCOPE_PACKAGES,
  readClientPreferences,
  readClientPreferencesLeniently,
} from './preferences-reading';
export { isValidPackageName } from './text-rules';
export { InstalledApp, readInstalledApps } from './installed-app';
export {
  ClientUpdateStatus,
  /** @public */ ClientVersion,
  /** @public */ compareClientVersions,
  /** @public */ parseClientVersion,
  readInstalledVersion,
} from './client-version';
export {
  ClientRelease,
  EMPTY_CLIENT_RELEASE,
  /** @public */ readClientRelease,
} from './client-release';
export { isValidWebUrl } from './web-url';
export { parseUri } from './uri';
