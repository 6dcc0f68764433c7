// Follows the interface between foreground and background. Coming back reads the state at once
// and, after a long absence, syncs.
import { ClientIssueSurface } from './client-issue';
import { isTunnelUp } from './client-state';
import { RuntimeCommand, type CommandPipeline } from './command-pipeline';
import type { ControllerCore } from './controller-core';
import { issueForFailure } from './issue-texts';
import type { SyncRefresher } from './sync-refresher';

export class ForegroundFollower {
  /**
   * Numbers each accepted change. A call that finds a newer number after waiting has been
   * overtaken and leaves the outcome to the later one.
   */
  private sequence = 0;

  constructor(
    private readonly core: ControllerCore,
    private readonly pipeline: CommandPipeline,
    private readonly refresher: SyncRefresher,
    private readonly refresh: () => Promise<boolean>,
  ) {}

  async setForeground(foreground: boolean): Promise<void> {
    const core = this.core;
    if (foreground === core.foreground) return;
    // Set before the service is asked, so a repeated call during the wait is recognised as no
    // change.
    core.setForeground(foreground);
    const sequence = ++this.sequence;
    // False only on a return to the foreground after initialization, the one case where the status
    // is read further down.
    const pollNow = !(foreground && core.initialized);
    try {
      await core.service.setForeground(foreground, pollNow);
    } catch (error) {
      if (!core.isAlive() || sequence !== this.sequence) return;
      // The service did not follow: treat the interface as away, so nothing is scheduled.
      if (foreground) core.setForeground(false);
      this.show(error);
      return;
    }
    if (!core.isAlive() || !foreground || !core.initialized || sequence !== this.sequence) return;
    try {
      // A sync already running counts as the sync for this return: it is awaited, its failure is
      // ignored here, and no second one follows.
      const inProgress = this.refresher.inProgress;
      if (inProgress !== undefined) {
        await inProgress.catch(() => false);
        if (!core.isAlive()) return;
      }
      // No status read is added while a connection command runs.
      if (!core.connection.isRunning) {
        await this.pipeline.run(RuntimeCommand.status, () => core.service.status());
        if (!core.isAlive()) return;
      }
      // Uses the value from before the wait.
      if (inProgress === undefined && !this.refresher.recentlySynced && !isTunnelUp(core.state)) {
        await this.refresh();
      }
    } catch (error) {
      if (!core.isAlive() || sequence !== this.sequence) return;
      this.show(error);
    }
  }

  private show(error: unknown): void {
    this.core.update({ issue: issueForFailure(error, ClientIssueSurface.background) });
  }
}
