// The reply to every stateful shell command. Strict where a wrong value would mislead the client
// (connection state, counters, bootstrap); lenient where losing a part does no harm (the speed
// history; unknown members).
import { readClientPreferences } from './preferences-reading';
import { type ClientPreferences } from './client-preferences';
import { FormatFailure, StateFailure, readingFailure, type WireValue } from '../platform/index';
import type { BootstrapDocument } from './bootstrap';
import { readBootstrapDocument } from './bootstrap';
import {
  ConnectionFailure,
  ConnectionPhase,
  ConnectionStatus,
  type ConnectionStatusFields,
} from './connection-status';
import { sameOptional, sameOptionalList } from './equality';
import { readInteger, readObject, readOptionalText, readText, type Member } from './reading';
import type { TrafficSample } from './traffic-sample';
import { readEpochTime, readTrafficHistory } from './traffic-sample';

const UNINITIALIZED_VERSION_MESSAGE = '完整控制状态需要已初始化的客户端版本';

/**
 * What one reply says, as a frozen value. The status is present in both forms; the other parts
 * depend on what the reply held.
 */
export class RuntimeResponse {
  constructor(
    readonly status: ConnectionStatus,
    /** Oldest first, at most 60; none when the reply had none or a damaged one. */
    readonly trafficHistory: readonly TrafficSample[] | undefined,
    /** Only in the full form. */
    readonly bootstrap: BootstrapDocument | undefined,
    /** Only in the full form. */
    readonly preferences: ClientPreferences | undefined,
    /** 0 when the reply had none. */
    readonly viewRevision: number,
  ) {
    // Freezes this object only; the freeze does not reach into the parts it refers to.
    Object.freeze(this);
  }

  equals(other: RuntimeResponse): boolean {
    return (
      this === other ||
      (this.status.equals(other.status) &&
        sameOptionalList(this.trafficHistory, other.trafficHistory) &&
        sameOptional(this.bootstrap, other.bootstrap) &&
        sameOptional(this.preferences, other.preferences) &&
        this.viewRevision === other.viewRevision)
    );
  }
}

/**
 * Keys match exactly, so Running finds nothing and the reply fails.
 */
const PHASES: ReadonlyMap<string, ConnectionPhase> = new Map<string, ConnectionPhase>([
  ['running', ConnectionPhase.connected],
  ['stopped', ConnectionPhase.disconnected],
  ['starting', ConnectionPhase.connecting],
  ['stopping', ConnectionPhase.disconnecting],
]);

/**
 * Names missing here are not an error: the reader falls back to failed.
 */
const FAILURES: ReadonlyMap<string, ConnectionFailure> = new Map<string, ConnectionFailure>([
  ['establish_failed', ConnectionFailure.establishFailed],
  ['revoked', ConnectionFailure.revoked],
  ['recovery_required', ConnectionFailure.recoveryRequired],
]);

/**
 * What remains are the numeric members, so a wrong name in COUNTERS does not compile.
 */
type Counter = Exclude<
  keyof ConnectionStatusFields,
  'phase' | 'sampledAt' | 'lastError' | 'failure'
>;

/**
 * Pairs the wire key with the status member. The speeds are named differently on the two sides.
 */
const COUNTERS: readonly (readonly [string, Counter])[] = [
  ['active_connections', 'activeConnections'],
  ['memory_used_bytes', 'memoryUsedBytes'],
  ['uptime_seconds', 'uptimeSeconds'],
  ['uplink_bytes', 'uplinkBytes'],
  ['downlink_bytes', 'downlinkBytes'],
  ['upload_speed_bytes_per_second', 'uploadSpeed'],
  ['download_speed_bytes_per_second', 'downloadSpeed'],
];

/**
 * Reads a reply in the full form (a `connection` member) or the flat form (the reply is the
 * connection). An absent `sampled_at` keeps `previous`'s time. A bootstrap needs the installed
 * version.
 */
export function readRuntimeResponse(
  reply: Member,
  installedVersion: string | undefined,
  previous: ConnectionStatus,
): RuntimeResponse {
  const object = readObject(reply);

  let trafficHistory: readonly TrafficSample[] | undefined;
  // Read from the top level in both forms.
  if (object.has('traffic_history')) {
    try {
      trafficHistory = readTrafficHistory(object.get('traffic_history'));
    } catch (error) {
      // Only a format failure drops the history; any other error is a fault in the program and
      // goes on to the caller.
      if (!(error instanceof FormatFailure)) throw error;
    }
  }

  // Null and absent both mean the flat form. Any other value that is not an object fails in
  // readObject.
  const connectionMember = object.get('connection') ?? null;
  const fullForm = connectionMember !== null;
  const connection = fullForm ? readObject(connectionMember) : object;

  const phase = PHASES.get(readText(connection.get('state'), false));
  if (phase === undefined) throw readingFailure();
  const lastError = optionalText(connection.get('last_error')) ?? '';
  // Without an error text the failure member is not looked at, so even a wrong type there passes.
  // With one, null, absent and unknown names give failed, but a number fails the reply.
  const failure =
    lastError === ''
      ? ConnectionFailure.failed
      : (FAILURES.get(optionalText(connection.get('failure')) ?? '') ?? ConnectionFailure.failed);
  // Asks has and not the value, so an explicit null is read and fails, and does not keep the old
  // time.
  const sampledAt = connection.has('sampled_at')
    ? readEpochTime(connection.get('sampled_at'))
    : previous.sampledAt;
  const counters: Partial<Record<Counter, number>> = {};
  for (const [key, member] of COUNTERS) {
    const value = connection.get(key);
    // Only an absent counter becomes 0; null, a negative number or a fraction fails the reply.
    counters[member] = value === undefined ? 0 : readInteger(value, 0);
  }
  // The spread cannot overwrite the four members before it, because Counter excludes their names.
  const status = new ConnectionStatus({ phase, sampledAt, lastError, failure, ...counters });

  let bootstrap: BootstrapDocument | undefined;
  let preferences: ClientPreferences | undefined;
  if (fullForm && object.has('bootstrap')) {
    // The shape is checked before the version, so a bootstrap of 3 is reported as bad data even
    // when no version is known.
    const document = readObject(object.get('bootstrap'));
    if (installedVersion === undefined) throw new StateFailure(UNINITIALIZED_VERSION_MESSAGE);
    bootstrap = readBootstrapDocument(document, installedVersion);
  }
  // Needs no installed version, so a full reply without a bootstrap can be read before the client
  // has one.
  if (fullForm && object.has('preferences')) {
    preferences = readClientPreferences(readObject(object.get('preferences')));
  }

  const revision = object.get('view_revision');
  // A present revision starts at 1, which keeps 0 free to mean none.
  const viewRevision = revision === undefined ? 0 : readInteger(revision, 1);
  return new RuntimeResponse(status, trafficHistory, bootstrap, preferences, viewRevision);
}

/** Absent or null gives none. */
function optionalText(value: WireValue | undefined): string | undefined {
  // readOptionalText is given only values that are present; absence is settled here.
  return value === undefined ? undefined : readOptionalText(value);
}
