// The only writer of ClientState. Each concern lives in its own part; this class builds them,
// wires them together and is what screens call.
import { ConnectionPhase } from '../documents/index';
import {
  type ClientEnvironmentSource,
  type PreferencesStorage,
  type RuntimeService,
  type ShellCalls,
} from '../core/index';
import { systemClock, type Clock } from '../platform/index';
import type { ProxyScope } from '../documents/index';
import { ClientIssueSurface, sameIssue, type ClientIssue } from './client-issue';
import { StartupPhase, type ClientState, type PreferenceChangeResult } from './client-state';
import { CommandPipeline, RuntimeCommand } from './command-pipeline';
import { ConnectionToggle } from './connection-toggle';
import { ControllerCore, type StateListener } from './controller-core';
import { EventQueue } from './event-queue';
import { ForegroundFollower } from './foreground';
import { InstalledAppsLoader } from './installed-apps';
import { issueForFailure } from './issue-texts';
import { PreferenceChanges } from './preference-changes';
import { PreferenceSaveQueue } from './preference-save-queue';
import { Startup } from './startup';
import { SyncRefresher } from './sync-refresher';

export type ClientControllerDependencies = {
  readonly service: RuntimeService;
  /** Completes when the splash advertisement is over. */
  readonly startupGate: Promise<void>;
  /** Monotonic milliseconds on one stopwatch. */
  readonly elapsed: () => number;
  readonly environment: ClientEnvironmentSource;
  readonly calls: Pick<ShellCalls, 'installedVersion'>;
  readonly storage: PreferencesStorage;
  /**
   * When left out, systemClock is used. The clock goes to the refresher and to start-up, while
   * elapsed goes to the refresher alone.
   */
  readonly clock?: Clock;
};

/**
 * Each part except the SyncRefresher is given the same ControllerCore, which holds the state, so
 * they all see one state and one alive flag. Host commands of several parts share a single
 * CommandPipeline.
 */
export class ClientController {
  private readonly core: ControllerCore;
  private readonly saves: PreferenceSaveQueue;
  private readonly refresher: SyncRefresher;
  private readonly events: EventQueue;
  private readonly connection: ConnectionToggle;
  private readonly foreground: ForegroundFollower;
  private readonly apps: InstalledAppsLoader;
  private readonly preferenceChanges: PreferenceChanges;
  private readonly startup: Startup;
  /**
   * Returned by the service's event stream; calling it ends the subscription made in the
   * constructor.
   */
  private readonly stopListening: () => void;

  constructor(dependencies: ClientControllerDependencies) {
    const clock = dependencies.clock ?? systemClock;
    const service = dependencies.service;
    const core = new ControllerCore(service);
    this.core = core;
    this.saves = new PreferenceSaveQueue(core, dependencies.storage);
    // The pipeline hands back preferences to be stored through this callback, so it needs no
    // knowledge of the save queue.
    const pipeline = new CommandPipeline(core, (preferences) => {
      this.saves.save(preferences);
    });
    // A periodic sync takes the same pipeline as the commands of the other parts instead of
    // calling the service directly.
    this.refresher = new SyncRefresher(
      () => pipeline.run(RuntimeCommand.sync, () => service.sync()),
      dependencies.elapsed,
      clock,
    );
    // Registered once the refresher exists, because the callback uses it. It asks again on each
    // notification instead of tracking what changed.
    core.watch(() => {
      this.refresher.setEnabled(this.refresherMayRun());
    });
    this.events = new EventQueue(core, pipeline);
    this.connection = new ConnectionToggle(core, pipeline);
    // The follower's refresh leaves the report flag at false, so a sync that fails through it
    // resolves to false without showing an issue.
    this.foreground = new ForegroundFollower(core, pipeline, this.refresher, () => this.refresh());
    this.apps = new InstalledAppsLoader(core);
    this.preferenceChanges = new PreferenceChanges(core, pipeline);
    // Start-up passes its own flag on and so decides for itself whether a failed sync is shown.
    this.startup = new Startup(core, pipeline, (report) => this.refresh(report), {
      gate: dependencies.startupGate,
      environment: dependencies.environment,
      calls: dependencies.calls,
      storage: dependencies.storage,
      clock,
    });
    // Subscribed before start-up begins, so events raised during start-up already reach the queue.
    this.stopListening = service.events.listen((event) => {
      this.events.enqueue(event);
    });
    // Comes last because start-up uses the parts built above. A constructor cannot await, so the
    // promise is let go here.
    void this.startup.start();
  }

  /**
   * Reads this, so hand it on as an arrow function or bound, not as a bare method reference.
   */
  getState(): ClientState {
    return this.core.state;
  }

  get state(): ClientState {
    return this.core.state;
  }

  /** The listener runs after every change of the state object; the result unsubscribes. */
  subscribe(listener: StateListener): () => void {
    return this.core.subscribe(listener);
  }

  get isDisposed(): boolean {
    return !this.core.isAlive();
  }

  get isInitialized(): boolean {
    return this.core.initialized;
  }

  get installedVersion(): string | undefined {
    return this.startup.installedVersion;
  }

  start(): Promise<void> {
    return this.startup.start();
  }

  retryStartup(): Promise<void> {
    return this.startup.retry();
  }

  toggleConnection(wantConnected: boolean): Promise<void> {
    return this.connection.toggle(wantConnected);
  }

  /** Whether a sync reply was applied; a failure is shown only when asked for. */
  async refresh(reportFailure = false): Promise<boolean> {
    // The await matters: returning the bare promise would let a rejection bypass the catch and
    // reach the caller.
    try {
      return await this.refresher.run();
    } catch (error) {
      if (reportFailure) {
        // Issue and phase change in one update, so no listener sees the failure while start-up
        // still appears to run.
        this.core.update({
          issue: issueForFailure(error, ClientIssueSurface.background),
          startupPhase: StartupPhase.ready,
        });
      }
      return false;
    }
  }

  setForeground(foreground: boolean): Promise<void> {
    return this.foreground.setForeground(foreground);
  }

  dismissIssue(issue: ClientIssue): void {
    // Compares by content, so a late dismissal of an old issue leaves a different, newer one on
    // screen.
    if (sameIssue(issue, this.core.state.issue)) this.core.update({ clearIssue: true });
  }

  acquireInstalledApps(): void {
    this.apps.acquire();
  }

  releaseInstalledApps(): void {
    this.apps.release();
  }

  loadInstalledApps(): Promise<void> {
    return this.apps.load();
  }

  switchRoute(entryNodeName: string, hostSlug: string): Promise<PreferenceChangeResult> {
    return this.preferenceChanges.switchRoute(entryNodeName, hostSlug);
  }

  setLanSharing(enabled: boolean): Promise<PreferenceChangeResult> {
    return this.preferenceChanges.setLanSharing(enabled);
  }

  setProxyScope(scope: ProxyScope): Promise<PreferenceChangeResult> {
    return this.preferenceChanges.setProxyScope(scope);
  }

  /** The service is disposed by its own container entry, after this. */
  dispose(): void {
    // A second call returns here. The core goes first, so work still in flight finds isAlive false
    // while the parts are being closed.
    if (!this.core.isAlive()) return;
    this.core.dispose();
    this.apps.dispose();
    this.refresher.dispose();
    this.events.clear();
    this.stopListening();
  }

  /**
   * True while idle and still true while connecting; it turns false once connected, in the
   * background, before initialization and after disposal.
   */
  private refresherMayRun(): boolean {
    const core = this.core;
    const phase = core.state.status.phase;
    return (
      core.isAlive() &&
      core.initialized &&
      core.foreground &&
      (phase === ConnectionPhase.disconnected || phase === ConnectionPhase.connecting)
    );
  }
}
