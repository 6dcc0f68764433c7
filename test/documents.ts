// Builders of well-formed host documents for tests, written as the host would send them.
import {
  WireFloat,
  type InitializeArgs,
  type PlainValue,
  type PreferencesArgs,
} from '../src/platform/index';

type Doc = { readonly [key: string]: PlainValue };

function connection(state: string, extra: Doc = {}): Doc {
  return { state, ...extra };
}

function release(latest = '1.2.0', minimum = '1.0.0'): Doc {
  return {
    platform: 'android',
    latest_version: latest,
    minimum_version: minimum,
    download_url: 'https://download.corvel.example/corvel.apk',
    website_url: 'https://corvel.example/',
    release_notes: '修复了一些问题',
  };
}

export function entryNode(name: string, rttMs: number | null, tested = true): Doc {
  return { name, tcp_rtt_ms: rttMs, tcp_rtt_tested: tested };
}

export function exitHost(slug: string, online = true, load = 30): Doc {
  return { name: `线路 ${slug}`, slug, online, load_percent: new WireFloat(load) };
}

export function runtime(
  entryNodes: readonly Doc[] = [entryNode('edge-a', 42)],
  hosts: readonly Doc[] = [exitHost('tokyo')],
  active = '',
): Doc {
  return {
    hosts,
    entry_nodes: entryNodes,
    active_entry_node: active,
    traffic: { uplink_bytes: 0, downlink_bytes: 0 },
  };
}

/** `runtimeDoc` null leaves the runtime out, as a mandatory update does. */
export function bootstrap(runtimeDoc: Doc | null = runtime(), releaseDoc: Doc = release()): Doc {
  return runtimeDoc === null
    ? { schema_version: 3, release: releaseDoc }
    : { schema_version: 3, release: releaseDoc, runtime: runtimeDoc };
}

/** The full form: a connection object beside the host's control state. */
export function fullReply(
  state: string,
  options: { bootstrap?: Doc; revision?: number; extra?: Doc } = {},
): Doc {
  return {
    connection: connection(state, options.extra),
    bootstrap: options.bootstrap ?? bootstrap(),
    view_revision: options.revision ?? 1,
  };
}

/** The flat form: the reply is the connection object. */
export function flatReply(state: string, extra: Doc = {}): Doc {
  return connection(state, extra);
}

export const DEFAULT_PREFERENCES_MAP: PreferencesArgs = {
  entry_node: '',
  host_slug: '',
  lan_sharing_enabled: false,
  android_per_app_mode: 'global',
  android_allowed_packages: [],
  android_disallowed_packages: [],
};

export function initializeRequest(version = '1.1.0'): InitializeArgs {
  return {
    platform: 'android',
    app_version: version,
    runtime_cache_directory: '/data/cache',
    preferences: DEFAULT_PREFERENCES_MAP,
  };
}

/** The host's `clientEnvironment` reply. */
export function environment(
  dataDirectory: PlainValue = '/data/corvel',
  cache: PlainValue = '/data/cache',
): Doc {
  return { data_directory: dataDirectory, runtime_cache_directory: cache };
}

/** The preferences map with some keys changed. */
export function preferencesMap(changes: Partial<PreferencesArgs> = {}): PreferencesArgs {
  return { ...DEFAULT_PREFERENCES_MAP, ...changes };
}

/** The preferences the client needs to connect to the default runtime's route. */
export const ROUTED_PREFERENCES = preferencesMap({ entry_node: 'edge-a', host_slug: 'tokyo' });

/** A full reply that carries the preferences the host applies. */
export function withPreferences(reply: Doc, preferences: PreferencesArgs): Doc {
  return { ...reply, preferences };
}

/** A release whose minimum version is above the installed 1.1.0: the update is mandatory. */
export function mandatoryBootstrap(): Doc {
  return bootstrap(null, release('1.3.0', '1.2.0'));
}

/**
 * The two forms in which the host may answer the forced disconnect of a mandatory update: the
 * flat one carries no release.
 */
export const FORCED_DISCONNECT_REPLIES: readonly (readonly [string, Doc])[] = [
  ['in the flat form', flatReply('stopped')],
  ['with its own control state', fullReply('stopped', { bootstrap: mandatoryBootstrap() })],
];
