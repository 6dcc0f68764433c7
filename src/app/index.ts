export { APP_LOCALE, APP_TITLE, ClientApp, ROOT_SWITCH_MS, themeBrightness } from './client-app';
export type { ClientAppProps, ClientPlatform } from './client-app';
export { failureIssue, selectRootRoute, shownIssue } from './root-route';
export type { RootRoute, RootRouteName } from './root-route';
export { IMAGE_CACHE_LIMITS, startClient } from './start-client';
export type { ClientStartOptions, RunningClient } from './start-client';
