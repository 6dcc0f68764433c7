// The round control: connect or disconnect, with the phase shown at once and restored when the
// command fails.
import { ConnectionFailure, ConnectionPhase } from '../documents/index';
import { ClientIssueSurface, ClientIssueTone } from './client-issue';
import { canConnect, canDisconnect } from './client-state';
import { RuntimeCommand, type CommandPipeline } from './command-pipeline';
import type { ControllerCore } from './controller-core';
import { issueForFailure } from './issue-texts';

export class ConnectionToggle {
  constructor(
    private readonly core: ControllerCore,
    private readonly pipeline: CommandPipeline,
  ) {}

  /** Completes when the toggle is over; its failure shows as an issue and does not pass on. */
  toggle(wantConnected: boolean): Promise<void> {
    const core = this.core;
    const state = core.state;
    const phase = state.status.phase;
    // A tap during a transition joins the toggle under way. When a forced disconnect set the
    // phase, there may be no toggle to join, and the call then resolves at once.
    if (phase === ConnectionPhase.connecting || phase === ConnectionPhase.disconnecting) {
      return core.toggle.current ?? Promise.resolve();
    }
    if (wantConnected ? !canConnect(state) : !canDisconnect(state)) return Promise.resolve();
    // The toggle runner is the outer one, so toggleInFlight holds even while the command waits for
    // the connection runner; replies to non-mutating commands then leave the status alone by
    // default.
    return core.toggle.run(() => core.connection.run(() => this.run(wantConnected)));
  }

  private async run(wantConnected: boolean): Promise<void> {
    const core = this.core;
    // Read before the update below overwrites it: a disconnect that fails from `connected` shows
    // `connected` again.
    const noted = core.state.status.phase;
    // An issue on the background surface survives the tap; one on another surface is cleared.
    core.update({
      status: core.state.status.copyWith({
        phase: wantConnected ? ConnectionPhase.connecting : ConnectionPhase.disconnecting,
        lastError: '',
      }),
      clearIssue: core.state.issue?.surface !== ClientIssueSurface.background,
    });
    try {
      if (wantConnected) {
        await this.pipeline.run(RuntimeCommand.connect, () => core.service.connect());
      } else {
        await this.pipeline.run(RuntimeCommand.disconnect, () => core.service.disconnect());
      }
    } catch (error) {
      const issue = issueForFailure(error, ClientIssueSurface.app);
      // The noted phase comes back only if the current one is still transitional. If the state has
      // meanwhile moved to `disconnected`, that stands, as it is newer.
      const current = core.state.status.phase;
      const phase =
        current === ConnectionPhase.connecting || current === ConnectionPhase.disconnecting
          ? noted
          : current;
      core.update({
        status: core.state.status.copyWith({
          phase,
          lastError: issue.tone === ClientIssueTone.notice ? '' : issue.title,
          failure: ConnectionFailure.failed,
        }),
        issue,
      });
    }
  }
}
