// The prompt and the settings row are loaded with the update screen: they open it and share its
// texts and icons, and the home shell starts the load when it mounts, so they are there in time.
import { Suspense, createElement, lazy, type ReactNode } from 'react';
import { loadUpdateScreen } from './update-screen-loader';
import type * as PromptModule from './update-prompt';
import type * as RowModule from './update-settings-row';

type Parts = typeof PromptModule & typeof RowModule;

let parts: Promise<Parts> | undefined;

/** Starts loading the screen, the prompt and the row (once); the shell calls it early. */
export function loadUpdateScreens(): Promise<Parts> {
  parts ??= Promise.all([
    loadUpdateScreen(),
    import('./update-prompt'),
    import('./update-settings-row'),
  ])
    .then(([, prompt, row]) => ({ ...prompt, ...row }))
    .catch((error: unknown) => {
      // A failed load may be tried again.
      parts = undefined;
      throw error;
    });
  return parts;
}

const LazyUpdatePrompt = lazy(async () => ({ default: (await loadUpdateScreens()).UpdatePrompt }));
const LazySettingsRow = lazy(async () => ({
  default: (await loadUpdateScreens()).UpdateSettingsRow,
}));

/** The optional-update prompt's watcher, for the home shell; nothing while its code loads. */
export function UpdatePrompt(): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(LazyUpdatePrompt));
}

/** The settings screen's "版本更新" row; nothing while its code loads. */
export function UpdateSettingsRow(): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(LazySettingsRow));
}
