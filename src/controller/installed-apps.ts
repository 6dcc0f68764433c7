// The installed-applications list for the proxy-scope editor: loaded on demand, dropped when the
// last screen that holds it closes. A newer load or a release makes older results harmless.
import type { InstalledApp } from '../documents/index';
import { ClientIssueSurface } from './client-issue';
import { InstalledAppsLoadState } from './client-state';
import type { ControllerCore } from './controller-core';
import { issueForFailure } from './issue-texts';
import { SingleFlight } from '../platform/index';

export class InstalledAppsLoader {
  private users = 0;
  /**
   * Moves on disposal and when the list is dropped. A load remembers the value it started with and
   * discards its result, good or bad, if it has changed.
   */
  private generation = 0;
  private readonly runner = new SingleFlight<readonly InstalledApp[]>();

  constructor(private readonly core: ControllerCore) {}

  acquire(): void {
    this.users += 1;
  }

  release(): void {
    // Never below zero: after a surplus release a count of -1 would make the next acquire give 0,
    // and a list in use would be dropped.
    this.users = Math.max(0, this.users - 1);
    // Deferred so that a screen opening in the same turn can acquire first; a count going 1, 0, 1
    // keeps the list.
    queueMicrotask(() => {
      this.dropIfUnused();
    });
  }

  async load(): Promise<void> {
    const core = this.core;
    const generation = this.generation;
    core.update({
      installedAppsState: InstalledAppsLoadState.loading,
      clearIssue: core.state.issue?.surface === ClientIssueSurface.preferences,
    });
    try {
      const apps = await this.runner.run(() => core.service.listInstalledApps());
      if (generation !== this.generation) return;
      core.update({ installedApps: apps, installedAppsState: InstalledAppsLoadState.ready });
    } catch (error) {
      if (generation !== this.generation) return;
      core.update({
        issue: issueForFailure(error, ClientIssueSurface.preferences),
        installedAppsState: InstalledAppsLoadState.failed,
      });
    }
  }

  dispose(): void {
    this.generation += 1;
  }

  private dropIfUnused(): void {
    const core = this.core;
    if (this.users !== 0 || !core.isAlive()) return;
    // Cuts off a load still running, which would otherwise bring the list back after the drop.
    this.generation += 1;
    const state = core.state;
    if (
      state.installedApps.length === 0 &&
      state.installedAppsState === InstalledAppsLoadState.idle
    ) {
      return;
    }
    // A preferences issue goes only together with a failed load; beside a ready list it came from
    // something else and stays.
    core.update({
      installedApps: [],
      installedAppsState: InstalledAppsLoadState.idle,
      clearIssue:
        state.installedAppsState === InstalledAppsLoadState.failed &&
        state.issue?.surface === ClientIssueSurface.preferences,
    });
  }
}
