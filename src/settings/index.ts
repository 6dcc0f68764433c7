export { AppearanceController, AppearanceMode } from './appearance';
export { SettingsStore, /** @public */ StoredSettings } from './settings-store';
export { loadSettingsScreens, NetworkControls, SettingsScreen } from './settings-screens';
export { SettingsServicesProvider } from './settings-context';
export { LanAddressListerEntry, NetworkInterfacesEntry } from './settings-entries';
export type { AddressLister } from './lan-addresses';
export {
  /** @public */ BackgroundAccess,
  /** @public */ SystemSettingsDestination,
} from './background-access';
