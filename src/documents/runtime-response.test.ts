/*
 * Checks how a reply becomes a RuntimeResponse and how ConnectionStatus compares and copies. Small
 * builders make plain documents, wire turns them into the reader's input, and two wrappers run the
 * reader with and without an installed version against one fixed previous status. Table tests
 * cover the full and flat forms, the failure rules and the history that may be dropped. The last
 * group feeds generated and mutated values to the readers and expects a value or a listed failure,
 * the same on a repeated read. The fixtures are shared, so tests vary them by spreading into a new
 * object, not in place.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatFailure, StateFailure, type PlainValue, type WireValue } from '../platform/index';
import { PerAppMode } from './proxy-scope';
import {
  expectFailure,
  expectReadsConsistently,
  mutationOf,
  wire,
  wireValue,
} from '../../test/reading';
import {
  ConnectionFailure,
  ConnectionPhase,
  ConnectionStatus,
  DEFAULT_CONNECTION_STATUS,
  type ConnectionStatusFields,
} from './connection-status';
import { readRuntimeResponse } from './runtime-response';
import { MAX_EPOCH_MS, TrafficSample, readTrafficHistory } from './traffic-sample';
import { UtcTime } from './utc-time';

type Doc = { readonly [key: string]: PlainValue };

/**
 * Its time, 5000 ms, is the only member set; the rest are defaults. A status that kept the
 * previous time can so be told from one that read its own.
 */
const PREVIOUS = new ConnectionStatus({ sampledAt: UtcTime.fromEpochMilliseconds(5000) });

const sample = (at: number, up = 1, down = 2): Doc => ({
  sampled_at: at,
  upload_speed_bytes_per_second: up,
  download_speed_bytes_per_second: down,
});
/**
 * Times start at 1000 and rise by 1000, so history(3) gives 1000, 2000 and 3000. They must rise
 * strictly, or the reader drops the whole history.
 */
const history = (count: number): Doc[] =>
  Array.from({ length: count }, (_, i) => sample(1000 * (i + 1)));
/**
 * The tests' installed version, 1.1.0, lies between the minimum 1.0.0 and the latest 1.2.0. The
 * runtime part leaves out entry_nodes, which is optional, and an empty active_entry_node needs no
 * matching node.
 */
const bootstrap: Doc = {
  schema_version: 3,
  release: {
    platform: 'android',
    latest_version: '1.2.0',
    minimum_version: '1.0.0',
    download_url: 'https://dl.corvel.example/corvel.apk',
    website_url: 'https://corvel.example/',
    release_notes: '修复了一些问题',
  },
  runtime: {
    hosts: [],
    active_entry_node: '',
    traffic: { uplink_bytes: 1, downlink_bytes: 2 },
  },
};
/**
 * The slug tokyo is not in the bootstrap's empty host list, and the full reply still reads: the
 * reader does not check preferences against the hosts.
 */
const preferences: Doc = {
  entry_node: '',
  host_slug: 'tokyo',
  lan_sharing_enabled: false,
  android_per_app_mode: 'blacklist',
  android_allowed_packages: [],
  android_disallowed_packages: ['com.a'],
};
/**
 * The extra members are spread last, so they replace a default of the same name; a test can damage
 * one part and keep the others valid.
 */
const full = (connection: Doc, extra: Doc = {}): Doc => ({
  connection,
  bootstrap,
  preferences,
  view_revision: 7,
  traffic_history: history(3),
  ...extra,
});

const read = (doc: PlainValue) => readRuntimeResponse(wire(doc), '1.1.0', PREVIOUS);
/**
 * With no installed version, a reply whose bootstrap is reached fails, which lets a test show that
 * the bootstrap was left unread.
 */
const readUninitialised = (doc: PlainValue) => readRuntimeResponse(wire(doc), undefined, PREVIOUS);

describe('readRuntimeResponse', () => {
  it('reads a flat reply holding only a state with the defaults and the previous time', () => {
    const response = read({ state: 'stopped' });
    // Equal to PREVIOUS because the missing counters become 0, the missing error becomes empty
    // with the failure failed, and the missing time is taken from PREVIOUS.
    expect(response.status.equals(PREVIOUS)).toBe(true);
    expect(response.status.phase).toBe(ConnectionPhase.disconnected);
    expect([response.trafficHistory, response.bootstrap, response.preferences]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // 0 can only mean that the reply had no revision, since a revision that is present must be at
    // least 1.
    expect(response.viewRevision).toBe(0);
  });

  it('reads the full form', () => {
    // The seven counters hold the different values 1 to 7, so two swapped members would show. The
    // time 0 checks that the epoch itself counts as present and does not fall back to PREVIOUS.
    const response = read(
      full({
        state: 'running',
        sampled_at: 0,
        active_connections: 1,
        memory_used_bytes: 2,
        uptime_seconds: 3,
        uplink_bytes: 4,
        downlink_bytes: 5,
        upload_speed_bytes_per_second: 6,
        download_speed_bytes_per_second: 7,
        last_error: '隧道断开',
        failure: 'revoked',
      }),
    );
    expect(
      response.status.equals(
        new ConnectionStatus({
          phase: ConnectionPhase.connected,
          sampledAt: UtcTime.fromEpochMilliseconds(0),
          activeConnections: 1,
          memoryUsedBytes: 2,
          uptimeSeconds: 3,
          uplinkBytes: 4,
          downlinkBytes: 5,
          uploadSpeed: 6,
          downloadSpeed: 7,
          lastError: '隧道断开',
          failure: ConnectionFailure.revoked,
        }),
      ),
    ).toBe(true);
    expect(response.status.sampledAt!.toString()).toBe('1970-01-01T00:00:00.000Z');
    // 2 is the bootstrap's own downlink counter; the connection's is 5, so the two sources are not
    // mixed up.
    expect(response.bootstrap!.runtimeConfiguration.traffic.downlinkBytes).toBe(2);
    expect(response.preferences!.proxyScope.mode).toBe(PerAppMode.blacklist);
    expect(response.trafficHistory).toHaveLength(3);
    expect(response.viewRevision).toBe(7);
  });

  // The first row's 1 and 2 are not objects and would fail if they were read. In the second row a
  // null connection counts as absent, so the state comes from the top level and the valid
  // bootstrap beside it is skipped.
  it.each<[string, Doc]>([
    [
      'a flat reply with bootstrap and preferences',
      { state: 'running', bootstrap: 1, preferences: 2 },
    ],
    ['connection null', { connection: null, state: 'running', bootstrap, preferences }],
  ])('ignores the control state in %s', (_name, doc) => {
    const response = readUninitialised(doc);
    expect(response.bootstrap).toBeUndefined();
    expect(response.preferences).toBeUndefined();
    expect(response.status.phase).toBe(ConnectionPhase.connected);
  });

  it.each([
    ['running', ConnectionPhase.connected],
    ['stopped', ConnectionPhase.disconnected],
    ['starting', ConnectionPhase.connecting],
    ['stopping', ConnectionPhase.disconnecting],
  ])('maps the state %s', (state, phase) => {
    expect(read({ state }).status.phase).toBe(phase);
  });

  // The failure member counts only beside a non-empty error. Without one it is not even read, so
  // the number 3 passes here, while the same 3 next to an error fails in the table further down. A
  // single blank is already an error text, and an unknown or differently cased name falls back to
  // failed.
  it.each<[string, Doc, ConnectionFailure, string]>([
    [
      'an empty error with revoked',
      { last_error: '', failure: 'revoked' },
      ConnectionFailure.failed,
      '',
    ],
    [
      'an error with revoked',
      { last_error: 'x', failure: 'revoked' },
      ConnectionFailure.revoked,
      'x',
    ],
    [
      'an error with establish_failed',
      { last_error: 'x', failure: 'establish_failed' },
      ConnectionFailure.establishFailed,
      'x',
    ],
    [
      'an error with recovery_required',
      { last_error: 'x', failure: 'recovery_required' },
      ConnectionFailure.recoveryRequired,
      'x',
    ],
    [
      'an error with an unknown failure',
      { last_error: 'x', failure: 'Revoked' },
      ConnectionFailure.failed,
      'x',
    ],
    ['an error without failure', { last_error: 'x' }, ConnectionFailure.failed, 'x'],
    [
      'an error with failure null',
      { last_error: 'x', failure: null },
      ConnectionFailure.failed,
      'x',
    ],
    ['last_error null', { last_error: null, failure: 'revoked' }, ConnectionFailure.failed, ''],
    ['no error and a number as failure', { failure: 3 }, ConnectionFailure.failed, ''],
    ['a blank error', { last_error: ' ', failure: 'revoked' }, ConnectionFailure.revoked, ' '],
  ])('reads %s', (_name, doc, failure, lastError) => {
    // The row is spread over a stopped flat reply, so only the error members differ between the
    // rows.
    const status = read({ state: 'stopped', ...doc }).status;
    expect(status.failure).toBe(failure);
    expect(status.lastError).toBe(lastError);
  });

  // Absent and null are different things here: a missing sampled_at, counter or view_revision has
  // a fallback, but null goes to the strict reader and fails. State names match by exact letter
  // case. A connection that is a list fails outright; the valid state beside it does not turn the
  // reply into the flat form.
  it.each<[string, Doc]>([
    ['a state in other letter case', { state: 'Running' }],
    ['an unknown state', { state: 'paused' }],
    ['a missing state', {}],
    ['an empty state', { state: '' }],
    ['a state that is a number', { state: 1 }],
    ['a number as failure with an error', { state: 'stopped', last_error: 'x', failure: 3 }],
    ['last_error as a number', { state: 'stopped', last_error: 1 }],
    ['sampled_at null', { state: 'stopped', sampled_at: null }],
    ['a negative sampled_at', { state: 'stopped', sampled_at: -1 }],
    ['sampled_at past the last instant', { state: 'stopped', sampled_at: MAX_EPOCH_MS + 1 }],
    ['a counter null', { state: 'stopped', uptime_seconds: null }],
    ['a negative counter', { state: 'stopped', download_speed_bytes_per_second: -1 }],
    ['a counter as a float', { state: 'stopped', uplink_bytes: 1.5 }],
    ['view_revision 0', { state: 'stopped', view_revision: 0 }],
    ['view_revision null', { state: 'stopped', view_revision: null }],
    ['a connection that is a list', { connection: [], state: 'running' }],
  ])('fails for %s', (_name, doc) => {
    expectFailure(() => read(doc));
  });

  it('keeps the previous time when sampled_at is absent, none if there was none', () => {
    // Compares by identity: the very UtcTime object of the previous status is handed on, not an
    // equal copy.
    expect(read({ state: 'stopped' }).status.sampledAt).toBe(PREVIOUS.sampledAt);
    const none = readRuntimeResponse(
      wire({ state: 'stopped' }),
      '1.1.0',
      DEFAULT_CONNECTION_STATUS,
    );
    expect(none.status.sampledAt).toBeUndefined();
    // The last allowed instant is still accepted; one millisecond more fails in the table above.
    expect(
      read({ state: 'stopped', sampled_at: MAX_EPOCH_MS }).status.sampledAt!.epochMilliseconds,
    ).toBe(MAX_EPOCH_MS);
  });

  // One bad sample costs the whole history, not just that sample. The limits are 60 samples and
  // strictly rising times, so 61 samples or two equal times are enough to drop it.
  it.each<[string, PlainValue]>([
    ['61 samples', history(61)],
    ['two equal times', [sample(1000), sample(1000)]],
    ['a time going back', [sample(2000), sample(1000)]],
    ['an extra key in a sample', [sample(1000), { ...sample(2000), note: 'x' }]],
    ['a missing speed', [{ sampled_at: 1, upload_speed_bytes_per_second: 1 }]],
    ['a history that is not a list', { samples: [] }],
    ['a history of null', null],
  ])('drops a history with %s and reads the rest', (_name, damaged) => {
    const response = read(
      full({ state: 'running', uplink_bytes: 9 }, { traffic_history: damaged }),
    );
    expect(response.trafficHistory).toBeUndefined();
    // The counter 9 and the bootstrap show that the damage stays inside the history.
    expect(response.status.uplinkBytes).toBe(9);
    expect(response.bootstrap).toBeDefined();
  });

  it('reads a history of 60 samples in order', () => {
    const samples = read({ state: 'running', traffic_history: history(60) }).trafficHistory!;
    expect(samples).toHaveLength(60);
    // The sixtieth sample has time 1000 * 60 = 60000 and the builder's default speeds 1 and 2.
    expect(samples[59]!.equals(new TrafficSample(UtcTime.fromEpochMilliseconds(60000), 1, 2))).toBe(
      true,
    );
    // An empty list is a valid history and gives an empty list, unlike a damaged one, which the
    // response reports as undefined.
    expect(readTrafficHistory(wire([]))).toEqual([]);
  });

  it('a full reply with a bootstrap needs the installed version', () => {
    // This is a StateFailure and not a format failure: the reply is well formed, but the client
    // has no version yet to read it with.
    expectFailure(
      () => readUninitialised(full({ state: 'running' })),
      '完整控制状态需要已初始化的客户端版本',
      StateFailure,
    );
    // without a bootstrap the version is not needed
    const { bootstrap: _dropped, ...withoutBootstrap } = full({ state: 'running' });
    expect(readUninitialised(withoutBootstrap).preferences).toBeDefined();
  });

  // Unlike the history, a damaged bootstrap or damaged preferences fail the reply. The last row
  // fixes the order: preferences are read before the revision, so their message is the one
  // reported when both are wrong.
  it.each<[string, Doc, string]>([
    [
      'bad preferences',
      { preferences: { ...preferences, host_slug: 'A' } },
      'preferences.host_slug 无效',
    ],
    [
      'a bad bootstrap',
      { bootstrap: { ...bootstrap, schema_version: 9 } },
      '服务器返回的数据有误，可以重试。',
    ],
    ['a bootstrap that is not an object', { bootstrap: 'x' }, '服务器返回的数据有误，可以重试。'],
    [
      'bad preferences and a bad revision',
      { preferences: { ...preferences, host_slug: 'A' }, view_revision: 0 },
      'preferences.host_slug 无效',
    ],
  ])('fails the whole reply for %s', (_name, extra, message) => {
    expectFailure(() => read(full({ state: 'running' }, extra)), message);
  });

  it('checks a bootstrap is an object before it asks for the version', () => {
    // The 3 is rejected as a non-object first, so the missing version is not what gets reported,
    // and StateFailure is not the expected class here.
    expectFailure(() => readUninitialised(full({ state: 'running' }, { bootstrap: 3 })));
  });
});

describe('ConnectionStatus', () => {
  it('defaults and copy-with', () => {
    const d = DEFAULT_CONNECTION_STATUS;
    expect([d.phase, d.sampledAt, d.lastError, d.failure, d.downloadSpeed]).toEqual([
      ConnectionPhase.disconnected,
      undefined,
      '',
      ConnectionFailure.failed,
      0,
    ]);
    const failed = PREVIOUS.copyWith({ lastError: 'x', failure: ConnectionFailure.revoked });
    expect(failed.sampledAt).toBe(PREVIOUS.sampledAt);
    expect(failed.failure).toBe(ConnectionFailure.revoked);
    // Clearing the error text also resets the failure from revoked to failed, so a status without
    // an error carries no stale reason and equals one that never failed.
    const connecting = failed.copyWith({ phase: ConnectionPhase.connecting, lastError: '' });
    expect(connecting.phase).toBe(ConnectionPhase.connecting);
    expect(connecting.failure).toBe(ConnectionFailure.failed);
    expect(connecting.equals(PREVIOUS.copyWith({ phase: ConnectionPhase.connecting }))).toBe(true);
    expect(String(ConnectionFailure.recoveryRequired)).toBe('ConnectionFailure.recoveryRequired');
  });

  it('equality covers every member', () => {
    const base = new ConnectionStatus({ sampledAt: UtcTime.fromEpochMilliseconds(1) });
    // The failure is left out because it only has meaning beside an error; it is compared on a
    // status with an error below. The time 1001 microseconds differs from the base's 1 millisecond
    // by a single microsecond, so equality must be finer than milliseconds.
    const changes: Partial<ConnectionStatusFields>[] = [
      { phase: ConnectionPhase.connected },
      { sampledAt: undefined },
      { sampledAt: UtcTime.fromEpochMicroseconds(1001n) },
      { activeConnections: 1 },
      { memoryUsedBytes: 1 },
      { uptimeSeconds: 1 },
      { uplinkBytes: 1 },
      { downlinkBytes: 1 },
      { uploadSpeed: 1 },
      { downloadSpeed: 1 },
      { lastError: 'x' },
    ];
    for (const change of changes) {
      // The change is spread over the base's fields, so an explicit undefined removes the time.
      // The second argument names the changed member when the check fails.
      expect(
        base.equals(new ConnectionStatus({ ...fields(base), ...change })),
        Object.keys(change).join(),
      ).toBe(false);
    }
    const errored = base.copyWith({ lastError: 'x' });
    expect(errored.equals(errored.copyWith({ failure: ConnectionFailure.revoked }))).toBe(false);
    expect(base.equals(new ConnectionStatus(fields(base)))).toBe(true);
  });
});

/**
 * Gives a plain object that can be spread with a change and passed back to the constructor. A
 * member left out here would reach the constructor as absent and not with the status's value.
 */
function fields(status: ConnectionStatus): ConnectionStatusFields {
  const { phase, sampledAt, activeConnections, memoryUsedBytes, uptimeSeconds } = status;
  const { uplinkBytes, downlinkBytes, uploadSpeed, downloadSpeed, lastError, failure } = status;
  return {
    phase,
    sampledAt,
    activeConnections,
    memoryUsedBytes,
    uptimeSeconds,
    uplinkBytes,
    downlinkBytes,
    uploadSpeed,
    downloadSpeed,
    lastError,
    failure,
  };
}

describe('properties', () => {
  it('the response reader yields a response or one of its failures, the same each time', () => {
    const keys = [
      'connection',
      'state',
      'last_error',
      'failure',
      'sampled_at',
      'bootstrap',
      'preferences',
      'view_revision',
      'traffic_history',
      'uplink_bytes',
    ];
    // The messages a failed read may carry, as whole texts or patterns. A new message in one of
    // the nested readers has to be added here.
    const messages = [
      /^client release/,
      '客户端版本必须是 X.Y.Z',
      /^runtime configuration\./,
      /^(edge node|host)\.name 过长$/,
      'host.slug 无效',
      '必须更新时不能包含 runtime',
      /^preferences/,
      /^未知分应用模式: /s,
      '完整控制状态需要已初始化的客户端版本',
    ];
    // The error text is set so that the failure member is read at all; mutations of it would
    // otherwise have no effect.
    const valid: WireValue = wire(full({ state: 'running', last_error: 'x', failure: 'revoked' }));
    // Mutating a valid reply gets past the first checks and into the nested readers, which freely
    // generated values seldom do.
    fc.assert(
      fc.property(
        fc.oneof(wireValue(keys), mutationOf(valid, keys)),
        fc.constantFrom('1.1.0', undefined),
        (value, version) => {
          // StateFailure is accepted only in runs without a version, since that is the only case
          // in which the reader asks for one.
          expectReadsConsistently(
            (v) => readRuntimeResponse(v, version, PREVIOUS),
            value,
            messages,
            (a, b) => a.equals(b),
            version === undefined ? [FormatFailure, StateFailure] : undefined,
          );
        },
      ),
      { numRuns: 500 },
    );
  });

  it('the traffic history reader yields samples or the reading failure, the same each time', () => {
    const keys = ['sampled_at', 'upload_speed_bytes_per_second', 'download_speed_bytes_per_second'];
    // The lengths are compared first, so b[i] exists whenever the samples are compared.
    const same = (a: readonly TrafficSample[], b: readonly TrafficSample[]) =>
      a.length === b.length && a.every((s, i) => s.equals(b[i]!));
    fc.assert(
      fc.property(fc.oneof(wireValue(keys), mutationOf(wire(history(4)), keys)), (value) => {
        // The message list is empty: this reader is expected to add no message of its own.
        expectReadsConsistently(readTrafficHistory, value, [], same);
      }),
      { numRuns: 500 },
    );
  });
});
