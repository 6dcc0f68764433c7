// The preferences document, the text rules and the installed application record: what lower
// layers may read without loading the settings screens.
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
