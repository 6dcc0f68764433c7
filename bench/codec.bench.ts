// Decode cost of the host's two largest replies: our CBOR decoder against JSON.parse on the same
// content as JSON text (byte arrays as base64, as a JSON bridge would carry them).
import {
  DEFAULT_CONNECTION_STATUS,
  readRuntimeResponse,
  readInstalledApps,
} from '../src/documents/index';
import { decodeWire, encodePlain } from '../src/platform/wire-codec';
import { WireFloat, type PlainValue } from '../src/platform/wire-value';
import { consumed, measure, micros, type BenchModule, type BenchTable } from './measure';

/** Deterministic numbers, so every run measures the same documents. */
function random(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer from the start.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product as a signed number; `>>> 0` wraps the sum
    // back into 0..2^32-1. Seed 7 first gives 7 * 1664525 + 1013904223 = 1025555898, returned as
    // about 0.2388.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(next() * 256)` in icon() stops at
    // 255.
    return s / 0x100000000;
  };
}

const regions = [
  ['香港', 'hk'],
  ['日本 东京', 'jp-tyo'],
  ['日本 大阪', 'jp-osa'],
  ['新加坡', 'sg'],
  ['美国 洛杉矶', 'us-lax'],
  ['美国 圣何塞', 'us-sjc'],
  ['台湾', 'tw'],
  ['韩国 首尔', 'kr'],
  ['德国 法兰克福', 'de-fra'],
  ['英国 伦敦', 'uk-lon'],
] as const;

/** A full runtime reply: connection, 60 speed samples, bootstrap with 100 exit hosts, preferences. */
export function runtimeReply(): PlainValue {
  // One generator feeds the hosts, the entry nodes and the history in that order; adding or moving
  // a draw shifts the values drawn after it, and so the measured document.
  const next = random(7);
  const now = 1_766_000_000_000;
  const hosts = Array.from({ length: 100 }, (_, i) => {
    // The region cycles with i and the number rises once per round: i = 23 takes regions[3] and n
    // = '03', so the slug is sg-03. 100 hosts over ten regions give unique slugs 01 to 10 in each.
    const [name, slug] = regions[i % regions.length]!;
    const n = String(Math.floor(i / regions.length) + 1).padStart(2, '0');
    return {
      name: `${name} ${n}`,
      slug: `${slug}-${n}`,
      online: next() > 0.05,
      load_percent: new WireFloat(Math.round(next() * 1000) / 10),
    };
  });
  // Round trips fall in 20..199 ms. Index 2 is edge-can-3, which the reply below names as both the
  // active and the preferred node.
  const entryNodes = Array.from({ length: 8 }, (_, i) => ({
    name: `edge-${['sha', 'pek', 'can', 'szx'][i % 4]!}-${i + 1}`,
    tcp_rtt_ms: 20 + Math.floor(next() * 180),
    tcp_rtt_tested: true,
  }));
  // Oldest first: i = 0 lies 59 s before `now` and i = 59 exactly at it, the same instant as the
  // connection's sampled_at.
  const history = Array.from({ length: 60 }, (_, i) => ({
    sampled_at: now - (59 - i) * 1000,
    upload_speed_bytes_per_second: Math.floor(next() * 400_000),
    download_speed_bytes_per_second: Math.floor(next() * 6_000_000),
  }));
  // The selected node and host slug are taken from the generated lists, so they name entries that
  // exist in them. checkDocuments insists on the counts of 60 samples and 100 hosts, so change
  // them together.
  return {
    connection: {
      state: 'running',
      last_error: '',
      sampled_at: now,
      active_connections: 37,
      memory_used_bytes: 48_234_496,
      uptime_seconds: 5_412,
      uplink_bytes: 182_334_120,
      downlink_bytes: 4_120_998_304,
      upload_speed_bytes_per_second: 84_211,
      download_speed_bytes_per_second: 2_311_044,
    },
    traffic_history: history,
    bootstrap: {
      schema_version: 3,
      release: {
        platform: 'android',
        latest_version: '2.14.3',
        minimum_version: '2.10.0',
        download_url: 'https://download.corvel.example/android/corvel-2.14.3.apk',
        website_url: 'https://www.corvel.example/',
        release_notes: '修复了切换线路后偶尔无法连接的问题。\n改进了后台运行时的耗电。',
      },
      runtime: {
        hosts,
        traffic: { uplink_bytes: 9_182_334_120, downlink_bytes: 214_120_998_304 },
        active_entry_node: entryNodes[2]!.name,
        entry_nodes: entryNodes,
      },
    },
    preferences: {
      entry_node: entryNodes[2]!.name,
      host_slug: hosts[3]!.slug,
      lan_sharing_enabled: false,
      android_per_app_mode: 'blacklist',
      android_allowed_packages: [],
      android_disallowed_packages: ['com.example.bank', 'com.example.maps', 'com.example.pay'],
    },
    view_revision: 412,
  };
}

/** PNG-like bytes: the signature, then noise, as a compressed icon would look. */
function icon(size: number, next: () => number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Needs a size of at least 8, or `set` throws a RangeError; the caller passes 1800 to 2299.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  for (let i = 8; i < size; i++) bytes[i] = Math.floor(next() * 256);
  return bytes;
}

const labels = [
  '微信',
  '支付宝',
  '淘宝',
  '地图',
  '音乐',
  '相机',
  '日历',
  'Mail',
  'Browser',
  '设置',
];

/** The installed-apps reply of a well-used phone: 2000 apps, icons on the user apps. */
export function installedApps(): PlainValue {
  const next = random(11);
  return Array.from({ length: 2000 }, (_, i) => {
    // Two of every five are system apps: 800 without an icon, 1200 with one, the 60 % named in the
    // table row.
    const isSystem = i % 5 < 2;
    const app: Record<string, PlainValue> = {
      package_name: `com.vendor${i % 97}.app${i}`,
      name: `${labels[i % labels.length]!} ${i}`,
      is_system: isSystem,
    };
    // The size is drawn before icon() draws its noise from the same generator. System apps lack
    // the key altogether and draw nothing.
    if (!isSystem) app['icon_png'] = icon(1800 + Math.floor(next() * 500), next);
    return app;
  });
}

/** The same content as JSON text, as a JSON bridge would send it. */
export function asJson(value: PlainValue): string {
  return JSON.stringify(toJson(value));
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Turns a wire value into what JSON.stringify can write, recursively. The class checks must come
 * before the Object.entries fallback, which would spread a byte array into one entry per index.
 */
function toJson(value: PlainValue): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  // JSON.stringify throws on a bigint; as a number it is exact only up to 2^53 - 1.
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (value instanceof WireFloat) return value.value;
  if (Array.isArray(value)) return (value as readonly PlainValue[]).map(toJson);
  // Object.entries of a Map is empty, so without this throw its content would silently vanish from
  // the JSON side.
  if (value instanceof Map) throw new Error('the bench documents are plain objects');
  const entries = Object.entries(value as { readonly [key: string]: PlainValue });
  return Object.fromEntries(entries.map(([k, v]) => [k, toJson(v)]));
}

/**
 * Both encodings are made before the timing, so only decoding is measured. JSON.parse leaves icons
 * as base64 strings; turning those into bytes is not in its figure.
 */
function compare(name: string, document: PlainValue): readonly string[] {
  const bytes = encodePlain(document);
  const text = asJson(document);
  const { cbor, json } = measure({
    cbor: () => decodeWire(bytes),
    json: () => JSON.parse(text) as unknown,
  });
  // The cells follow the order of `columns` in run(); a cell added here needs its heading there.
  return [
    name,
    `${(bytes.length / 1024).toFixed(1)} KiB`,
    `${(text.length / 1024).toFixed(1)} KiB`,
    micros(cbor.median),
    micros(cbor.p95),
    micros(json.median),
    micros(json.p95),
    (cbor.median / json.median).toFixed(2),
  ];
}

/** The documents must be ones the client accepts, or the figures would be for the wrong work. */
function checkDocuments(reply: PlainValue, apps: PlainValue): void {
  const response = readRuntimeResponse(
    decodeWire(encodePlain(reply)),
    INSTALLED_VERSION,
    DEFAULT_CONNECTION_STATUS,
  );
  const runtime = response.bootstrap?.runtimeConfiguration;
  // A missing section yields undefined through `?.`, which also differs from the expected count
  // and so fails the check.
  if (response.trafficHistory?.length !== 60 || runtime?.hosts.length !== 100) {
    throw new Error('the runtime reply is not read as 60 samples and 100 hosts');
  }
  if (readInstalledApps(decodeWire(encodePlain(apps))).length !== 2000) {
    throw new Error('the installed list is not read as 2000 apps');
  }
}

/**
 * Same as the reply's latest_version. It is declared below its use, which works because
 * checkDocuments runs only from run(), after the module has loaded.
 */
const INSTALLED_VERSION = '2.14.3';

const bench: BenchModule = {
  name: 'codec',
  run(): BenchTable[] {
    const reply = runtimeReply();
    const apps = installedApps();
    checkDocuments(reply, apps);
    const rows = [
      compare('runtime reply (60 samples, 100 hosts)', reply),
      compare('installed apps (2000, icons on 60 %)', apps),
    ];
    // Asked after both compare() calls, so that the run fails instead of reporting figures when no
    // result was kept.
    if (consumed() === undefined) throw new Error('benchmarked work was optimised away');
    return [
      {
        title: 'Decode per message (µs)',
        columns: [
          'message',
          'CBOR',
          'JSON',
          'decodeWire med',
          'p95',
          'JSON.parse med',
          'p95',
          'ratio',
        ],
        rows,
        notes: [
          'ratio = decodeWire median / JSON.parse median (below 1: our decoder is faster)',
          'target: the runtime reply decodes in under 200 µs',
        ],
      },
    ];
  },
};

export default bench;
