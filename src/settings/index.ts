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
export { AppearanceController, AppearanceMode } from './appearance';
export type { AppearanceSaver } from './appearance';
export {
  DEFAULT_STORED_SETTINGS,
  SETTINGS_DIRECTORY_CHANGED_MESSAGE,
  SETTINGS_FILE_LIMIT,
  SETTINGS_FILE_NAME,
  SETTINGS_NOT_INITIALIZED_MESSAGE,
  SETTINGS_READ_LIMIT_MESSAGE,
  SETTINGS_WRITE_LIMIT_MESSAGE,
  SettingsStore,
  StoredSettings,
} from './settings-store';
