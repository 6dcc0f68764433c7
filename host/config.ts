// What the simulated phone and service look like. Scenarios and `configure` patch this.

export interface EntryNodeSpec {
  readonly name: string;
  /** The node's usual TCP round trip; null for a node that does not answer. */
  readonly rttMs: number | null;
}

export interface ExitHostSpec {
  readonly name: string;
  readonly slug: string;
  readonly online: boolean;
  /** Percent, 0 to 100; drifts slowly while the host runs. */
  readonly load: number;
}

export interface NetworkInterfaceSpec {
  readonly name: string;
  readonly index: number;
  readonly ipv4: readonly string[];
  readonly ipv6: readonly string[];
}

export interface ReleaseSpec {
  readonly latestVersion: string;
  readonly minimumVersion: string;
  readonly downloadUrl: string;
  readonly websiteUrl: string;
  readonly releaseNotes: string;
}

/**
 * `ask`: the system asks on the first connect. `granted`: already allowed. `deny`: another app
 * holds the always-on VPN, so the system refuses without asking. `unavailable`: the device does not
 * allow VPNs at all (work profile, guest, managed phone).
 */
type VpnPermissionMode = 'ask' | 'granted' | 'deny' | 'unavailable';

/** How a connect ends once the tunnel has a reachable entry node. */
type ConnectOutcome = 'connected' | 'establish_failed' | 'recovery_required';

export interface HostConfig {
  readonly installedVersion: string;
  readonly environment: { readonly dataDirectory: string; readonly runtimeCacheDirectory: string };
  readonly release: ReleaseSpec;
  /** Every answer takes a random time in this range, as a call into the native side does. */
  readonly latencyMs: { readonly min: number; readonly max: number };
  readonly entryNodes: readonly EntryNodeSpec[];
  readonly exitHosts: readonly ExitHostSpec[];
  /**
   * What `initialize` puts in force when the client has chosen no exit host yet:
   * `recommended` is the online exit host with the lowest load and the entry node with the
   * lowest latency, as the service's first reply does; `none` keeps the empty selection.
   */
  readonly firstRoute: 'recommended' | 'none';
  /** How long measuring one entry node's latency takes. */
  readonly measureMs: number;
  readonly tunnel: {
    readonly startMs: number;
    readonly stopMs: number;
    readonly outcome: ConnectOutcome;
  };
  readonly vpnPermission: VpnPermissionMode;
  readonly background: {
    /** null: the system does not report it. */
    readonly notifications: boolean | null;
    readonly batteryUnrestricted: boolean | null;
    readonly autoStart: boolean;
    readonly backgroundActivity: boolean;
  };
  /** Whether the phone has a browser that takes https addresses. */
  readonly externalWeb: 'open' | 'refuse';
  readonly splash: {
    /** `none`: no splash is showing; `show`: one shows at launch; `no-service`: no splash channel. */
    readonly mode: 'none' | 'show' | 'no-service';
    /** null: the splash never ends by itself. */
    readonly durationMs: number | null;
  };
  readonly banner: {
    /** `ads`: views fill after `loadMs`; `no-fill`: they stay hidden; `no-service`: no view channel. */
    readonly mode: 'ads' | 'no-fill' | 'no-service';
    readonly loadMs: number;
  };
  readonly update: {
    readonly service: boolean;
    readonly sizeBytes: number;
    readonly bytesPerSecond: number;
    /** Time in `waiting` before the first byte, while the size is not known yet. */
    readonly prepareMs: number;
    /** Downloads only on Wi-Fi; on mobile data the download waits with the reason "wifi". */
    readonly wifiOnly: boolean;
    /** Fraction of the package at which the download fails, or null. */
    readonly failAt: number | null;
    /** The service's reason code for that failure; 1006 is "insufficient storage". */
    readonly failReason: number;
    /** The downloaded file turns out not to be a usable package. */
    readonly invalidPackage: boolean;
    /** The client may already install packages. */
    readonly canInstall: boolean;
  };
  /** Installed apps, system apps included (40 of them, or all when fewer); at most 5000. */
  readonly appCount: number;
  readonly network: readonly NetworkInterfaceSpec[];
}

export const MAX_APPS = 5000;

export const DEFAULT_CONFIG: HostConfig = {
  installedVersion: '1.4.2',
  environment: {
    dataDirectory: '/data/user/0/com.corvel.client/files',
    runtimeCacheDirectory: '/data/user/0/com.corvel.client/cache/runtime',
  },
  release: {
    latestVersion: '1.4.2',
    minimumVersion: '1.2.0',
    downloadUrl: 'https://download.corvel.example/android/corvel-1.4.2.apk',
    websiteUrl: 'https://corvel.example/',
    releaseNotes: '修复部分机型通知栏速度不刷新的问题。',
  },
  latencyMs: { min: 6, max: 30 },
  entryNodes: [
    { name: '广州-电信-01', rttMs: 38 },
    { name: '上海-联通-02', rttMs: 56 },
    { name: '北京-移动-03', rttMs: 71 },
    { name: '深圳-BGP-04', rttMs: 44 },
    { name: '杭州-电信-05', rttMs: null },
  ],
  exitHosts: [
    { name: '香港 01', slug: 'hk-01', online: true, load: 42.5 },
    { name: '东京 02', slug: 'jp-tokyo-02', online: true, load: 61 },
    { name: '新加坡 01', slug: 'sg-01', online: true, load: 27.3 },
    { name: '首尔 01', slug: 'kr-seoul-01', online: true, load: 18.6 },
    { name: '洛杉矶 03', slug: 'us-lax-03', online: true, load: 73.9 },
    { name: '法兰克福 01', slug: 'de-fra-01', online: false, load: 0 },
  ],
  firstRoute: 'recommended',
  measureMs: 650,
  tunnel: { startMs: 1400, stopMs: 450, outcome: 'connected' },
  vpnPermission: 'ask',
  background: {
    notifications: true,
    batteryUnrestricted: false,
    autoStart: true,
    backgroundActivity: true,
  },
  externalWeb: 'open',
  splash: { mode: 'none', durationMs: 4000 },
  banner: { mode: 'ads', loadMs: 700 },
  update: {
    service: true,
    sizeBytes: 38_420_113,
    bytesPerSecond: 3_100_000,
    prepareMs: 900,
    wifiOnly: false,
    failAt: null,
    failReason: 1006,
    invalidPackage: false,
    canInstall: false,
  },
  appCount: 190,
  network: [
    { name: 'lo', index: 1, ipv4: ['127.0.0.1'], ipv6: ['::1'] },
    { name: 'wlan0', index: 3, ipv4: ['192.168.1.20'], ipv6: ['fe80::a8c1:3eff:fe42:9b17'] },
    { name: 'rmnet_data0', index: 12, ipv4: ['10.121.37.88'], ipv6: [] },
  ],
};

type Plain = Record<string, unknown>;

function isPlainObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type ConfigPatch = DeepPartial<HostConfig>;
type DeepPartial<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { readonly [K in keyof T]?: DeepPartial<T[K]> }
    : T;

/**
 * `base` with `patch` laid over it: objects merge, lists and values replace. Keys the
 * configuration does not have are refused, so a misspelt patch fails loudly.
 */
export function mergeConfig(base: HostConfig, patch: unknown): HostConfig {
  const merged = merge(base as unknown as Plain, patch, '') as unknown as HostConfig;
  checkConfig(merged);
  return merged;
}

function merge(base: Plain, patch: unknown, path: string): Plain {
  if (!isPlainObject(patch)) throw new TypeError(`${path || 'configure'}: expected an object`);
  const out: Plain = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const where = path === '' ? key : `${path}.${key}`;
    if (!Object.hasOwn(base, key)) throw new TypeError(`${where}: no such setting`);
    if (value === undefined) continue;
    const current = base[key];
    if (isPlainObject(current)) {
      out[key] = merge(current, value, where);
    } else {
      const expected = current === null ? null : Array.isArray(current) ? 'list' : typeof current;
      const actual = value === null ? null : Array.isArray(value) ? 'list' : typeof value;
      // Settings whose default is null take a number or boolean, and vice versa.
      if (expected !== null && actual !== null && expected !== actual) {
        throw new TypeError(`${where}: expected ${expected}, got ${actual}`);
      }
      out[key] = value;
    }
  }
  return out;
}

const VERSION = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;

/** Compares "X.Y.Z" texts by number; a text that is not one counts as 0.0.0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string): number[] => {
    const m = VERSION.exec(v);
    return m === null ? [0, 0, 0] : [Number(m[1]), Number(m[2]), Number(m[3])];
  };
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    const d = (pa[i] as number) - (pb[i] as number);
    if (d !== 0) return d;
  }
  return 0;
}

function checkConfig(config: HostConfig): void {
  const fail = (message: string): never => {
    throw new RangeError(message);
  };
  if (!Number.isInteger(config.appCount) || config.appCount < 0 || config.appCount > MAX_APPS) {
    fail(`appCount must be an integer from 0 to ${MAX_APPS}`);
  }
  if (config.latencyMs.min < 0 || config.latencyMs.max < config.latencyMs.min) {
    fail('latencyMs needs 0 <= min <= max');
  }
  if (config.update.failAt !== null && (config.update.failAt < 0 || config.update.failAt >= 1)) {
    fail('update.failAt must be null or a fraction from 0 to below 1');
  }
  if (config.update.sizeBytes < 1 || config.update.bytesPerSecond < 1) {
    fail('update.sizeBytes and update.bytesPerSecond must be positive');
  }
  if (!['recommended', 'none'].includes(config.firstRoute)) {
    fail('firstRoute must be "recommended" or "none"');
  }
  for (const host of config.exitHosts) {
    if (!(host.load >= 0 && host.load <= 100))
      fail(`exit host ${host.slug}: load must be 0 to 100`);
  }
  for (const node of config.entryNodes) {
    if (node.rttMs !== null && !(node.rttMs >= 1 && node.rttMs <= 120000)) {
      fail(`entry node ${node.name}: rttMs must be null or 1 to 120000`);
    }
  }
}
