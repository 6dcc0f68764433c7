// Route, LAN sharing and proxy scope: each becomes new preferences that the host must accept.
// One change at a time, never while the tunnel is connecting or disconnecting.
import type { ClientPreferences, ProxyScope } from '../documents/index';
import { ClientIssueSurface, type ClientIssue } from './client-issue';
import { APPLIED_RESULT, AppOperation, PreferenceChangeResult, isBusy } from './client-state';
import { RuntimeCommand, type CommandPipeline } from './command-pipeline';
import type { ControllerCore } from './controller-core';
import { busyNotice, genericIssue, issueForFailure } from './issue-texts';

const notApplied = (issue: ClientIssue): PreferenceChangeResult =>
  new PreferenceChangeResult(false, issue);

export class PreferenceChanges {
  constructor(
    private readonly core: ControllerCore,
    private readonly pipeline: CommandPipeline,
  ) {}

  /**
   * Checks the route against the current configuration before anything is sent, then hands a full
   * copy of the preferences to change. The host must be listed and online, and a refused route
   * comes back as a result rather than a rejection.
   */
  switchRoute(entryNodeName: string, hostSlug: string): Promise<PreferenceChangeResult> {
    const state = this.core.state;
    const config = state.runtimeConfiguration;
    const host = config.hostBySlug(hostSlug);
    // While the configuration lists no entry nodes, any name passes; once it lists some, the name
    // must be one of them.
    const entryKnown =
      config.entryNodes.length === 0 || config.entryNodeByName(entryNodeName) !== undefined;
    if (!entryKnown || host === undefined || !host.online) {
      return Promise.resolve(notApplied(genericIssue(ClientIssueSurface.route)));
    }
    return this.change(
      state.preferences.copyWith({ entryNode: entryNodeName, hostSlug }),
      AppOperation.switchingRoute,
      ClientIssueSurface.route,
    );
  }

  setLanSharing(enabled: boolean): Promise<PreferenceChangeResult> {
    return this.change(
      this.core.state.preferences.copyWith({ lanSharingEnabled: enabled }),
      AppOperation.savingPreferences,
      ClientIssueSurface.preferences,
    );
  }

  setProxyScope(scope: ProxyScope): Promise<PreferenceChangeResult> {
    return this.change(
      this.core.state.preferences.copyWith({ proxyScope: scope }),
      AppOperation.applyingProxyScope,
      ClientIssueSurface.preferences,
    );
  }

  /**
   * Shared path of the three setters. It runs without a pause from the setter's copy to the
   * checks, so the preferences compared here are the ones the copy was built from. It does not
   * write the new preferences into the state itself.
   */
  private async change(
    preferences: ClientPreferences,
    operation: AppOperation,
    surface: ClientIssueSurface,
  ): Promise<PreferenceChangeResult> {
    const core = this.core;
    if (!core.isAlive()) return notApplied(genericIssue(surface));
    // A second change is refused at once with a busy notice instead of being queued.
    if (isBusy(core.state) || core.connection.isRunning) return notApplied(busyNotice(surface));
    // Asking for what is already set, such as LAN sharing on when it is on, succeeds without a
    // call to the host.
    if (preferences.equals(core.state.preferences)) return APPLIED_RESULT;
    // The task below returns nothing, so a failure reaches the caller by overwriting this
    // variable.
    let result: PreferenceChangeResult = APPLIED_RESULT;
    // Nothing awaits between the busy check and here, so this never joins another task.
    await core.connection.run(async () => {
      // Only an issue from the route or preferences surface is cleared; one raised elsewhere stays
      // visible.
      const surfaceNow = core.state.issue?.surface;
      core.update({
        operation,
        clearIssue:
          surfaceNow === ClientIssueSurface.route || surfaceNow === ClientIssueSurface.preferences,
      });
      try {
        await this.pipeline.run(RuntimeCommand.setPreferences, () =>
          core.service.setPreferences(preferences),
        );
        this.endOperation(operation);
      } catch (error) {
        const issue = issueForFailure(error, surface);
        // The issue and the return to idle go out in one update, and idle is set only if this
        // operation is still the current one.
        core.update({
          issue,
          operation: core.state.operation === operation ? AppOperation.idle : undefined,
        });
        result = notApplied(issue);
      }
    });
    return result;
  }

  /**
   * The state may have moved to another operation during the host call; the comparison keeps that
   * one from being reset to idle.
   */
  private endOperation(operation: AppOperation): void {
    if (this.core.state.operation === operation) {
      this.core.update({ operation: AppOperation.idle });
    }
  }
}
