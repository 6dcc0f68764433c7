// Runs the stateful shell commands, keeps the last status it saw, and polls the host while the
// tunnel is active or entry-node latencies are still being measured. A poll never overlaps a
// command that changes the runtime's state: the epoch moves at the start and end of each one.
import {
  CodedFailure,
  SingleFlight,
  enumeration,
  systemClock,
  type BinaryMessenger,
  type Clock,
  type InitializeArgs,
  type MemberOf,
  type TimerHandle,
  type WireValue,
} from '../platform/index';
import {
  readInstalledApps,
  type ClientPreferences,
  type InstalledApp,
  ConnectionPhase,
  DEFAULT_CONNECTION_STATUS,
  type ConnectionStatus,
  readRuntimeResponse,
  type RuntimeResponse,
} from '../documents/index';
import { EventStream } from './event-stream';
import { RuntimeChannelCommand, ShellChannel } from './shell-channel';

/**
 * `status` marks a poll reply that carried a bootstrap, `trafficSample` one without it, and
 * `error` a run of failed polls.
 */
export const RuntimeEventKind = enumeration('RuntimeEventKind', [
  'error',
  'status',
  'trafficSample',
]);
export type RuntimeEventKind = MemberOf<typeof RuntimeEventKind>;

/**
 * An error event has no response and puts its message in `errorText`; the other kinds carry the
 * response and leave the text empty.
 */
export class RuntimeEvent {
  constructor(
    readonly kind: RuntimeEventKind,
    readonly response: RuntimeResponse | undefined,
    readonly errorText: string,
  ) {
    Object.freeze(this);
  }
}

const CLIENT_INITIALIZING = 'client_initializing';
const CLIENT_PREFERENCES_PENDING = 'client_preferences_pending';

const LATENCY_DELAY_MS = 250;
const ACTIVE_DELAY_MS = 1_000;
const IDLE_DELAY_MS = 5_000;
/**
 * In microseconds, unlike the delays above: 30 seconds.
 */
const MAX_DELAY_US = 30_000_000;
const FAILURES_REPORTED_AT = 3;

export class RuntimeService {
  readonly channel: ShellChannel;
  readonly events = new EventStream<RuntimeEvent>();

  private readonly syncRunner = new SingleFlight<RuntimeResponse>();
  private last: ConnectionStatus = DEFAULT_CONNECTION_STATUS;
  private pollTimer: TimerHandle | undefined;
  private pollInFlight = false;
  /**
   * Set when the known state can no longer be relied on, cleared as a poll starts. If it is set
   * again during that poll, another follows at once.
   */
  private stale = false;
  /**
   * Says that polling is wanted, not that a timer is armed: it stays true in the background, where
   * `arm` refuses to set one.
   */
  private pollingEnabled = false;
  private initializing = false;
  private foreground = true;
  private latencyPending = false;
  private pollFailures = 0;
  /**
   * Revision of the last full reply, sent with each poll. Zero asks for the full form again.
   */
  private revision = 0;
  private commandsInFlight = 0;
  /**
   * Doubles as the initialised flag: undefined until the first `initialize` is sent.
   */
  private version: string | undefined;
  private disposal: Promise<void> | undefined;

  constructor(
    messenger: BinaryMessenger,
    private readonly clock: Clock = systemClock,
  ) {
    this.channel = new ShellChannel(messenger, clock);
    this.channel.setRuntimeStateNotice(() => this.runtimeStateNotice());
  }

  get lastStatus(): ConnectionStatus {
    return this.last;
  }

  get viewRevision(): number {
    return this.revision;
  }

  get clientVersion(): string | undefined {
    return this.version;
  }

  get isInitialized(): boolean {
    return this.version !== undefined;
  }

  get isPolling(): boolean {
    return this.pollingEnabled;
  }

  get isForeground(): boolean {
    return this.foreground;
  }

  /**
   * The refusal is thrown before `command` is entered, so a rejected second call moves no epoch
   * and leaves the version alone.
   */
  async initialize(request: InitializeArgs): Promise<RuntimeResponse> {
    if (this.initializing || this.channel.isBusy('initialize')) {
      throw new CodedFailure(CLIENT_INITIALIZING, '客户端正在初始化');
    }
    this.initializing = true;
    try {
      return await this.command(async () => {
        // Recorded before sending, so the service counts as initialised even if this one fails.
        this.version = request.app_version;
        return this.readReply(await this.channel.sendInitialize(request));
      });
    } finally {
      this.initializing = false;
    }
  }

  async sync(): Promise<RuntimeResponse> {
    this.channel.ensureOpen();
    // The starting epoch move is skipped while the channel's sync slot is busy; the one at the end
    // still happens.
    return this.syncRunner.run(() =>
      this.command(
        async () => this.readReply(await this.channel.send(RuntimeChannelCommand.sync)),
        !this.channel.isBusy('sync'),
      ),
    );
  }

  /**
   * Runs outside `command`, so it moves no epoch and does not hold polls back. A failure still
   * drops the revision.
   */
  async status(): Promise<RuntimeResponse> {
    this.channel.ensureOpen();
    try {
      return this.readReply(await this.channel.send(RuntimeChannelCommand.status));
    } catch (error) {
      this.failureHook();
      throw error;
    }
  }

  connect(): Promise<RuntimeResponse> {
    return this.command(async () =>
      this.readReply(await this.channel.send(RuntimeChannelCommand.connect)),
    );
  }

  disconnect(): Promise<RuntimeResponse> {
    return this.command(async () =>
      this.readReply(await this.channel.send(RuntimeChannelCommand.disconnect)),
    );
  }

  async setPreferences(preferences: ClientPreferences): Promise<RuntimeResponse> {
    this.channel.ensureOpen();
    if (this.channel.isBusy('setPreferences')) {
      throw new CodedFailure(CLIENT_PREFERENCES_PENDING, '上一项设置还在等待原生端响应');
    }
    return this.command(async () => {
      // Shared by the answer callback and the `finally` below. With a 30 s limit and an answer at
      // 31 s, the flag is already false, so the callback moves the epoch and any poll then in
      // flight is refused.
      const request = { awaited: true };
      try {
        const reply = await this.channel.sendPreferences(preferences.toMap(), () => {
          // An answer nobody waits for any more is not applied: read the state afresh instead.
          if (request.awaited || this.channel.isClosed) return;
          this.channel.bumpEpoch();
          this.failureHook();
        });
        return this.readReply(reply);
      } finally {
        request.awaited = false;
      }
    });
  }

  async listInstalledApps(): Promise<readonly InstalledApp[]> {
    this.channel.ensureOpen();
    const reply = await this.channel.send(RuntimeChannelCommand.listInstalledApps);
    // Checked again because the service may have been disposed while the list was on its way.
    this.channel.ensureOpen();
    return readInstalledApps(reply);
  }

  /** Foreground changes pause and resume polling; `pollNow` reads the state at once. */
  async setForeground(foreground: boolean, pollNow = false): Promise<void> {
    this.channel.ensureOpen();
    // With no change of state nothing happens, not even the read that `pollNow` asks for.
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    if (!foreground) {
      this.cancelTimer();
      return;
    }
    if (!this.isInitialized) return;
    // Forced, so a disconnected service also polls after a resume; a disconnected reply with no
    // latencies pending then stops it.
    this.startPolling(true);
    if (pollNow) await this.poll();
  }

  dispose(): Promise<void> {
    this.disposal ??= (async () => {
      // The timer goes before the channel closes, and `last` is reset so later readers see the
      // default status. Events emitted earlier are still delivered before the promise resolves.
      this.stopPolling();
      this.channel.close();
      this.pollInFlight = false;
      this.latencyPending = false;
      this.pollFailures = 0;
      this.last = DEFAULT_CONNECTION_STATUS;
      await this.events.close();
    })();
    return this.disposal;
  }

  /**
   * Every reply that carries runtime state passes through here. The check for a closed channel
   * comes first, so a reply landing after `dispose` cannot overwrite the reset status.
   * `latencyPending` must be updated before the phase is examined, because it decides whether a
   * disconnected service goes on polling.
   */
  private readReply(reply: WireValue): RuntimeResponse {
    this.channel.ensureOpen();
    const response = readRuntimeResponse(reply, this.version, this.last);
    const bootstrap = response.bootstrap;
    if (bootstrap !== undefined) {
      this.latencyPending = bootstrap.runtimeConfiguration.entryNodes.some(
        (node) => !node.tcpRttTested,
      );
      this.revision = response.viewRevision;
    }
    const previousPhase = this.last.phase;
    this.last = response.status;
    const phase = response.status.phase;
    if (phase === ConnectionPhase.disconnected) {
      if (this.latencyPending) this.startPolling(true);
      else this.stopPolling();
    } else if (!this.pollingEnabled) {
      this.startPolling();
    } else if (phase !== previousPhase) {
      // The armed timer may carry the old phase's delay, and `arm` would keep it, so it has to be
      // replaced.
      this.reschedule();
    }
    return response;
  }

  /**
   * Moving the epoch refuses polls already in flight; the count stops new ones from being sent.
   * Both are settled in `finally`, so a failed command releases polling as well.
   */
  private async command<T>(action: () => Promise<T>, bumpAtStart = true): Promise<T> {
    this.channel.ensureOpen();
    if (bumpAtStart) this.channel.bumpEpoch();
    this.commandsInFlight += 1;
    try {
      const result = await action();
      this.channel.ensureOpen();
      return result;
    } catch (error) {
      this.failureHook();
      throw error;
    } finally {
      this.channel.bumpEpoch();
      this.commandsInFlight -= 1;
      // Commands can overlap, so the last one to finish restarts the timer. If the state went
      // stale meanwhile, polling is forced on and the base delay replaced by 0.
      if (this.commandsInFlight === 0) {
        if (this.stale && this.isInitialized && !this.channel.isClosed) {
          this.startPolling(true);
          this.reschedule(0);
        } else if (this.pollingEnabled) {
          this.reschedule();
        }
      }
    }
  }

  private failureHook(): void {
    // Zero means a full reply is already due, so a series of failures triggers one fresh read, not
    // one each.
    if (this.revision === 0) return;
    this.revision = 0;
    if (!this.isInitialized || this.channel.isClosed) return;
    this.stale = true;
    // The running command picks up `stale` when it ends.
    if (this.commandsInFlight > 0) return;
    this.startPolling(true);
    this.reschedule(0);
  }

  private async runtimeStateNotice(): Promise<void> {
    // Set before `poll` is called, since that may return without sending: a poll in flight or a
    // running command then finds the flag and reads again.
    this.stale = true;
    this.revision = 0;
    this.channel.bumpEpoch();
    if (!this.isInitialized) return;
    this.startPolling(true);
    await this.poll();
  }

  // Read through methods after an await: the fields may have changed while the reply was on its
  // way, which narrowing of `this.x` would not see.
  private isInForeground(): boolean {
    return this.foreground;
  }

  private isStale(): boolean {
    return this.stale;
  }

  private baseDelay(): number {
    // Takes precedence over the phase, so a disconnected service measuring latencies polls at 250
    // ms rather than 5 s.
    if (this.latencyPending) return LATENCY_DELAY_MS;
    if (!this.foreground || this.last.phase === ConnectionPhase.disconnected) return IDLE_DELAY_MS;
    return ACTIVE_DELAY_MS;
  }

  /**
   * Doubles the base delay per consecutive failure up to the cap. From 1000 ms, three failures
   * give 8000 ms; five would give 32,000 and are cut to 30,000. The loop ends at the cap, so a
   * long run of failures cannot inflate the number.
   */
  private computedDelay(): number {
    let delayUs = this.baseDelay() * 1000;
    for (let i = 0; i < this.pollFailures && delayUs <= MAX_DELAY_US - 1; i++) delayUs *= 2;
    return Math.min(delayUs, MAX_DELAY_US) / 1000;
  }

  /**
   * `force` is for callers that need a read although the last phase is disconnected. A timer
   * already armed is kept.
   */
  private startPolling(force = false): void {
    if (this.last.phase !== ConnectionPhase.disconnected || force) {
      this.pollingEnabled = true;
      this.arm(this.baseDelay());
    } else {
      this.stopPolling();
    }
  }

  private stopPolling(): void {
    this.pollingEnabled = false;
    this.cancelTimer();
  }

  private reschedule(delay = this.computedDelay()): void {
    this.cancelTimer();
    this.arm(delay);
  }

  private cancelTimer(): void {
    if (this.pollTimer === undefined) return;
    this.clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  /**
   * The one place that sets the timer. An armed timer wins over a new delay, so callers wanting
   * another delay cancel first.
   */
  private arm(delay: number): void {
    if (!this.pollingEnabled || this.channel.isClosed || !this.foreground) return;
    if (this.pollTimer !== undefined) return;
    this.pollTimer = this.clock.setTimeout(() => {
      // Cleared before polling, otherwise `arm` would take the fired timer for a live one and the
      // cycle would stop.
      this.pollTimer = undefined;
      void this.poll();
    }, delay);
  }

  private async poll(): Promise<void> {
    if (this.pollInFlight || !this.foreground) return;
    if (this.commandsInFlight > 0) {
      this.arm(this.computedDelay());
      return;
    }
    this.pollInFlight = true;
    // Cleared before sending, so a notice that arrives during the request is still seen
    // afterwards.
    this.stale = false;
    const epoch = this.channel.stateEpoch;
    try {
      const reply = await this.channel.requestConnectionStatus(this.revision);
      // A reply counts only if no command or notice moved the epoch meanwhile: sent at 7 and
      // answered at 8, it is dropped without touching status or failure count.
      if (this.channel.stateEpoch === epoch) {
        // Kept because `readReply` replaces `last`, and the comparison below needs the old values.
        const before = this.last;
        const response = this.readReply(reply);
        this.pollFailures = 0;
        // In the background a reply is announced only if the phase or error text changed or it
        // brought a bootstrap.
        const tell =
          this.isInForeground() ||
          response.status.phase !== before.phase ||
          response.status.lastError !== before.lastError ||
          response.bootstrap !== undefined;
        if (tell && !this.channel.isClosed) {
          const kind =
            response.bootstrap !== undefined
              ? RuntimeEventKind.status
              : RuntimeEventKind.trafficSample;
          this.events.emit(new RuntimeEvent(kind, response, ''));
        }
      }
    } catch (error) {
      if (this.channel.stateEpoch === epoch) {
        this.pollFailures += 1;
        // Equality, not a minimum, so a longer outage is reported once until a success resets the
        // count.
        if (this.pollFailures === FAILURES_REPORTED_AT && !this.channel.isClosed) {
          const text = error instanceof Error ? error.message : String(error);
          this.events.emit(new RuntimeEvent(RuntimeEventKind.error, undefined, text));
        }
      }
    }
    this.pollInFlight = false;
    if (this.isStale() && !this.channel.isClosed) {
      this.pollingEnabled = true;
      this.cancelTimer();
      this.arm(0);
    } else {
      // Does nothing when the reply has just stopped polling.
      this.arm(this.computedDelay());
    }
  }
}
