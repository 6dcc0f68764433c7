// The service's control state as the host hands it over: exit hosts, entry nodes, the active entry
// node and the period's byte counters.
import { isValidHostSlug } from './text-rules';
import { FormatFailure, readingFailure, type WireValue } from '../platform/index';
import {
  checkKeys,
  readBool,
  readInteger,
  readObject,
  readObjectList,
  readText,
  type Member,
} from './reading';
import { sameList } from './equality';
import { fitsCodePoints } from './text';

const MAX_NAME_CODE_POINTS = 100;
const MAX_RTT_MS = 120000;

/** An edge node the tunnel may enter through. */
export class EntryNode {
  constructor(
    readonly name: string,
    /** Measured TCP latency; none until measured or when unreachable. */
    readonly tcpRttMs: number | undefined,
    /** False while the latency has not been measured yet. */
    readonly tcpRttTested: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: EntryNode): boolean {
    return (
      this === other ||
      (this.name === other.name &&
        this.tcpRttMs === other.tcpRttMs &&
        this.tcpRttTested === other.tcpRttTested)
    );
  }
}

/** A region where traffic leaves the service. */
export class ExitHost {
  constructor(
    readonly name: string,
    readonly slug: string,
    readonly online: boolean,
    /** 0 to 100; always a floating-point number, also when the document sent an integer. */
    readonly loadPercent: number,
  ) {
    Object.freeze(this);
  }

  equals(other: ExitHost): boolean {
    return (
      this === other ||
      (this.name === other.name &&
        this.slug === other.slug &&
        this.online === other.online &&
        this.loadPercent === other.loadPercent)
    );
  }
}

/** Byte counters of the current service period. */
export class TrafficCounters {
  constructor(
    readonly uplinkBytes: number,
    readonly downlinkBytes: number,
  ) {
    Object.freeze(this);
  }

  equals(other: TrafficCounters): boolean {
    return this.uplinkBytes === other.uplinkBytes && this.downlinkBytes === other.downlinkBytes;
  }
}

export class RuntimeConfiguration {
  readonly hosts: readonly ExitHost[];
  readonly hostsBySlug: ReadonlyMap<string, ExitHost>;
  readonly entryNodes: readonly EntryNode[];
  readonly entryNodesByName: ReadonlyMap<string, EntryNode>;

  /** Slugs and names should be unique; where they are not, the first one is looked up. */
  constructor(
    hosts: readonly ExitHost[],
    entryNodes: readonly EntryNode[],
    /** The entry node the runtime uses now; empty when none. */
    readonly activeEntryNode: string,
    readonly traffic: TrafficCounters,
  ) {
    this.hosts = Object.freeze([...hosts]);
    this.entryNodes = Object.freeze([...entryNodes]);
    this.hostsBySlug = firstBy(this.hosts, (host) => host.slug);
    this.entryNodesByName = firstBy(this.entryNodes, (node) => node.name);
    Object.freeze(this);
  }

  hostBySlug(slug: string): ExitHost | undefined {
    return this.hostsBySlug.get(slug);
  }

  entryNodeByName(name: string): EntryNode | undefined {
    return this.entryNodesByName.get(name);
  }

  /** The lookups do not take part: they follow from the lists. */
  equals(other: RuntimeConfiguration): boolean {
    return (
      this === other ||
      (sameList(this.entryNodes, other.entryNodes) &&
        sameList(this.hosts, other.hosts) &&
        this.activeEntryNode === other.activeEntryNode &&
        this.traffic.equals(other.traffic))
    );
  }
}

function firstBy<T>(items: readonly T[], key: (item: T) => string): ReadonlyMap<string, T> {
  const map = new Map<string, T>();
  for (const item of items) {
    const k = key(item);
    if (!map.has(k)) map.set(k, item);
  }
  return map;
}

/** No hosts, no entry nodes, no active node, both counters 0. */
export const EMPTY_RUNTIME_CONFIGURATION = new RuntimeConfiguration(
  [],
  [],
  '',
  new TrafficCounters(0, 0),
);

function readEntryNode(value: Member): EntryNode {
  const object = readObject(value);
  checkKeys(object, ['name'], ['tcp_rtt_ms', 'tcp_rtt_tested']);
  const name = readText(object.get('name'), false);
  if (!fitsCodePoints(name, MAX_NAME_CODE_POINTS)) throw new FormatFailure('edge node.name 过长');
  const rtt = object.get('tcp_rtt_ms') ?? null;
  const tested = object.get('tcp_rtt_tested');
  return new EntryNode(
    name,
    rtt === null ? undefined : readInteger(rtt, 1, MAX_RTT_MS),
    tested === undefined ? false : readBool(tested),
  );
}

function readExitHost(value: Member): ExitHost {
  const object = readObject(value);
  checkKeys(object, ['name', 'slug', 'online', 'load_percent']);
  const name = readText(object.get('name'), false);
  if (!fitsCodePoints(name, MAX_NAME_CODE_POINTS)) throw new FormatFailure('host.name 过长');
  const slug = readText(object.get('slug'), false);
  if (!isValidHostSlug(slug)) throw new FormatFailure('host.slug 无效');
  const online = readBool(object.get('online'));
  return new ExitHost(name, slug, online, readPercent(object.get('load_percent')));
}

/** An integer or a float, finite, 0 to 100 inclusive; held as a float. */
function readPercent(value: WireValue | undefined): number {
  if (typeof value === 'bigint') {
    if (value < 0n || value > 100n) throw readingFailure();
    return Number(value);
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 100) {
    throw readingFailure();
  }
  return value;
}

/** Other members are allowed and ignored. */
function readTrafficCounters(value: Member): TrafficCounters {
  const object = readObject(value);
  checkKeys(object, ['uplink_bytes', 'downlink_bytes'], [], true);
  return new TrafficCounters(
    readInteger(object.get('uplink_bytes'), 0),
    readInteger(object.get('downlink_bytes'), 0),
  );
}

export function readRuntimeConfiguration(value: Member): RuntimeConfiguration {
  const object = readObject(value);
  checkKeys(object, ['hosts', 'traffic', 'active_entry_node'], ['entry_nodes']);
  const entryNodes = readObjectList(object.get('entry_nodes') ?? []).map(readEntryNode);
  const hosts = readObjectList(object.get('hosts')).map(readExitHost);
  const activeEntryNode = readText(object.get('active_entry_node'));
  const traffic = readTrafficCounters(object.get('traffic'));

  const names = new Set<string>();
  for (const node of entryNodes) {
    if (names.has(node.name)) {
      throw new FormatFailure('runtime configuration.entry_nodes 包含重复名称');
    }
    names.add(node.name);
  }
  if (activeEntryNode !== '' && !names.has(activeEntryNode)) {
    throw new FormatFailure('runtime configuration.active_entry_node 不在边缘节点目录中');
  }
  const slugs = new Set<string>();
  for (const host of hosts) {
    if (slugs.has(host.slug)) {
      throw new FormatFailure('runtime configuration.hosts 包含重复宿主机 slug');
    }
    slugs.add(host.slug);
  }
  return new RuntimeConfiguration(hosts, entryNodes, activeEntryNode, traffic);
}
