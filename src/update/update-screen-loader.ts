// The update screen is loaded on first use: most starts never show it, and its download area,
// notes and motion are a large part of the interface, so it stays out of the start-up bundle.
import { Suspense, createElement, lazy, type ReactNode } from 'react';
import type { RouteActions } from '../navigation/index';
import type * as UpdateScreenModule from './update-screen';
import type { UpdateScreenProps } from './update-screen';

let screen: Promise<typeof UpdateScreenModule> | undefined;

/** Starts loading the update screen (once); a failed load may be tried again. */
export function loadUpdateScreen(): Promise<typeof UpdateScreenModule> {
  screen ??= import('./update-screen').catch((error: unknown) => {
    screen = undefined;
    throw error;
  });
  return screen;
}

const LazyUpdateScreen = lazy(async () => ({ default: (await loadUpdateScreen()).UpdateScreen }));

/** The update screen; it suspends while its code loads. */
export function UpdateScreen(props: UpdateScreenProps): ReactNode {
  return createElement(LazyUpdateScreen, props);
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
