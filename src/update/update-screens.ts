// The update screens are loaded on first use. They are drawn with the interface kit, and the
// interface reaches the client core, which reads releases with this folder's documents: loading
// the screens with the documents would run the kit before the core exists.
import { Suspense, createElement, lazy, type ReactNode } from 'react';
import type { RouteActions } from '../navigation/index';
import type * as UpdateScreenModule from './update-screen';
import type * as PromptModule from './update-prompt';
import type * as RowModule from './update-settings-row';
import type { UpdateScreenProps } from './update-screen';

type Screens = typeof UpdateScreenModule & typeof PromptModule & typeof RowModule;

let screens: Promise<Screens> | undefined;

/** Starts loading the screens (once); the shell calls it early so they are there when needed. */
export function loadUpdateScreens(): Promise<Screens> {
  screens ??= Promise.all([
    import('./update-screen'),
    import('./update-prompt'),
    import('./update-settings-row'),
  ])
    .then(([screen, prompt, row]) => ({ ...screen, ...prompt, ...row }))
    .catch((error: unknown) => {
      // A failed load may be tried again.
      screens = undefined;
      throw error;
    });
  return screens;
}

const LazyUpdateScreen = lazy(async () => ({ default: (await loadUpdateScreens()).UpdateScreen }));
const LazyUpdatePrompt = lazy(async () => ({ default: (await loadUpdateScreens()).UpdatePrompt }));
const LazySettingsRow = lazy(async () => ({
  default: (await loadUpdateScreens()).UpdateSettingsRow,
}));

/** The update screen; it suspends while its code loads. */
export function UpdateScreen(props: UpdateScreenProps): ReactNode {
  return createElement(LazyUpdateScreen, props);
}

/** The optional-update prompt's watcher, for the home shell; nothing while its code loads. */
export function UpdatePrompt(): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(LazyUpdatePrompt));
}

/** The settings screen's "版本更新" row; nothing while its code loads. */
export function UpdateSettingsRow(): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(LazySettingsRow));
}

/** Pushes the optional form of the update screen as a page, from the caller's route. */
export function openUpdateScreen(
  openPage: RouteActions['openPage'],
  autoStart: boolean,
): Promise<unknown> {
  return openPage(
    () => createElement(Suspense, { fallback: null }, createElement(UpdateScreen, { autoStart })),
    { label: '版本更新' },
  );
}
