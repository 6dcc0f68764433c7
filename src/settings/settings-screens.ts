// Loaded on first use to keep them out of the start-up bundle. The settings page is opened only
// from a home button and brings the permissions screen; the home screen's network tiles bring the
// proxy scope screen with its virtualised app list and the LAN sharing sheet, and may show a
// moment after the connect control.
import { Suspense, createElement, lazy, type ReactNode } from 'react';
import type * as NetworkControlsModule from './network-controls';
import type * as SettingsScreenModule from './settings-screen';

type Screens = typeof SettingsScreenModule & typeof NetworkControlsModule;

let screens: Promise<Screens> | undefined;

/** Starts loading the screens (once); a failed load may be tried again. */
export function loadSettingsScreens(): Promise<Screens> {
  screens ??= Promise.all([import('./settings-screen'), import('./network-controls')])
    .then(([settings, controls]) => ({ ...settings, ...controls }))
    .catch((error: unknown) => {
      screens = undefined;
      throw error;
    });
  return screens;
}

const LazySettingsScreen = lazy(async () => ({
  default: (await loadSettingsScreens()).SettingsScreen,
}));
const LazyNetworkControls = lazy(async () => ({
  default: (await loadSettingsScreens()).NetworkControls,
}));

/** The settings page; blank while its code loads. */
export function SettingsScreen(): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(LazySettingsScreen));
}

/** The home screen's proxy scope and LAN sharing tiles; nothing while their code loads. */
export function NetworkControls(): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(LazyNetworkControls));
}
