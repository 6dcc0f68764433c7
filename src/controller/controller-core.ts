// What every part of the controller shares: the one state value, its listeners, the liveness
// flag and the counters that make late results harmless.
import type { RuntimeService } from '../core/index';
import { INITIAL_CLIENT_STATE, type ClientState, type ClientStateChanges } from './client-state';
import { JoinableRunner } from './joinable-runner';

export type StateListener = () => void;

export class ControllerCore {
  private value: ClientState = INITIAL_CLIENT_STATE;
  private readonly listeners = new Set<StateListener>();
  private readonly watchers: StateListener[] = [];
  private isDisposed = false;
  private isInitialized = false;
  private isForeground = true;

  /** Incremented by every command; events that arrived before are dropped. */
  eventGeneration = 0;
  /** Incremented by `connect`, `disconnect` and `setPreferences`. */
  mutationRevision = 0;
  /** Incremented whenever a reply's bootstrap is applied, so a held-back one knows it is older. */
  bootstrapRevision = 0;
  /** Consecutive failures while handling runtime events. */
  handlingFailures = 0;
  /** Connect, disconnect, the forced disconnect and preference changes, never overlapping. */
  readonly connection = new JoinableRunner();
  /** The connect/disconnect toggle; repeated taps join it. */
  readonly toggle = new JoinableRunner();

  constructor(readonly service: RuntimeService) {}

  get state(): ClientState {
    return this.value;
  }

  /** Every step re-checks this after each wait. */
  isAlive(): boolean {
    return !this.isDisposed;
  }

  get initialized(): boolean {
    return this.isInitialized;
  }

  get foreground(): boolean {
    return this.isForeground;
  }

  get toggleInFlight(): boolean {
    return this.toggle.isRunning;
  }

  /** Listeners are told only when the state object changes identity. */
  update(changes: ClientStateChanges): void {
    if (this.isDisposed) return;
    const next = this.value.copyWith(changes);
    if (next === this.value) return;
    this.value = next;
    this.tellWatchers();
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: StateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Internal followers of every new state and of the flags below. */
  watch(watcher: StateListener): void {
    this.watchers.push(watcher);
  }

  markInitialized(): void {
    this.isInitialized = true;
    this.tellWatchers();
  }

  setForeground(foreground: boolean): void {
    this.isForeground = foreground;
    this.tellWatchers();
  }

  dispose(): void {
    this.isDisposed = true;
    this.tellWatchers();
  }

  private tellWatchers(): void {
    for (const watcher of this.watchers) watcher();
  }
}
