// Runs one runtime command and applies its reply. Counters decide what a late reply may still
// change: a reply is applied to the status only if no newer mutating command started meanwhile.
import {
  ConnectionPhase,
  type BootstrapDocument,
  type ConnectionStatus,
  type RuntimeResponse,
} from '../documents/index';
import { StateFailure, enumeration, type MemberOf } from '../platform/index';
import type { ClientPreferences } from '../documents/index';
import { ClientIssueSurface, type ClientIssue } from './client-issue';
import type { StartupPhase } from './client-state';
import type { ControllerCore } from './controller-core';
import { issueForConnectionFailure, issueForFailure } from './issue-texts';
import { mergeTrafficHistory } from './traffic-history';

export const RuntimeCommand = enumeration('_RuntimeCommand', [
  'connect',
  'disconnect',
  'initialize',
  'setPreferences',
  'status',
  'sync',
]);
export type RuntimeCommand = MemberOf<typeof RuntimeCommand>;

const UPDATE_REQUIRED_MESSAGE = '必须先更新客户端才能连接';

function isMutating(command: RuntimeCommand): boolean {
  return (
    command === RuntimeCommand.connect ||
    command === RuntimeCommand.disconnect ||
    command === RuntimeCommand.setPreferences
  );
}

/** The runtime's own error wording gives way to the issue title the user knows. */
function withIssueTitle(status: ConnectionStatus): ConnectionStatus {
  if (status.lastError === '') return status;
  const title = issueForConnectionFailure(status.failure, ClientIssueSurface.app).title;
  return status.copyWith({ lastError: title });
}

export type ResponseOptions = {
  readonly startupPhase?: StartupPhase;
  readonly keepStatus: boolean;
  readonly clearIssue?: boolean;
  readonly initialize?: boolean;
};

export class CommandPipeline {
  constructor(
    private readonly core: ControllerCore,
    private readonly savePreferences: (preferences: ClientPreferences) => void,
  ) {}

  /** Whether the reply was applied. The action's failure passes on. */
  async run(command: RuntimeCommand, action: () => Promise<RuntimeResponse>): Promise<boolean> {
    const core = this.core;
    const state = core.state;
    if (
      command === RuntimeCommand.connect &&
      (state.release.updateRequired || state.disconnectRequired)
    ) {
      throw new StateFailure(UPDATE_REQUIRED_MESSAGE);
    }
    core.eventGeneration += 1;
    if (isMutating(command)) core.mutationRevision += 1;
    const revision = core.mutationRevision;
    const response = await action();
    if (!core.isAlive()) return false;
    return this.applyCommandReply(command, response, revision);
  }

  /** The status the reply would set: its own when no newer mutating command started. */
  replyStatus(response: RuntimeResponse, revision: number): ConnectionStatus {
    return revision === this.core.mutationRevision
      ? withIssueTitle(response.status)
      : this.core.state.status;
  }

  /** A disconnecting reply counts as settled while a forced disconnect is under way. */
  isSettled(status: ConnectionStatus): boolean {
    const state = this.core.state;
    return (
      status.phase === ConnectionPhase.disconnected ||
      (status.phase === ConnectionPhase.disconnecting &&
        state.disconnectRequired &&
        state.status.phase === ConnectionPhase.disconnecting)
    );
  }

  /** A mandatory update arrived while the tunnel is, or is about to be, up. */
  demandsForcedDisconnect(response: RuntimeResponse, replyStatus: ConnectionStatus): boolean {
    return (
      response.bootstrap?.release.updateRequired === true &&
      (this.core.state.status.phase !== ConnectionPhase.disconnected ||
        replyStatus.phase !== ConnectionPhase.disconnected)
    );
  }

  async applyCommandReply(
    command: RuntimeCommand,
    response: RuntimeResponse,
    revision: number,
    startupPhase?: StartupPhase,
    keepStatus?: boolean,
  ): Promise<boolean> {
    const core = this.core;
    const mutating = isMutating(command);
    const status = this.replyStatus(response, revision);
    const testApplies =
      command !== RuntimeCommand.disconnect &&
      (!this.isSettled(status) ||
        (command !== RuntimeCommand.initialize && !mutating && core.toggleInFlight));
    if (testApplies && this.demandsForcedDisconnect(response, status)) {
      this.markDisconnectRequired(status);
      if (mutating) {
        // The command itself holds the connection serializer; the disconnect queues behind it.
        this.forcedDisconnect().catch(() => undefined);
      } else {
        // Start-up completes the `initialize` case itself, preferences included.
        await this.waitForcedDisconnect(
          command === RuntimeCommand.initialize ? undefined : response,
        );
        if (!core.isAlive() || !core.state.disconnectRequired) return false;
      }
    }
    return this.applyResponse(response, revision, {
      startupPhase,
      keepStatus: keepStatus ?? (mutating ? false : core.toggleInFlight),
      clearIssue: command !== RuntimeCommand.setPreferences,
      initialize: command === RuntimeCommand.initialize,
    });
  }

  /** The step every reply and status event goes through. */
  applyResponse(response: RuntimeResponse, revision: number, options: ResponseOptions): boolean {
    const core = this.core;
    const state = core.state;
    const before = state.preferences;
    const bootstrap = response.bootstrap;
    const release = bootstrap?.release ?? state.release;
    const useStatus = !options.keepStatus && revision === core.mutationRevision;
    const status = useStatus ? withIssueTitle(response.status) : state.status;
    const failureIssue: ClientIssue | undefined =
      useStatus && status.lastError !== ''
        ? issueForConnectionFailure(status.failure, ClientIssueSurface.background)
        : undefined;
    const disconnectRequired =
      (bootstrap !== undefined ? release.updateRequired : state.disconnectRequired) &&
      status.phase !== ConnectionPhase.disconnected;
    core.handlingFailures = 0;
    if (bootstrap !== undefined) core.bootstrapRevision += 1;
    core.update({
      startupPhase: options.startupPhase,
      runtimeConfiguration: bootstrap?.runtimeConfiguration,
      preferences: response.preferences,
      status,
      trafficHistory: mergeTrafficHistory(state.trafficHistory, status, response.trafficHistory),
      release,
      disconnectRequired,
      issue: failureIssue,
      clearIssue: failureIssue === undefined && options.clearIssue === true,
    });
    const preferences = response.preferences;
    if (preferences !== undefined && (options.initialize === true || !preferences.equals(before))) {
      this.savePreferences(core.state.preferences);
    }
    return true;
  }

  markDisconnectRequired(status: ConnectionStatus): void {
    const state = this.core.state;
    this.core.update({
      disconnectRequired: true,
      status: state.status.phase !== ConnectionPhase.disconnected ? state.status : status,
      clearIssue: true,
    });
  }

  /**
   * Waits for the forced disconnect that a held-back reply demanded. Once that disconnect has
   * lifted the flag the reply is not applied, since the disconnect's reply is newer; but unless a
   * later reply brought control state, the held-back bootstrap is still the newest, and without
   * its release a retired version could connect again.
   */
  async waitForcedDisconnect(heldBack: RuntimeResponse | undefined): Promise<void> {
    const core = this.core;
    const revision = core.bootstrapRevision;
    await this.forcedDisconnect();
    const bootstrap = heldBack?.bootstrap;
    if (!core.isAlive() || core.state.disconnectRequired || bootstrap === undefined) return;
    if (core.bootstrapRevision === revision) this.applyBootstrap(bootstrap);
  }

  private applyBootstrap(bootstrap: BootstrapDocument): void {
    this.core.bootstrapRevision += 1;
    this.core.update({
      runtimeConfiguration: bootstrap.runtimeConfiguration,
      release: bootstrap.release,
    });
  }

  /** Takes the tunnel down for a mandatory update, once no other connection command runs. */
  async forcedDisconnect(): Promise<void> {
    const core = this.core;
    if (!core.state.disconnectRequired) return;
    await core.connection.idle();
    if (!core.isAlive()) return;
    if (core.connection.isRunning) {
      // Another command slipped in while we waited: queue behind it again.
      return this.forcedDisconnect();
    }
    await core.connection.run(async () => {
      const state = core.state;
      if (!state.disconnectRequired || state.status.phase === ConnectionPhase.disconnected) return;
      const phase = state.status.phase;
      core.update({
        status: state.status.copyWith({ phase: ConnectionPhase.disconnecting, lastError: '' }),
        clearIssue: true,
      });
      try {
        await this.run(RuntimeCommand.disconnect, () => core.service.disconnect());
      } catch (error) {
        core.update({
          issue: issueForFailure(error, ClientIssueSurface.app),
          status: core.state.status.copyWith({ phase }),
        });
        throw error;
      }
    });
  }
}
