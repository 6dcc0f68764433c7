// Every channel, method and outgoing argument map between the client and the host, named once.
// Replies are deliberately not typed here: they stay WireValue until a strict reader has read them.
export const SHELL_CHANNEL = 'com.corvel.client/shell';
export const UPDATE_CHANNEL = 'com.corvel.client/update';
export const SPLASH_CHANNEL = 'com.corvel.client/taku_splash';
export const BANNER_VIEW_TYPE = 'com.corvel.client/taku_banner';

/** The per-view channel of one banner view. */
export function bannerChannel(viewId: number): string {
  return `${BANNER_VIEW_TYPE}/${viewId}`;
}

/** Methods the client calls on the shell channel. */
export const ShellMethod = {
  clientEnvironment: 'clientEnvironment',
  installedVersion: 'installedVersion',
  initialize: 'initialize',
  connectionStatus: 'connectionStatus',
  sync: 'sync',
  status: 'status',
  connect: 'connect',
  disconnect: 'disconnect',
  setPreferences: 'setPreferences',
  listInstalledApps: 'listInstalledApps',
  backgroundAccess: 'backgroundAccess',
  openSystemSettings: 'openSystemSettings',
  openExternalWeb: 'openExternalWeb',
} as const;
export type ShellMethod = (typeof ShellMethod)[keyof typeof ShellMethod];

/** The one method the host calls on the client's shell channel. */
export const SHELL_RUNTIME_STATE_CHANGED = 'runtimeStateChanged';

type EmptyArgs = Readonly<Record<string, never>>;

/** The preferences map, keys in this order. */
export type PreferencesArgs = {
  readonly entry_node: string;
  readonly host_slug: string;
  readonly lan_sharing_enabled: boolean;
  readonly android_per_app_mode: 'global' | 'whitelist' | 'blacklist';
  readonly android_allowed_packages: readonly string[];
  readonly android_disallowed_packages: readonly string[];
};

/** The `initialize` argument map, keys in this order. */
export type InitializeArgs = {
  readonly platform: 'android';
  readonly app_version: string;
  readonly runtime_cache_directory: string;
  readonly preferences: PreferencesArgs;
};

type ConnectionStatusArgs = {
  readonly view_revision: number;
};

export type SystemSettingsDestinationName = 'application' | 'battery' | 'notifications' | 'vpn';

type OpenSystemSettingsArgs = {
  readonly destination: SystemSettingsDestinationName;
};

type OpenExternalWebArgs = {
  readonly url: string;
};

/**
 * Argument map of every shell method, for the client, the host and the test driver alike.
 * @public The one typed list of the shell's arguments, read by people more than by code.
 */
export type ShellArgs = {
  readonly clientEnvironment: EmptyArgs;
  readonly installedVersion: EmptyArgs;
  readonly initialize: InitializeArgs;
  readonly connectionStatus: ConnectionStatusArgs;
  readonly sync: EmptyArgs;
  readonly status: EmptyArgs;
  readonly connect: EmptyArgs;
  readonly disconnect: EmptyArgs;
  readonly setPreferences: PreferencesArgs;
  readonly listInstalledApps: EmptyArgs;
  readonly backgroundAccess: EmptyArgs;
  readonly openSystemSettings: OpenSystemSettingsArgs;
  readonly openExternalWeb: OpenExternalWebArgs;
};

/** Methods of the update channel; all take `UpdateArgs`. */
export const UpdateMethod = {
  status: 'status',
  start: 'start',
  cancel: 'cancel',
  restart: 'restart',
  install: 'install',
} as const;
export type UpdateMethod = (typeof UpdateMethod)[keyof typeof UpdateMethod];

/** The update channel's argument map, keys in this order. */
export type UpdateArgs = {
  readonly url: string;
  readonly version: string;
};

/** The splash channel's one method, in both directions, without arguments. */
export const SPLASH_READY = 'ready';

/** Methods of a banner view's channel. */
export const BannerMethod = {
  /** client → host, no argument; answers "visible", "hidden" or "closed". */
  getState: 'getState',
  /** client → host, a boolean argument. */
  setViewportVisible: 'setViewportVisible',
  /** host → client, the new presentation as text. */
  state: 'state',
} as const;
export type BannerMethod = (typeof BannerMethod)[keyof typeof BannerMethod];

export type BannerPresentationName = 'visible' | 'hidden' | 'closed';
