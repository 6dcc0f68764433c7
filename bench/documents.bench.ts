// Reading the largest documents the host may send, and building the preferences map form.
import {
  DEFAULT_CONNECTION_STATUS,
  readRuntimeResponse,
  readClientPreferences,
} from '../src/documents/index';
import {
  WireFloat,
  decodeWire,
  encodePlain,
  type PlainValue,
  type WireMap,
} from '../src/platform/index';
import { consumed, measure, micros, type BenchModule } from './measure';

/**
 * A fixed instant instead of the current time keeps the encoded document the same from run to run.
 */
const NOW = 1_766_000_000_000;

/** 10000 package names in a scrambled order, so sorting has work to do. */
function packages(): { allowed: string[]; disallowed: string[] } {
  const names = Array.from({ length: 10000 }, (_, i) => {
    // 7919 shares no factor with 10000, so k takes each value 0..9999 once and no name repeats. i
    // = 1 gives k = 7919 and com.vendor563.app7919; i = 2 gives k = 5838.
    const k = (i * 7919) % 10000;
    return `com.vendor${k % 613}.app${k}`;
  });
  // The names are unique, so the two lists share no package.
  return { allowed: names.slice(0, 6000), disallowed: names.slice(6000) };
}

/** A running tunnel's connection object as the host writes it. */
export function connectionAt(at: number): { readonly [key: string]: PlainValue } {
  return {
    state: 'running',
    last_error: '',
    sampled_at: at,
    active_connections: 37,
    memory_used_bytes: 48_234_496,
    uptime_seconds: 5_412,
    uplink_bytes: 182_334_120,
    downlink_bytes: 2_734_112_000,
    upload_speed_bytes_per_second: 120_000,
    download_speed_bytes_per_second: 2_400_000,
  };
}

/** The host's last minute of speed samples, one a second up to `at`. */
export function historyEndingAt(at: number): PlainValue {
  // Oldest first, ending exactly at `at`. Speeds climb in a straight line: 0 in the first sample,
  // 59,000 up and 1,180,000 down in the last.
  return Array.from({ length: 60 }, (_, i) => ({
    sampled_at: at - (59 - i) * 1000,
    upload_speed_bytes_per_second: 1000 * i,
    download_speed_bytes_per_second: 20_000 * i,
  }));
}

function fullResponse(): PlainValue {
  const { allowed, disallowed } = packages();
  // The preferred node edge-1 and host tokyo-3 both occur in the generated lists. Loads step by 37
  // modulo 100, giving each whole value 0..99 once, and every seventh host from the first is
  // offline, 15 in all.
  return {
    connection: connectionAt(NOW),
    view_revision: 3,
    traffic_history: historyEndingAt(NOW),
    bootstrap: {
      schema_version: 3,
      release: {
        platform: 'android',
        latest_version: '1.4.2',
        minimum_version: '1.0.0',
        download_url: 'https://dl.corvel.example/android/corvel-1.4.2.apk?channel=stable',
        website_url: 'https://corvel.example/',
        release_notes: '修复了一些问题，提升了连接速度。'.repeat(40),
      },
      runtime: {
        hosts: Array.from({ length: 100 }, (_, i) => ({
          name: `东京 ${i + 1} 号线路`,
          slug: `tokyo-${i + 1}`,
          online: i % 7 !== 0,
          load_percent: new WireFloat((i * 37) % 100),
        })),
        entry_nodes: Array.from({ length: 100 }, (_, i) => ({
          name: `edge-${i + 1}.corvel.example`,
          tcp_rtt_ms: 20 + i,
          tcp_rtt_tested: true,
        })),
        active_entry_node: 'edge-1.corvel.example',
        traffic: { uplink_bytes: 182_334_120, downlink_bytes: 2_734_112_000 },
      },
    },
    preferences: {
      entry_node: 'edge-1.corvel.example',
      host_slug: 'tokyo-3',
      lan_sharing_enabled: false,
      android_per_app_mode: 'blacklist',
      android_allowed_packages: allowed,
      android_disallowed_packages: disallowed,
    },
  };
}

const bench: BenchModule = {
  name: 'documents',
  run() {
    // Encoding and one decode happen before the timing, so `response` and `preferences` measure
    // reading alone, from a document already decoded.
    const bytes = encodePlain(fullResponse());
    const reply = decodeWire(bytes);
    const preferencesDoc = (reply as WireMap).get('preferences');
    const preferences = readClientPreferences(preferencesDoc);
    const read = () => readRuntimeResponse(reply, '1.1.0', DEFAULT_CONNECTION_STATUS);
    // A new value has no sorted lists yet; a scope copy shares the sets but not the sort.
    const fresh = () => preferences.copyWith({ proxyScope: preferences.proxyScope.copyWith({}) });

    // The operations overlap on purpose: `response` includes reading the preferences, and
    // `decodeAndResponse` adds the decoding, so the cost of one part shows as the difference
    // between two rows.
    const t = measure({
      response: read,
      // Starts from the bytes on each call, as for a message that has just arrived.
      decodeAndResponse: () =>
        readRuntimeResponse(decodeWire(bytes), '1.1.0', DEFAULT_CONNECTION_STATUS),
      preferences: () => readClientPreferences(preferencesDoc),
      // Each call builds a new value through fresh(), so the figure includes the two copyWith
      // calls as well as the sort.
      mapForm: () => fresh().toMap(),
      // Uses the same preferences object on each call, so a sort it has already done need not be
      // repeated; compare with mapForm for what the sort costs.
      mapFormAgain: () => preferences.toMap(),
      // Adds the encoding to the work of mapForm, again from a new value.
      mapFormEncoded: () => encodePlain(fresh().toMap()),
    });
    void consumed();
    const row = (label: string, timing: { median: number; p95: number }) => [
      label,
      micros(timing.median),
      micros(timing.p95),
    ];
    // Rows pick their timing by key, so their order is independent of the order in measure(). The
    // counts in the note are plain text: change them along with fullResponse() and packages(). The
    // byte count is computed.
    return [
      {
        title: 'Documents (µs per operation)',
        columns: ['operation', 'median', 'p95'],
        rows: [
          row('read full runtime response', t.response),
          row('  of which the preferences (10000 packages)', t.preferences),
          row('decode CBOR + read full runtime response', t.decodeAndResponse),
          row('preferences map form, new value (sorts)', t.mapForm),
          row('preferences map form, same value again', t.mapFormAgain),
          row('preferences map form + CBOR encode', t.mapFormEncoded),
        ],
        notes: [
          `reply: 60 samples, 100 hosts, 100 entry nodes, a release, 6000 + 4000 packages; ${bytes.length} bytes as CBOR`,
        ],
      },
    ];
  },
};

export default bench;
