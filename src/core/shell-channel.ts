// The stateful half of the conversation with the host: time limits, shared request slots, a
// closed state and the state epoch that refuses answers overtaken by a state change.
import {
  MethodChannel,
  RequestSlot,
  SHELL_CHANNEL,
  SHELL_RUNTIME_STATE_CHANGED,
  ShellMethod,
  StateFailure,
  TimeoutFailure,
  enumeration,
  systemClock,
  withTimeLimit,
  type BinaryMessenger,
  type Clock,
  type InitializeArgs,
  type MemberOf,
  type PreferencesArgs,
  type WireValue,
} from '../platform/index';

export const RuntimeChannelCommand = enumeration('RuntimeChannelCommand', [
  'connect',
  'disconnect',
  'listInstalledApps',
  'status',
  'sync',
]);
export type RuntimeChannelCommand = MemberOf<typeof RuntimeChannelCommand>;

export type ShellSlot = 'connectionStatus' | 'sync' | 'status' | 'initialize' | 'setPreferences';

const SLOT_LIMIT_MS = 30_000;
const DISCONNECT_LIMIT_MS = 15_000;
const INSTALLED_APPS_LIMIT_MS = 30_000;
const CLOSED_MESSAGE = 'Corvel 隧道运行时连接已关闭';
const OVERTAKEN_MESSAGE = '状态刚刚变化，可以重试。';
const DISCONNECT_TIMEOUT_MESSAGE = 'Android VPN 断开响应超时';
const RUNTIME_TIMEOUT_MESSAGE = 'Android VPN 运行时响应超时';

/** Handles the host's state-change notice; the host is answered when the returned read ends. */
export type RuntimeStateNotice = () => Promise<void>;

// The shell channel that currently receives the host's calls, per messenger (one in the app).
const handlerOwners = new WeakMap<BinaryMessenger, ShellChannel>();

export class ShellChannel {
  private closed = false;
  private epoch = 0;
  private readonly channel: MethodChannel;
  private readonly slots: Readonly<Record<ShellSlot, RequestSlot<unknown>>>;
  private notice: RuntimeStateNotice | undefined;

  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly clock: Clock = systemClock,
  ) {
    this.channel = new MethodChannel(SHELL_CHANNEL, messenger);
    const slot = (): RequestSlot<unknown> => new RequestSlot(SLOT_LIMIT_MS, clock);
    this.slots = {
      connectionStatus: slot(),
      sync: slot(),
      status: slot(),
      initialize: slot(),
      setPreferences: slot(),
    };
    this.channel.setMethodCallHandler(async (call) => {
      if (
        call.method === SHELL_RUNTIME_STATE_CHANGED &&
        !this.closed &&
        this.notice !== undefined
      ) {
        await this.notice();
      }
      return null;
    });
    handlerOwners.set(messenger, this);
  }

  get stateEpoch(): number {
    return this.epoch;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Who handles `runtimeStateChanged`: set by the runtime service that owns this channel. */
  setRuntimeStateNotice(notice: RuntimeStateNotice | undefined): void {
    this.notice = notice;
  }

  ensureOpen(): void {
    if (this.closed) throw new StateFailure(CLOSED_MESSAGE);
  }

  close(): void {
    this.closed = true;
    if (handlerOwners.get(this.messenger) === this) {
      this.channel.setMethodCallHandler(null);
      handlerOwners.delete(this.messenger);
    }
    this.epoch += 1;
  }

  /** Increments the epoch and returns its previous value. */
  bumpEpoch(): number {
    const previous = this.epoch;
    this.epoch += 1;
    return previous;
  }

  isBusy(slot: ShellSlot): boolean {
    return this.slots[slot].isBusy;
  }

  send(command: RuntimeChannelCommand): Promise<WireValue> {
    switch (command) {
      case RuntimeChannelCommand.connect:
        // No limit: the host may be showing the system's VPN permission dialog.
        return this.channel.invokeMethod(ShellMethod.connect, {});
      case RuntimeChannelCommand.disconnect:
        return this.limited(
          ShellMethod.disconnect,
          DISCONNECT_LIMIT_MS,
          DISCONNECT_TIMEOUT_MESSAGE,
        );
      case RuntimeChannelCommand.listInstalledApps:
        return this.limited(
          ShellMethod.listInstalledApps,
          INSTALLED_APPS_LIMIT_MS,
          RUNTIME_TIMEOUT_MESSAGE,
        );
      case RuntimeChannelCommand.sync:
        return this.guarded('sync', () => this.channel.invokeMethod(ShellMethod.sync, {}));
      case RuntimeChannelCommand.status:
        return this.guarded('status', () => this.channel.invokeMethod(ShellMethod.status, {}));
    }
    throw new Error(`unknown command ${String(command)}`);
  }

  requestConnectionStatus(viewRevision: number): Promise<WireValue> {
    return this.guarded('connectionStatus', () =>
      this.channel.invokeMethod(ShellMethod.connectionStatus, { view_revision: viewRevision }),
    );
  }

  sendInitialize(request: InitializeArgs): Promise<WireValue> {
    return this.inSlot('initialize', () =>
      this.channel.invokeMethod(ShellMethod.initialize, request),
    );
  }

  /**
   * Sends the preferences. `onAnswer` runs as soon as the host answers, reply or failure, before
   * the answer is passed on, even when the caller already gave up at the slot's limit.
   */
  sendPreferences(preferences: PreferencesArgs, onAnswer: () => void): Promise<WireValue> {
    return this.inSlot('setPreferences', () => {
      const answer = this.channel.invokeMethod(ShellMethod.setPreferences, preferences);
      answer.then(onAnswer, onAnswer);
      return answer;
    });
  }

  private inSlot(slot: ShellSlot, operation: () => Promise<WireValue>): Promise<WireValue> {
    return this.slots[slot].run(operation) as Promise<WireValue>;
  }

  private limited(method: string, limitMs: number, message: string): Promise<WireValue> {
    return withTimeLimit(
      this.channel.invokeMethod(method, {}),
      limitMs,
      () => new TimeoutFailure(message, limitMs),
      this.clock,
    );
  }

  private async guarded(slot: ShellSlot, call: () => Promise<WireValue>): Promise<WireValue> {
    const [epochRead, reply] = (await this.slots[slot].run(async () => {
      const epochAtStart = this.epoch;
      return [epochAtStart, await call()] as const;
    })) as readonly [number, WireValue];
    this.ensureOpen();
    if (epochRead !== this.epoch) throw new StateFailure(OVERTAKEN_MESSAGE);
    return reply;
  }
}
