// The two objects of the shell that the settings screens need: the appearance controller the
// settings screen drives, and the application lifecycle the permissions screen refreshes on.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLifecycle } from '../platform/index';
import type { AppearanceController } from './appearance';

export type SettingsServices = {
  readonly appearance: AppearanceController;
  readonly lifecycle: AppLifecycle;
};

const SettingsServicesContext = createContext<SettingsServices | null>(null);

export function SettingsServicesProvider({
  appearance,
  lifecycle,
  children,
}: SettingsServices & { readonly children?: ReactNode }): ReactNode {
  const value = useMemo(() => ({ appearance, lifecycle }), [appearance, lifecycle]);
  return (
    <SettingsServicesContext.Provider value={value}>{children}</SettingsServicesContext.Provider>
  );
}

export function useSettingsServices(): SettingsServices {
  const services = useContext(SettingsServicesContext);
  if (services === null) {
    throw new Error('The settings screens were rendered outside SettingsServicesProvider.');
  }
  return services;
}
