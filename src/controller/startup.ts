// Start-up: wait for the splash, gather the local inputs, hand the host the stored preferences
// with `initialize`, and apply its reply. A retry after success syncs instead.
import { ConnectionPhase, DEFAULT_CLIENT_PREFERENCES } from '../documents/index';
import {
  StartupLoader,
  buildInitializeRequest,
  type ClientEnvironmentSource,
  type PreferencesStorage,
  type ShellCalls,
  type StartupInputs,
} from '../core/index';
import type { Clock } from '../platform/index';
import { ClientIssueSurface } from './client-issue';
import { StartupPhase } from './client-state';
import { RuntimeCommand, type CommandPipeline } from './command-pipeline';
import type { ControllerCore } from './controller-core';
import { issueForFailure } from './issue-texts';

export type StartupDependencies = {
  readonly gate: Promise<void>;
  readonly environment: ClientEnvironmentSource;
  readonly calls: Pick<ShellCalls, 'installedVersion'>;
  readonly storage: PreferencesStorage;
  readonly clock: Clock;
};

export class Startup {
  private readonly loader: StartupLoader<void>;
  private version: string | undefined;

  constructor(
    private readonly core: ControllerCore,
    private readonly pipeline: CommandPipeline,
    private readonly refresh: (reportFailure: boolean) => Promise<boolean>,
    private readonly dependencies: StartupDependencies,
  ) {
    this.loader = new StartupLoader(
      dependencies.environment,
      dependencies.calls,
      dependencies.storage,
      (inputs, version) => this.runtimeStep(inputs, version),
      dependencies.clock,
    );
  }

  /** Kept for the life of the process once start-up has read it. */
  get installedVersion(): string | undefined {
    return this.version;
  }

  /** Never fails: a failure ends in the `failed` phase with its issue. */
  async start(): Promise<void> {
    const core = this.core;
    // The gate only ever completes; a broken one must not hold start-up back for ever.
    await this.dependencies.gate.catch(() => undefined);
    if (!core.isAlive()) return;
    try {
      await this.loader.run();
      if (!core.isAlive()) return;
      core.markInitialized();
    } catch (error) {
      core.update({
        startupPhase: StartupPhase.failed,
        issue: issueForFailure(error, ClientIssueSurface.app),
      });
    }
  }

  async retry(): Promise<void> {
    const core = this.core;
    const phase = core.state.startupPhase;
    if (phase !== StartupPhase.ready && phase !== StartupPhase.failed) return;
    const initialized = core.initialized;
    core.update({
      startupPhase: initialized ? StartupPhase.runtime : StartupPhase.metadata,
      clearIssue: true,
    });
    if (!initialized) return this.start();
    await this.refresh(true);
    core.update({ startupPhase: StartupPhase.ready });
  }

  private async runtimeStep(inputs: StartupInputs, version: string): Promise<void> {
    const core = this.core;
    if (!core.isAlive()) return;
    core.update({ startupPhase: StartupPhase.runtime });
    this.version = version;
    core.eventGeneration += 1;
    const revision = core.mutationRevision;
    const request = buildInitializeRequest(
      version,
      inputs.runtimeCacheDirectory,
      inputs.preferences ?? DEFAULT_CLIENT_PREFERENCES,
    );
    const response = await core.service.initialize(request);
    if (!core.isAlive()) return;
    const keepStatus =
      core.state.status.phase === ConnectionPhase.connecting &&
      !this.pipeline.demandsForcedDisconnect(
        response,
        this.pipeline.replyStatus(response, revision),
      );
    const applied = await this.pipeline.applyCommandReply(
      RuntimeCommand.initialize,
      response,
      revision,
      StartupPhase.ready,
      keepStatus,
    );
    if (applied || !core.isAlive()) return;
    // The reply demanded a mandatory update and the forced disconnect already brought the tunnel
    // down, so the reply itself was not applied. Start-up still ends: the status stays as the
    // disconnect left it, and the reply's control state is taken unless the disconnect brought
    // one, so the update screen can show.
    if (core.state.release.status === undefined) {
      this.pipeline.applyResponse(response, revision, {
        startupPhase: StartupPhase.ready,
        keepStatus: true,
        initialize: true,
      });
    } else {
      core.update({ startupPhase: StartupPhase.ready });
    }
  }
}
