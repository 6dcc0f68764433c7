// The documents the host sends, written with the key names, types and forms the client reads.
// Floats that must stay floats (loads) are wrapped; everything else integral goes out as integers.
import { WireFloat, type PlainValue } from '../src/platform/wire-value';
import type { ReleaseSpec } from './config';

/**
 * Turns the host's typed state into the plain keyed objects that go to the client. Small builders
 * for a release, a node, a connection or the history feed the exported ones; a runtime document
 * goes into the bootstrap document, which in turn goes into the full response. The builders create
 * new objects and do not change their input. Absence carries meaning: several values that are
 * unknown or do not apply have their key left out instead of being sent as null.
 */
export type Doc = { readonly [key: string]: PlainValue };

const SCHEMA_VERSION = 3;

export type PerAppMode = 'global' | 'whitelist' | 'blacklist';

export interface HostPreferences {
  readonly entryNode: string;
  readonly hostSlug: string;
  readonly lanSharing: boolean;
  readonly mode: PerAppMode;
  readonly allowed: readonly string[];
  readonly disallowed: readonly string[];
}

export const DEFAULT_PREFERENCES: HostPreferences = {
  entryNode: '',
  hostSlug: '',
  lanSharing: false,
  mode: 'global',
  allowed: [],
  disallowed: [],
};

/**
 * Compares UTF-16 code units, so the order does not depend on the locale: "B" sorts before "a".
 */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Both package lists go out whatever the mode is. Each is stripped of duplicates and sorted, so
 * equal sets give equal documents: b, a, b becomes a, b. Spreading the set makes a new array,
 * which keeps the in-place sort away from the caller's list.
 */
export function preferencesDoc(p: HostPreferences): Doc {
  return {
    entry_node: p.entryNode,
    host_slug: p.hostSlug,
    lan_sharing_enabled: p.lanSharing,
    android_per_app_mode: p.mode,
    android_allowed_packages: [...new Set(p.allowed)].sort(byCodeUnits),
    android_disallowed_packages: [...new Set(p.disallowed)].sort(byCodeUnits),
  };
}

function releaseDoc(r: ReleaseSpec): Doc {
  return {
    platform: 'android',
    latest_version: r.latestVersion,
    minimum_version: r.minimumVersion,
    download_url: r.downloadUrl,
    website_url: r.websiteUrl,
    release_notes: r.releaseNotes,
  };
}

export interface EntryNodeState {
  readonly name: string;
  readonly tested: boolean;
  /** The measured round trip; null while untested or when the node did not answer. */
  readonly rttMs: number | null;
}

export interface ExitHostState {
  readonly name: string;
  readonly slug: string;
  readonly online: boolean;
  readonly load: number;
}

function entryNodeDoc(n: EntryNodeState): Doc {
  // An untested node sends no round trip at all, even if `rttMs` is set. A tested node that did
  // not answer sends an explicit null, so the client can tell the two apart.
  if (!n.tested) return { name: n.name, tcp_rtt_tested: false };
  return { name: n.name, tcp_rtt_ms: n.rttMs, tcp_rtt_tested: true };
}

/**
 * Without the wrapper a whole-number load such as 40 would go out as an integer.
 */
function exitHostDoc(h: ExitHostState): Doc {
  return { name: h.name, slug: h.slug, online: h.online, load_percent: new WireFloat(h.load) };
}

export interface RuntimeParts {
  /**
   * Null and an empty list differ: null drops `entry_nodes` from the document, while an empty list
   * is sent as an empty list.
   */
  readonly entryNodes: readonly EntryNodeState[] | null;
  readonly exitHosts: readonly ExitHostState[];
  readonly activeEntryNode: string;
  readonly periodUplinkBytes: number;
  readonly periodDownlinkBytes: number;
}

export function runtimeDoc(r: RuntimeParts): Doc {
  const doc: Doc = {
    hosts: r.exitHosts.map(exitHostDoc),
    traffic: { uplink_bytes: r.periodUplinkBytes, downlink_bytes: r.periodDownlinkBytes },
    active_entry_node: r.activeEntryNode,
  };
  // A catalogue without entry nodes leaves the member out, as older services do.
  return r.entryNodes === null ? doc : { ...doc, entry_nodes: r.entryNodes.map(entryNodeDoc) };
}

/** `runtime` null leaves it out, as the service does when an update is mandatory. */
export function bootstrapDoc(release: ReleaseSpec, runtime: Doc | null): Doc {
  // The release goes into both forms, so the client still gets the versions and the download
  // address when there is no runtime.
  const doc: Doc = { schema_version: SCHEMA_VERSION, release: releaseDoc(release) };
  return runtime === null ? doc : { ...doc, runtime };
}

export type WireState = 'stopped' | 'starting' | 'running' | 'stopping';

export interface TunnelStatus {
  readonly state: WireState;
  readonly lastError: string;
  /** "establish_failed", "revoked", "recovery_required", or null for a plain failure. */
  readonly failure: string | null;
  readonly sampledAt: number;
  readonly activeConnections: number;
  readonly memoryUsedBytes: number;
  readonly uptimeSeconds: number;
  readonly uplinkBytes: number;
  readonly downlinkBytes: number;
  readonly uploadSpeed: number;
  readonly downloadSpeed: number;
}

function connectionDoc(s: TunnelStatus): Doc {
  // A failure kind travels only beside `last_error`; set without an error text, it is not sent.
  // With a text but a null kind, `last_error` goes out alone.
  const failure: Doc =
    s.lastError === ''
      ? {}
      : s.failure === null
        ? { last_error: s.lastError }
        : { last_error: s.lastError, failure: s.failure };
  return {
    state: s.state,
    ...failure,
    sampled_at: s.sampledAt,
    active_connections: s.activeConnections,
    memory_used_bytes: s.memoryUsedBytes,
    uptime_seconds: s.uptimeSeconds,
    uplink_bytes: s.uplinkBytes,
    downlink_bytes: s.downlinkBytes,
    upload_speed_bytes_per_second: s.uploadSpeed,
    download_speed_bytes_per_second: s.downloadSpeed,
  };
}

export interface TrafficPoint {
  readonly sampledAt: number;
  readonly upload: number;
  readonly download: number;
}

/**
 * Uses the same speed keys as the connection document and keeps the order of the points as given.
 */
function trafficHistoryDoc(points: readonly TrafficPoint[]): Doc[] {
  return points.map((p) => ({
    sampled_at: p.sampledAt,
    upload_speed_bytes_per_second: p.upload,
    download_speed_bytes_per_second: p.download,
  }));
}

/** The full form: the connection beside the control state. */
export function fullResponse(
  status: TunnelStatus,
  history: readonly TrafficPoint[],
  bootstrap: Doc,
  preferences: HostPreferences,
  viewRevision: number,
): Doc {
  const doc: Doc = {
    connection: connectionDoc(status),
    bootstrap,
    preferences: preferencesDoc(preferences),
    view_revision: viewRevision,
  };
  // An empty history drops the key instead of sending an empty list. Here the history sits beside
  // `connection`, not inside it.
  return history.length === 0 ? doc : { ...doc, traffic_history: trafficHistoryDoc(history) };
}

/** The flat form: the reply is the connection object itself. */
export function flatResponse(status: TunnelStatus, history: readonly TrafficPoint[]): Doc {
  // The history joins the connection's own fields at the top level, since this form has no wrapper
  // object.
  const doc = connectionDoc(status);
  return history.length === 0 ? doc : { ...doc, traffic_history: trafficHistoryDoc(history) };
}

export type DownloadPhase = 'idle' | 'waiting' | 'downloading' | 'ready' | 'failed';
export type PauseReason = 'network' | 'wifi' | 'other';

export interface DownloadProgress {
  readonly phase: DownloadPhase;
  readonly downloaded: number;
  /** -1 while the size is not known. */
  readonly total: number;
  readonly reason: number;
  readonly paused: PauseReason | null;
  readonly invalidPackage: boolean;
  readonly canInstall: boolean;
}

/** The service's own words for a pause that is neither the network nor Wi-Fi. */
const OTHER_PAUSE = 'queued_for_storage';

/**
 * The phase and the pause are sent independently: `paused` appears whenever a reason is set, and
 * nothing here checks it against the phase. An unknown total goes out as -1, not as a missing key.
 */
export function progressDoc(p: DownloadProgress): Doc {
  const doc: Doc = {
    state: p.phase,
    downloaded: p.downloaded,
    total: p.total,
    reason: p.reason,
    invalid_package: p.invalidPackage,
    can_install: p.canInstall,
  };
  if (p.paused === null) return doc;
  // Only `other` is translated; `network` and `wifi` already are the words sent to the client.
  return { ...doc, paused: p.paused === 'other' ? OTHER_PAUSE : p.paused };
}

export interface InstalledAppRecord {
  readonly packageName: string;
  readonly name: string;
  readonly isSystem: boolean;
  /** null: the app has no icon the launcher can give. */
  readonly icon: Uint8Array | null;
}

/**
 * An app without an icon has no `icon_png` key; otherwise the bytes are passed on as they are.
 */
export function installedAppDoc(a: InstalledAppRecord): Doc {
  const doc: Doc = { package_name: a.packageName, name: a.name, is_system: a.isSystem };
  return a.icon === null ? doc : { ...doc, icon_png: a.icon };
}

export interface BackgroundAccessState {
  readonly vpnReady: boolean;
  readonly notifications: boolean | null;
  readonly batteryUnrestricted: boolean | null;
  readonly backgroundRestricted: boolean;
}

/**
 * Notifications and battery can be unknown. Null leaves their key out, so the client can tell
 * unknown from a definite false; the other two values are sent each time.
 */
export function backgroundAccessDoc(b: BackgroundAccessState): Doc {
  // Typed as a mutable record because `Doc` is read-only and the optional keys are added one by
  // one.
  const doc: Record<string, PlainValue> = { vpn_ready: b.vpnReady };
  if (b.notifications !== null) doc['notifications_enabled'] = b.notifications;
  if (b.batteryUnrestricted !== null) doc['battery_unrestricted'] = b.batteryUnrestricted;
  doc['background_restricted'] = b.backgroundRestricted;
  return doc;
}
