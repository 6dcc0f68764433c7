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
  /** @public */ StoredSettings,
} from './settings-store';
export { loadSettingsScreens, NetworkControls, SettingsScreen } from './settings-screens';
export { SettingsServicesProvider } from './settings-context';
export type { SettingsServices } from './settings-context';
export { LanAddressListerEntry, NetworkInterfacesEntry } from './settings-entries';
export { chooseLocalAddresses, interfaceScan } from './lan-addresses';
export type { AddressLister } from './lan-addresses';
export {
  /** @public */ BackgroundAccess,
  readBackgroundAccess,
  /** @public */ SystemSettingsDestination,
} from './background-access';
