// The update screens are loaded on first use. They are drawn with the interface kit, and the
// interface reaches the client core, which reads releases with this folder's documents: loading
// the screens with the documents would run the kit before the core exists.
import { createElement, lazy, type ReactNode } from 'react';
import type * as UpdateScreenModule from './update-screen';

type Screens = typeof UpdateScreenModule;

let screens: Promise<Screens> | undefined;

/** Starts loading the screens (once); the shell calls it early so they are there when needed. */
export function loadUpdateScreens(): Promise<Screens> {
  screens ??= import('./update-screen').catch((error: unknown) => {
    // A failed load may be tried again.
    screens = undefined;
    throw error;
  });
  return screens;
}

const LazyUpdateScreen = lazy(async () => ({ default: (await loadUpdateScreens()).UpdateScreen }));

/** The update screen; it suspends while its code loads. */
export function UpdateScreen(): ReactNode {
  return createElement(LazyUpdateScreen);
}
