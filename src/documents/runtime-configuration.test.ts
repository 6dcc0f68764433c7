/*
 * Reads runtime configurations and whole bootstrap documents and checks the results, the limits
 * and the failure messages. Small builders give a valid document, a table row changes one part or
 * combines several faults, and `wire` prepares it for the reader. The rows with several faults fix
 * the order of the reader's checks, since the first fault met decides the message. Each suite ends
 * with a property that feeds generated values and altered valid documents to the reader.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WireFloat, type PlainValue, type WireValue } from '../platform/index';
import { ClientUpdateStatus } from './client-version';
import {
  expectFailure,
  expectReadsConsistently,
  mutationOf,
  wire,
  wireValue,
} from '../../test/reading';
import { readBootstrapDocument } from './bootstrap';
import {
  EMPTY_RUNTIME_CONFIGURATION,
  EntryNode,
  ExitHost,
  RuntimeConfiguration,
  TrafficCounters,
  readRuntimeConfiguration,
} from './runtime-configuration';

/**
 * Read-only, so the builders derive a changed document by spreading instead of writing into one.
 */
type Doc = { readonly [key: string]: PlainValue };

/**
 * The changes are spread last and so override the defaults. Passing null keeps the key with a null
 * value; leaving the key out takes `without`.
 */
const node = (name: string, changes: Doc = {}): Doc => ({
  name,
  tcp_rtt_ms: 42,
  tcp_rtt_tested: true,
  ...changes,
});
/**
 * WireFloat marks a number as a float in the document, while a plain number stands for an integer.
 * The load accepts both, but tcp_rtt_ms refuses a float.
 */
const host = (slug: string, changes: Doc = {}): Doc => ({
  name: `线路 ${slug}`,
  slug,
  online: true,
  load_percent: new WireFloat(30.5),
  ...changes,
});
/**
 * The active node must name one of the entry nodes. A row that expects success or a different
 * failure after removing 'edge-a' has to change active_entry_node too, or the dangling reference
 * could decide the outcome.
 */
const runtime = (changes: Doc = {}): Doc => ({
  hosts: [host('tokyo'), host('osaka')],
  entry_nodes: [node('edge-a'), node('edge-b')],
  active_entry_node: 'edge-a',
  traffic: { uplink_bytes: 10, downlink_bytes: 20 },
  ...changes,
});
/**
 * The tests read with client version 1.1.0, which lies between the default minimum 1.0.0 and the
 * latest 1.2.0, so an update is offered but not forced. Raising the minimum to 1.2.0 makes it
 * mandatory.
 */
const release = (minimum = '1.0.0'): Doc => ({
  platform: 'android',
  latest_version: '1.2.0',
  minimum_version: minimum,
  download_url: 'https://dl.corvel.example/corvel.apk',
  website_url: 'https://corvel.example/',
  release_notes: '修复了一些问题',
});
const bootstrap = (changes: Doc = {}): Doc => ({
  schema_version: 3,
  release: release(),
  runtime: runtime(),
  ...changes,
});
/**
 * Copies everything but one key and leaves the input as it was. Absent and null are different
 * cases: a bootstrap without runtime is accepted, one with runtime null is refused.
 */
const without = (doc: Doc, key: string): Doc => {
  const { [key]: _dropped, ...rest } = doc;
  return rest;
};

/**
 * Messages of the configuration's own rules, as opposed to the general reading failure. The
 * bootstrap property reuses them because a fault in the nested runtime surfaces with its message
 * unchanged.
 */
const CONFIG_MESSAGES = [
  'edge node.name 过长',
  'host.name 过长',
  'host.slug 无效',
  'runtime configuration.entry_nodes 包含重复名称',
  'runtime configuration.active_entry_node 不在边缘节点目录中',
  'runtime configuration.hosts 包含重复宿主机 slug',
];

describe('readRuntimeConfiguration', () => {
  it('reads the lists in document order, with their lookups', () => {
    const config = readRuntimeConfiguration(wire(runtime()));
    expect(config.hosts.map((h) => h.slug)).toEqual(['tokyo', 'osaka']);
    expect(config.entryNodes.map((n) => n.name)).toEqual(['edge-a', 'edge-b']);
    // The lookup must return the very object held in the list, not an equal copy.
    expect(config.hostBySlug('osaka')).toBe(config.hosts[1]);
    expect(config.entryNodeByName('edge-b')).toBe(config.entryNodes[1]);
    // Lookups are case-sensitive, and a miss gives undefined instead of throwing.
    expect(config.hostBySlug('Osaka')).toBeUndefined();
    expect(config.entryNodeByName('nowhere')).toBeUndefined();
    expect(config.activeEntryNode).toBe('edge-a');
    expect(config.traffic).toEqual(new TrafficCounters(10, 20));
    expect(config.hosts[0]).toEqual(new ExitHost('线路 tokyo', 'tokyo', true, 30.5));
  });

  // Null and absent mean the same here. The active node is emptied as well, since 'edge-a' would
  // point at a node that no longer exists.
  it.each<[string, Doc]>([
    ['entry_nodes null', runtime({ entry_nodes: null, active_entry_node: '' })],
    ['entry_nodes absent', without(runtime({ active_entry_node: '' }), 'entry_nodes')],
  ])('%s gives no entry nodes', (_name, doc) => {
    expect(readRuntimeConfiguration(wire(doc)).entryNodes).toEqual([]);
  });

  // Latencies of 1 and 120000 are the inclusive bounds; 0 and 120001 fail further down. An absent
  // tcp_rtt_tested reads as false, although null there is refused. The name limit counts an emoji
  // once: 100 of them take 200 UTF-16 units and still pass, while 101 fail.
  it.each<[string, Doc, EntryNode]>([
    ['a latency of 120000 ms', node('n', { tcp_rtt_ms: 120000 }), new EntryNode('n', 120000, true)],
    ['a latency of 1 ms', node('n', { tcp_rtt_ms: 1 }), new EntryNode('n', 1, true)],
    ['no latency', node('n', { tcp_rtt_ms: null }), new EntryNode('n', undefined, true)],
    ['tcp_rtt_ms absent', without(node('n'), 'tcp_rtt_ms'), new EntryNode('n', undefined, true)],
    ['tcp_rtt_tested absent', without(node('n'), 'tcp_rtt_tested'), new EntryNode('n', 42, false)],
    ['a name of 100 emoji', node('😀'.repeat(100)), new EntryNode('😀'.repeat(100), 42, true)],
  ])('reads an entry node with %s', (_name, doc, expected) => {
    const config = readRuntimeConfiguration(
      wire(runtime({ entry_nodes: [doc], active_entry_node: '' })),
    );
    expect(config.entryNodes[0]!.equals(expected)).toBe(true);
  });

  // Integers and floats both end up as an ordinary number, and 0 and 100 are inclusive; -1 and
  // 100.5 are refused below.
  it.each<[string, PlainValue, number]>([
    ['an integer 37', 37, 37],
    ['0', 0, 0],
    ['100', 100, 100],
    ['100.0', new WireFloat(100), 100],
    ['0.5', new WireFloat(0.5), 0.5],
  ])('reads a load of %s', (_name, load, expected) => {
    const config = readRuntimeConfiguration(
      wire(runtime({ hosts: [host('a', { load_percent: load })] })),
    );
    expect(config.hosts[0]!.loadPercent).toBe(expected);
  });

  // Only slugs identify hosts, so names may repeat. Extra members are tolerated in traffic alone
  // of the places tried here: the configuration itself and a host both refuse them.
  it('passes hosts with equal names but different slugs, and extra traffic members', () => {
    const doc = runtime({
      hosts: [host('a', { name: '同名' }), host('b', { name: '同名' })],
      traffic: { uplink_bytes: 0, downlink_bytes: 0, period: 'month' },
    });
    expect(readRuntimeConfiguration(wire(doc)).hosts).toHaveLength(2);
  });

  // Duplicate nodes are judged by name alone, as the pair differs in its other members. The
  // closing rows fix the order: node members come before host members, and both the host and
  // counter checks come before the cross-checks. Those then run as duplicate node names, dangling
  // active node, duplicate slugs. Moving a check changes which message a document with several
  // faults gives.
  it.each<[string, Doc, string]>([
    ['an extra key', runtime({ debug: true }), '服务器返回的数据有误，可以重试。'],
    ['no hosts key', without(runtime(), 'hosts'), '服务器返回的数据有误，可以重试。'],
    [
      'an active node without entry nodes',
      runtime({ entry_nodes: null }),
      'runtime configuration.active_entry_node 不在边缘节点目录中',
    ],
    [
      'an unknown active node',
      runtime({ active_entry_node: 'edge-z' }),
      'runtime configuration.active_entry_node 不在边缘节点目录中',
    ],
    [
      'an active node in other case',
      runtime({ active_entry_node: 'EDGE-A' }),
      'runtime configuration.active_entry_node 不在边缘节点目录中',
    ],
    [
      'two nodes named alike',
      runtime({
        entry_nodes: [node('edge-a'), node('edge-a', { tcp_rtt_ms: 7, tcp_rtt_tested: false })],
      }),
      'runtime configuration.entry_nodes 包含重复名称',
    ],
    [
      'two hosts with one slug',
      runtime({ hosts: [host('a'), host('a', { name: 'x' })] }),
      'runtime configuration.hosts 包含重复宿主机 slug',
    ],
    [
      'a latency of 0',
      runtime({ entry_nodes: [node('edge-a', { tcp_rtt_ms: 0 })] }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'a latency of 120001',
      runtime({ entry_nodes: [node('edge-a', { tcp_rtt_ms: 120001 })] }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'a latency as a float',
      runtime({ entry_nodes: [node('edge-a', { tcp_rtt_ms: new WireFloat(42) })] }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'tcp_rtt_tested null',
      runtime({ entry_nodes: [node('edge-a', { tcp_rtt_tested: null })] }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'a node name of 101 emoji',
      runtime({ entry_nodes: [node('😀'.repeat(101))], active_entry_node: '' }),
      'edge node.name 过长',
    ],
    [
      'a blank node name',
      runtime({ entry_nodes: [node(' ')], active_entry_node: '' }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'a host name of 101 emoji',
      runtime({ hosts: [host('a', { name: '😀'.repeat(101) })] }),
      'host.name 过长',
    ],
    ['a host slug in capitals', runtime({ hosts: [host('Tokyo')] }), 'host.slug 无效'],
    ['a blank host slug', runtime({ hosts: [host(' ')] }), '服务器返回的数据有误，可以重试。'],
    [
      'a load of 100.5',
      runtime({ hosts: [host('a', { load_percent: new WireFloat(100.5) })] }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'a load of -1',
      runtime({ hosts: [host('a', { load_percent: -1 })] }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'a load of NaN',
      runtime({ hosts: [host('a', { load_percent: new WireFloat(Number.NaN) })] }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'a load as a text',
      runtime({ hosts: [host('a', { load_percent: '30' })] }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'a negative counter',
      runtime({ traffic: { uplink_bytes: -1, downlink_bytes: 0 } }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'a host with an extra key',
      runtime({ hosts: [host('a', { region: 'x' })] }),
      '服务器返回的数据有误，可以重试。',
    ],
    // the order decides the message of a document with several faults
    [
      'a long node name and a bad slug',
      runtime({ entry_nodes: [node('😀'.repeat(101))], hosts: [host('A')] }),
      'edge node.name 过长',
    ],
    [
      'a bad slug and duplicate nodes',
      runtime({ entry_nodes: [node('edge-a'), node('edge-a')], hosts: [host('A')] }),
      'host.slug 无效',
    ],
    [
      'a bad counter and duplicate nodes',
      runtime({
        entry_nodes: [node('edge-a'), node('edge-a')],
        traffic: { uplink_bytes: -1, downlink_bytes: 0 },
      }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'duplicate nodes, a dangling active node and duplicate slugs',
      runtime({
        entry_nodes: [node('x'), node('x')],
        active_entry_node: 'y',
        hosts: [host('a'), host('a')],
      }),
      'runtime configuration.entry_nodes 包含重复名称',
    ],
    [
      'a dangling active node and duplicate slugs',
      runtime({ active_entry_node: 'y', hosts: [host('a'), host('a')] }),
      'runtime configuration.active_entry_node 不在边缘节点目录中',
    ],
  ])('fails for %s', (_name, doc, message) => {
    // The read is passed as a callback so that it runs inside the helper, which needs to see the
    // failure itself.
    expectFailure(() => readRuntimeConfiguration(wire(doc)), message);
  });

  it('equality covers the lists, the active node and the counters, not the lookups', () => {
    const a = readRuntimeConfiguration(wire(runtime()));
    // Two separate reads share no objects, so this passes only if the contents are compared.
    expect(a.equals(readRuntimeConfiguration(wire(runtime())))).toBe(true);
    expect(
      a.equals(new RuntimeConfiguration(a.hosts, a.entryNodes, a.activeEntryNode, a.traffic)),
    ).toBe(true);
    // Order counts in equality. The spread is needed because the list is frozen and reverse works
    // in place, so reversing it directly would throw.
    expect(
      a.equals(new RuntimeConfiguration([...a.hosts].reverse(), a.entryNodes, 'edge-a', a.traffic)),
    ).toBe(false);
    // 'edge-b' is also a listed node, so the active name is the only difference.
    expect(a.equals(new RuntimeConfiguration(a.hosts, a.entryNodes, 'edge-b', a.traffic))).toBe(
      false,
    );
    expect(
      a.equals(
        new RuntimeConfiguration(a.hosts, a.entryNodes, 'edge-a', new TrafficCounters(10, 21)),
      ),
    ).toBe(false);
    // Only the tested flag of the first node differs, which shows that the comparison reaches into
    // the list elements.
    expect(
      a.equals(
        new RuntimeConfiguration(
          a.hosts,
          [new EntryNode('edge-a', 42, false), a.entryNodes[1]!],
          'edge-a',
          a.traffic,
        ),
      ),
    ).toBe(false);
    expect(
      EMPTY_RUNTIME_CONFIGURATION.equals(
        new RuntimeConfiguration([], [], '', new TrafficCounters(0, 0)),
      ),
    ).toBe(true);
    expect(Object.isFrozen(a.hosts)).toBe(true);
  });

  it('yields a configuration or one of its failures, the same each time', () => {
    // Member names from the configuration, its hosts, its nodes and its traffic together, handed
    // to both generators.
    const keys = [
      'hosts',
      'traffic',
      'active_entry_node',
      'entry_nodes',
      'name',
      'slug',
      'online',
      'load_percent',
      'tcp_rtt_ms',
      'tcp_rtt_tested',
      'uplink_bytes',
      'downlink_bytes',
    ];
    // Two sources are mixed: values generated from the key names, and alterations of a valid
    // document that start close to what the reader accepts.
    fc.assert(
      fc.property(fc.oneof(wireValue(keys), mutationOf(wire(runtime()), keys)), (value) => {
        // Results are compared with `equals`, since two reads build separate objects.
        expectReadsConsistently(readRuntimeConfiguration, value, CONFIG_MESSAGES, (a, b) =>
          a.equals(b),
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('readBootstrapDocument', () => {
  // These are the three accepted versions; 1 and 5, just outside, are refused below.
  it.each([2, 3, 4])('reads schema version %d', (version) => {
    const read = readBootstrapDocument(wire(bootstrap({ schema_version: version })), '1.1.0');
    expect(read.release.status).toBe(ClientUpdateStatus.needed);
    expect(read.runtimeConfiguration.hosts).toHaveLength(2);
  });

  it('a bootstrap without runtime has the empty configuration', () => {
    const read = readBootstrapDocument(wire(without(bootstrap(), 'runtime')), '1.1.0');
    // Identity on purpose: the shared empty configuration is handed out, not a new one like it.
    expect(read.runtimeConfiguration).toBe(EMPTY_RUNTIME_CONFIGURATION);
  });

  it('a mandatory update without runtime is read with the empty configuration', () => {
    // A mandatory update forbids the runtime key, so it has to be removed for this document to be
    // readable at all.
    const doc = without(bootstrap({ release: release('1.2.0') }), 'runtime');
    const read = readBootstrapDocument(wire(doc), '1.1.0');
    expect(read.release.updateRequired).toBe(true);
    expect(read.runtimeConfiguration.equals(EMPTY_RUNTIME_CONFIGURATION)).toBe(true);
  });

  // With a mandatory update the mere presence of runtime is the fault: null gives the same message
  // as a full object. That check also comes before the runtime's contents are read, so a bad slug
  // inside goes unreported. An unknown key is reported before either.
  it.each<[string, Doc, string]>([
    ['schema version 1', bootstrap({ schema_version: 1 }), '服务器返回的数据有误，可以重试。'],
    ['schema version 5', bootstrap({ schema_version: 5 }), '服务器返回的数据有误，可以重试。'],
    [
      'schema version as a text',
      bootstrap({ schema_version: '2' }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'schema version as a float',
      bootstrap({ schema_version: new WireFloat(3) }),
      '服务器返回的数据有误，可以重试。',
    ],
    ['an extra key', bootstrap({ debug: true }), '服务器返回的数据有误，可以重试。'],
    ['runtime null', bootstrap({ runtime: null }), '服务器返回的数据有误，可以重试。'],
    ['no release', without(bootstrap(), 'release'), '服务器返回的数据有误，可以重试。'],
    [
      'a mandatory update with runtime',
      bootstrap({ release: release('1.2.0') }),
      '必须更新时不能包含 runtime',
    ],
    [
      'a mandatory update with runtime null',
      bootstrap({ release: release('1.2.0'), runtime: null }),
      '必须更新时不能包含 runtime',
    ],
    // the release is read first, then the keys, then the schema version, then the runtime
    [
      'a bad release and an extra key',
      bootstrap({ release: { ...release(), platform: 'ios' }, debug: 1 }),
      'client release.platform 无效',
    ],
    [
      'an extra key and a mandatory update',
      bootstrap({ release: release('1.2.0'), debug: 1 }),
      '服务器返回的数据有误，可以重试。',
    ],
    [
      'a mandatory update and a bad runtime',
      bootstrap({ release: release('1.2.0'), runtime: runtime({ hosts: [host('A')] }) }),
      '必须更新时不能包含 runtime',
    ],
    ['a bad runtime', bootstrap({ runtime: runtime({ hosts: [host('A')] }) }), 'host.slug 无效'],
  ])('fails for %s', (_name, doc, message) => {
    expectFailure(() => readBootstrapDocument(wire(doc), '1.1.0'), message);
  });

  it('yields a bootstrap or one of its failures, the same each time', () => {
    const keys = [
      'schema_version',
      'release',
      'runtime',
      'hosts',
      'traffic',
      'entry_nodes',
      'platform',
      'latest_version',
      'minimum_version',
    ];
    // A bootstrap can fail with the configuration's messages, its own rule about runtime, or those
    // of the release. The pattern covers the release messages by their shared beginning, so they
    // need not be listed singly.
    const messages = [
      ...CONFIG_MESSAGES,
      '必须更新时不能包含 runtime',
      /^client release/,
      '客户端版本必须是 X.Y.Z',
    ];
    const valid: WireValue = wire(bootstrap());
    fc.assert(
      fc.property(fc.oneof(wireValue(keys), mutationOf(valid, keys)), (value) => {
        // The wrapper fixes the client version, as the helper passes the reader only a value.
        expectReadsConsistently(
          (v) => readBootstrapDocument(v, '1.1.0'),
          value,
          messages,
          (a, b) => a.equals(b),
        );
      }),
      { numRuns: 500 },
    );
  });
});
