// The tunnel's connection state as of one reply.
import { enumeration, type MemberOf } from '../platform/index';
import { sameOptionalTime, type UtcTime } from './utc-time';

export const ConnectionPhase = enumeration('ConnectionPhase', [
  'connected',
  'connecting',
  'disconnected',
  'disconnecting',
]);
export type ConnectionPhase = MemberOf<typeof ConnectionPhase>;

/**
 * These qualify an error text and are no phases: a status carries a phase and a failure side by
 * side.
 */
export const ConnectionFailure = enumeration('ConnectionFailure', [
  'failed',
  'establishFailed',
  'revoked',
  'recoveryRequired',
]);
export type ConnectionFailure = MemberOf<typeof ConnectionFailure>;

/** The eleven members, for building a status; members not given take their defaults. */
export type ConnectionStatusFields = {
  /**
   * Keys whose member is a function map to `never` and drop out, which removes `copyWith` and
   * `equals`. A data member added to the class therefore appears here without a second
   * declaration.
   */
  readonly [
    K in keyof ConnectionStatus as ConnectionStatus[K] extends (...args: never[]) => unknown
      ? never
      : K
  ]: ConnectionStatus[K];
};

/**
 * The sample time and the measurements are left out, so a copy cannot alter what was measured.
 */
export type ConnectionStatusChanges = {
  readonly phase?: ConnectionPhase;
  readonly lastError?: string;
  readonly failure?: ConnectionFailure;
};

export class ConnectionStatus {
  readonly phase: ConnectionPhase;
  /**
   * Unlike the counters, this has no default: `undefined` tells a status that was never sampled
   * from one whose counters were sampled as 0.
   */
  readonly sampledAt: UtcTime | undefined;
  readonly activeConnections: number;
  readonly memoryUsedBytes: number;
  readonly uptimeSeconds: number;
  readonly uplinkBytes: number;
  readonly downlinkBytes: number;
  /** Bytes per second. */
  readonly uploadSpeed: number;
  /** Bytes per second. */
  readonly downloadSpeed: number;
  readonly lastError: string;
  /** Meaningful only with a non-empty `lastError`; with an empty one it is always `failed`. */
  readonly failure: ConnectionFailure;

  /**
   * Defaults replace only missing values, so a 0 or an empty text that is passed in is kept.
   */
  constructor(fields: Partial<ConnectionStatusFields> = {}) {
    this.phase = fields.phase ?? ConnectionPhase.disconnected;
    this.sampledAt = fields.sampledAt;
    this.activeConnections = fields.activeConnections ?? 0;
    this.memoryUsedBytes = fields.memoryUsedBytes ?? 0;
    this.uptimeSeconds = fields.uptimeSeconds ?? 0;
    this.uplinkBytes = fields.uplinkBytes ?? 0;
    this.downlinkBytes = fields.downlinkBytes ?? 0;
    this.uploadSpeed = fields.uploadSpeed ?? 0;
    this.downloadSpeed = fields.downloadSpeed ?? 0;
    this.lastError = fields.lastError ?? '';
    // This reads `this.lastError`, so it must follow that assignment. Passing `revoked` without an
    // error text stores `failed`, which keeps two statuses without an error from differing in a
    // failure that means nothing.
    this.failure =
      this.lastError === ''
        ? ConnectionFailure.failed
        : (fields.failure ?? ConnectionFailure.failed);
    // Freezing comes last, because an assignment to a frozen object throws in a module.
    Object.freeze(this);
  }

  /**
   * An undefined change means "keep", so an error is cleared with an empty text. Clearing it on a
   * status with `revoked` hands `revoked` on to the constructor, which resets it to `failed`. For
   * the same reason a new failure is lost unless the copy also has an error text.
   */
  copyWith(changes: ConnectionStatusChanges): ConnectionStatus {
    return new ConnectionStatus({
      sampledAt: this.sampledAt,
      activeConnections: this.activeConnections,
      memoryUsedBytes: this.memoryUsedBytes,
      uptimeSeconds: this.uptimeSeconds,
      uplinkBytes: this.uplinkBytes,
      downlinkBytes: this.downlinkBytes,
      uploadSpeed: this.uploadSpeed,
      downloadSpeed: this.downloadSpeed,
      phase: changes.phase ?? this.phase,
      lastError: changes.lastError ?? this.lastError,
      failure: changes.failure ?? this.failure,
    });
  }

  /**
   * The sample time takes part, so equal measurements alone do not make two statuses equal. It
   * goes through `sameOptionalTime` because either side may have none.
   */
  equals(other: ConnectionStatus): boolean {
    return (
      this === other ||
      (this.phase === other.phase &&
        sameOptionalTime(this.sampledAt, other.sampledAt) &&
        this.activeConnections === other.activeConnections &&
        this.memoryUsedBytes === other.memoryUsedBytes &&
        this.uptimeSeconds === other.uptimeSeconds &&
        this.uplinkBytes === other.uplinkBytes &&
        this.downlinkBytes === other.downlinkBytes &&
        this.uploadSpeed === other.uploadSpeed &&
        this.downloadSpeed === other.downloadSpeed &&
        this.lastError === other.lastError &&
        this.failure === other.failure)
    );
  }
}

/** The status before anything was read. */
export const DEFAULT_CONNECTION_STATUS = new ConnectionStatus();
